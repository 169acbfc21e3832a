// The AI invest records and the small rules the screens share. Money and rates are exact decimals;
// nothing here touches a floating-point number.

import { Decimal } from "decimal.js";

/**
 * The feature's decimal type. Readers bound a value to 80 digits and an exponent of 400, so this
 * precision keeps every difference and product here exact (1 − a rate of 1e-400 needs 401 digits).
 */
export const InvestDecimal = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_HALF_UP });
export type InvestDecimal = Decimal;

/** The two funding accounts of a purchase; the wire value is the position (ai 0, lp 1). */
export const INVEST_ACCOUNTS = ["ai", "lp"] as const;
export type InvestAccount = (typeof INVEST_ACCOUNTS)[number];

export const INVEST_ORDER_STATUSES = ["running", "unlocked", "redeemed", "forced", "unknown"] as const;
export type InvestOrderStatus = (typeof INVEST_ORDER_STATUSES)[number];

export interface InvestType {
  readonly id: bigint;
  readonly name: string;
}

export interface InvestCondition {
  /** The purchase condition applies to this product. */
  readonly enabled: boolean;
  readonly conditionAmount: Decimal | null;
  readonly processAmount: Decimal | null;
  readonly products: readonly string[];
}

export interface InvestProduct {
  readonly id: bigint;
  readonly name: string;
  readonly tagName: string;
  readonly gainDayRateMinStr: string;
  readonly gainDayRateMaxStr: string;
  readonly gainCoin: string;
  readonly lockDay: bigint | null;
  readonly gainCycleType: bigint | null;
  readonly gainCycleValue: bigint | null;
  readonly reinvest: boolean;
  readonly canBuy: boolean;
  readonly buyAmountMin: Decimal | null;
  readonly buyAmountMax: Decimal | null;
  /** An absolute http(s) address without user information. */
  readonly logo: string | null;
  readonly condition: InvestCondition | null;
}

export interface InvestOverview {
  readonly totalOrderAmount: Decimal | null;
  readonly totalGainAmount: Decimal | null;
  readonly stakingAmount: Decimal | null;
  readonly pendingGainAmount: Decimal | null;
}

export const EMPTY_INVEST_OVERVIEW: InvestOverview = Object.freeze({
  totalOrderAmount: null,
  totalGainAmount: null,
  stakingAmount: null,
  pendingGainAmount: null,
});

/** The available balance of each funding account. */
export interface InvestBalance {
  readonly ai: Decimal;
  readonly lp: Decimal;
}

export interface InvestOrder {
  readonly id: bigint;
  readonly status: InvestOrderStatus;
  readonly orderNo: string;
  readonly productName: string;
  readonly productTypeName: string;
  readonly gainDayRateMinStr: string;
  readonly gainDayRateMaxStr: string;
  readonly buyTimeStr: string;
  readonly redemptionTimeStr: string;
  readonly productType: bigint | null;
  readonly lockDay: bigint | null;
  readonly buyAmount: Decimal | null;
  readonly pendingGainAmount: Decimal | null;
  readonly claimableGainAmount: Decimal | null;
  readonly redemptionAmount: Decimal | null;
  readonly redemptionFee: Decimal | null;
  /** The product allows reinvestment. */
  readonly productReinvest: boolean;
  /** The order's reinvest switch is on. */
  readonly orderReinvest: boolean;
  /** Gains of this order may be claimed at all. */
  readonly claimEnabled: boolean;
  /** An experience order, shown with a tag. */
  readonly experience: boolean;
}

export interface InvestGain {
  readonly id: bigint;
  readonly gainAmount: Decimal | null;
  readonly buyAmount: Decimal | null;
  readonly reinvestAmount: Decimal | null;
  readonly gainTimeStr: string;
  readonly gainRateStr: string;
  readonly freeTimeStr: string;
  /** When the gain may be claimed, in milliseconds since the epoch. */
  readonly freeTime: number | null;
  readonly received: boolean;
  readonly released: boolean;
}

export interface InvestExchange {
  readonly name: string;
  readonly website: string;
  readonly username: string;
  /** As the server sent it; the screens mask it. */
  readonly password: string;
  readonly addresses: readonly string[];
}

export interface InvestPageResult<T> {
  readonly items: readonly T[];
  readonly total: bigint | null;
}

export interface InvestDetail {
  readonly order: InvestOrder;
  readonly gains: InvestPageResult<InvestGain>;
  readonly exchange: InvestExchange | null;
  /** Between 0 and 1. */
  readonly redemptionRate: Decimal | null;
  readonly unlockTimeStr: string;
}

const isOpen = (status: InvestOrderStatus) => status === "running" || status === "unlocked";

/** Running or unlocked: the order can still be redeemed, switched or claimed. */
export function isOpenOrder(order: Pick<InvestOrder, "status">): boolean {
  return isOpen(order.status);
}

/** Gains can be claimed now: open, claiming enabled and something claimable. */
export function canClaim(order: InvestOrder): boolean {
  return isOpen(order.status) && order.claimEnabled && (order.claimableGainAmount?.gt(0) ?? false);
}

/** The order's daily-rate range text. */
export function investOrderRate(order: Pick<InvestOrder, "gainDayRateMinStr" | "gainDayRateMaxStr">): string {
  return investRate(order.gainDayRateMinStr, order.gainDayRateMaxStr);
}

/** The daily-rate range text of two rate texts, exactly as sent. */
export function investRate(min: string, max: string): string {
  if (min !== "" && max !== "" && min !== max) return `${min}-${max}`;
  if (min !== "") return min;
  if (max !== "") return max;
  return "—";
}

/**
 * An amount as text: "—" for none; without `decimals` the plain positional text (no exponent, no
 * trailing zeros); with `decimals` rounded half up to exactly that many places.
 */
export function investAmount(value: Decimal | null, decimals?: number): string {
  if (value === null) return "—";
  if (decimals === undefined) return value.toFixed();
  const rounded = value.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP);
  // A value that rounds to zero shows no sign ("-0.00" is not a figure anyone owes).
  return (rounded.isZero() ? rounded.abs() : rounded).toFixed(decimals);
}

const PURCHASE_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The validated purchase amount: digits with an optional fraction (or a leading point), above 0. */
export function investmentAmount(text: string): Decimal | null {
  let trimmed = text.trim();
  if (!PURCHASE_TEXT.test(trimmed)) return null;
  if (trimmed.startsWith(".")) trimmed = `0${trimmed}`;
  if (trimmed.endsWith(".")) trimmed = `${trimmed}0`;
  const amount = new InvestDecimal(trimmed);
  return amount.gt(0) ? amount : null;
}

/** The fee text and the refund text a redemption of the order would give now. */
export function redemptionPreview(detail: InvestDetail): readonly [rate: string, refund: string] {
  const { order, redemptionRate } = detail;
  if (order.status === "unlocked") return ["0%", investAmount(order.buyAmount)];
  if (redemptionRate !== null && order.buyAmount !== null) {
    const rate = new InvestDecimal(redemptionRate);
    const refund = new InvestDecimal(order.buyAmount).times(new InvestDecimal(1).minus(rate));
    return [`${rate.times(100).toFixed()}%`, refund.toFixed()];
  }
  return ["—", "—"];
}
