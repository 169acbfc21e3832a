// The demo back end's members, their sessions and the verification codes sent to them, per tenant.
// Other modules reach the signed-in user through `demoAccounts(registry.state).userForToken(...)`.

import { randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";
import type { DemoState } from "./demo_state.ts";
import { RawJson } from "./envelope.ts";

/** A member signed in from the start of every tenant, for tests that need a session at once. */
export const DEMO_USER_ID = "9007199254740993";
export const DEMO_ACCESS_TOKEN = "demo-access-token-7f3c9a";

export interface DemoUser {
  /** Decimal digits; sent as a JSON integer, which may pass 2^53. */
  readonly id: string;
  email: string | null;
  /** The dialling code without "+" and blanks, such as "1" or "86". */
  countryCode: string | null;
  mobile: string | null;
  passwordHash: string;
  readonly inviteCode: string;
  nickname: string;
  avatar: string;
  /** Any JSON value (a test may serve an odd one); undefined leaves the member out. */
  capitalPasswordSet: unknown;
  /** The six-digit trade password the withdrawal and transfer writes check; null when none is set. */
  tradePassword: string | null;
  googleCodeSet: boolean;
  sex: 1 | 2 | null;
  levelName: string;
  /** The user chose their own picture (otherwise an old default picture is not shown). */
  avatarModified: boolean;
  official: boolean;
  /** Served instead of the dialling code when set (a test's odd value, such as null). */
  countryCodeRecord?: unknown;
}

/** Where the seeded pictures are served; "" keeps the default picture. */
export const AVATAR_PATH = "/media/avatars/";

/** The answer of "/member/app/user/get"; a picture served here gets the request's origin. */
export function userRecord(user: DemoUser, origin: string) {
  return {
    id: new RawJson(user.id),
    nickname: user.nickname,
    avatar: user.avatar.startsWith(AVATAR_PATH) ? `${origin}${user.avatar}` : user.avatar,
    inviteCode: user.inviteCode,
    email: user.email ?? "",
    mobile: user.mobile ?? "",
    countryCode:
      user.countryCodeRecord !== undefined
        ? user.countryCodeRecord
        : user.countryCode === null
          ? ""
          : `+${user.countryCode}`,
    sex: user.sex,
    avatarModified: user.avatarModified,
    isOfficialUser: user.official,
    googleCodeSet: user.googleCodeSet,
    capitalPasswordSet: user.capitalPasswordSet,
    level: { name: user.levelName },
  };
}

export type CodeScene =
  | "MEMBER_REGISTER"
  | "MEMBER_RESET_PASSWORD"
  | "MEMBER_UPDATE_PASSWORD"
  | "MEMBER_BIND_EMAIL"
  | "MEMBER_UPDATE_MOBILE";

export const CODE_SCENES: readonly CodeScene[] = [
  "MEMBER_REGISTER",
  "MEMBER_RESET_PASSWORD",
  "MEMBER_UPDATE_PASSWORD",
  "MEMBER_BIND_EMAIL",
  "MEMBER_UPDATE_MOBILE",
];

export interface SentCode {
  readonly scene: CodeScene;
  /** The e-mail address or the mobile number, as the app sent it (trimmed). */
  readonly target: string;
  readonly type: "EMAIL" | "SMS";
  readonly countryCode: string | null;
  readonly code: string;
  readonly sentAt: number;
  /** The signed-in member a code was asked for (the security pages); null for the public flows. */
  readonly memberId?: string | null;
  /** How long it counts; the default lifetime when absent. */
  readonly lifetimeMs?: number;
  used: boolean;
}

/** The registration switches; any JSON value, so that tests can send odd ones (null, "false"). */
export interface RegisterConfig {
  registerEmailVerifyEnabled: unknown;
  registerMobileVerifyEnabled: unknown;
  /** Whether a registration answers with a token (signed in) or with null. */
  registerReturnsToken: boolean;
}

interface AccountsSlice {
  readonly users: DemoUser[];
  readonly tokens: Map<string, string>;
  readonly codes: SentCode[];
  readonly inviteCodes: Set<string>;
  readonly config: RegisterConfig;
  nextId: bigint;
}

export const CODE_LIFETIME_MS = 10 * 60 * 1000;

export function normalizeCountryCode(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const digits = value.replace(/^\++/, "").replace(/\s/g, "");
  return /^\d{1,4}$/.test(digits) ? digits : null;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString("hex")}:${hash.toString("hex")}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(":");
  if (saltHex === undefined || hashHex === undefined) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

interface SeedUser {
  readonly id: string;
  readonly email: string | null;
  readonly countryCode: string | null;
  readonly mobile: string | null;
  readonly password: string;
  readonly inviteCode: string;
  readonly nickname: string;
  readonly capitalPasswordSet: boolean;
  readonly sex: 1 | 2 | null;
  readonly levelName: string;
  /** A picture of our own under /media/avatars/, or none. */
  readonly avatar?: string;
}

/** Listed in devserver/README.md; keep the two in step. */
export const SEED_USERS: readonly SeedUser[] = [
  {
    id: "10001",
    email: "demo@zorvane.test",
    countryCode: "1",
    mobile: "2025550143",
    password: "Demo2024pass",
    inviteCode: "ZV8K2M",
    nickname: "Demo Trader",
    capitalPasswordSet: true,
    sex: 1,
    levelName: "VIP 2",
    avatar: "demo-trader.svg",
  },
  {
    id: DEMO_USER_ID,
    email: "mira.okafor@example.com",
    countryCode: "1",
    mobile: "5550142",
    password: "Mira2024pass",
    inviteCode: "ZV8K2Q",
    nickname: "Mira Okafor",
    capitalPasswordSet: false,
    sex: 2,
    levelName: "VIP 3",
    avatar: "mira-okafor.svg",
  },
  {
    id: "10002",
    email: "lin.wei@zorvane.test",
    countryCode: "86",
    mobile: "13800138000",
    password: "Lin2024pass",
    inviteCode: "ZVLW88",
    nickname: "Lin Wei",
    capitalPasswordSet: false,
    sex: 2,
    levelName: "VIP 1",
  },
  {
    id: "10003",
    email: null,
    countryCode: "44",
    mobile: "7700900123",
    password: "Oliver2024",
    inviteCode: "ZVOL44",
    nickname: "Oliver Hart",
    capitalPasswordSet: false,
    sex: null,
    levelName: "VIP 0",
  },
];

/** A code for registrations that no member owns. */
export const OPEN_INVITE_CODE = "ZORVANE";

// Hashing is slow on purpose; every tenant shares the seed hashes made once.
let seedHashes: Map<string, string> | null = null;

function seedHash(user: SeedUser): string {
  seedHashes ??= new Map(SEED_USERS.map((seed) => [seed.id, hashPassword(seed.password)]));
  return seedHashes.get(user.id) ?? hashPassword(user.password);
}

function seed(): AccountsSlice {
  const users = SEED_USERS.map(
    (user): DemoUser => ({
      id: user.id,
      email: user.email,
      countryCode: user.countryCode,
      mobile: user.mobile,
      passwordHash: seedHash(user),
      inviteCode: user.inviteCode,
      nickname: user.nickname,
      // Completed with the request's origin when the record is served.
      avatar: user.avatar === undefined ? "" : `${AVATAR_PATH}${user.avatar}`,
      capitalPasswordSet: user.capitalPasswordSet,
      // Listed in devserver/README.md: the demo account's trade password.
      tradePassword: user.capitalPasswordSet ? "135790" : null,
      googleCodeSet: false,
      sex: user.sex,
      levelName: user.levelName,
      avatarModified: user.avatar !== undefined,
      official: false,
    }),
  );
  return {
    users,
    tokens: new Map([[DEMO_ACCESS_TOKEN, DEMO_USER_ID]]),
    codes: [],
    inviteCodes: new Set([OPEN_INVITE_CODE, ...users.map((user) => user.inviteCode)]),
    config: {
      registerEmailVerifyEnabled: true,
      registerMobileVerifyEnabled: true,
      registerReturnsToken: true,
    },
    nextId: 20001n,
  };
}

export class DemoAccounts {
  constructor(private readonly slice: () => AccountsSlice) {}

  get config(): RegisterConfig {
    return this.slice().config;
  }

  users(): readonly DemoUser[] {
    return this.slice().users;
  }

  userForToken(token: string | null): DemoUser | null {
    if (token === null) return null;
    const id = this.slice().tokens.get(token);
    return id === undefined ? null : (this.slice().users.find((user) => user.id === id) ?? null);
  }

  byEmail(email: string): DemoUser | null {
    const wanted = email.trim().toLowerCase();
    return this.slice().users.find((user) => user.email?.toLowerCase() === wanted) ?? null;
  }

  /** Without a dialling code, the mobile number alone must name one member. */
  byMobile(countryCode: string | null, mobile: string): DemoUser | null {
    const number = mobile.trim();
    const matches = this.slice().users.filter(
      (user) => user.mobile === number && (countryCode === null || user.countryCode === countryCode),
    );
    return matches.length === 1 ? (matches[0] ?? null) : null;
  }

  isInviteCode(code: string): boolean {
    return this.slice().inviteCodes.has(code.trim().toUpperCase());
  }

  addUser(fields: {
    email: string | null;
    countryCode: string | null;
    mobile: string | null;
    password: string;
  }) {
    const slice = this.slice();
    const id = slice.nextId.toString();
    slice.nextId += 1n;
    let inviteCode: string;
    do inviteCode = `ZV${randomBytes(3).toString("hex").toUpperCase()}`;
    while (slice.inviteCodes.has(inviteCode));
    const user: DemoUser = {
      id,
      email: fields.email,
      countryCode: fields.countryCode,
      mobile: fields.mobile,
      passwordHash: hashPassword(fields.password),
      inviteCode,
      nickname: fields.email?.split("@")[0] ?? `user${fields.mobile?.slice(-4) ?? id}`,
      avatar: "",
      capitalPasswordSet: false,
      tradePassword: null,
      googleCodeSet: false,
      sex: null,
      levelName: "VIP 0",
      avatarModified: false,
      official: false,
    };
    slice.users.push(user);
    slice.inviteCodes.add(inviteCode);
    return user;
  }

  setPassword(user: DemoUser, password: string): void {
    user.passwordHash = hashPassword(password);
  }

  issueToken(user: DemoUser): string {
    const token = randomBytes(24).toString("base64url");
    this.slice().tokens.set(token, user.id);
    return token;
  }

  revokeToken(token: string): boolean {
    return this.slice().tokens.delete(token);
  }

  revokeAllOf(user: DemoUser): void {
    const tokens = this.slice().tokens;
    for (const [token, id] of tokens) if (id === user.id) tokens.delete(token);
  }

  recordCode(fields: Omit<SentCode, "code" | "sentAt" | "used">): SentCode {
    const sent: SentCode = {
      ...fields,
      code: randomInt(0, 1_000_000).toString().padStart(6, "0"),
      sentAt: Date.now(),
      used: false,
    };
    this.slice().codes.push(sent);
    return sent;
  }

  /** The newest code sent to the target, of the scene when one is given. */
  lastCode(target: string, scene: CodeScene | null): SentCode | null {
    const codes = this.slice().codes;
    for (let index = codes.length - 1; index >= 0; index -= 1) {
      const sent = codes[index]!;
      if (sent.target === target.trim() && (scene === null || sent.scene === scene)) return sent;
    }
    return null;
  }

  /** Whether the newest code of the target and scene is the one given, unused and unexpired. */
  codeMatches(target: string, scene: CodeScene, code: unknown, memberId: string | null = null): boolean {
    const sent = this.lastCode(target, scene);
    if (sent === null || sent.used || typeof code !== "string") return false;
    if (memberId !== null && sent.memberId !== memberId) return false;
    if (Date.now() - sent.sentAt > (sent.lifetimeMs ?? CODE_LIFETIME_MS)) return false;
    return sent.code === code.trim();
  }

  /** Uses up the newest unexpired code of the target and scene when it is the one given. */
  consumeCode(target: string, scene: CodeScene, code: unknown, memberId: string | null = null): boolean {
    if (!this.codeMatches(target, scene, code, memberId)) return false;
    const sent = this.lastCode(target, scene);
    if (sent !== null) sent.used = true;
    return true;
  }
}

const byState = new WeakMap<DemoState, DemoAccounts>();

/** The one account store of a demo server; any module may call this. */
export function demoAccounts(state: DemoState): DemoAccounts {
  let accounts = byState.get(state);
  if (accounts === undefined) {
    accounts = new DemoAccounts(state.slice("auth.accounts", seed));
    byState.set(state, accounts);
  }
  return accounts;
}
