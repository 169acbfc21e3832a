// Tolerant readers of the team's answers: a missing or malformed field takes its default and never
// fails a read; only an answer of the wrong shape (no object, a list that is not a list, a record
// that is not an object) fails it, as a parsing failure.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import {
  encodeJson,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  jsonField,
} from "../../../foundation/json/lossless_json.ts";
import { RewardModule } from "../domain/reward_module.ts";
import { readTeamDecimal, TEAM_ZERO, type TeamDecimal } from "../domain/team_decimal.ts";
import {
  formatRewardItemAmount,
  formatRewardOrderTime,
  formatRewardStatDate,
  type RewardDetail,
  type RewardDetailPage,
  type RewardRecord,
  type RewardRecordPage,
  type TeamMember,
  type TeamOverview,
} from "../domain/team_models.ts";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The digit limit bounds the text given to BigInt. It is wider than the 19 digits of a 64-bit
 * value, so leading zeros pass, and the range check after it decides.
 */
const INTEGER_TEXT = /^[+-]?\d{1,30}$/;

/**
 * The shape check behind the readers that expect an object: null, arrays and plain values throw.
 */
function map(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw AppFailure.parsing;
  return value;
}

/**
 * Both limits are included: 9223372036854775807 passes and the next integer gives null instead of
 * wrapping round.
 */
