import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "../../../foundation/json/lossless_json.ts";
import { readWalletDecimal, WalletDecimal } from "./wallet_decimal.ts";
import {
  amountText,
  clampTransferInput,
  decimalInput,
  type FeeTierEntry,
  jsonNumber,
  nonNegative,
  personalAmount,
  personalFiat,
  positiveAmount,
  roundDown,
  spendable,
  tierSummary,
} from "./wallet_money.ts";

const json = (text: string): unknown => decodeJson(text);
const text = (value: ReturnType<typeof nonNegative>) => (value === null ? null : value.toFixed());

describe("reading amounts", () => {
  it.each<[string, unknown, string | null]>([
    ["a padded text", " 12.50 ", "12.5"],
    ["an exponent", "1e3", "1000"],
    ["a trailing point", "5.", "5"],
    ["a leading point", ".5", "0.5"],
    ["a plus sign", "+3", "3"],
    ["negative zero", "-0", "0"],
    ["the JSON number 0.1, exactly", json("0.1"), "0.1"],
    ["a JSON number past a double's digits", json("99999999999999.99999999"), "99999999999999.99999999"],
    ["a negative amount", "-0.01", null],
    ["the empty text", "", null],
    ["a lone point", ".", null],
    ["a lone sign", "-", null],
    ["a thousands comma", "1,000", null],
    ["an inner blank", "1 000", null],
    ["hex", "0x1F", null],
    ["Infinity", "Infinity", null],
    ["NaN", "NaN", null],
    ["full-width digits", "１２", null],
    ["a truth value", true, null],
    ["none", null, null],
    ["an exponent past the bound", "1e999999999", null],
    ["a JSON number past the bound", json("1e999999999"), null],
  ])("%s", (_case, value, expected) => {
    expect(text(nonNegative(value))).toBe(expected);
  });

  it("positive only above zero", () => {
    expect([
      positiveAmount("0.0001"),
      positiveAmount("0"),
      positiveAmount("-1"),
      positiveAmount("x"),
    ]).toEqual([true, false, false, false]);
  });

  it.each<[unknown, string]>([
    [" 007.50 ", "007.50"],
    ["-3", "-3"],
    [json("12.50"), "12.5"],
    [json("1e3"), "1000"],
    ["abc", "0"],
    ["1e999999999", "0"],
    [null, "0"],
  ])("amountText(%o) is %s", (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });

  it("a bounded reader answers at once, whatever the exponent", () => {
    expect(readWalletDecimal("9e400")?.toFixed().length).toBe(401);
    expect(readWalletDecimal("9e401")).toBeNull();
  });
});

describe("cutting and send-all", () => {
  it.each<[unknown, number, string]>([
    ["1.23456", 4, "1.2345"],
    ["2.50009", 4, "2.5"],
    ["0.00009", 4, "0"],
    ["100", 2, "100"],
    ["123.999", 0, "123"],
    [new WalletDecimal("-1.5"), 2, "0"],
    ["abc", 2, "0"],
    ["1.5", -1, "0"],
    ["1.5", 1.5, "0"],
  ])("roundDown(%o, %d) is %s", (value, places, expected) => {
    expect(roundDown(value, places)).toBe(expected);
  });

  it.each<[unknown, unknown, string]>([
    ["10.123456", "5", "5"],
    ["3", null, "3"],
    ["3", "x", "3"],
    ["x", "5", "0"],
    ["10.123456", "20", "10.1234"],
  ])("spendable(%o, %o) is %s", (balance, limit, expected) => {
    expect(spendable(balance, limit)).toBe(expected);
  });
});

