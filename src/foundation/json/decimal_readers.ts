// The exact-decimal reader, apart from the other readers so that decimal.js loads only with the
// code that reads amounts, not with the first screen.

import { Decimal } from "decimal.js";
import { isPlainDecimalText, type NumberTextOptions, numberText } from "./json_readers.ts";

/**
 * A decimal as decimal.js holds it, exact to the digits given. Accepts decoded numbers, JavaScript
 * numbers, and with `fromText` a trimmed text in plain decimal syntax.
 */
export function readDecimal(value: unknown, options?: NumberTextOptions): Decimal | null {
  const text = numberText(value, options);
  if (text === null || !isPlainDecimalText(text)) return null;
  try {
    const decimal = new Decimal(text);
    return decimal.isFinite() ? decimal : null;
  } catch {
    return null;
  }
}
