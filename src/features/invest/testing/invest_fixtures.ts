// Small AI invest records for tests: every field at a plain default, the test sets what it needs.

import {
  EMPTY_INVEST_OVERVIEW,
  InvestDecimal,
  type InvestDetail,
  type InvestGain,
  type InvestOrder,
  type InvestPageResult,
  type InvestProduct,
  type InvestType,
} from "../domain/invest_models.ts";

/**
 * Takes the amount as text, so a value such as "1.5" reaches InvestDecimal without first becoming
 * a floating-point number.
 */
export const decimal = (text: string) => new InvestDecimal(text);

/**
 * The overrides are spread last and win over the defaults; a key given as undefined replaces its
 * default too. BigInt throws for a fractional id. The name follows the id argument, so overriding
 * the id through the fields leaves the name as it was.
 */
export function testProduct(id: number | bigint, fields: Partial<InvestProduct> = {}): InvestProduct {
  return {
    id: BigInt(id),
    name: `Product ${id}`,
    tagName: "",
    gainDayRateMinStr: "",
    gainDayRateMaxStr: "",
    gainCoin: "USDT",
    lockDay: 30n,
    gainCycleType: 0n,
    gainCycleValue: 1n,
    reinvest: false,
    canBuy: true,
    buyAmountMin: null,
    buyAmountMax: null,
    logo: null,
    condition: null,
    ...fields,
  };
}

/**
 * Id 7 gives the id 7n and the order number "ZV7", so orders with different ids also differ in
 * their number.
 */
export function testOrder(id: number | bigint, fields: Partial<InvestOrder> = {}): InvestOrder {
  return {
    id: BigInt(id),
    status: "running",
    orderNo: `ZV${id}`,
    productName: "Steady 30",
    productTypeName: "Stable",
    gainDayRateMinStr: "",
    gainDayRateMaxStr: "",
    buyTimeStr: "",
    redemptionTimeStr: "",
    productType: 1n,
    lockDay: 30n,
    buyAmount: decimal("200"),
    pendingGainAmount: null,
    claimableGainAmount: null,
    redemptionAmount: null,
    redemptionFee: null,
    productReinvest: true,
    orderReinvest: false,
    claimEnabled: true,
    experience: false,
    ...fields,
  };
}

export function testGain(id: number | bigint, fields: Partial<InvestGain> = {}): InvestGain {
  return {
    id: BigInt(id),
    gainAmount: decimal("1.5"),
    buyAmount: decimal("200"),
    reinvestAmount: null,
    gainTimeStr: "",
    gainRateStr: "",
    freeTimeStr: "",
    freeTime: null,
    received: false,
    released: true,
    ...fields,
  };
}

/**
 * Without overrides the gains are a page with no items and a null total.
 */
export function testDetail(order: InvestOrder, fields: Partial<InvestDetail> = {}): InvestDetail {
  return { order, gains: page([]), exchange: null, redemptionRate: null, unlockTimeStr: "", ...fields };
}

/**
 * A null total stays null while 0 becomes 0n, so a test can set up either case.
 */
export function page<T>(items: readonly T[], total: number | null = null): InvestPageResult<T> {
  return { items, total: total === null ? null : BigInt(total) };
}

export function testType(id: number, name = `Type ${id}`): InvestType {
  return { id: BigInt(id), name };
}

/**
 * products(11, 3) has the ids 11n, 12n and 13n; a count of 0 gives an empty array.
 */
export function products(from: number, count: number): InvestProduct[] {
  return Array.from({ length: count }, (_, index) => testProduct(from + index));
}

export function orders(from: number, count: number): InvestOrder[] {
  return Array.from({ length: count }, (_, index) => testOrder(from + index));
}

/**
 * Spreads the shared empty overview into a new object, so the constant keeps its own total.
 */
export function overviewOf(total: string) {
  return { ...EMPTY_INVEST_OVERVIEW, totalOrderAmount: decimal(total) };
}
