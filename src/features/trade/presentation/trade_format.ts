// The AI trade screen's texts of times and numbers. Halves round away from zero.

import { Decimal } from "decimal.js";
import type { TradePlan } from "../domain/trade_models.ts";

const two = (value: number) => String(value).padStart(2, "0");

/** Zeros that end a fraction, then a point left at the end. */
function trim(text: string): string {
  return text.replace(/(\.\d*?)0+$/, "$1").replace(/\.$/, "");
}

/** Local "05/09 14:03", or "14:03" without the date; "--" for none. */
export function formatTradeStamp(time: Date | null, withDate = true): string {
  if (time === null) return "--";
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  return withDate ? `${two(time.getMonth() + 1)}/${two(time.getDate())} ${clock}` : clock;
}

/** "05/09 14:00-14:05" within one day, else both full stamps. */
export function formatTradeCycle(start: Date | null, end: Date | null): string {
  if (start === null || end === null) return "--";
  const sameDay = start.getMonth() === end.getMonth() && start.getDate() === end.getDate();
  return sameDay
    ? `${formatTradeStamp(start)}-${formatTradeStamp(end, false)}`
    : `${formatTradeStamp(start)}-${formatTradeStamp(end)}`;
}

/** A whole amount as it is, else at most four places. */
export function formatTradeBalance(amount: Decimal | null): string {
  if (amount === null) return "--";
  if (amount.isInteger()) return amount.toFixed(0);
  return trim(amount.toFixed(4, Decimal.ROUND_HALF_UP));
}

export function formatTradePrice(price: Decimal, precision: number): string {
  const places = Math.min(100, Math.max(0, Math.trunc(precision)));
  return trim(price.toFixed(places, Decimal.ROUND_HALF_UP));
}

/** Plain decimal text: no exponent, no trailing zeros. */
export function formatTradeDecimal(value: Decimal | null): string {
  if (value === null) return "--";
  return trim(value.toFixed());
}

/** "100-5000 USDT", one bound alone, or "--". */
export function formatTradeAmountRange(plan: TradePlan): string {
  const { minAmount: min, maxAmount: max } = plan;
  if (min === null && max === null) return "--";
  const unit = plan.symbol === "" ? "" : ` ${plan.symbol}`;
  if (min === null || max === null || min.eq(max)) return `${formatTradeBalance(min ?? max)}${unit}`;
  return `${formatTradeBalance(min)}-${formatTradeBalance(max)}${unit}`;
}

/** What the follow shows it takes: the balance, capped by the plan's maximum when there is one. */
export function formatTradeConfirmAmount(balance: Decimal, coin: string, maximum: Decimal | null): string {
  const shown = maximum?.gt(0) && maximum.lt(balance) ? maximum : balance;
  return `${formatTradeDecimal(shown)} ${coin}`;
}
