import { Decimal } from "decimal.js";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";

const MILLISECOND_TIMES = new Decimal("1000000000000");
const LATEST_TIME = new Decimal("8640000000000000");

/**
 * A positive epoch time, as a number or a text of one: seconds below 10^12, else milliseconds,
 * rounded to whole milliseconds. Null for anything else and for an instant past the range of a date.
 */
export function tradeTime(value: unknown): Date | null {
  const decimal = readDecimal(value, { fromText: true });
  if (decimal === null || !decimal.isPositive() || decimal.isZero()) return null;
  const millis = (decimal.lt(MILLISECOND_TIMES) ? decimal.times(1000) : decimal).toDecimalPlaces(
    0,
    Decimal.ROUND_HALF_UP,
  );
  if (millis.gt(LATEST_TIME)) return null;
  return new Date(millis.toNumber());
}

/** BTC/USDT, btc_usdt and BTCUSDT all give btcusdt: the stem of a pair's ticker channel. */
export function tradePairKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[_\-/\s]/g, "");
}
