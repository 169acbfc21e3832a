// The wallet's decimal arithmetic. Money is exact: server values and typed amounts are read as
// decimals, computed amounts are cut (never rounded), and only what is shown is rounded. Nothing here
// throws on bad input; every unusable value falls back as each function says.

import { Decimal } from "decimal.js";
import {
  exactNumber,
  isLosslessNumber,
  type LosslessNumber,
} from "../../../foundation/json/lossless_json.ts";
import { decimalText, readWalletDecimal, WalletDecimal } from "./wallet_decimal.ts";

const ZERO = new WalletDecimal(0);

/** The verdict on an entered amount, computed by the withdrawal and transfer forms. */
export const MONEY_ISSUES = ["none", "balance", "range", "belowMin", "aboveMax"] as const;
export type MoneyIssue = (typeof MONEY_ISSUES)[number];

/** One fee tier as the fee summary takes it: `amount` is the upper bound the tier covers. */
export interface FeeTierEntry {
  readonly amount: string;
  readonly fee: string;
  /** The fee is an amount when true, a percentage of the withdrawn amount otherwise. */
  readonly fixed: boolean;
}

/** The raw text of a number or a text value; null for anything else. */
function valueText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "bigint") return value.toString();
  return null;
}

/** A number or a text (trimmed) read as an exact decimal of at least zero; null otherwise. */
export function nonNegative(value: unknown): WalletDecimal | null {
  const text = valueText(value)?.trim();
  if (text === undefined || text.length === 0) return null;
  const decimal = readWalletDecimal(text);
  if (decimal === null) return null;
  // Negative zero reads as zero.
  if (decimal.isZero()) return ZERO;
  return decimal.isNegative() ? null : decimal;
}

export function positiveAmount(value: unknown): boolean {
  return nonNegative(value)?.gt(0) === true;
}

/**
 * A server amount kept as text: a readable text as it stands (trimmed, sign and zeros kept); a number
 * in its plain text form, so 12.50 sent as a number shows as 12.5. Anything else is "0".
 */
export function amountText(value: unknown): string {
  const text = valueText(value)?.trim();
  if (text === undefined || text.length === 0) return "0";
  const decimal = readWalletDecimal(text);
  if (decimal === null) return "0";
  return typeof value === "string" ? text : decimalText(decimal);
}

/**
 * An amount as a JSON number with its exact digits (a whole amount as an integer), so the number
 * sent is the amount the user confirmed; null when the text is not a readable decimal.
 */
export function jsonNumber(text: string): LosslessNumber | null {
  const decimal = readWalletDecimal(text.trim());
  if (decimal === null) return null;
  return exactNumber(decimalText(decimal));
}

/** Cuts a value to `places` decimals, never rounding up; trailing zeros dropped. "0" when unusable. */
export function roundDown(value: unknown, places: number): string {
  const decimal = Decimal.isDecimal(value) ? new WalletDecimal(value) : nonNegative(value);
  if (decimal === null || decimal.isNegative() || !Number.isInteger(places) || places < 0) return "0";
  return decimalText(decimal.toDecimalPlaces(places, Decimal.ROUND_DOWN));
}

/** The send-all amount: the balance, or the limit when that is smaller, cut to 4 decimals. */
export function spendable(balance: unknown, limit: unknown = null): string {
  let value = nonNegative(balance) ?? ZERO;
  const cap = limit === null || limit === undefined ? null : nonNegative(limit);
  if (cap?.lte(value)) value = cap;
  return roundDown(value, 4);
}

/** Keeps the integer part and at most 4 fraction digits; every further point disappears. */
function fourDecimals(text: string): string {
  const point = text.indexOf(".");
  if (point < 0) return text;
  const fraction = text
    .slice(point + 1)
    .split(".")
    .join("");
  return `${text.slice(0, point)}.${fraction.slice(0, 4)}`;
}

/** What an amount field keeps of what was typed: 18 characters, digits and one point, 4 decimals. */
export function decimalInput(text: string): string {
  return fourDecimals(text.slice(0, 18).replace(/[^\d.]/g, ""));
}

/** The own-account transfer field: digits and one point, 4 decimals, no more than the maximum. */
export function clampTransferInput(text: string, maximum: unknown): string {
  let cleaned = fourDecimals(text.replace(/[^\d.]/g, ""));
  if (cleaned === ".") cleaned = "";
  const typed = nonNegative(cleaned);
  if (typed === null || typed.isZero()) return cleaned;
  const cap = nonNegative(maximum) ?? ZERO;
  if (typed.gt(cap)) return cap.gt(0) ? roundDown(cap, 4) : "";
  return cleaned;
}

/** Thousands separators inside the digits; a leading minus is kept in front. */
export function groupThousands(digits: string): string {
  const negative = digits.startsWith("-");
  const body = negative ? digits.slice(1) : digits;
  const grouped = body.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return negative ? `-${grouped}` : grouped;
}

/**
 * A balance for display with exactly `decimals` places and thousands separators. The one place a
 * wallet amount is rounded (halves away from zero), and only for showing it: it rounds the exact
 * decimal, so amounts already cut to `decimals` places show exactly. Unreadable text shows as 0.
 */
export function personalAmount(text: string, options: { readonly decimals?: number } = {}): string {
  const decimals = options.decimals ?? 4;
  const value = readWalletDecimal(text.trim()) ?? ZERO;
  const formatted = value.toFixed(decimals, Decimal.ROUND_HALF_UP);
  const [whole = "0", fraction] = formatted.split(".");
  return fraction === undefined ? groupThousands(whole) : `${groupThousands(whole)}.${fraction}`;
}

/** The fiat line of a balance: amount × rate with 2 places; 0.00 while no rate is known. */
export function personalFiat(amount: unknown, rate: WalletDecimal | null): string {
  const value = readWalletDecimal(amountText(amount)) ?? ZERO;
  const product = value.times(rate ?? ZERO);
  return personalAmount(decimalText(product), { decimals: 2 });
}

/**
 * Net amount and fee of a withdrawal from the tiers (ascending by bound): the first tier whose bound
 * covers the amount, else the last one. Both exact and uncut; the page cuts them for display.
 */
export function tierSummary(amount: unknown, tiers: readonly FeeTierEntry[]): readonly [string, string] {
  const value = nonNegative(amount);
  if (value === null || value.isZero()) return ["0", "0"];
  const tier =
    tiers.find((entry) => {
      const bound = nonNegative(entry.amount);
      return bound?.gte(value) === true;
    }) ?? tiers.at(-1);
  let fee = ZERO;
  if (tier !== undefined) {
    const rate = nonNegative(tier.fee) ?? ZERO;
    fee = tier.fixed ? rate : value.times(rate).div(100).toDecimalPlaces(20, Decimal.ROUND_DOWN);
  }
  const net = value.minus(fee);
  return [decimalText(net.isNegative() ? ZERO : net), decimalText(fee)];
}
