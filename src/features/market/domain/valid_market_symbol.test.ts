/*
 * Runs tables of texts through the symbol syntax check and the search key; the length limit is met
 * from both sides, as 64 characters pass and 65 fail.
 */
import { describe, expect, it } from "vitest";
import { marketSearchKey, validMarketSymbol } from "./valid_market_symbol.ts";

describe("market symbols", () => {
  it.each([
    ["BTC_USDT", true],
    ["btc/usdt", true],
    ["^GSPC", true],
    [".DJI", true],
    ["EUR=X", true],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["", false],
    ["_BTC", false],
    ["BTC..USDT", false],
    ["BTC USDT", false],
    ["BTC\\USDT", false],
    ["BTC%2FUSDT", false],
  ])("validMarketSymbol(%j) is %s", (text, expected) => {
    expect(validMarketSymbol(text)).toBe(expected);
  });

  // The last row shows blanks and tabs inside the text removed, not just trimmed.
  it.each([
    ["BTC_USDT", "btcusdt"],
    [" btc/usdt ", "btcusdt"],
    ["BTC-USDT", "btcusdt"],
    ["B T\tC", "btc"],
  ])("marketSearchKey(%j) is %s", (text, expected) => {
    expect(marketSearchKey(text)).toBe(expected);
  });
});
