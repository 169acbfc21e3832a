/*
 * Pins the small rules behind the K-line page's figures: whether a tick counts as up, how a change
 * is written, how many statistics columns fit, and which pair the page shows. Each rule is called
 * as a plain function, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { KlineRequest } from "../domain/kline_request.ts";
import { MarketAsset } from "../domain/market_asset.ts";
import { MarketPrice } from "../domain/market_price.ts";
import { MarketSelection } from "../domain/market_selection.ts";
import { klineChangeText, klineDirection, klinePagePair, klineStatColumns } from "./kline_page.tsx";

describe("K-line page rules", () => {
  it.each([
    [{ rose: 0, close: 1, open: 2 }, true],
    [{ rose: -0.5, close: 2, open: 1 }, false],
    [{ rose: null, close: 10, open: 9 }, true],
    [{ rose: null, close: 9, open: 10 }, false],
    [{ rose: null, close: 10, open: null }, null],
  ])("a tick %j goes up: %j", (tick, up) => {
    // The tick's own rose decides when present, and 0 counts as up even with the close below the
    // open. Close against open is only the fallback, and a missing open leaves the direction
    // unknown as null.
    expect(klineDirection(tick)).toBe(up);
  });

  it.each([
    [null, "--"],
    [0, "0.00%"],
    [1.005, "+1.01%"],
    [-2.5, "-2.50%"],
  ])("a change of %j reads %s", (rose, text) => {
    // 1.005 must round up to 1.01; the double lies just below it, so a plain toFixed(2) would give
    // 1.00.
    expect(klineChangeText(rose)).toBe(text);
  });

  it.each([
    [1, false, 3],
    [1, true, 2],
    [1.5, false, 1],
    [1.45, true, 2],
  ])("at text scale %d (contract %s) the statistics take %i columns", (scale, contract, columns) => {
    expect(klineStatColumns(scale, contract)).toBe(columns);
  });

  it("takes the pair from the tapped row when it is this symbol's, else from the symbol", () => {
    const selection = new MarketSelection(
      new MarketAsset({
        category: "crypto",
        base: "ETH",
        quote: "USD",
        symbol: "ethusd",
        price: new MarketPrice(),
      }),
      new MarketPrice(),
    );
    // The symbols differ only in case, yet the tapped row still counts as this symbol's.
    expect(klinePagePair(new KlineRequest("ETHUSD", true, selection)).symbol).toBe("ethusd");
    expect(klinePagePair(new KlineRequest("BTC_USDT", false, selection)).title).toBe("BTC/USDT");
  });
});
