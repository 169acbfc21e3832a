// The signed-in member's security settings: verification codes for the security pages, the login
// and trade passwords, the bound e-mail and mobile, and the authenticator (time-based codes as RFC
// 6238 computes them). The codes "sent" are read back through /__dev/codes (auth.ts).
//
// Controls: POST /__dev/codes-config {expireSeconds?: 60 | 300 | null, resendSeconds?}; GET
// /__dev/google?id= (the current authenticator code of the member's secret); POST /__dev/google
// {shape?: "text" | "object" | "objectWithQr", id?, bound?}.

import { createHmac, randomBytes } from "node:crypto";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import {
  type CodeScene,
  type DemoAccounts,
  type DemoUser,
  demoAccounts,
  normalizeCountryCode,
  passwordMatches,
} from "../demo_accounts.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";

/**
 * The member a control acts on when its request names no id.
 */
const DEMO_ID = "10001";
/**
 * The two lookaheads ask for at least one letter and one digit anywhere; the rest limits the
 * length to 8 to 20 and the characters to letters, digits and the listed signs. "abcdefgh" fails
 * for want of a digit, "abcdefg1" passes.
 */
const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d!@#$%^&*()_+]{8,20}$/;
const TRADE_PASSWORD = /^\d{6}$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Digits alone, without a plus sign or spaces, because the country code travels in its own field.
 */
const MOBILE = /^\d{4,15}$/;
/**
 * The scenes the send route accepts. Another scene is refused there even if CodeScene knows it.
 */
const SECURITY_SCENES: readonly CodeScene[] = [
  "MEMBER_UPDATE_PASSWORD",
  "MEMBER_BIND_EMAIL",
  "MEMBER_UPDATE_MOBILE",
];

/**
 * One answer for a code that is wrong, expired or already spent: the routes just learn from
 * consumeCode whether it took the code.
 */
const BAD_CODE = new ApiError(1002014000, "The verification code is wrong or has expired");
const NOT_SIGNED_IN = new ApiError(401, "Login expired, please sign in again");

const GOOGLE_SHAPES = ["text", "object", "objectWithQr"] as const;
type GoogleShape = (typeof GOOGLE_SHAPES)[number];

interface SecuritySlice {
  /** Seconds a sent code counts, as the answer says; null: the answer names none. */
  expireSeconds: 60 | 300 | null;
  /** A second code to the same target within this many seconds is refused. */
  resendSeconds: number;
  /**
   * Form of the createGoogleCode answer: the bare key as a string, an object holding it, or that
   * object with an otpauth address for a QR image.
   */
  googleShape: GoogleShape;
  /** The secret handed out last, per member, until it is bound. */
  readonly googlePending: Map<string, string>;
  /**
   * The key that unbinding checks codes against, per member. It goes together with the user's
   * googleCodeSet, so a change to one has to change the other.
   */
  readonly googleBound: Map<string, string>;
}

/**
 * A body that is missing, an array or a plain value counts as an object without fields, so the
 * routes refuse it through their own checks instead of failing on a property read.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  // Trimming happens both when a code is sent and when an e-mail or mobile is bound, so the two
  // requests arrive at the same target despite stray spaces.
  return typeof value === "string" ? value.trim() : "";
}

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/**
 * Collects bits from the left and writes a character for each full five. "12" is 00110001
 * 00110010: the first five bits give 6, "G", the next five 4, "E", the next five 25, "Z", and one
 * bit is left. Old bits stay in value and may run off its 32-bit top, which is harmless because no
 * more than the lowest 12 are still to be read.
 */
export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // One to four remaining bits are filled up with zeros on the right: the single byte 00110001
  // leaves 001, which becomes 00100, "E". No padding signs are added.
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/**
 * The reverse of base32Encode. Padding at the end is dropped, lower case is accepted, and
 * characters outside the alphabet are skipped without an error. Bits that do not fill a last byte
 * are discarded, so "GE" gives ten bits and one byte, 00110001.
 */
function base32Decode(textValue: string): Buffer {
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of textValue.replace(/=+$/, "").toUpperCase()) {
    const index = BASE32.indexOf(char);
    if (index < 0) continue;
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The six-digit time-based code of a base-32 secret (HMAC-SHA1, 30-second steps). */
export function totpCode(secret: string, atMs: number): string {
  // The step number is hashed as eight bytes, highest first. At 59,000 ms it is 1, and it stays 1
  // until 60,000 ms.
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 1000 / 30)));
  const hmac = createHmac("sha1", base32Decode(secret)).update(counter).digest();
  // The low four bits of the last byte choose where to read, 0 to 15. Four bytes from there end at
  // byte 18 at the latest, inside the 20 of a SHA-1 digest. Clearing the top bit leaves a 31-bit
  // number.
  const offset = (hmac[hmac.length - 1] ?? 0) & 0x0f;
  const binary = hmac.readUInt32BE(offset) & 0x7fffffff;
  // The remainder can be short, so zeros are put in front: 81804 becomes "081804".
  return String(binary % 1_000_000).padStart(6, "0");
}

