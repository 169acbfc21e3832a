import { describe, expect, it } from "vitest";
import { TradeRoute } from "./app_routes.ts";
import { tradeReturnLocation } from "./trade_routes.tsx";

describe("the trade screen's return location after a guest signs in", () => {
  it.each([
    [undefined, "/AITrade/Delivery"],
    ["", "/AITrade/Delivery"],
    ["eth-usdt", "/AITrade/Delivery?symbol=eth-usdt"],
    ["BTC/USDT", "/AITrade/Delivery?symbol=BTC%2FUSDT"],
  ])("symbol %j returns to %s", (symbol, location) => {
    expect(tradeReturnLocation(new TradeRoute(symbol === undefined ? {} : { symbol }))).toBe(location);
  });
});
