import { describe, expect, it } from "vitest";
import { MarketAsset } from "../../features/market/domain/market_asset.ts";
import { MarketPrice } from "../../features/market/domain/market_price.ts";
import { MarketSelection } from "../../features/market/domain/market_selection.ts";
import { homeDestinationTitle } from "./home_routes.tsx";

const t = (key: string) => `<${key}>`;
const selection = new MarketSelection(
  new MarketAsset({
    category: "crypto",
    base: "ETH",
    quote: "USDT",
    symbol: "ETH_USDT",
    price: new MarketPrice(),
  }),
  new MarketPrice(),
);

describe("the home destination's title", () => {
  it.each([
    ["/Wallet", undefined, "<my_wallet_title>"],
    ["/Notice", undefined, "<notice_list_title>"],
    ["/KLine?symbol=BTC_USDT", selection, "ETH"],
    ["/KLine?symbol=BTC_USDT", undefined, "BTC_USDT"],
    ["/KLine", { asset: { base: "not a selection" } }, ""],
    ["/Wallet/Recharge", undefined, "<tabbar_home>"],
    ["no address at all\\", undefined, "<tabbar_home>"],
  ])("%s (extra %j) is titled %s", (target, extra, title) => {
    expect(homeDestinationTitle(t, target, extra)).toBe(title);
  });
});
