// Small readers for the decoded answers of the auth calls. Numbers arrive with their exact text.

import { isLosslessNumber } from "../../../foundation/json/lossless_json.ts";

/** The decimal text of a JSON integer, or null for anything else. */
export function integerText(value: unknown): string | null {
  if (isLosslessNumber(value)) {
    return /^-?\d{1,40}$/.test(value.value) ? BigInt(value.value).toString() : null;
  }
  if (typeof value === "number") return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === "bigint") return value.toString();
  return null;
}

/** A finite JSON number as a double, or null. */
export function numberValue(value: unknown): number | null {
  if (isLosslessNumber(value)) {
    const parsed = Number(value.value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  return null;
}