function within64(value: bigint): bigint | null {
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * An integer: a JSON number whose value is whole (3 and 3.0 alike), or a text of integer digits
 * (trimmed; "3.0" is none). Kept as bigint; past 64 bits it is none.
 */
export function teamInt(value: unknown): bigint | null {
  if (typeof value === "string") {
    const text = value.trim();
    return INTEGER_TEXT.test(text) ? within64(BigInt(text)) : null;
  }
  if (typeof value === "number" || isLosslessNumber(value) || typeof value === "bigint") {
    // Read as a decimal so that digits past 2^53 are not rounded on the way.
    const decimal = readDecimal(value);
    if (decimal === null || !decimal.isInteger()) return null;
    // toFixed(0) writes plain digits. A text with an exponent, such as "1e+21", would make BigInt
    // throw.
    return within64(BigInt(decimal.toFixed(0)));
  }
  return null;
}

/**
 * An unreadable total becomes 0, so 0 can also mean "not announced". The controller then takes the
 * list as finished after that page, because any number of rows is at least 0.
 */
function total(value: unknown): bigint {
  return teamInt(value) ?? 0n;
}

/**
 * Null is passed on so that the caller can pick the fallback: another field, 0, or an unknown
 * value.
 */
function money(value: unknown): TeamDecimal | null {
  return readTeamDecimal(value);
}

/**
 * The text is not trimmed, and a number is not converted: it gives "".
 */
function text(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  return typeof value === "string" ? value : "";
}

/** The number a value holds, for the fields that compare against a plain number (not a text). */
function numberEquals(value: unknown, expected: number): boolean {
  // Booleans and texts such as "1" are refused here, before any conversion could make them equal.
  if (typeof value !== "number" && !isLosslessNumber(value)) return false;
  return readDecimal(value)?.eq(expected) === true;
}

/**
 * `onOther` decides about elements that are not objects; a list that is absent or not an array
 * fails in both modes.
 */
function objectList(data: JsonObject, onOther: "fail" | "skip"): readonly JsonObject[] {
  const list = jsonField(data, "list");
  if (!Array.isArray(list)) throw AppFailure.parsing;
  const elements: readonly unknown[] = list;
  const objects: JsonObject[] = [];
  for (const element of elements) {
    // With "fail" an index in the result is also the position in the answer, which the position
    // ids rely on. With "skip" later elements move up.
    if (isJsonObject(element)) objects.push(element);
    else if (onOther === "fail") throw AppFailure.parsing;
  }
  return objects;
}

export function parseTeamOverview(data: unknown): TeamOverview {
  const object = map(data);
  const code = jsonField(object, "myInviteCode");
  // The counts have no fallback to 0: null tells the caller that the number is unknown.
  return Object.freeze({
    inviteCode: typeof code === "string" ? code.trim() : "",
    teamTotal: money(jsonField(object, "tcount1")),
    teamEffective: money(jsonField(object, "tcount2")),
    directTotal: money(jsonField(object, "dcount1")),
    directEffective: money(jsonField(object, "dcount2")),
  });
}

/**
 * Does not go through `map`, so an answer that is an object gives an empty list and no failure.
 */
export function parseModuleList(data: unknown): readonly RewardModule[] {
  return RewardModule.readList(data);
}

/** The total of a module's summary answer (`key` names the amount); 0 when it has none. */
export function parseRewardTotal(data: unknown, key: string): TeamDecimal {
  return money(jsonField(map(data), key)) ?? TEAM_ZERO;
}

/** Today's first-recharge figures: nothing of them is kept, but they must be an object. */
export function checkTodayStat(data: unknown): void {
  // Called for its exception; the returned object is dropped.
  map(data);
}

export function parseWebOrigin(data: unknown): string {
  const origin = jsonField(map(data), "h5Url");
  return typeof origin === "string" ? origin.trim() : "";
}

/**
 * The keys are bigints because teamInt returns them; a lookup with 1n would not find a key 1.
 */
const TEAM_TYPE_KEYS: ReadonlyMap<bigint, string> = new Map([
  [1n, "vip_direct_reward"],
  [2n, "vip_cross_reward"],
  [3n, "vip_peer_reward"],
  [4n, "vip_level_reward"],
]);

/** The team and rebate order records of one page. */
export function parseRewardOrders(data: unknown, module: RewardModule, page: number): RewardRecordPage {
  const object = map(data);
  // For the amount, a realAmount of 0 is kept; rewardAmount steps in only when realAmount is
  // absent or unreadable.
  const items = objectList(object, "fail").map((element, index): RewardRecord => {
    const id = teamInt(jsonField(element, "id"));
    const rawOrderNo = jsonField(element, "orderNo");
    const orderNo = typeof rawOrderNo === "string" ? rawOrderNo.trim() : "";
    // An absent type becomes 0, which has no entry, and so ends at the default key like an unknown
    // type 9.
    const typeKey =
      module === "referral"
        ? "tp_reward_module_rebat"
        : (TEAM_TYPE_KEYS.get(teamInt(jsonField(element, "itemType")) ?? 0n) ?? "vip_reward_default");
    // The id is the server's, else the order number, else page and index, as in "2-2" for the
    // third record of page 2. The page is needed there: the controller drops ids it has already
    // shown, so a bare index would lose records of later pages.
    return Object.freeze({
      id: id !== null ? id.toString() : orderNo !== "" ? orderNo : `${page}-${index}`,
      time: formatRewardOrderTime(jsonField(element, "orderTime")),
      rewardTypeName: "",
      typeKey,
      uid: teamInt(jsonField(element, "uid")),
      amount:
        money(jsonField(element, "realAmount")) ?? money(jsonField(element, "rewardAmount")) ?? TEAM_ZERO,
      orderNo: orderNo === "" ? null : orderNo,
    });
  });
  return Object.freeze({ total: total(jsonField(object, "total")), items: Object.freeze(items) });
}

/** The first-recharge records of one page; their ids are positions, the server's ids are not used. */
export function parseFirstRechargeRecords(data: unknown, page: number): RewardRecordPage {
  const object = map(data);
  // sourceUid wins when it is a readable integer; "abc" there lets fromUid decide.
  const items = objectList(object, "fail").map(
    (element, index): RewardRecord =>
      Object.freeze({
        id: `${page}-${index}`,
        time: formatRewardOrderTime(jsonField(element, "grantTime")),
        rewardTypeName: text(element, "rewardTypeName"),
        typeKey: null,
        uid: teamInt(jsonField(element, "sourceUid")) ?? teamInt(jsonField(element, "fromUid")),
        amount: money(jsonField(element, "rewardAmount")) ?? TEAM_ZERO,
        orderNo: null,
      }),
  );
  return Object.freeze({ total: total(jsonField(object, "total")), items: Object.freeze(items) });
}

/** A raw value as stable text for the fallback merge key; an absent value is "null". */
function rawText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  // The number's own text is used, so large values are not rounded into the same key.
  if (isLosslessNumber(value)) return value.value;
  // String also handles bigint, which JSON.stringify would reject.
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "bigint")
    return String(value);
  try {
    return encodeJson(value);
  } catch {
    // A value that cannot be encoded must not fail the page, so it gets a fixed mark.
    return "?";
  }
}

function detailKey(element: JsonObject, keys: readonly string[]): string {
  const id = teamInt(jsonField(element, "id"));
  // The prefix keeps an item with id 58 apart from one whose joined key starts with the uid 58.
  if (id !== null) return `id-${id}`;
  // Absent fields keep their place: uid 58 with orderTime 7 gives
  // "58|null|7|null|null|null|null|null". Items without an id that agree in all these fields share
  // a key.
  return keys.map((key) => rawText(jsonField(element, key))).join("|");
}

