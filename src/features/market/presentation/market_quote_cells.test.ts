// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MarketPrice } from "../domain/market_price.ts";
import { CHIP_COLOURS, MarketQuoteCells } from "./market_quote_cells.ts";

/**
 * Both spans start empty and a new `MarketQuoteCells` counts as visible, so the first `show`
 * writes both cells at once.
 */
function cells() {
  const price = document.createElement("span");
  const chip = document.createElement("span");
  return { price, chip, quote: new MarketQuoteCells(price, chip) };
}

describe("market quote cells", () => {
  // The third case separates text from colour: -0.004 is shown as "0%", yet the direction comes
  // from the unrounded change, which is below 0, so the chip takes the fall colours. The second
  // leaves out the precision and gets two decimals.
  it.each([
    [{ lastClosePrice: 1234.5, changePercent: 1.5, precision: 2 }, "$1,234.50", "+1.5%", "rise"],
    [{ lastClosePrice: 0.5, changePercent: 0 }, "$0.50", "+0%", "rise"],
    [{ lastClosePrice: 65_000, changePercent: -0.004, precision: 0 }, "$65,000", "0%", "fall"],
    [{ lastClosePrice: null, changePercent: null, precision: 8 }, "--", "--", "none"],
  ] as const)("%o shows %s, %s in the %s colours", (fields, priceText, changeText, direction) => {
    const { price, chip, quote } = cells();
    quote.show(new MarketPrice(fields));
    expect([price.textContent, chip.textContent]).toEqual([priceText, changeText]);
    expect(chip.style.color).toBe(CHIP_COLOURS[direction].color);
    expect(chip.style.background).toBe(CHIP_COLOURS[direction].background);
  });

  it("a row out of view keeps the newest price and shows it as it comes into view", () => {
    const { price, chip, quote } = cells();
    quote.show(new MarketPrice({ lastClosePrice: 10, changePercent: 1 }));
    quote.setVisible(false);
    quote.show(new MarketPrice({ lastClosePrice: 11, changePercent: 2 }));
    // Replaces the waiting 11, which is never written: a hidden row holds one price, not a queue.
    quote.show(new MarketPrice({ lastClosePrice: 9, changePercent: -3 }));
    expect([price.textContent, chip.textContent]).toEqual(["$10.00", "+1%"]);
    quote.setVisible(true);
    expect([price.textContent, chip.textContent]).toEqual(["$9.00", "-3%"]);
    expect(chip.style.color).toBe(CHIP_COLOURS.fall.color);
    // Back in view with nothing new: still the same figures.
    quote.setVisible(false);
    // The held price is the very object already drawn, so `#draw` returns before touching the
    // cells.
    quote.setVisible(true);
    expect(price.textContent).toBe("$9.00");
  });
});
