import { validMarketSymbol } from "../../features/market/domain/valid_market_symbol.ts";
import {
  buildLocation,
  givenOnce,
  hasKey,
  keysUnique,
  leavesApp,
  parameterCount,
  parseRouteUri,
  type QueryParameter,
  queryValue,
  type RouteUri,
  trimTrailingSlashes,
} from "./route_uri.ts";

// Locations from outside the app's own code (server targets, link targets, return paths, deep
// links) pass these whitelists before they are shown. Every function answers one canonical form
// or null, and never throws.

const HOME_TARGETS: ReadonlySet<string> = new Set([
  "/AITrade",
  "/AITrade/Delivery",
  "/AIInvest",
  "/AIBuy",
  "/MyOrder",
  "/OrderDetails",
  "/followOrder",
  "/ai",
  "/followOrderDetail",
  "/MarketMonitor",
  "/MarketList",
  "/KLine",
  "/Notice",
  "/Wallet",
  "/Wallet/Recharge",
  "/Wallet/Withdraw",
  "/Wallet/Transfer",
  "/Wallet/TransferST",
  "/Team",
  "/Personal/Invite",
  "/Personal/DailyKey",
  "/profile/invite",
  "/profile/daily-key",
  "/DailyTask",
  "/Rank",
  "/Rank/Record",
]);

export const INVEST_PATHS: ReadonlySet<string> = new Set([
  "/AIInvest",
  "/AIBuy",
  "/MyOrder",
  "/OrderDetails",
]);
const PUBLIC_HOME_TARGETS: ReadonlySet<string> = new Set(["/MarketList", "/KLine", "/AITrade/Delivery"]);

const POSITIVE_ID = /^[1-9]\d*$/;
const PLAN_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DOCUMENT_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_INT64 = 2n ** 63n - 1n;
const DOCUMENT_PREFIX = "/profile/document/";
const MAX_PRODUCT_LENGTH = 32_768;

/** A positive decimal id without sign or leading zero that fits a signed 64-bit integer. */
export function isPositiveId(text: string): boolean {
  return POSITIVE_ID.test(text) && BigInt(text) <= MAX_INT64;
}

function onlyKeys(uri: RouteUri, allowed: readonly string[]): boolean {
  return uri.parameters.every(([k]) => allowed.includes(k));
}

/** The canonical home target of a text, or null when it is not one the app opens. */
export function safeHomeTarget(value: string): string | null {
  if (value.includes("\\")) return null;
  const uri = parseRouteUri(value);
  if (uri === null || leavesApp(uri) || uri.path.includes("..")) return null;
  const p = trimTrailingSlashes(uri.path);
  if (p === "/ArticleDetail" || p.startsWith(DOCUMENT_PREFIX)) return canonicalDocumentLocation(uri);
  if (!HOME_TARGETS.has(p)) return null;
  if (INVEST_PATHS.has(p)) return safeInvestTarget(uri);
  if (p === "/Rank" || p === "/Rank/Record") {
    const allowed = p === "/Rank" ? ["activityId"] : ["activityId", "periodId"];
    if (!onlyKeys(uri, allowed) || !keysUnique(uri)) return null;
    if (!uri.parameters.every(([, v]) => isPositiveId(v))) return null;
    return buildLocation(p, uri.parameters);
  }
  if (p === "/KLine") {
    if (!onlyKeys(uri, ["symbol", "type"]) || !keysUnique(uri)) return null;
    const type = queryValue(uri, "type");
    if (type !== undefined && type !== "ContractMarket") return null;
    const symbol = queryValue(uri, "symbol");
    if (symbol === undefined || !validMarketSymbol(symbol)) return null;
    const query: QueryParameter[] = [["symbol", symbol]];
    if (type !== undefined) query.push(["type", type]);
    return buildLocation(p, query);
  }
  if (p === "/followOrder" || p === "/ai") return safeStrategyTarget(uri);
  if (p === "/AITrade") return hasKey(uri, "symbol") ? tradeTarget(uri) : safeStrategyTarget(uri);
  if (p === "/AITrade/Delivery") return tradeTarget(uri);
  return uri.hasQuery ? null : p;
}

/** The trade page of a symbol: "/AITrade/Delivery", with at most a valid "symbol". */
function tradeTarget(uri: RouteUri): string | null {
  if (!uri.hasQuery) return "/AITrade/Delivery";
  const symbol = queryValue(uri, "symbol");
  if (parameterCount(uri) !== 1 || !givenOnce(uri, "symbol") || symbol === undefined) return null;
  if (!validMarketSymbol(symbol)) return null;
  return buildLocation("/AITrade/Delivery", [["symbol", symbol]]);
}

/** The canonical strategy location, or null. */
export function safeStrategyTarget(uri: RouteUri): string | null {
  if (leavesApp(uri)) return null;
  if (uri.path === "/followOrderDetail") return uri.hasQuery ? null : uri.path;
  if (uri.path === "/followOrder" || uri.path === "/ai" || uri.path === "/AITrade") {
    if (!uri.hasQuery) return uri.path;
    const plan = queryValue(uri, "planId");
    if (parameterCount(uri) !== 1 || !givenOnce(uri, "planId") || plan === undefined) return null;
    return PLAN_ID.test(plan) ? buildLocation(uri.path, [["planId", plan]]) : null;
  }
  return null;
}

/** The canonical invest location, or null. An order given as "orderId" comes back as "id". */
export function safeInvestTarget(uri: RouteUri): string | null {
  if (!INVEST_PATHS.has(uri.path) || leavesApp(uri) || !keysUnique(uri)) return null;
  if (uri.path === "/AIInvest" || uri.path === "/MyOrder") return uri.hasQuery ? null : uri.path;
  const buy = uri.path === "/AIBuy";
  if (!onlyKeys(uri, buy ? ["id", "product"] : ["id", "orderId"])) return null;
  if (!buy && hasKey(uri, "id") && hasKey(uri, "orderId")) return null;
  const id = queryValue(uri, "id") ?? (buy ? undefined : queryValue(uri, "orderId"));
  if (id === undefined || !isPositiveId(id)) return null;
  const query: QueryParameter[] = [["id", id]];
  const product = queryValue(uri, "product");
  if (product !== undefined) {
    if (product.length < 1 || product.length > MAX_PRODUCT_LENGTH) return null;
    query.push(["product", product]);
  }
  return buildLocation(uri.path, query);
}

/** "/profile/document/<name>" for a legacy article link or a document path, or null. */
export function canonicalDocumentLocation(uri: RouteUri): string | null {
  if (leavesApp(uri) || uri.text.includes("\\")) return null;
  let name: string | undefined;
  if (uri.path === "/ArticleDetail") {
    if (parameterCount(uri) !== 1 || !givenOnce(uri, "urlName")) return null;
    name = queryValue(uri, "urlName");
  } else if (uri.path.startsWith(DOCUMENT_PREFIX)) {
    if (uri.hasQuery) return null;
    name = uri.path.slice(DOCUMENT_PREFIX.length);
  }
  return name !== undefined && DOCUMENT_NAME.test(name) ? `${DOCUMENT_PREFIX}${name}` : null;
}

/** Whether guests may open the target: the public market and trade pages and the documents. */
export function publicHomeTarget(value: string): boolean {
  const uri = parseRouteUri(value);
  if (uri === null || uri.scheme !== null || uri.hasAuthority) return false;
  return PUBLIC_HOME_TARGETS.has(uri.path) || canonicalDocumentLocation(uri) !== null;
}
