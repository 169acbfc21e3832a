// Reads the ranking answers leniently: single fields never fail a read (unreadable numbers, times and
// texts fall back to their defaults); only a wrongly shaped answer fails, as parsing.

import { Decimal } from "decimal.js";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import {
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  jsonField,
} from "../../../foundation/json/lossless_json.ts";
import type { UriReference } from "../../../foundation/network/uri_reference.ts";
import { taskMediaUrl } from "../../tasks/domain/task_media_url.ts";
import type {
  RankActivity,
  RankAvatar,
  RankPage,
  RankRecord,
  RankReward,
  RankRewardStatus,
  RankRow,
  RankSnapshot,
  RankUser,
} from "../domain/rank_models.ts";

/** Past this many milliseconds since the epoch a time is none (the range of a date). */
const LATEST_TIME_MS = 8_640_000_000_000_000;
/** Up to this a time counts as seconds; above it as milliseconds. */
const SECONDS_LIMIT = 1_000_000_000_000;
/** Rows per page of the paged leaderboard, built into the rank a row without one is given. */
export const RANK_PAGE_SIZE = 20;

function fail(): never {
  throw AppFailure.parsing;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An integer: as sent, a text of one, or a whole floating-point number; none otherwise. */
function integer(value: unknown): bigint | null {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return /^[+-]?\d{1,40}$/.test(trimmed) ? BigInt(trimmed) : null;
  }
  if (typeof value === "bigint") return value;
  if (typeof value === "number")
    return Number.isFinite(value) && Number.isInteger(value) ? BigInt(value) : null;
  if (!isLosslessNumber(value)) return null;
  const decimal = readDecimal(value);
  return decimal?.isInteger() === true ? BigInt(decimal.toFixed(0)) : null;
}

function positive(value: unknown): bigint {
  const read = integer(value);
  return read !== null && read > 0n ? read : 0n;
}

/** A bigint as a number when it is one exactly, else the fallback. */
function small(value: bigint | null, fallback: number): number {
  if (value === null) return fallback;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : fallback;
}

/** A count of at least 0 that a number holds exactly; none otherwise. */
function count(value: bigint | null): number | null {
  const read = small(value, -1);
  return read < 0 ? null : read;
}

/** A number or a text as an exact decimal; none for anything else. */
function number(value: unknown): Decimal | null {
  return readDecimal(value, { fromText: true });
}

function time(value: unknown): Date | null {
  const read = number(value);
  if (read === null || read.lte(0)) return null;
  const ms = (read.lte(SECONDS_LIMIT) ? read.times(1000) : read).truncated();
  if (ms.gt(LATEST_TIME_MS)) return null;
  return new Date(ms.toNumber());
}

