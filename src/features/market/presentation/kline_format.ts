// The K-line page's number texts, on the exact decimal of a double's shortest text.

import { Decimal } from "decimal.js";
import type { KlineRequest } from "../domain/kline_request.ts";
import type { KlineTick } from "../domain/kline_tick.ts";
import type { KlineTrade } from "../domain/kline_trades.ts";

function exact(value: number): Decimal {
  return new Decimal(String(value));
}

/** A price with exactly `precision` decimals, half away from zero, no grouping; "--" for none. */
export function klinePrice(value: number | null, precision: number): string {
  if (value === null || !Number.isFinite(value)) return "--";
  const places = Math.max(0, Math.floor(precision));
  return exact(value).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toFixed(places);
}

const THRESHOLDS = [
  [1_000_000_000, "B"],
  [1_000_000, "M"],
  [1_000, "K"],
] as const;

/** A volume: thousands, millions and billions shortened with 2 decimals; "--" for none. */
export function klineVolume(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return "--";
  const decimal = exact(value);
  for (const [threshold, letter] of THRESHOLDS) {
    if (decimal.abs().gte(threshold)) {
      return `${decimal.div(threshold).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)}${letter}`;
    }
  }
  return decimal.isZero() ? "0" : decimal.toFixed();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The trade's "hh:mm:ss": from the server's date text, else from its time in local time; "--" for none. */
export function klineTradeTime(trade: Pick<KlineTrade, "timeText" | "time">): string {
  if (trade.timeText !== null) return trade.timeText;
  const time = trade.time;
  if (time === null || Number.isNaN(time.getTime())) return "--";
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

/** Price decimals: the tapped row's when it is this pair's and has them, else the tick's, else 2. */
export function klinePrecision(request: KlineRequest, tick: Pick<KlineTick, "precision">): number {
  return request.matchingSelection?.price.precision ?? tick.precision ?? 2;
}
