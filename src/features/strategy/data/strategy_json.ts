// The strategy answers' readers. They are strict where a wrong shape would mislead (ids, statuses,
// totals) and give placeholders for missing texts; none trims what it keeps.

import type { Decimal } from "decimal.js";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import { isJsonObject, isLosslessNumber, type JsonObject } from "../../../foundation/json/lossless_json.ts";
import { tradeTime } from "../../trade/domain/trade_time.ts";
import { STRATEGY_MISSING } from "../domain/strategy_models.ts";

const INTEGER_NUMBER = /^-?\d+$/;
const INTEGER_TEXT = /^[+-]?\d+$/;
/** Below this a time counts as seconds. */

export function parsingFailure(): AppFailure {
  return AppFailure.parsing;
}

export function requireObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw parsingFailure();
  return value;
}

export function requireList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw parsingFailure();
  return value;
}

/** The exact text of a JSON integer (no fraction, no exponent), or null. */
function integerNumberText(value: unknown): string | null {
  if (isLosslessNumber(value)) return INTEGER_NUMBER.test(value.value) ? value.value : null;
  if (typeof value === "number") return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === "bigint") return value.toString();
  return null;
}

/** A text that is not blank, as it stands; a finite number as its decimal text; else the fallback. */
export function strategyText(value: unknown, fallback: string = STRATEGY_MISSING): string {
  if (typeof value === "string") return value.trim().length === 0 ? fallback : value;
  const decimal = readDecimal(value);
  if (decimal === null) return fallback;
  const written = isLosslessNumber(value) ? value.value : String(value);
  return /[eE]/.test(written) ? decimal.toFixed() : written;
}

/** An integer's digits or a text that is not blank (kept untrimmed); anything else fails the read. */
export function strategyId(value: unknown): string {
  if (typeof value === "string") {
    if (value.trim().length === 0) throw parsingFailure();
    return value;
  }
  const text = integerNumberText(value);
  if (text === null) throw parsingFailure();
  return text;
}

/** A safe integer, or a text of one; anything else fails the read. 7.0 is not an integer here. */
export function strategyInteger(value: unknown): number {
  let parsed: number;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (!INTEGER_TEXT.test(trimmed)) throw parsingFailure();
    parsed = Number(trimmed);
  } else {
    const text = integerNumberText(value);
    if (text === null) throw parsingFailure();
    parsed = Number(text);
  }
  if (!Number.isSafeInteger(parsed)) throw parsingFailure();
  return parsed;
}

/** A number, or a text of one, as an exact decimal; null for anything else. */
export function strategyDecimal(value: unknown): Decimal | null {
  return readDecimal(value, { fromText: true });
}

/** A positive epoch time, seconds below 10^12, else milliseconds; the rule the trade screen reads by. */
export function strategyTime(value: unknown): Date | null {
  return tradeTime(value);
}
