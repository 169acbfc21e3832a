// Readers of the profile home's answers: the user, the wallet total, the membership levels with the
// team overview, and the site. A user, wallet or site answer must be null or an object, a level list
// an array; anything else is the parsing failure.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import { readList, readObject } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber, type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import { PROFILE_ZERO, ProfileDecimal, readProfileDecimal } from "../domain/profile_decimal.ts";
import { webOriginOf } from "../domain/profile_invite_link.ts";
import type {
  MembershipCard,
  ProfileMembership,
  ProfileSite,
  ProfileUser,
  ProfileWallet,
} from "../domain/profile_models.ts";

const EMPTY: JsonObject = Object.freeze({});

/** Null is the empty object; any other value that is not an object fails. */
function optionalObject(data: unknown): JsonObject {
  if (data === null || data === undefined) return EMPTY;
  const record = readObject(data);
  if (record === null) throw AppFailure.parsing;
  return record;
}

function isNumber(value: unknown): boolean {
  return isLosslessNumber(value) || typeof value === "number";
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A number, or a trimmed number text, that is finite and above 0, rounded halves away from zero. */
function positiveInteger(value: unknown): number | null {
  const decimal = readDecimal(value, { fromText: true });
  if (decimal === null || decimal.lte(0)) return null;
  const rounded = new ProfileDecimal(decimal).toDecimalPlaces(0, ProfileDecimal.ROUND_HALF_UP).toNumber();
  return Number.isSafeInteger(rounded) && rounded > 0 ? rounded : null;
}

/** The first run of digits in a text, as an integer. */
function digitsIn(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const run = /\d+/.exec(value)?.[0];
  if (run === undefined) return null;
  const parsed = Number(run);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function isOneOrTrue(value: unknown): boolean {
  return value === true || (isNumber(value) && readDecimal(value)?.eq(1) === true);
}

/** A membership level: "level" as an object ({name: "VIP 3"} or {level: 3}), else "vipLevel", "levelNo". */
export function readProfileLevel(object: JsonObject): number {
  const level = readObject(jsonField(object, "level"));
  if (level !== null) {
    const fromName = digitsIn(jsonField(level, "name"));
    if (fromName !== null) return fromName;
    const inner = positiveInteger(jsonField(level, "level"));
    if (inner !== null) return inner;
  }
  return positiveInteger(jsonField(object, "vipLevel")) ?? positiveInteger(jsonField(object, "levelNo")) ?? 0;
}

/** An integer id as its exact digits; a non-blank text trimmed. */
function userId(value: unknown): string | null {
  if (isLosslessNumber(value) || typeof value === "number") {
    const text = isLosslessNumber(value) ? value.value : String(value);
    return /^-?\d+$/.test(text) ? BigInt(text).toString() : null;
  }
  const text = trimmedText(value);
  return text === "" ? null : text;
}

/** A text as it stands, or a number's own text; null and anything else count as absent. */
function countryCodeOf(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function sexOf(value: unknown): 1 | 2 | null {
  if (!isNumber(value)) return null;
  const decimal = readDecimal(value);
  if (decimal?.eq(1) === true) return 1;
  if (decimal?.eq(2) === true) return 2;
  return null;
}

export function parseProfileUser(data: unknown): ProfileUser {
  const record = optionalObject(data);
  const any = (keys: readonly string[]) => keys.some((key) => isOneOrTrue(jsonField(record, key)));
  return Object.freeze({
    id: userId(jsonField(record, "id")),
    nickname: trimmedText(jsonField(record, "nickname")),
    avatar: trimmedText(jsonField(record, "avatar")),
    official: any(["isOfficialUser", "isOfficial", "officialUser"]),
    avatarModified: any(["avatarModified", "avatarChanged", "customAvatar"]),
    inviteCode: trimmedText(jsonField(record, "inviteCode")),
    level: readProfileLevel(record),
    email: trimmedText(jsonField(record, "email")),
    mobile: trimmedText(jsonField(record, "mobile")),
    countryCode: countryCodeOf(jsonField(record, "countryCode")),
    sex: sexOf(jsonField(record, "sex")),
    googleCodeSet: jsonField(record, "googleCodeSet") === true,
    capitalPasswordSet: jsonField(record, "capitalPasswordSet") === true,
  });
}

export function parseProfileWallet(data: unknown): ProfileWallet {
  const record = optionalObject(data);
  return Object.freeze({ totalAmount: readProfileDecimal(jsonField(record, "totalAmount")) ?? PROFILE_ZERO });
}

const CARD_FIELDS = {
  points: ["pointSum", "promotionPoint", "point", "upgradePoint", "points"],
  fundAmount: ["fundAmount", "teamFundAmount", "minTeamInvest", "investAmount", "amount", "totalFund"],
  levelReward: ["levelReward", "levelRewward"],
  betAmount: ["betAmount", "teamBetAmount", "followAmount"],
  teamCount: ["teamPcount", "teamPCount", "teamCount"],
  directCount: ["directPcount", "directPCount", "directCount"],
  levelDiffRate: ["jrate", "jRate", "levelDiffRate", "diffRate"],
} as const satisfies Record<Exclude<keyof MembershipCard, "level">, readonly string[]>;

function firstDecimal(entry: JsonObject, keys: readonly string[]): ProfileDecimal {
  for (const key of keys) {
    const decimal = readProfileDecimal(jsonField(entry, key));
    if (decimal !== null) return decimal;
  }
  return PROFILE_ZERO;
}

const LEVEL_KEYS = ["level", "levelNo", "vipLevel", "agentLevel", "sort", "id"] as const;
const NAME_KEYS = ["name", "levelName", "levelStr"] as const;

/** The first present level member; else the digits of the first present name; else the position. */
function cardLevel(entry: JsonObject, index: number): number {
  const levelKey = LEVEL_KEYS.find((key) => (jsonField(entry, key) ?? null) !== null);
  const fromLevel = levelKey === undefined ? null : positiveInteger(jsonField(entry, levelKey));
  if (fromLevel !== null) return fromLevel;
  const nameKey = NAME_KEYS.find((key) => (jsonField(entry, key) ?? null) !== null);
  const fromName = nameKey === undefined ? null : digitsIn(jsonField(entry, nameKey));
  // A card stands for a level of at least 1; a name such as "Level 0" says nothing usable.
  return fromName !== null && fromName > 0 ? fromName : index + 1;
}

/** One card per level (a later card with the same level replaces the earlier), ascending. */
export function parseMembershipCards(levels: unknown): readonly MembershipCard[] {
  const record = readObject(levels);
  const source = record === null ? levels : jsonField(record, "list");
  if (source === null || source === undefined) return Object.freeze([]);
  const list = readList(source);
  if (list === null) throw AppFailure.parsing;
  const byLevel = new Map<number, MembershipCard>();
  list.forEach((item, index) => {
    const entry = readObject(item);
    if (entry === null) throw AppFailure.parsing;
    const level = cardLevel(entry, index);
    byLevel.set(
      level,
      Object.freeze({
        level,
        points: firstDecimal(entry, CARD_FIELDS.points),
        fundAmount: firstDecimal(entry, CARD_FIELDS.fundAmount),
        levelReward: firstDecimal(entry, CARD_FIELDS.levelReward),
        betAmount: firstDecimal(entry, CARD_FIELDS.betAmount),
        teamCount: firstDecimal(entry, CARD_FIELDS.teamCount),
        directCount: firstDecimal(entry, CARD_FIELDS.directCount),
        levelDiffRate: firstDecimal(entry, CARD_FIELDS.levelDiffRate),
      }),
    );
  });
  return Object.freeze([...byLevel.values()].sort((a, b) => a.level - b.level));
}

export function parseProfileMembership(levels: unknown, team: unknown): ProfileMembership {
  const overview = optionalObject(team);
  return Object.freeze({
    cards: parseMembershipCards(levels),
    inviteCode: trimmedText(jsonField(overview, "myInviteCode")),
    directPoints: readProfileDecimal(jsonField(overview, "directPoint")),
  });
}

export function parseProfileSite(data: unknown): ProfileSite {
  const record = optionalObject(data);
  return Object.freeze({
    webOrigin: webOriginOf(jsonField(record, "h5Url")),
    logo: secureWebAddress(jsonField(record, "siteLogo")),
  });
}

/** The team overview's own invite code, trimmed; "" for anything else. */
export function parseInvitationCode(data: unknown): string {
  const record = readObject(data);
  return record === null ? "" : trimmedText(jsonField(record, "myInviteCode"));
}
