// The market list's number texts, on exact decimals: a price arrives as a double, and its shortest
// text (0.1 is one tenth) is what gets rounded or truncated, never the binary value.

import { Decimal } from "decimal.js";

const GROUP = /(\d)(?=(\d{3})+(?!\d))/g;

function exact(value: number): Decimal {
  return new Decimal(String(value));
}

/** A price with `precision` decimals, half away from zero, grouped by "," and after "$"; "--" for none. */
export function marketPriceText(value: number | null, precision: number): string {
  if (value === null || !Number.isFinite(value)) return "--";
  const places = Math.max(0, Math.floor(precision));
  const fixed = exact(value).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toFixed(places);
  const [whole = "", fraction] = fixed.split(".");
  const grouped = whole.replace(GROUP, "$1,");
  return `$${fraction === undefined ? grouped : `${grouped}.${fraction}`}`;
}

/** A change in percent points, truncated to 2 decimals, "+" when 0 or more; "--" for none. */
export function marketChangeText(change: number | null): string {
  if (change === null || !Number.isFinite(change)) return "--";
  const truncated = exact(change).toDecimalPlaces(2, Decimal.ROUND_DOWN);
  // A negative change that truncates to zero is written without a sign, as "0".
  const digits = truncated.isZero() ? "0" : truncated.toFixed();
  return `${change >= 0 ? "+" : ""}${digits}%`;
}
