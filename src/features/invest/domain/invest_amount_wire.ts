// The JSON number a purchase amount travels as. Apart from the write records, so the journal made at
// start does not carry the decimal rules.

import type { Decimal } from "decimal.js";
import { InvestDecimal } from "./invest_models.ts";

const INT64_MAX = 2n ** 63n - 1n;

/**
 * The JSON number text a purchase amount travels as, or null when no JSON number carries it
 * exactly. A whole amount within 64 bits goes as its digits; any other as the shortest text of the
 * nearest double, which must read back equal in value (100.10 goes as 100.1), so an amount with
 * more significant digits than a double holds is refused rather than rounded.
 */
export function investAmountWire(amount: Decimal): string | null {
  if (!amount.isFinite()) return null;
  if (amount.isInteger()) {
    const digits = amount.toFixed(0);
    if (BigInt(digits) <= INT64_MAX && BigInt(digits) >= -INT64_MAX - 1n) return digits;
  }
  // The one place a double is made from an amount: only to learn whether the wire can carry it,
  // and the text is checked against the exact amount before it is used.
  const double = amount.toNumber();
  if (!Number.isFinite(double)) return null;
  const text = String(double);
  return new InvestDecimal(text).eq(amount) ? text : null;
}