function statDate(element: JsonObject): string {
  const time = jsonField(element, "orderTime");
  // A numeric time is treated as none and shows "—", unlike the order records, which accept
  // milliseconds.
  return formatRewardStatDate(typeof time === "string" ? time : null);
}

function itemAmount(element: JsonObject, key: string): string {
  const value = jsonField(element, key);
  // Absent and unreadable amounts both reach the formatter as null, which it shows as "0".
  return formatRewardItemAmount(value === null || value === undefined ? null : money(value));
}

/**
 * The order is part of the key: moving or adding a field changes the key of each item without an
 * id.
 */
const TEAM_ITEM_KEYS = [
  "followUid",
  "followUserLevel",
  "orderTime",
  "orderNo",
  "followAmount",
  "betAmount",
  "rewardAmount",
  "rewardRate",
] as const;
const REBATE_ITEM_KEYS = [
  "fromUid",
  "agentLevel",
  "orderTime",
  "orderNo",
  "fromAmount",
  "betAmount",
  "amount",
  "rate",
] as const;

/**
 * Shared by both item readers, which differ in how they read one element. The total is the
 * server's number and is not lowered when elements are skipped.
 */
function detailPage(data: unknown, read: (element: JsonObject) => RewardDetail): RewardDetailPage {
  const object = map(data);
  const items = objectList(object, "skip").map(read);
  return Object.freeze({ total: total(jsonField(object, "total")), items: Object.freeze(items) });
}

export function parseTeamRewardItems(data: unknown): RewardDetailPage {
  return detailPage(data, (element) => {
    const itemType = jsonField(element, "itemType");
    // The second spelling counts only when itemType is absent or null. Any other itemType, even an
    // unusable text, hides it.
    const type = itemType === undefined || itemType === null ? jsonField(element, "itenType") : itemType;
    // The percent sign is added after formatting, so "2.5" gives "2.5%" and an absent rate "0%".
    return Object.freeze({
      key: detailKey(element, TEAM_ITEM_KEYS),
      uid: teamInt(jsonField(element, "followUid")),
      followLevel: teamInt(jsonField(element, "followUserLevel")),
      agentLevel: null,
      date: statDate(element),
      levelDiff: numberEquals(type, 3),
      followAmount: itemAmount(element, "followAmount"),
      betAmount: itemAmount(element, "betAmount"),
      rewardAmount: itemAmount(element, "rewardAmount"),
      rate: `${itemAmount(element, "rewardRate")}%`,
    });
  });
}

export function parseReferralRewardItems(data: unknown): RewardDetailPage {
  // The rate is shown as sent, "0.01" without a percent sign, and no rebate item is ever a level
  // difference.
  return detailPage(data, (element) =>
    Object.freeze({
      key: detailKey(element, REBATE_ITEM_KEYS),
      uid: teamInt(jsonField(element, "fromUid")),
      followLevel: null,
      agentLevel: teamInt(jsonField(element, "agentLevel")),
      date: statDate(element),
      levelDiff: false,
      followAmount: itemAmount(element, "fromAmount"),
      betAmount: itemAmount(element, "betAmount"),
      rewardAmount: itemAmount(element, "amount"),
      rate: itemAmount(element, "rate"),
    }),
  );
}

export function parseTeamMembers(data: unknown): readonly TeamMember[] {
  const object = map(data);
  const list = jsonField(object, "list");
  // Has to come before objectList, which would throw for an absent list. A member without children
  // is a normal answer.
  if (list === undefined || list === null) return Object.freeze([]);
  // One element that is not an object fails the whole list, so the caller never works with a
  // silently shortened one. Unreadable counts and amounts become 0, while an unreadable uid stays
  // null.
  const members = objectList(object, "fail").map(
    (element): TeamMember =>
      Object.freeze({
        uid: teamInt(jsonField(element, "uid")),
        level: text(element, "level"),
        ctime: text(element, "ctime"),
        active: numberEquals(jsonField(element, "active"), 1),
        teamCount: teamInt(jsonField(element, "teamCount")) ?? 0n,
        teamActiveCount: teamInt(jsonField(element, "teamActiveCount")) ?? 0n,
        myInvestAmount: money(jsonField(element, "myInvestAmount")) ?? TEAM_ZERO,
        teamInvestAmount: money(jsonField(element, "teamInvestAmount")) ?? TEAM_ZERO,
      }),
  );
  return Object.freeze(members);
}