describe("amount fields", () => {
  it.each([
    ["1,234.56789", "1234.5678"],
    ["1.2.3", "1.23"],
    ["abc", ""],
    [".", "."],
    ["12.", "12."],
    [".5", ".5"],
    ["007", "007"],
    ["１２", ""],
    // Nineteen digits, a point and a digit: the cut to 18 characters happens first.
    ["1234567890123456789.5", "123456789012345678"],
  ])("decimalInput(%s) is %s", (typed, expected) => {
    expect(decimalInput(typed)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    [".", "9", ""],
    ["0.00", "9", "0.00"],
    ["5", "9", "5"],
    ["12", "9.87654", "9.8765"],
    ["12", "0", ""],
    ["12", "x", ""],
    ["1.23456", "9", "1.2345"],
  ])("clampTransferInput(%s, %o) is %s", (typed, maximum, expected) => {
    expect(clampTransferInput(typed, maximum)).toBe(expected);
  });
});

describe("display", () => {
  it.each<[string, number | undefined, string]>([
    ["1234.5", undefined, "1,234.5000"],
    ["1234.5", 2, "1,234.50"],
    ["-1234.5", 0, "-1,235"],
    ["1234567.891", 2, "1,234,567.89"],
    ["0.125", 2, "0.13"],
    // The exact decimal is rounded, not its nearest double (1.00499999…).
    ["1.005", 2, "1.01"],
    ["NaN", undefined, "0.0000"],
    ["", 2, "0.00"],
    ["999", 0, "999"],
    ["-1000", 0, "-1,000"],
  ])("personalAmount(%s, %s) is %s", (value, decimals, expected) => {
    expect(personalAmount(value, decimals === undefined ? {} : { decimals })).toBe(expected);
  });

  it("the fiat line is 0.00 without a rate and the exact product with one", () => {
    expect(personalFiat("1234.5", null)).toBe("0.00");
    expect(personalFiat("100", new WalletDecimal("7.25"))).toBe("725.00");
    expect(personalFiat("junk", new WalletDecimal("7.25"))).toBe("0.00");
  });
});

describe("JSON amounts", () => {
  it.each([
    ["12", "12"],
    ["12.5", "12.5"],
    [" 12.50 ", "12.5"],
    ["99999999999999.9999", "99999999999999.9999"],
    ["1e3", "1000"],
  ])("jsonNumber(%s) is written %s", (typed, written) => {
    const number = jsonNumber(typed);
    expect(number === null ? null : encodeJson({ amount: number })).toBe(`{"amount":${written}}`);
  });

  it.each(["", "abc", "0x1F", "Infinity", "1e999999999"])("jsonNumber(%s) is none", (typed) => {
    expect(jsonNumber(typed)).toBeNull();
  });
});

describe("withdrawal fee tiers", () => {
  const fixedThenPercent: FeeTierEntry[] = [
    { amount: "100", fee: "1", fixed: true },
    { amount: "1000", fee: "2", fixed: false },
  ];

  it.each<[string, unknown, FeeTierEntry[], readonly [string, string]]>([
    ["a percentage tier", "150", fixedThenPercent, ["147", "3"]],
    ["past every bound: the last tier", "5000", fixedThenPercent, ["4900", "100"]],
    ["a fixed fee larger than the amount", "0.5", fixedThenPercent.slice(0, 1), ["0", "1"]],
    ["no tiers", "10", [], ["10", "0"]],
    ["zero", "0", fixedThenPercent, ["0", "0"]],
    ["unreadable", "abc", fixedThenPercent, ["0", "0"]],
    ["on a bound", "100", fixedThenPercent, ["99", "1"]],
    [
      "a tier whose bound does not read is skipped",
      "50",
      [{ amount: "x", fee: "9", fixed: true }, ...fixedThenPercent],
      ["49", "1"],
    ],
    ["an exact percentage", "150.0001", fixedThenPercent, ["147.000098", "3.000002"]],
  ])("%s", (_case, amount, tiers, expected) => {
    expect(tierSummary(amount, tiers)).toEqual(expected);
  });
});

describe("for every input", () => {
  const anyValue = fc.oneof(
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.stringMatching(/^[+-]?\d{0,30}(\.\d{0,30})?([eE][+-]?\d{1,12})?$/),
  );

  it("no money rule throws", () => {
    fc.assert(
      fc.property(anyValue, anyValue, fc.integer({ min: -3, max: 30 }), (value, other, places) => {
        nonNegative(value);
        amountText(value);
        roundDown(value, places);
        spendable(value, other);
        tierSummary(value, [{ amount: String(other), fee: String(value), fixed: places % 2 === 0 }]);
        if (typeof value === "string") {
          decimalInput(value);
          clampTransferInput(value, other);
          personalAmount(value, { decimals: Math.max(0, places) });
          jsonNumber(value);
        }
      }),
    );
  });

  it("roundDown never exceeds its input and stays within one unit of the last place", () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\d{1,20}(\.\d{1,20})?$/),
        fc.integer({ min: 0, max: 12 }),
        (value, places) => {
          const input = new WalletDecimal(value);
          const cut = new WalletDecimal(roundDown(value, places));
          expect(cut.lte(input)).toBe(true);
          expect(input.minus(cut).lt(new WalletDecimal(10).pow(-places))).toBe(true);
        },
      ),
    );
  });
});
