// The wallet's decimal type and its one reader: kept apart from the money rules so that the parts
// loaded at start (the fiat estimate) need no more than this.

import { Decimal } from "decimal.js";
import { isPlainDecimalText } from "../../../foundation/json/json_readers.ts";

/**
 * The wallet's decimal type. Readers bound a value to 80 digits and an exponent of 400, so 200
 * significant digits keep every product and quotient here exact; text forms never use exponents.
 */
export const WalletDecimal = Decimal.clone({
  precision: 200,
  rounding: Decimal.ROUND_DOWN,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
export type WalletDecimal = InstanceType<typeof WalletDecimal>;

/**
 * Reads a text in the wallet's decimal syntax (sign, digits, point, exponent; no blanks, no commas,
 * no hex), within the readers' digit and exponent bounds: past them a value is unreadable rather than
 * a billion digits long.
 */
export function readWalletDecimal(text: string): WalletDecimal | null {
  if (!isPlainDecimalText(text)) return null;
  try {
    const decimal = new WalletDecimal(text);
    return decimal.isFinite() ? decimal : null;
  } catch {
    return null;
  }
}

/** The plain text form: no exponent, no trailing zeros, "0" for zero of either sign. */
export function decimalText(value: WalletDecimal): string {
  return value.isZero() ? "0" : value.toFixed();
}
