/*
 * Checks the K-line page's price, volume and time texts against tables, and which source decides
 * the price decimals.
 */
import { describe, expect, it } from "vitest";
import { KlineRequest } from "../domain/kline_request.ts";
import { MarketAsset } from "../domain/market_asset.ts";
import { MarketPrice } from "../domain/market_price.ts";
import { MarketSelection } from "../domain/market_selection.ts";
import { klinePrecision, klinePrice, klineTradeTime, klineVolume } from "./kline_format.ts";

describe("K-line texts", () => {
  // The double nearest 1.005 lies just below it, so rounding the binary value would give 1.00;
  // going through its shortest text gives 1.01.
  it.each([
    [1.005, 2, "1.01"],
    [0.1 + 0.2, 2, "0.30"],
    [67_420.5, 2, "67420.50"],
    [-2.345, 2, "-2.35"],
    [12, 0, "12"],
    [null, 2, "--"],
  ])("the price %d with %i decimals reads %s", (value, precision, text) => {
    expect(klinePrice(value, precision)).toBe(text);
  });

  // The unit is chosen before rounding: 999,999 stays under a million, so 999.999 rounds to
  // "1000.00K", not "1.00M".
  it.each([
    [1_500, "1.50K"],
    [999_999, "1000.00K"],
    [-2_500, "-2.50K"],
    [1_000_000, "1.00M"],
    [2_345_678_901, "2.35B"],
    [12, "12"],
    [12.5, "12.5"],
    [0, "0"],
    [null, "--"],
  ])("the volume %d reads %s", (value, text) => {
    expect(klineVolume(value)).toBe(text);
  });

  // The first row's two times differ on purpose of the check: the server's text must win over the
  // date.
  it.each([
    [{ timeText: "09:30:05", time: new Date(2025, 4, 6, 10, 0, 0) }, "09:30:05"],
    [{ timeText: null, time: new Date(2025, 4, 6, 7, 4, 9) }, "07:04:09"],
    [{ timeText: null, time: null }, "--"],
  ])("a trade %j is timed %s", (trade, text) => {
    expect(klineTradeTime(trade)).toBe(text);
  });

  it.each([
    ["the row's own precision", "BTC_USDT", 5, 3, 5],
    ["the tick's for another pair's row", "ETH_USDT", 5, 3, 3],
    ["the tick's when the row has none", "BTC_USDT", null, 3, 3],
    ["2 when neither has one", "BTC_USDT", null, null, 2],
  ])("price decimals: %s", (_name, symbol, rowPrecision, tickPrecision, places) => {
    // The row is BTC_USDT in each case, so a request for ETH_USDT ignores its 5 decimals and takes
    // the tick's 3.
    const selection = new MarketSelection(
      new MarketAsset({
        category: "crypto",
        base: "BTC",
        quote: "USDT",
        symbol: "BTC_USDT",
        price: new MarketPrice(),
      }),
      new MarketPrice({ precision: rowPrecision }),
    );
    expect(klinePrecision(new KlineRequest(symbol, false, selection), { precision: tickPrecision })).toBe(
      places,
    );
  });
});
