import { describe, expect, it } from "vitest";
import { MarketAsset } from "../../features/market/domain/market_asset.ts";
import { MarketPrice } from "../../features/market/domain/market_price.ts";
import { MarketSelection } from "../../features/market/domain/market_selection.ts";
import { klineRequestOf } from "./market_route_pages.tsx";

const selection = new MarketSelection(
  new MarketAsset({
    category: "crypto",
    base: "BTC",
    quote: "USDT",
    symbol: "BTC_USDT",
    price: new MarketPrice(),
  }),
  new MarketPrice(),
);

describe("the K-line route's request", () => {
  it.each([
    ["ContractMarket", true],
    ["contractmarket", false],
    ["Spot", false],
    [undefined, false],
  ])("a type of %j is a contract: %s", (type, contract) => {
    expect(klineRequestOf("ethusd", type, undefined).contract).toBe(contract);
  });

  it("carries the row handed on from the list, and none for a deep link or anything else", () => {
    expect(klineRequestOf("BTC_USDT", undefined, selection).selection).toBe(selection);
    expect(klineRequestOf("BTC_USDT", undefined, undefined).selection).toBeNull();
    expect(klineRequestOf("BTC_USDT", undefined, { asset: selection.asset }).selection).toBeNull();
  });
});
