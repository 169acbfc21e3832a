// Reads the task centre's answers into records. Single fields are read leniently (an unreadable
// number is zero, a text of another type is ""); a wrongly shaped answer, or a value a record cannot
// do without, fails the whole read as parsing, so nothing is ever returned in part.

import { Decimal } from "decimal.js";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import {
  encodeJson,
  isJsonObject,
  type JsonObject,
  jsonField,
} from "../../../foundation/json/lossless_json.ts";
import type { UriReference } from "../../../foundation/network/uri_reference.ts";
import { investInt } from "../../invest/domain/invest_int.ts";
import { taskMediaUrl } from "../domain/task_media_url.ts";
import {
  BUILT_IN_TASK_PLATFORMS,
  DailyTask,
  type SalaryPage,
  type SalaryRecord,
  type SalaryStatus,
  sortTasks,
  type TaskAuditStatus,
  type TaskClaimStatus,
  type TaskDay,
  type TaskPlatform,
  type TaskSummary,
  type TaskWages,
  type WageRule,
} from "../domain/task_models.ts";
import { taskWages } from "../domain/task_numbers.ts";

/** At most this many share platforms are read for one task. */
const MAX_PLATFORMS = 6;

/** A count, a code or an order key as a number; null past what a number holds exactly. */
function smallInt(value: unknown): number | null {
  const integer = investInt(value);
  if (integer === null) return null;
  const number = Number(integer);
  return Number.isSafeInteger(number) ? number : null;
}

function fail(): never {
  throw AppFailure.parsing;
}

