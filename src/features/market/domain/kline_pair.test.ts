/*
 * Pins how a symbol text becomes a pair: the split at a separator comes first, then a USDT or USD
 * ending of the search key, and last the whole text quoted in USDT.
 */
import { describe, expect, it } from "vitest";
import { KlinePair } from "./kline_pair.ts";

describe("KlinePair.fromSymbol", () => {
  it.each([
    ["btc_usdt", "btc_usdt", "BTC", "USDT"],
    ["ETH/BTC", "ETH_BTC", "ETH", "BTC"],
    ["eth-usdt", "eth_usdt", "ETH", "USDT"],
    ["BTCUSDT", "BTC_USDT", "BTC", "USDT"],
    ["ethusd", "ETH_USD", "ETH", "USD"],
    [" BTC USDT ", "BTC_USDT", "BTC", "USDT"],
    ["USDT", "USDT", "USDT", "USDT"],
    ["A_B_C", "A_B_C", "A_B_C", "USDT"],
    ["EURUSD", "EUR_USD", "EUR", "USD"],
  ])("%s gives %s (%s/%s)", (text, symbol, base, quote) => {
    const pair = KlinePair.fromSymbol(text);
    expect([pair.symbol, pair.base, pair.quote]).toEqual([symbol, base, quote]);
  });
});
