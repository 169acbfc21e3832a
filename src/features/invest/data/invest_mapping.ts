// The readers of AI invest answers: strict about shape, lenient about scalars. A map or list of the
// wrong kind, a missing or non-positive id, or a decimal that does not read fails the whole answer
// with the one parsing failure; a text of another kind reads as "", an unreadable integer as none.

import type { Decimal } from "decimal.js";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { isPlainDecimalText } from "../../../foundation/json/json_readers.ts";
import {
  decodeJson,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  jsonField,
} from "../../../foundation/json/lossless_json.ts";
import { resolveUriReference, uriReferenceText } from "../../../foundation/network/resolve_uri_reference.ts";
import { parseUriReference, type UriReference } from "../../../foundation/network/uri_reference.ts";
import { investInt } from "../domain/invest_int.ts";
import {
  type InvestBalance,
  type InvestCondition,
  InvestDecimal,
  type InvestDetail,
  type InvestExchange,
  type InvestGain,
  type InvestOrder,
  type InvestOrderStatus,
  type InvestOverview,
  type InvestPageResult,
  type InvestProduct,
  type InvestType,
} from "../domain/invest_models.ts";

/** The last instant a date can hold, in milliseconds since the epoch. */
const LATEST_INSTANT = 8_640_000_000_000_000;
/** A snapshot in the purchase link is refused past this length. */
const SNAPSHOT_LIMIT = 32_768;

function fail(): never {
  throw AppFailure.parsing;
}

function object(value: unknown): JsonObject {
  return isJsonObject(value) ? value : fail();
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : fail();
}

/** A list that may be absent or null (empty then), else must be a list. */
function optionalList(value: unknown): readonly unknown[] {
  return value === undefined || value === null ? [] : list(value);
}

/** A positive integer id, else the answer fails. */
export function investId(value: unknown): bigint {
  const id = investInt(value);
  return id !== null && id > 0n ? id : fail();
}

/**
 * An exact decimal or none: a JSON number read from the text it was written with, or a text in
 * plain decimal syntax (nothing trimmed) within the readers' bounds of 80 digits and an exponent of
 * 400. Anything else present fails the answer.
 */
export function investDecimal(value: unknown): Decimal | null {
  if (value === undefined || value === null) return null;
  const text = isLosslessNumber(value) ? value.value : typeof value === "string" ? value : fail();
  if (!isPlainDecimalText(text)) fail();
  return new InvestDecimal(text);
}

function text(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  return typeof value === "string" ? value : "";
}

function requiredText(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  return typeof value === "string" ? value : fail();
}

const int = (object: JsonObject, key: string) => investInt(jsonField(object, key));
const isOne = (object: JsonObject, key: string) => int(object, key) === 1n;
const decimal = (object: JsonObject, key: string) => investDecimal(jsonField(object, key));

/** A picture address: http or https with a host and no user information, resolved against base. */
function image(value: unknown, base: UriReference | null): string | null {
  if (typeof value !== "string" || value === "") return null;
  const reference = parseUriReference(value);
  if (reference === null) return null;
  const target =
    base === null || reference.scheme !== null ? reference : resolveUriReference(base, reference);
  const scheme = target.scheme;
  if (scheme !== "http" && scheme !== "https") return null;
  const authority = target.authority;
  if (authority === null || authority.host === "" || authority.userInfo !== null) return null;
  return reference.scheme !== null ? value : uriReferenceText(target);
}

function condition(value: unknown): InvestCondition | null {
  if (value === undefined || value === null) return null;
  const map = object(value);
  const names = optionalList(jsonField(map, "products"))
    .map((entry) => text(object(entry), "productName"))
    .filter((name) => name !== "");
  return Object.freeze({
    enabled: isOne(map, "status"),
    conditionAmount: decimal(map, "conditionAmount"),
    processAmount: decimal(map, "processAmount"),
    products: Object.freeze(names),
  });
}

export function mapInvestProduct(json: unknown, base: UriReference | null): InvestProduct {
  const map = object(json);
  const name = requiredText(map, "name");
  const canBuy = jsonField(map, "canBuy");
  return Object.freeze({
    id: investId(jsonField(map, "id")),
    name,
    tagName: text(map, "tagName"),
    gainDayRateMinStr: text(map, "gainDayRateMinStr"),
    gainDayRateMaxStr: text(map, "gainDayRateMaxStr"),
    gainCoin: text(map, "gainCoin"),
    lockDay: int(map, "lockDay"),
    gainCycleType: int(map, "gainCycleType"),
    gainCycleValue: int(map, "gainCycleValue"),
    reinvest: isOne(map, "isReinvest"),
    canBuy: canBuy === true || investInt(canBuy) === 1n,
    buyAmountMin: decimal(map, "buyAmountMin"),
    buyAmountMax: decimal(map, "buyAmountMax"),
    logo: image(jsonField(map, "appLogo"), base),
    condition: condition(jsonField(map, "condition")),
  });
}

export function mapInvestType(json: unknown): InvestType {
  const map = object(json);
  return Object.freeze({ id: investId(jsonField(map, "id")), name: requiredText(map, "name") });
}

function orderStatus(value: bigint | null): InvestOrderStatus {
  switch (value) {
    case 1n:
      return "running";
    case 2n:
      return "unlocked";
    case 3n:
      return "redeemed";
    case 4n:
      return "forced";
    default:
      return "unknown";
  }
}

