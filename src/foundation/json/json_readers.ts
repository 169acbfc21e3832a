// Tolerant readers for the values of decoded answers. Each returns null for anything it does not
// accept and never throws, whatever the JSON holds. Number texts must be plain decimal syntax (no hex,
// binary, Infinity or NaN) with a bounded number of digits and a bounded exponent.

import { isJsonObject, isLosslessNumber, type JsonObject } from "./lossless_json.ts";

/** Longest digit run (integer and fraction digits together) a number text may have. */
export const MAX_NUMBER_DIGITS = 80;
/** Largest exponent, either sign, a number text may carry. */
export const MAX_NUMBER_EXPONENT = 400;

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,6}))?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

export interface NumberTextOptions {
  /** Also accept a JSON text holding the number (trimmed). Default false. */
  readonly fromText?: boolean;
}

/** The number's exact text for a decoded number, or a JavaScript number's own text. */
export function numberText(value: unknown, options: NumberTextOptions | undefined): string | null {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "bigint") return value.toString();
  if (options?.fromText === true && typeof value === "string") return value.trim();
  return null;
}

interface PlainDecimal {
  readonly negative: boolean;
  readonly intDigits: string;
  readonly fracDigits: string;
  readonly exponent: number;
}

function splitDecimal(text: string): PlainDecimal | null {
  const match = DECIMAL_TEXT.exec(text);
  if (match === null) return null;
  const intDigits = match[2] ?? "";
  const fracDigits = match[3] ?? "";
  if (intDigits.length === 0 && fracDigits.length === 0) return null;
  if (intDigits.length + fracDigits.length > MAX_NUMBER_DIGITS) return null;
  const exponent = match[4] === undefined ? 0 : Number(match[4]);
  if (Math.abs(exponent) > MAX_NUMBER_EXPONENT) return null;
  return { negative: match[1] === "-", intDigits, fracDigits, exponent };
}

/** A text that is exactly plain decimal syntax within the bounds. */
export function isPlainDecimalText(text: string): boolean {
  return splitDecimal(text) !== null;
}

export function readText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A non-blank text, trimmed. */
export function readNonBlankText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed.length === 0 ? null : trimmed;
}

export function readBoolean(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

export function readList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

export function readObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/**
 * A safe integer. A number written with a fraction or an exponent counts when its value is whole
 * (7.0, 1e3), as a JSON number would; a text must be integer digits.
 */
export function readInteger(value: unknown, options?: NumberTextOptions): number | null {
  if (typeof value === "string") {
    if (options?.fromText !== true) return null;
    const trimmed = value.trim();
    if (!INTEGER_TEXT.test(trimmed) || trimmed.length > MAX_NUMBER_DIGITS + 1) return null;
    const parsed = Number(trimmed);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  const text = numberText(value, undefined);
  const parts = text === null ? null : splitDecimal(text);
  if (text === null || parts === null) return null;
  // Whole when every digit past the point, once the exponent moved it, is a zero.
  const digits = parts.intDigits + parts.fracDigits;
  if (!/^0*$/.test(digits.slice(Math.max(0, parts.intDigits.length + parts.exponent)))) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A number's whole part (its digits cut after the point), when that is a safe integer. */
export function readTruncatedInteger(value: unknown): number | null {
  const text = numberText(value, undefined);
  const parts = text === null ? null : splitDecimal(text);
  if (parts === null) return null;
  const point = parts.intDigits.length + parts.exponent;
  const whole = point <= 0 ? "0" : (parts.intDigits + parts.fracDigits).slice(0, point).padEnd(point, "0");
  const parsed = Number(whole);
  if (!Number.isSafeInteger(parsed)) return null;
  return parts.negative ? -parsed : parsed;
}

/** A double for values that are not money (a count, a ratio); null when it overflows. */
export function readNumber(value: unknown, options?: NumberTextOptions): number | null {
  const text = numberText(value, options);
  if (text === null || splitDecimal(text) === null) return null;
  // Plain decimal syntax only: the nearest double, as an exact decimal would round to it.
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * An identifier as exact decimal text: a JSON integer of any size (no fraction, no exponent, no
 * sign), or with `fromText` a text of decimal digits. Leading zeros of a number are dropped.
 */
export function readIdText(value: unknown, options?: NumberTextOptions): string | null {
  if (typeof value === "string") {
    if (options?.fromText !== true) return null;
    const trimmed = value.trim();
    return /^\d{1,40}$/.test(trimmed) ? trimmed : null;
  }
  const text = numberText(value, undefined);
  if (text === null || !/^\d{1,40}$/.test(text)) return null;
  return BigInt(text).toString();
}

/** An identifier as BigInt, for comparisons; same rules as readIdText. */
export function readIdBigInt(value: unknown, options?: NumberTextOptions): bigint | null {
  const text = readIdText(value, options);
  return text === null ? null : BigInt(text);
}
