/*
 * Pins the exact texts the trade screen shows for amounts, prices, times and ranges. Tables of
 * input and expected text drive the number formats, while times are built from local date parts,
 * so the results don't depend on the machine's time zone. Null inputs are covered beside the
 * roundings, since "--" is part of what the formats promise.
 */
import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { tradePlan } from "../testing/scripted_trade_repository.ts";
import {
  formatTradeAmountRange,
  formatTradeBalance,
  formatTradeConfirmAmount,
  formatTradeCycle,
  formatTradeDecimal,
  formatTradePrice,
  formatTradeStamp,
} from "./trade_format.ts";

const d = (text: string) => new Decimal(text);

describe("trade formats", () => {
  // A whole amount skips the rounding. "0.123456" becomes 0.1235 at four places, and "-0.00005" is
  // a half that moves away from zero to -0.0001.
  it.each([
    ["12.50000", "12.5"],
    ["3", "3"],
    ["0.123456", "0.1235"],
    ["-0.00005", "-0.0001"],
    ["12850.46", "12850.46"],
    ["100.0000", "100"],
  ])("balance %s shows %s", (amount, shown) => {
    expect(formatTradeBalance(d(amount))).toBe(shown);
  });

  // Precision is an upper bound, not a padding: 65000.1 at 2 is first "65000.10" and then loses
  // its zero. A precision of -3 is raised to 0, so 1.5 gives "2".
  it.each([
    ["65000.1", 2, "65000.1"],
    ["1.23000", 5, "1.23"],
    ["0.158735", 5, "0.15874"],
    ["67420.5", 0, "67421"],
    ["1.5", -3, "2"],
  ])("price %s at precision %i shows %s", (price, precision, shown) => {
    expect(formatTradePrice(d(price), precision)).toBe(shown);
  });

  it("writes local stamps and cycles, with both dates across midnight", () => {
    // Months count from 0 in Date, so 4 is May and prints as "05".
    const start = new Date(2025, 4, 9, 23, 59);
    const end = new Date(2025, 4, 10, 0, 4);
    expect(formatTradeStamp(new Date(2025, 4, 9, 14, 3))).toBe("05/09 14:03");
    expect(formatTradeStamp(new Date(2025, 4, 9, 14, 3), false)).toBe("14:03");
    expect(formatTradeStamp(null)).toBe("--");
    expect(formatTradeCycle(new Date(2025, 4, 9, 14, 0), new Date(2025, 4, 9, 14, 5))).toBe(
      "05/09 14:00-14:05",
    );
    expect(formatTradeCycle(start, end)).toBe("05/09 23:59-05/10 00:04");
    expect(formatTradeCycle(start, null)).toBe("--");
  });

  // One bound alone, or two equal ones, shows a single number; an empty symbol leaves no space
  // behind.
  it.each([
    [null, null, "USDT", "--"],
    ["100", "100", "USDT", "100 USDT"],
    ["100", "5000", "USDT", "100-5000 USDT"],
    [null, "2000", "", "2000"],
    ["10.5", null, "USDC", "10.5 USDC"],
  ])("amount range %s-%s %s shows %s", (min, max, symbol, shown) => {
    const plan = tradePlan({
      minAmount: min === null ? null : d(min),
      maxAmount: max === null ? null : d(max),
      symbol,
    });
    expect(formatTradeAmountRange(plan)).toBe(shown);
  });

  // A maximum counts only when it is above zero and below the balance.
  it.each([
    ["8000", "5000", "5000 USDT"],
    ["8000", "0", "8000 USDT"],
    ["8000", null, "8000 USDT"],
    ["1200.50", "5000", "1200.5 USDT"],
  ])("a follow of %s with a maximum of %s confirms %s", (balance, maximum, shown) => {
    expect(formatTradeConfirmAmount(d(balance), "USDT", maximum === null ? null : d(maximum))).toBe(shown);
  });

  it("plain decimals have no exponent and no trailing zeros", () => {
    expect(formatTradeDecimal(d("1e-7"))).toBe("0.0000001");
    expect(formatTradeDecimal(d("64210.50"))).toBe("64210.5");
    expect(formatTradeDecimal(null)).toBe("--");
  });
});
