// The integer rule of the AI invest answers, shared with the daily tasks: a JSON integer as it was
// written, or a text holding one; a number written with a point or an exponent is not an integer.

import { isLosslessNumber } from "../../../foundation/json/lossless_json.ts";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const JSON_INTEGER = /^-?\d+$/;
const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9A-Fa-f]+))$/;

function within64Bits(value: bigint): bigint | null {
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * A signed 64-bit integer, or null: a JSON integer (2, not 2.0 or 2e0), or a text with an optional
 * sign and decimal digits or "0x" and hexadecimal digits, surrounding blanks ignored.
 */
export function investInt(value: unknown): bigint | null {
  if (isLosslessNumber(value)) {
    return JSON_INTEGER.test(value.value) ? within64Bits(BigInt(value.value)) : null;
  }
  if (typeof value === "bigint") return within64Bits(value);
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : null;
  if (typeof value !== "string") return null;
  const match = INTEGER_TEXT.exec(value.trim());
  if (match === null) return null;
  const [, sign, digits, hex] = match;
  // Long digit runs are refused before BigInt has to build them.
  const body = digits ?? hex ?? "";
  if (body.replace(/^0+/, "").length > 20) return null;
  const magnitude = digits !== undefined ? BigInt(digits) : BigInt(`0x${hex}`);
  return within64Bits(sign === "-" ? -magnitude : magnitude);
}
