// The records of the ranking activities, their leaderboards and prize records, and the rules that
// merge pages and write times. Only their types touch the decimal type, so the composition that
// names them keeps it off the first screen.

import type { Decimal } from "decimal.js";

export interface RankReward {
  /** 0 when unknown. */
  readonly rank: number;
  readonly amount: Decimal;
}

export interface RankActivity {
  /** At least 1. */
  readonly id: bigint;
  readonly name: string;
  /** A safe absolute address, or "". */
  readonly image: string;
  /** The rules, as HTML. */
  readonly description: string;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  readonly periodNum: number;
  readonly cycleDays: number;
  /** The entry condition (persons); 10 when the server gives none. */
  readonly rankThreshold: Decimal;
  readonly rankTotal: number | null;
  readonly rewards: readonly RankReward[];
}

/** An empty url shows the default picture. */
export interface RankAvatar {
  readonly url: string;
}

export interface RankRow {
  /** The ranked user; 0 when absent or not positive. Exact past 2^53. */
  readonly uid: bigint;
  /** 1 is best; 0 for an unranked own entry. */
  readonly rank: number;
  /** Never empty ("—" at least). */
  readonly name: string;
  readonly avatar: RankAvatar;
  readonly metric: Decimal;
  readonly reward: Decimal;
}

export interface RankUser {
  /** 0 when unknown. */
  readonly id: bigint;
  readonly name: string;
  readonly avatar: RankAvatar;
}

export interface RankSnapshot {
  readonly periodId: bigint;
  readonly periodVersion: bigint;
  readonly rows: readonly RankRow[];
  readonly image: string;
  /** The answer carried "currentUserRank" at all, even as null. */
  readonly selfProvided: boolean;
  readonly currentUser: RankRow | null;
}

export interface RankPage<T> {
  readonly items: readonly T[];
  readonly total: number | null;
}

export const RANK_REWARD_STATUSES = ["issuing", "issued", "failed", "unknown"] as const;
export type RankRewardStatus = (typeof RANK_REWARD_STATUSES)[number];

export interface RankRecord {
  readonly id: string | null;
  readonly activityName: string;
  readonly periodNo: bigint | null;
  readonly rankNo: bigint | null;
  readonly amount: Decimal | null;
  readonly coin: string;
  readonly createTime: Date | null;
  readonly activityStart: Date | null;
  readonly activityEnd: Date | null;
  readonly status: RankRewardStatus;
}

/** Which prize records: of one activity and period; 0 leaves either out. */
export interface RankRecordKey {
  readonly activityId: bigint;
  readonly periodId: bigint;
}

function rowKey(row: RankRow): string {
  return row.uid >= 1n ? `uid:${row.uid}` : `rank:${row.rank}`;
}

/** Rows keyed by user (or by rank without one), a later row replacing an earlier; sorted by rank. */
export function mergeRankRows(
  existing: readonly RankRow[],
  incoming: readonly RankRow[],
): readonly RankRow[] {
  const rows = new Map<string, RankRow>();
  for (const row of [...existing, ...incoming]) rows.set(rowKey(row), row);
  return Object.freeze([...rows.values()].sort((a, b) => a.rank - b.rank));
}

/** Records by id: a known id is replaced in its place, the rest appended. */
export function mergeRankRecords(
  existing: readonly RankRecord[],
  incoming: readonly RankRecord[],
): readonly RankRecord[] {
  const records = [...existing];
  const index = new Map<string, number>();
  records.forEach((record, position) => {
    if (record.id !== null) index.set(record.id, position);
  });
  for (const record of incoming) {
    const at = record.id === null ? undefined : index.get(record.id);
    if (at !== undefined) {
      records[at] = record;
      continue;
    }
    records.push(record);
    if (record.id !== null) index.set(record.id, records.length - 1);
  }
  return Object.freeze(records);
}

const two = (value: number) => String(value).padStart(2, "0");

/** An instant on the device's own clock as "2025/03/07 09:05"; none is "—". */
export function rankDate(instant: Date | null): string {
  if (instant === null || Number.isNaN(instant.getTime())) return "—";
  return `${instant.getFullYear()}/${two(instant.getMonth() + 1)}/${two(instant.getDate())} ${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

/** The offset from UTC at that instant, as "UTC+08:00" (the device's zone, daylight saving included). */
export function utcOffsetLabel(instant: Date): string {
  const minutes = -instant.getTimezoneOffset();
  const sign = minutes < 0 ? "-" : "+";
  const magnitude = Math.abs(minutes);
  return `UTC${sign}${two(Math.floor(magnitude / 60))}:${two(magnitude % 60)}`;
}
