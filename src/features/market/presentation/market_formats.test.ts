/*
 * Pins the market list's price and change texts. Prices round half away from zero and keep their
 * trailing zeros, while changes are cut to two decimals and drop them; null, NaN and infinity read
 * "--".
 */
import { describe, expect, it } from "vitest";
import { marketChangeText, marketPriceText } from "./market_formats.ts";

describe("market formats", () => {
  it.each([
    [1234.5, 2, "$1,234.50"],
    [65000, 0, "$65,000"],
    [0.000123456, 6, "$0.000123"],
    [1.005, 2, "$1.01"],
    [-1234.565, 2, "$-1,234.57"],
    [1234567.891, 8, "$1,234,567.89100000"],
    [0.1, 18, "$0.100000000000000000"],
    [null, 2, "--"],
    [Number.NaN, 2, "--"],
    [Number.POSITIVE_INFINITY, 2, "--"],
  ])("the price %d with %i decimals reads %s", (value, precision, text) => {
    expect(marketPriceText(value, precision)).toBe(text);
  });

  it.each([
    [1.5, "+1.5%"],
    [2, "+2%"],
    [12.3456, "+12.34%"],
    [-0.126, "-0.12%"],
    [0.004, "+0%"],
    [-0.004, "0%"],
    [0, "+0%"],
    [-12.999, "-12.99%"],
    [null, "--"],
    [Number.NaN, "--"],
  ])("the change %d reads %s", (change, text) => {
    // The sign comes from the change before it is cut: 0.004 reads "+0%", but -0.004 reads "0%".
    expect(marketChangeText(change)).toBe(text);
  });
});