function firstPresent(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = jsonField(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function firstKey(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (Object.hasOwn(object, key)) return jsonField(object, key);
  }
  return undefined;
}

const DEFAULT_PICTURES = ["avatar_default", "/avatar.png", "avatar.png"];

function avatar(object: JsonObject, base: UriReference | null): RankAvatar {
  const raw = text(jsonField(object, "avatar")).trim();
  const modified = firstKey(object, ["avatarModified", "avatarChanged", "customAvatar"]);
  const lower = raw.toLowerCase();
  // "defuat" is how some of the service's own custom pictures are named: never a default.
  const isDefault =
    raw === "" || (!lower.includes("defuat") && DEFAULT_PICTURES.some((name) => lower.includes(name)));
  return Object.freeze({ url: modified === true || !isDefault ? taskMediaUrl(raw, base) : "" });
}

function page<T>(data: unknown, item: (element: unknown, index: number) => T): RankPage<T> {
  let list: unknown;
  let total: number | null = null;
  if (Array.isArray(data)) list = data;
  else if (isJsonObject(data)) {
    list = firstPresent(data, ["list", "records", "rankList"]);
    total = count(integer(firstPresent(data, ["total", "totalCount", "totalElements"])));
  } else fail();
  if (!Array.isArray(list)) fail();
  return Object.freeze({ items: Object.freeze(list.map(item)), total });
}

/** One leaderboard line; `rank` is the place it takes when it names none. */
export function readRankRow(
  data: unknown,
  rank: number,
  base: UriReference | null,
  options: { readonly self?: boolean } = {},
): RankRow {
  if (!isJsonObject(data)) fail();
  const mask = text(jsonField(data, "uidMask"));
  const nickname = text(jsonField(data, "nickname"));
  // Other users appear under their masked id; only the own entry shows its nickname first.
  const name =
    options.self === true && nickname !== ""
      ? nickname
      : mask !== ""
        ? mask
        : nickname !== ""
          ? nickname
          : "—";
  const rankNo = small(positive(jsonField(data, "rankNo")), 0);
  return Object.freeze({
    uid: positive(jsonField(data, "uid")),
    rank: rankNo > 0 ? rankNo : rank,
    name,
    avatar: avatar(data, base),
    metric: number(jsonField(data, "metricValue")) ?? new Decimal(0),
    reward: number(jsonField(data, "rewardAmount")) ?? new Decimal(0),
  });
}

/** A page of the leaderboard past its head. */
export function readRankPage(data: unknown, pageNo: number, base: UriReference | null): RankPage<RankRow> {
  return page(data, (element, index) =>
    readRankRow(element, (pageNo - 1) * RANK_PAGE_SIZE + index + 1, base),
  );
}

/** The latest state of an activity's current period. */
export function readRankSnapshot(data: unknown, base: UriReference | null): RankSnapshot {
  const value = Array.isArray(data) ? data[0] : data;
  if (!isJsonObject(value)) fail();
  const list = jsonField(value, "rankList");
  if (!Array.isArray(list)) fail();
  const own = jsonField(value, "currentUserRank");
  let currentUser: RankRow | null = null;
  if (own !== undefined && own !== null) {
    currentUser = isJsonObject(own)
      ? readRankRow(own, 0, base, { self: true })
      : readRankRow({ rankNo: integer(own) }, 0, base, { self: true });
  }
  return Object.freeze({
    periodId: positive(jsonField(value, "periodId")),
    periodVersion: integer(jsonField(value, "periodVersion")) ?? 0n,
    rows: Object.freeze(list.map((element, index) => readRankRow(element, index + 1, base))),
    image: taskMediaUrl(jsonField(value, "activityImage"), base),
    selfProvided: Object.hasOwn(value, "currentUserRank"),
    currentUser,
  });
}

const RANK_TOTAL_KEYS = [
  "rankTotal",
  "rank_total",
  "totalRank",
  "rankCount",
  "rank_total_count",
  "total",
  "rankListTotal",
];

function readActivity(element: unknown, base: UriReference | null): RankActivity | null {
  if (!isJsonObject(element)) fail();
  const id = integer(firstPresent(element, ["activityId", "activeId", "activeID", "id"]));
  if (id === null || id < 1n) return null;
  const threshold = jsonField(element, "rankThreshold");
  const rawTotal = firstPresent(element, RANK_TOTAL_KEYS);
  const rewardList = jsonField(element, "rewardList");
  const rewards: RankReward[] = Array.isArray(rewardList)
    ? rewardList.map((reward) => {
        if (!isJsonObject(reward)) fail();
        return Object.freeze({
          rank: small(positive(jsonField(reward, "rankNo")), 0),
          amount: number(jsonField(reward, "rewardAmount")) ?? new Decimal(0),
        });
      })
    : [];
  return Object.freeze({
    id,
    name: text(jsonField(element, "activityName")),
    image: taskMediaUrl(jsonField(element, "activityImage"), base),
    description: text(jsonField(element, "activityDesc")),
    startTime: time(jsonField(element, "startTime")),
    endTime: time(jsonField(element, "endTime")),
    periodNum: small(integer(jsonField(element, "periodNum")), 0),
    cycleDays: small(integer(jsonField(element, "cycleDays")), 0),
    rankThreshold:
      (typeof threshold === "string" || isLosslessNumber(threshold) || typeof threshold === "number"
        ? number(threshold)
        : null) ?? new Decimal(10),
    // A present value that does not read stops the search: the later keys are not tried.
    rankTotal: rawTotal === undefined ? null : count(integer(rawTotal)),
    rewards: Object.freeze(rewards),
  });
}

/** The activities, in the order received; a single object counts as a list of one. */
export function readRankActivities(data: unknown, base: UriReference | null): readonly RankActivity[] {
  if (data === undefined || data === null) fail();
  const list = Array.isArray(data) ? data : [data];
  const activities: RankActivity[] = [];
  for (const element of list) {
    const activity = readActivity(element, base);
    if (activity !== null) activities.push(activity);
  }
  return Object.freeze(activities);
}

/** The signed-in user as the leaderboard shows him. */
export function readRankUser(data: unknown, base: UriReference | null): RankUser {
  if (!isJsonObject(data)) fail();
  const nickname = jsonField(data, "nickname");
  const userName = jsonField(data, "userName");
  const name =
    typeof nickname === "string" && nickname !== "" ? nickname : typeof userName === "string" ? userName : "";
  return Object.freeze({
    id: positive(firstPresent(data, ["uid", "userId", "id"])),
    name: name === "" ? "—" : name,
    avatar: avatar(data, base),
  });
}

const REWARD_STATUSES: ReadonlyMap<bigint, RankRewardStatus> = new Map([
  [0n, "issuing"],
  [1n, "issued"],
  [2n, "failed"],
]);

function recordId(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function readRecord(element: unknown): RankRecord {
  if (!isJsonObject(element)) fail();
  const activityName = firstPresent(element, ["activityName", "activity_name"]);
  const coin = firstPresent(element, ["rewardCoin", "reward_coin"]);
  const coinText = typeof coin === "string" ? coin.trim() : "";
  const status = integer(firstPresent(element, ["rewardStatus", "reward_status"]));
  return Object.freeze({
    id: recordId(jsonField(element, "id")),
    activityName: typeof activityName === "string" && activityName !== "" ? activityName : "—",
    periodNo: integer(firstPresent(element, ["periodNo", "periodNum", "period_no"])),
    rankNo: integer(firstPresent(element, ["rankNo", "rank_no"])),
    amount: number(firstPresent(element, ["rewardAmount", "reward_amount"])),
    coin: coinText === "" ? "USDT" : coinText,
    createTime: time(firstPresent(element, ["createTime", "create_time"])),
    activityStart: time(firstPresent(element, ["activityStartTime", "activity_start_time", "startTime"])),
    activityEnd: time(firstPresent(element, ["activityEndTime", "activity_end_time", "endTime"])),
    status: (status === null ? undefined : REWARD_STATUSES.get(status)) ?? "unknown",
  });
}

/** A page of prize records. */
export function readRankRecords(data: unknown): RankPage<RankRecord> {
  return page(data, readRecord);
}