export function mapInvestOrder(json: unknown): InvestOrder {
  const map = object(json);
  return Object.freeze({
    id: investId(jsonField(map, "orderId")),
    status: orderStatus(int(map, "orderStatus")),
    orderNo: text(map, "orderNo"),
    productName: text(map, "productName"),
    productTypeName: text(map, "productTypeName"),
    gainDayRateMinStr: text(map, "gainDayRateMinStr"),
    gainDayRateMaxStr: text(map, "gainDayRateMaxStr"),
    buyTimeStr: text(map, "buyTimeStr"),
    redemptionTimeStr: text(map, "redemptionTimeStr"),
    productType: int(map, "productType"),
    lockDay: int(map, "lockDay"),
    buyAmount: decimal(map, "buyAmount"),
    pendingGainAmount: decimal(map, "pendingGainAmount"),
    claimableGainAmount: decimal(map, "claimableGainAmount"),
    redemptionAmount: decimal(map, "redemptionAmount"),
    redemptionFee: decimal(map, "redemptionFee"),
    productReinvest: isOne(map, "productReinvest"),
    orderReinvest: isOne(map, "orderReinvest"),
    claimEnabled: isOne(map, "gainClaimStatus"),
    experience: int(map, "isValidUser") === 0n,
  });
}

function freeTime(value: bigint | null): number | null {
  if (value === null || value < 1n || value > BigInt(LATEST_INSTANT)) return null;
  return Number(value);
}

export function mapInvestGain(json: unknown): InvestGain {
  const map = object(json);
  return Object.freeze({
    id: investId(jsonField(map, "id")),
    gainAmount: decimal(map, "gainAmount"),
    buyAmount: decimal(map, "buyAmount"),
    reinvestAmount: decimal(map, "reinvestAmount"),
    gainTimeStr: text(map, "gainTimeStr"),
    gainRateStr: text(map, "gainRateStr"),
    freeTimeStr: text(map, "freeTimeStr"),
    freeTime: freeTime(int(map, "freeTime")),
    received: isOne(map, "receiveStatus"),
    released: int(map, "releaseStatus") !== 0n,
  });
}

function exchange(value: unknown): InvestExchange | null {
  if (value === undefined || value === null) return null;
  const map = object(value);
  const addresses = optionalList(jsonField(map, "addresses"))
    .map((entry) => text(object(entry), "address"))
    .filter((address) => address !== "");
  return Object.freeze({
    name: text(map, "name"),
    website: text(map, "website"),
    username: text(map, "username"),
    password: text(map, "password"),
    addresses: Object.freeze(addresses),
  });
}

/** A page answer: "list" must be a list whose every element reads; "total" is optional. */
export function mapInvestPage<T>(json: unknown, item: (value: unknown) => T): InvestPageResult<T> {
  const map = object(json);
  const items = list(jsonField(map, "list")).map(item);
  return Object.freeze({ items: Object.freeze(items), total: int(map, "total") });
}

export function mapInvestDetail(json: unknown): InvestDetail {
  const map = object(json);
  const gainPage = object(jsonField(map, "gainDetailPage"));
  const account = exchange(jsonField(map, "exchangeAccount"));
  const redemptionRate = decimal(map, "redemptionRate");
  if (redemptionRate !== null && (redemptionRate.lt(0) || redemptionRate.gt(1))) fail();
  const order = mapInvestOrder(map);
  return Object.freeze({
    order,
    gains: mapInvestPage(gainPage, mapInvestGain),
    exchange: account,
    redemptionRate,
    unlockTimeStr: text(map, "unlockTimeStr"),
  });
}

export function mapInvestTypes(json: unknown): readonly InvestType[] {
  return Object.freeze(list(json).map(mapInvestType));
}

export function mapInvestOverview(json: unknown): InvestOverview {
  const map = object(json);
  return Object.freeze({
    totalOrderAmount: decimal(map, "totalOrderAmount"),
    totalGainAmount: decimal(map, "totalGainAmount"),
    stakingAmount: decimal(map, "stakingAmount"),
    pendingGainAmount: decimal(map, "pendingGainAmount"),
  });
}

function availableBalance(value: unknown): Decimal {
  return decimal(object(value), "availableBalance") ?? fail();
}

export function mapInvestBalance(json: unknown): InvestBalance {
  const map = object(json);
  return Object.freeze({
    ai: availableBalance(jsonField(map, "ai")),
    lp: availableBalance(jsonField(map, "lp")),
  });
}

/**
 * The product a purchase link carries as JSON (or as percent-encoded JSON), when it is one of this
 * id; none for anything else. It never fails.
 */
export function parseInvestSnapshot(
  text: string | null | undefined,
  id: bigint,
  base: UriReference | null,
): InvestProduct | null {
  if (text === null || text === undefined || text === "" || text.length > SNAPSHOT_LIMIT || id <= 0n) {
    return null;
  }
  try {
    let value: unknown;
    try {
      value = decodeJson(text);
    } catch {
      value = decodeJson(decodeURIComponent(text));
    }
    const product = mapInvestProduct(value, base);
    return product.id === id ? product : null;
  } catch {
    return null;
  }
}