function object(value: unknown): JsonObject {
  return isJsonObject(value) ? value : fail();
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : fail();
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A number or a numeric text, exactly; null for anything else. */
function decimal(value: unknown): Decimal | null {
  return readDecimal(value, { fromText: true });
}

/** As `decimal`, with zero in place of what is missing or unreadable. */
function number(value: unknown): Decimal {
  return decimal(value) ?? new Decimal(0);
}

const CLAIM_CODES: ReadonlyMap<number, TaskClaimStatus> = new Map([
  [0, "ended"],
  [1, "claimable"],
  [2, "unavailable"],
  [4, "claimed"],
  [5, "inProgress"],
]);

function claim(value: unknown): TaskClaimStatus {
  const code = smallInt(value);
  return (code === null ? undefined : CLAIM_CODES.get(code)) ?? "unknown";
}

const AUDIT_CODES: ReadonlyMap<number, TaskAuditStatus> = new Map([
  [0, "available"],
  [1, "reviewing"],
  [2, "completed"],
  [3, "rejected"],
]);

function audit(value: unknown): TaskAuditStatus {
  if (value === undefined || value === null) return "available";
  const code = smallInt(value);
  return (code === null ? undefined : AUDIT_CODES.get(code)) ?? "unknown";
}

const SALARY_CODES: ReadonlyMap<number, SalaryStatus> = new Map([
  [0, "pending"],
  [10, "approved"],
  [20, "rejected"],
]);

function salaryStatus(value: unknown): SalaryStatus {
  const code = smallInt(value);
  return (code === null ? undefined : SALARY_CODES.get(code)) ?? "unknown";
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A date as YYYY-MM-DD: the text itself, or built from a list [y, m, d]; anything else fails. */
export function taskDate(value: unknown): string {
  if (typeof value === "string" && DATE_TEXT.test(value)) return value;
  if (Array.isArray(value) && value.length >= 3) {
    const [y, m, d] = value.slice(0, 3).map(smallInt);
    if (y != null && m != null && d != null && m >= 1 && m <= 12 && d >= 1 && d <= 31) {
      return `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
    }
  }
  return fail();
}

function platformsOf(config: JsonObject, base: UriReference | null): readonly TaskPlatform[] {
  const entries = jsonField(config, "sharePlatform");
  if (!Array.isArray(entries) || entries.length === 0) return BUILT_IN_TASK_PLATFORMS;
  const logos = jsonField(config, "sharePlatformLogoPaths");
  const platforms: TaskPlatform[] = [];
  for (let i = 0; i < entries.length && i < MAX_PLATFORMS; i += 1) {
    const logo = taskMediaUrl(Array.isArray(logos) && logos.length > i ? logos[i] : undefined, base);
    if (logo === "") continue;
    const entry: unknown = entries[i];
    if (typeof entry === "string") {
      platforms.push({ key: entry.toLowerCase().replace(/\s+/g, ""), label: entry, logo, asset: false });
      continue;
    }
    const fields: JsonObject = isJsonObject(entry) ? entry : {};
    const label = text(firstPresent(fields, ["label", "name", "key"]));
    const ownKey = jsonField(fields, "key");
    const key = ownKey === undefined || ownKey === null ? label : text(ownKey);
    platforms.push({ key, label, logo, asset: false });
  }
  return platforms;
}

function firstPresent(fields: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = jsonField(fields, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function readTask(value: unknown, base: UriReference | null): DailyTask {
  const fields = object(value);
  const id = investInt(jsonField(fields, "id"));
  if (id === null || id <= 0n) fail();
  const rawConfig = jsonField(fields, "extConfigJson");
  // A configuration written as a JSON text is refused, not parsed: it is a shape the server never sends.
  const config = rawConfig === undefined ? {} : object(rawConfig);
  return new DailyTask({
    id,
    title: text(jsonField(fields, "title")),
    activityType: text(jsonField(fields, "activityType")),
    auditStatus: audit(jsonField(fields, "auditStatus")),
    points: number(jsonField(fields, "points")),
    currentProgress: number(jsonField(fields, "currentProgress")),
    targetProgress: number(jsonField(fields, "targetProgress")),
    description: text(jsonField(fields, "description")),
    imageProof: jsonField(config, "uploadProof") === true || jsonField(config, "uploadRequired") === true,
    textProof: jsonField(config, "uploadTextProof") === true,
    platforms: platformsOf(config, base),
  });
}

/** The answer of "config-list": every task, sorted; one malformed task fails the list. */
export function readTasks(data: unknown, base: UriReference | null): readonly DailyTask[] {
  return sortTasks(list(data).map((entry) => readTask(entry, base)));
}

/** The answer of "wage-info". */
export function readTaskWages(data: unknown): TaskWages {
  const fields = object(data);
  const rawRules = jsonField(fields, "wageRules");
  const rules: WageRule[] = (rawRules === undefined ? [] : list(rawRules)).map((entry) => {
    const rule = object(entry);
    if (investInt(jsonField(rule, "id")) === null) fail();
    return {
      minPoints: number(jsonField(rule, "minPoints")),
      wageAmount: number(jsonField(rule, "wageAmount")),
      sort: smallInt(jsonField(rule, "sort")) ?? 0,
    };
  });
  return taskWages({
    continueDays: smallInt(jsonField(fields, "continueClaimDays")) ?? 0,
    audited: number(jsonField(fields, "todayAuditedPoints")),
    pending: number(jsonField(fields, "todayPendingPoints")),
    rules,
  });
}

/** The answer of "daily-summary". */
export function readTaskSummary(data: unknown): TaskSummary {
  const fields = object(data);
  return Object.freeze({
    earned: number(jsonField(fields, "totalEarned")),
    claimable: number(jsonField(fields, "claimableAmount")),
  });
}

/** The answer of "wage-status", or one day of the strip. */
export function readTaskDay(data: unknown): TaskDay {
  const fields = object(data);
  return Object.freeze({
    bizDate: taskDate(jsonField(fields, "bizDate")),
    claimStatus: claim(jsonField(fields, "claimStatus")),
    auditedPoints: number(jsonField(fields, "todayAuditedPoints")),
  });
}

/** The answer of "wage-status-list": the strip, by date. */
export function readTaskDays(data: unknown): readonly TaskDay[] {
  const days = list(data).map(readTaskDay);
  return Object.freeze(days.sort((a, b) => (a.bizDate < b.bizDate ? -1 : a.bizDate > b.bizDate ? 1 : 0)));
}

/** The text form of any JSON value; an id past 2^53 keeps its digits. */
function idText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  return encodeJson(value);
}

/** The answer of "wage-record": one page, in the server's order. */
export function readSalaryPage(data: unknown): SalaryPage {
  const fields = object(data);
  const total = smallInt(jsonField(fields, "total"));
  if (total === null || total < 0) fail();
  const records: SalaryRecord[] = list(jsonField(fields, "list")).map((entry) => {
    const record = object(entry);
    return Object.freeze({
      userId: idText(jsonField(record, "userId")),
      bizDate: taskDate(jsonField(record, "bizDate")),
      amount: decimal(jsonField(record, "totalEarned")),
      status: salaryStatus(jsonField(record, "claimStatus")),
    });
  });
  return Object.freeze({ records: Object.freeze(records), total });
}
