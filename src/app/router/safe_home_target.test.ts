import { describe, expect, it } from "vitest";
import { parseRouteUri, type RouteUri } from "./route_uri.ts";
import {
  canonicalDocumentLocation,
  isPositiveId,
  publicHomeTarget,
  safeHomeTarget,
  safeInvestTarget,
  safeStrategyTarget,
} from "./safe_home_target.ts";

function uri(text: string): RouteUri {
  const parsed = parseRouteUri(text);
  if (parsed === null) throw new Error(`unreadable test location ${text}`);
  return parsed;
}

describe("safeHomeTarget", () => {
  it.each([
    ["/Wallet/Recharge/", "/Wallet/Recharge"],
    ["/Wallet/Recharge?x=1", null],
    ["/wallet", null],
    ["/", null],
    ["", null],
    ["/Rank?activityId=3", "/Rank?activityId=3"],
    ["/Rank?activityId=03", null],
    ["/Rank?activityId=3&activityId=4", null],
    ["/Rank?periodId=1", null],
    ["/Rank/Record?periodId=2&activityId=3", "/Rank/Record?periodId=2&activityId=3"],
    ["/Rank?activityId=9223372036854775808", null],
    ["/Rank?activityId=9223372036854775807", "/Rank?activityId=9223372036854775807"],
    ["/KLine?symbol=ETH_USDT", "/KLine?symbol=ETH_USDT"],
    ["/KLine?type=ContractMarket&symbol=BTC/USDT", "/KLine?symbol=BTC%2FUSDT&type=ContractMarket"],
    ["/KLine?symbol=BTC_USDT&type=Spot", null],
    ["/KLine?symbol=BTC..USDT", null],
    ["/KLine?symbol=A&symbol=B", null],
    ["/KLine?symbol=A&page=1", null],
    ["/KLine", null],
    ["/AITrade", "/AITrade"],
    ["/AITrade?planId=p_1", "/AITrade?planId=p_1"],
    ["/AITrade?symbol=ETH_USDT", "/AITrade/Delivery?symbol=ETH_USDT"],
    ["/AITrade?symbol=ETH_USDT&planId=1", null],
    ["/AITrade/Delivery", "/AITrade/Delivery"],
    ["/AITrade/Delivery?symbol=%5EGSPC", "/AITrade/Delivery?symbol=%5EGSPC"],
    ["/AITrade/Delivery?symbol=^GSPC", "/AITrade/Delivery?symbol=%5EGSPC"],
    ["/AITrade/Delivery?x=1", null],
    ["/followOrder?planId=a.b", null],
    ["/ai?planId=x", "/ai?planId=x"],
    ["/followOrderDetail", "/followOrderDetail"],
    ["/followOrderDetail?id=1", null],
    ["/DailyTask?x=1", null],
    ["/Team", "/Team"],
    ["/AIBuy?id=5", "/AIBuy?id=5"],
    ["/ArticleDetail?urlName=privacy", "/profile/document/privacy"],
    ["/profile/document/terms/", null],
    ["//a/Team", null],
    ["https://evil.example/Team", null],
    ["javascript:alert(1)", null],
    ["/Team#x", null],
    ["/Wallet/../Team", null],
    ["/Team\\", null],
    ["/%2e%2e/Team", null],
    ["/Team%2F", null],
  ])("%j gives %s", (value, expected) => {
    expect(safeHomeTarget(value)).toBe(expected);
  });
});

describe("safeStrategyTarget", () => {
  it.each([
    ["/followOrder", "/followOrder"],
    ["/followOrder?planId=p1", "/followOrder?planId=p1"],
    ["/followOrder?planId=p1&planId=p2", null],
    [`/AITrade?planId=${"a".repeat(64)}`, `/AITrade?planId=${"a".repeat(64)}`],
    [`/AITrade?planId=${"a".repeat(65)}`, null],
    ["/AITrade?other=1", null],
    ["/ai#x", null],
    ["/AITrade/Delivery", null],
  ])("%s gives %s", (text, expected) => {
    expect(safeStrategyTarget(uri(text))).toBe(expected);
  });
});

describe("safeInvestTarget", () => {
  it.each([
    ["/OrderDetails?orderId=12", "/OrderDetails?id=12"],
    ["/OrderDetails?id=12&orderId=12", null],
    ["/OrderDetails?id=12&id=12", null],
    ["/AIBuy?id=5&product=", null],
    ["/AIBuy?product=%7B%7D&id=5", "/AIBuy?id=5&product=%7B%7D"],
    ["/AIBuy?id=5&orderId=5", null],
    [`/AIBuy?id=5&product=${"x".repeat(32_768)}`, `/AIBuy?id=5&product=${"x".repeat(32_768)}`],
    [`/AIBuy?id=5&product=${"x".repeat(32_769)}`, null],
    ["/AIBuy?id=07", null],
    ["/AIBuy", null],
    ["/MyOrder?page=2", null],
    ["/MyOrder", "/MyOrder"],
    ["/AIInvest/", null],
    ["/AIInvest#x", null],
  ])("%s gives %s", (text, expected) => {
    expect(safeInvestTarget(uri(text))).toBe(expected);
  });

  it.each([
    ["1", true],
    ["9223372036854775807", true],
    ["9223372036854775808", false],
    ["0", false],
    ["+1", false],
    ["1.0", false],
  ])("isPositiveId(%s) is %s", (text, expected) => {
    expect(isPositiveId(text)).toBe(expected);
  });
});

describe("canonicalDocumentLocation and publicHomeTarget", () => {
  it.each([
    ["/ArticleDetail?urlName=privacy", "/profile/document/privacy"],
    ["/ArticleDetail?urlName=privacy&lang=en", null],
    ["/ArticleDetail?urlName=a&urlName=b", null],
    ["/ArticleDetail?urlName=a%20b", null],
    ["/ArticleDetail?urlName=..", null],
    ["/profile/document/privacy?x=1", null],
    [`/profile/document/${"a".repeat(64)}`, `/profile/document/${"a".repeat(64)}`],
    [`/profile/document/${"a".repeat(65)}`, null],
    ["/profile/document/a/b", null],
    ["/profile/document/%61", null],
    ["/Terms", null],
  ])("document of %s is %s", (text, expected) => {
    expect(canonicalDocumentLocation(uri(text))).toBe(expected);
  });

  it.each([
    ["/KLine?symbol=ETH_USDT", true],
    ["/KLine/", false],
    ["/ArticleDetail?urlName=terms", true],
    ["/AITrade/Delivery", true],
    ["/MarketList", true],
    ["/Wallet", false],
    ["//evil.example/KLine", false],
    ["https://evil.example/MarketList", false],
  ])("publicHomeTarget(%s) is %s", (value, expected) => {
    expect(publicHomeTarget(value)).toBe(expected);
  });
});