/** The code of the current step or of the ones just before and after, as authenticator apps drift. */
function totpAccepts(secret: string, code: unknown): boolean {
  if (typeof code !== "string" || !/^\d{6}$/.test(code.trim())) return false;
  // The clock is read once, so the three shifts are measured from the same moment. At second 59
  // the codes of steps 0, 1 and 2 are accepted.
  const now = Date.now();
  return [-30_000, 0, 30_000].some((shift) => totpCode(secret, now + shift) === code.trim());
}

function member(accounts: DemoAccounts, request: ApiRequest): DemoUser {
  const user = accounts.userForToken(request.token);
  // Routes call this before they look at the body, so a request without a valid session gets 401
  // whatever else is wrong with it.
  if (user === null) throw NOT_SIGNED_IN;
  return user;
}

function byId(accounts: DemoAccounts, fields: Record<string, unknown>): DemoUser | null {
  // An id that is absent or not a string means the demo member, while a string that matches nobody
  // gives null, which the controls answer with 404.
  const id = typeof fields.id === "string" ? fields.id : DEMO_ID;
  return accounts.users().find((user) => user.id === id) ?? null;
}

/** The member's own address or number that a password change's code goes to. */
function ownTarget(user: DemoUser, type: unknown): string {
  // Sending a password code and spending it both find the target here, so the change has to name
  // the same channel the code was sent over. Another type, or a channel the account has no value
  // for, ends in the error below.
  if (type === "EMAIL" && user.email !== null) return user.email;
  if (type === "SMS" && user.mobile !== null) return user.mobile;
  throw new ApiError(1004020001, "No verified address of that kind is bound to this account");
}

