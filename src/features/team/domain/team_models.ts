// The team's records, and the pure rules that format them and page the member list. Integers that
// name members (uids, ids, levels) stay bigint, so an id past 2^53 is still the same member.

import { isLosslessNumber } from "../../../foundation/json/lossless_json.ts";
import type { TeamDecimal } from "./team_decimal.ts";

/** Members per page of the member list, everywhere. */
export const TEAM_MEMBERS_PAGE_SIZE = 10;

/** The placeholder of a value the server did not give. */
export const TEAM_NONE = "—";

export interface TeamOverview {
  /** The user's own invite code, "" when the server gives none. */
  readonly inviteCode: string;
  readonly teamTotal: TeamDecimal | null;
  readonly teamEffective: TeamDecimal | null;
  readonly directTotal: TeamDecimal | null;
  readonly directEffective: TeamDecimal | null;
}

export interface RewardSummary {
  /** The module's accumulated reward; 0 when the server gives no amount. */
  readonly total: TeamDecimal;
}

export interface RewardRecord {
  /** Identity inside its list; records are de-duplicated by it. */
  readonly id: string;
  /** Already formatted by `formatRewardOrderTime`. */
  readonly time: string;
  /** The server's type text of a first-recharge record; "" for order records. */
  readonly rewardTypeName: string;
  /** Translation key of an order record's type; null for first-recharge records. */
  readonly typeKey: string | null;
  readonly uid: bigint | null;
  readonly amount: TeamDecimal;
  /** Trimmed order number of an order record; null when empty and for first-recharge records. */
  readonly orderNo: string | null;
}

export interface RewardRecordPage {
  /** The server's total count, 0 when absent. */
  readonly total: bigint;
  readonly items: readonly RewardRecord[];
}

/** One reward item of a team or rebate order; the amounts are already formatted. */
export interface RewardDetail {
  readonly key: string;
  readonly uid: bigint | null;
  readonly followLevel: bigint | null;
  readonly agentLevel: bigint | null;
  readonly date: string;
  readonly levelDiff: boolean;
  readonly followAmount: string;
  readonly betAmount: string;
  readonly rewardAmount: string;
  readonly rate: string;
}

export interface RewardDetailPage {
  readonly total: bigint;
  readonly items: readonly RewardDetail[];
}

export interface TeamMember {
  readonly uid: bigint | null;
  /** "" when absent. */
  readonly level: string;
  /** Registration time as sent, "" when absent. */
  readonly ctime: string;
  readonly active: boolean;
  readonly teamCount: bigint;
  readonly teamActiveCount: bigint;
  readonly myInvestAmount: TeamDecimal;
  readonly teamInvestAmount: TeamDecimal;
}

// ---- formatting ----

const THOUSANDS = /(\d)(?=(\d{3})+(?!\d))/g;

/** A grouped fixed-point text rounded half away from zero ("—" for none): 1,234,567 or -1,234.50. */
export function formatTeamNumber(
  value: TeamDecimal | null,
  options: { readonly scale?: number } = {},
): string {
  if (value === null) return TEAM_NONE;
  let text = value.toFixed(options.scale ?? 0);
  const negative = text.startsWith("-");
  if (negative) text = text.slice(1);
  const [whole = "", fraction] = text.split(".");
  const grouped = whole.replace(THOUSANDS, "$1,");
  const body = fraction === undefined ? grouped : `${grouped}.${fraction}`;
  return negative ? `-${body}` : body;
}

/** Two places, with "+" in front of a gain: +5.00, 0.00, -3.10. */
export function formatTeamSigned(value: TeamDecimal): string {
  const text = formatTeamNumber(value, { scale: 2 });
  return value.gt(0) ? `+${text}` : text;
}

/** At most four places and no trailing zeros; none counts as 0, and a rounded -0 is 0. */
export function formatRewardItemAmount(value: TeamDecimal | null): string {
  let text = value === null ? "0.0000" : value.toFixed(4);
  if (text.includes(".")) text = text.replace(/0+$/, "").replace(/\.$/, "");
  return text === "-0" ? "0" : text;
}

const STAT_DATE = /^(\d{4})[-/](\d{2})[-/](\d{2})/;

/** A date as year/month/day: 2024-05-06 10:00:00 gives 2024/05/06; blank gives "—". */
export function formatRewardStatDate(text: string | null): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return TEAM_NONE;
  const match = STAT_DATE.exec(trimmed);
  if (match !== null) return `${match[1]}/${match[2]}/${match[3]}`;
  const head = trimmed.length >= 10 ? trimmed.slice(0, 10) : trimmed;
  return head.replaceAll("-", "/");
}

/** The largest instant a date can hold, either side of the epoch. */
const MAX_TIME_MS = 8_640_000_000_000_000n;

const pad2 = (value: number) => String(value).padStart(2, "0");

/**
 * A reward time as year-month-day hour:minute. A JSON integer is epoch milliseconds shown in local
 * time; one outside the range of dates shows "—" rather than failing its page. A text keeps its
 * first 16 characters after its "T" became a space.
 */
export function formatRewardOrderTime(value: unknown): string {
  if (typeof value === "string") {
    const text = value.trim().replace("T", " ");
    if (text === "") return TEAM_NONE;
    return text.slice(0, 16);
  }
  const integer = jsonIntegerText(value);
  if (integer === null) return TEAM_NONE;
  const ms = BigInt(integer);
  if (ms > MAX_TIME_MS || ms < -MAX_TIME_MS) return TEAM_NONE;
  const date = new Date(Number(ms));
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The digits of a value written as a JSON integer (no point, no exponent); null for anything else. */
function jsonIntegerText(value: unknown): string | null {
  let text: string | null = null;
  if (isLosslessNumber(value)) text = value.value;
  else if (typeof value === "bigint") text = value.toString();
  else if (typeof value === "number" && Number.isSafeInteger(value)) text = String(value);
  return text !== null && /^-?\d{1,30}$/.test(text) ? text : null;
}

/** The invite link without its scheme, for display. */
export function teamInviteDisplay(link: string): string {
  return link.replace(/^https?:\/\//, "");
}

// ---- the member list ----

/** Members whose uid, written in digits, contains the trimmed query; all of them for a blank one. */
export function filterTeamMembers(members: readonly TeamMember[], query: string): readonly TeamMember[] {
  const wanted = query.trim();
  if (wanted === "") return members;
  return members.filter((member) => (member.uid === null ? "" : member.uid.toString()).includes(wanted));
}

export function teamPageCount(count: number): number {
  return count > 0 ? Math.ceil(count / TEAM_MEMBERS_PAGE_SIZE) : 1;
}

/** The members of one page, the page clamped to the pages there are. */
export function sliceTeamMembers(members: readonly TeamMember[], page: number): readonly TeamMember[] {
  const pages = teamPageCount(members.length);
  const shown = Math.min(Math.max(page, 1), pages);
  const start = (shown - 1) * TEAM_MEMBERS_PAGE_SIZE;
  if (start >= members.length) return [];
  return members.slice(start, Math.min(members.length, shown * TEAM_MEMBERS_PAGE_SIZE));
}

export function teamActiveCount(members: readonly TeamMember[]): number {
  return members.reduce((count, member) => (member.active ? count + 1 : count), 0);
}

/** The page a typed text names: digits only (trimmed), from 1 to the page count; else null. */
export function teamJumpPage(text: string, pageCount: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const page = BigInt(trimmed);
  return page >= 1n && page <= BigInt(pageCount) ? Number(page) : null;
}