const memberSecurity: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  // Starting values until a control changes them: a code counts for five minutes, and a repeat has
  // to wait one minute.
  const slice = registry.state.slice<SecuritySlice>("member.security", () => ({
    expireSeconds: 300,
    resendSeconds: 60,
    googleShape: "objectWithQr",
    googlePending: new Map(),
    googleBound: new Map(),
  }));

  registry.api("POST", "/member/verify/send", (request) => {
    const user = member(accounts, request);
    const body = fieldsOf(request.body);
    const scene = SECURITY_SCENES.find((known) => known === body.scene);
    if (scene === undefined) throw new ApiError(1002014001, "Unknown verification scene");
    const type = body.type;
    if (type !== "EMAIL" && type !== "SMS") throw new ApiError(1002014002, "Unknown verification channel");
    const target = text(body.target);
    let countryCode: string | null = null;
    // The target has to equal the member's own address exactly, after trimming. For a mobile that
    // is the number without its country code.
    if (scene === "MEMBER_UPDATE_PASSWORD") {
      if (target !== ownTarget(user, type)) {
        throw new ApiError(1004020002, "Codes for a password go to the account's own address");
      }
    } else if (scene === "MEMBER_BIND_EMAIL") {
      if (type !== "EMAIL" || !EMAIL.test(target))
        throw new ApiError(1002001001, "Enter a valid e-mail address");
      // An address that belongs to nobody or to this same member passes; one held by another
      // member is refused before any code is recorded.
      const owner = accounts.byEmail(target);
      if (owner !== null && owner.id !== user.id)
        throw new ApiError(1004020003, "This e-mail address is already in use");
    } else {
      countryCode = normalizeCountryCode(body.countryCode);
      if (type !== "SMS" || !MOBILE.test(target))
        throw new ApiError(1002001002, "Enter a valid mobile number");
      if (countryCode === null) throw new ApiError(1002001003, "Choose a country or region");
      const owner = accounts.byMobile(countryCode, target);
      if (owner !== null && owner.id !== user.id)
        throw new ApiError(1004020004, "This mobile number is already in use");
    }
    const state = slice();
    const last = accounts.lastCode(target, scene);
    // Without an earlier code the member ids cannot match, so a first request passes. The wait
    // counts just this member's last code for the same target and scene: with 60 seconds a repeat
    // after 59,999 ms is refused and one after 60,000 ms passes. A wait of 0 refuses nothing.
    if (last?.memberId === user.id && Date.now() - last.sentAt < state.resendSeconds * 1000) {
      throw new ApiError(1002014003, "A code was sent a moment ago; please wait before asking again");
    }
    // The lifetime is handed over with the code at this moment, so a later change of the setting
    // is meant for the codes sent after it. With a null setting no lifetime is passed and the
    // answer names none.
    accounts.recordCode({
      scene,
      target,
      type,
      countryCode,
      memberId: user.id,
      ...(state.expireSeconds === null ? {} : { lifetimeMs: state.expireSeconds * 1000 }),
    });
    return state.expireSeconds === null ? {} : { expireSeconds: state.expireSeconds };
  });

  // {expireSeconds?: 60 | 300 | null, resendSeconds?}: what the next code answers say and how soon
  // another may be asked for.
  registry.raw("POST", "/__dev/codes-config", (_req, res, _url, raw) => {
    const fields = fieldsOf(parseJson(raw));
    const state = slice();
    // Presence is tested, not value, because null is a valid setting here and an absent field has
    // to leave the present one alone.
    if ("expireSeconds" in fields) {
      const value = fields.expireSeconds;
      if (value !== null && value !== 60 && value !== 300)
        return sendJson(res, 400, '{"error":"bad expireSeconds"}');
      state.expireSeconds = value;
    }
    if ("resendSeconds" in fields) {
      const value = fields.resendSeconds;
      if (typeof value !== "number" || !Number.isInteger(value) || value < 0)
        return sendJson(res, 400, '{"error":"bad resendSeconds"}');
      state.resendSeconds = value;
    }
    sendJson(res, 200, '{"ok":true}');
  });

  registry.api("POST", "/member/app/user/update-password", (request) => {
    const user = member(accounts, request);
    const body = fieldsOf(request.body);
    const old = body.oldPassword;
    // The old password is compared as typed, without trimming, and before the code is touched.
    if (typeof old !== "string" || !passwordMatches(old, user.passwordHash)) {
      throw new ApiError(1004020010, "The current password is not correct");
    }
    const password = body.password;
    if (typeof password !== "string" || !LOGIN_PASSWORD.test(password)) {
      throw new ApiError(1002002001, "The password must be 8 to 20 letters and digits");
    }
    if (body.confirmPword !== password) throw new ApiError(1002002002, "The two passwords do not match");
    // Taking the code uses it up, so it comes after the checks of the passwords: a member who
    // mistypes one can try again with the same code.
    if (!accounts.consumeCode(ownTarget(user, body.type), "MEMBER_UPDATE_PASSWORD", body.code, user.id)) {
      throw BAD_CODE;
    }
    accounts.setPassword(user, password);
    // A new login password ends every session, this one included.
    accounts.revokeAllOf(user);
    return null;
  });

  registry.api("POST", "/member/app/user/updateCapitalPword", (request) => {
    const user = member(accounts, request);
    const body = fieldsOf(request.body);
    const password = body.password;
    if (typeof password !== "string" || !TRADE_PASSWORD.test(password)) {
      throw new ApiError(1004020011, "The trade password is six digits");
    }
    if (body.confirmPword !== password) throw new ApiError(1002002002, "The two passwords do not match");
    // Trade and login password share one scene, so the code has to be looked up under
    // MEMBER_UPDATE_PASSWORD here as well.
    if (!accounts.consumeCode(ownTarget(user, body.type), "MEMBER_UPDATE_PASSWORD", body.code, user.id)) {
      throw BAD_CODE;
    }
    user.tradePassword = password;
    // The flag is what the user record reports to the app, so it has to be set along with the
    // password.
    user.capitalPasswordSet = true;
    return null;
  });

  registry.api("POST", "/member/app/user/bindEmail", (request) => {
    const user = member(accounts, request);
    const body = fieldsOf(request.body);
    const email = text(body.email);
    if (!EMAIL.test(email)) throw new ApiError(1002001001, "Enter a valid e-mail address");
    // A member without an e-mail leaves oldEmail out, which becomes null and matches the empty
    // account. A member who has one must send it exactly, capitals included.
    const oldEmail = body.oldEmail === undefined ? null : text(body.oldEmail);
    if ((user.email ?? null) !== oldEmail)
      throw new ApiError(1004020012, "The current e-mail address does not match");
    // Checked again although the send route did so, because another member may have bound the
    // address since the code went out.
    const owner = accounts.byEmail(email);
    if (owner !== null && owner.id !== user.id)
      throw new ApiError(1004020003, "This e-mail address is already in use");
    // The code was sent to the new address, so it is looked up there and not under the current
    // one.
    if (!accounts.consumeCode(email, "MEMBER_BIND_EMAIL", body.code, user.id)) throw BAD_CODE;
    user.email = email;
    return null;
  });

  registry.api("POST", "/member/app/user/bindPhoneNum", (request) => {
    const user = member(accounts, request);
    const body = fieldsOf(request.body);
    const mobile = text(body.mobile);
    const countryCode = normalizeCountryCode(body.countryCode);
    if (!MOBILE.test(mobile)) throw new ApiError(1002001002, "Enter a valid mobile number");
    if (countryCode === null) throw new ApiError(1002001003, "Choose a country or region");
    const oldMobile = body.oldMobile === undefined ? null : text(body.oldMobile);
    const oldCountryCode =
      body.oldCountryCode === undefined ? null : normalizeCountryCode(body.oldCountryCode);
    // Number and country code both have to match the bound ones. For a member without a mobile,
    // oldMobile has to be absent and the country code is not compared.
    if (user.mobile !== oldMobile || (user.mobile !== null && user.countryCode !== oldCountryCode)) {
      throw new ApiError(1004020013, "The current mobile number does not match");
    }
    const owner = accounts.byMobile(countryCode, mobile);
    if (owner !== null && owner.id !== user.id)
      throw new ApiError(1004020004, "This mobile number is already in use");
    if (!accounts.consumeCode(mobile, "MEMBER_UPDATE_MOBILE", body.code, user.id)) throw BAD_CODE;
    user.mobile = mobile;
    user.countryCode = countryCode;
    return null;
  });

  registry.api("POST", "/member/app/user/createGoogleCode", (request) => {
    const user = member(accounts, request);
    const state = slice();
    // A bound key has to be unbound first, so it cannot be replaced without one of its codes.
    if (user.googleCodeSet) throw new ApiError(1004020020, "An authenticator is already bound");
    // Ten bytes are 80 bits, exactly 16 characters, so the key needs no filling at its end.
    const secret = base32Encode(randomBytes(10));
    // A second request replaces the pending key, after which a bind with the first one is refused.
    state.googlePending.set(user.id, secret);
    if (state.googleShape === "text") return secret;
    if (state.googleShape === "object") return { secret };
    // The label is encoded because an address holds signs such as @. The period and digits given
    // in the address have to agree with totpCode, or the app would show codes the server refuses.
    const label = encodeURIComponent(`Zorvane:${user.email ?? user.mobile ?? user.nickname}`);
    return { secret, qrcode: `otpauth://totp/${label}?secret=${secret}&issuer=Zorvane&period=30&digits=6` };
  });

  registry.api("POST", "/member/app/user/bindGoogleCode", (request) => {
    const user = member(accounts, request);
    const body = fieldsOf(request.body);
    const pending = slice().googlePending.get(user.id);
    if (pending === undefined || body.secret !== pending) {
      throw new ApiError(1004020021, "This key has expired; open the binding again");
    }
    // A wrong code leaves the key pending, so the member can try again without fetching a new one.
    if (!totpAccepts(pending, body.code))
      throw new ApiError(1004020022, "The authenticator code is not correct");
    // The key moves from pending to bound and the user's flag follows. Sending the same bind again
    // then finds no pending key and is refused.
    slice().googlePending.delete(user.id);
    slice().googleBound.set(user.id, pending);
    user.googleCodeSet = true;
    return null;
  });

  registry.api("POST", "/member/app/user/unbindGoogleCode", (request) => {
    const user = member(accounts, request);
    const bound = slice().googleBound.get(user.id);
    // Both the stored key and the user's flag are needed; with either one absent there is nothing
    // to unbind.
    if (bound === undefined || !user.googleCodeSet)
      throw new ApiError(1004020023, "No authenticator is bound");
    if (!totpAccepts(bound, fieldsOf(request.body).code)) {
      throw new ApiError(1004020022, "The authenticator code is not correct");
    }
    slice().googleBound.delete(user.id);
    user.googleCodeSet = false;
    return null;
  });

  registry.raw("GET", "/__dev/google", (_req, res, url) => {
    const user = byId(accounts, { id: url.searchParams.get("id") ?? undefined });
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    // A bound key goes before a pending one, so the code fits what unbinding checks. During a
    // first binding just the pending key exists, and with neither the answer's code is null.
    const secret = slice().googleBound.get(user.id) ?? slice().googlePending.get(user.id);
    sendJson(res, 200, JSON.stringify({ code: secret === undefined ? null : totpCode(secret, Date.now()) }));
  });

  registry.raw("POST", "/__dev/google", (_req, res, _url, raw) => {
    const fields = fieldsOf(parseJson(raw));
    const state = slice();
    if ("shape" in fields) {
      const shape = GOOGLE_SHAPES.find((known) => known === fields.shape);
      if (shape === undefined) return sendJson(res, 400, '{"error":"bad shape"}');
      state.googleShape = shape;
    }
    // Binding by control makes a new random key that the answer does not show; its codes are read
    // through the GET above. Any value other than true removes the bound key and clears the flag.
    if ("bound" in fields) {
      const user = byId(accounts, fields);
      if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
      if (fields.bound === true) state.googleBound.set(user.id, base32Encode(randomBytes(10)));
      else state.googleBound.delete(user.id);
      user.googleCodeSet = fields.bound === true;
    }
    sendJson(res, 200, '{"ok":true}');
  });
};

export default memberSecurity;
