import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { investAmountWire } from "./invest_amount_wire.ts";
import { investInt } from "./invest_int.ts";
import {
  InvestDecimal,
  type InvestDetail,
  type InvestOrder,
  investAmount,
  investmentAmount,
  investRate,
  redemptionPreview,
} from "./invest_models.ts";

const d = (text: string) => new InvestDecimal(text);

describe("AI invest value rules", () => {
  it.each([
    ["2", 2n],
    ['"-17"', -17n],
    ['" +3 "', 3n],
    ['"0x1F"', 31n],
    ['"0X1f"', 31n],
    ["9223372036854775807", 9_223_372_036_854_775_807n],
    ["9223372036854775808", null],
    ['"-9223372036854775808"', -9_223_372_036_854_775_808n],
    ["2.0", null],
    ["1e2", null],
    ['"2.5"', null],
    ['"0x"', null],
    ['""', null],
    ["true", null],
    ["null", null],
    ["[1]", null],
  ])("investInt of %s is %s", (text, value) => {
    expect(investInt(decodeJson(text))).toBe(value);
  });

  it.each([
    [null, undefined, "—"],
    ["100", undefined, "100"],
    ["100.50", undefined, "100.5"],
    ["1e-7", undefined, "0.0000001"],
    ["-2.5", undefined, "-2.5"],
    ["1234.5", 2, "1234.50"],
    ["0.00005", 4, "0.0001"],
    ["0.00004", 4, "0.0000"],
    ["-0.004", 2, "0.00"],
    ["-0.006", 2, "-0.01"],
    ["2.5", 0, "3"],
  ])("investAmount(%s, %s) is %s", (value, decimals, text) => {
    expect(investAmount(value === null ? null : d(value), decimals)).toBe(text);
  });

  it.each([
    ["0.8%", "1.2%", "0.8%-1.2%"],
    ["1%", "1%", "1%"],
    ["0.5%", "", "0.5%"],
    ["", "2%", "2%"],
    ["", "", "—"],
  ])("investRate(%s, %s) is %s", (min, max, text) => {
    expect(investRate(min, max)).toBe(text);
  });

  it.each([
    ["5", "5"],
    ["5.", "5"],
    [".5", "0.5"],
    [" 0.10 ", "0.1"],
    ["100.00", "100"],
    ["0", null],
    ["0.0", null],
    ["-1", null],
    ["+1", null],
    ["1e3", null],
    ["1,000", null],
    ["1.2.3", null],
    [".", null],
    ["   ", null],
    ["", null],
  ])("investmentAmount(%j) is %s", (text, amount) => {
    expect(investmentAmount(text)?.toFixed() ?? null).toBe(amount);
  });

  const order = (status: InvestOrder["status"], buyAmount: string | null) =>
    ({ status, buyAmount: buyAmount === null ? null : d(buyAmount) }) as InvestOrder;
  const detailOf = (status: InvestOrder["status"], buy: string | null, rate: string | null) =>
    ({ order: order(status, buy), redemptionRate: rate === null ? null : d(rate) }) as InvestDetail;

  it.each([
    ["running", "200", "0.03", ["3%", "194"]],
    ["running", "200", "0.125", ["12.5%", "175"]],
    ["running", "100.1", "0.05", ["5%", "95.095"]],
    ["unlocked", "200", "0.03", ["0%", "200"]],
    ["unlocked", null, "0.03", ["0%", "—"]],
    ["running", "200", null, ["—", "—"]],
    ["running", null, "0.03", ["—", "—"]],
    ["running", "1", "1e-400", ["1e-398%", "—"]],
  ])("previews the redemption of a %s order of %s at %s", (status, buy, rate, preview) => {
    const [feeText, refund] = redemptionPreview(detailOf(status as InvestOrder["status"], buy, rate));
    if (rate === "1e-400") {
      // 1 − 1e-400 needs 401 digits: the refund stays exact rather than rounding to 1.
      expect(refund).toBe(`0.${"9".repeat(400)}`);
      expect(feeText).toBe(`0.${"0".repeat(397)}1%`);
      return;
    }
    expect([feeText, refund]).toEqual(preview);
  });

  it.each([
    ["0.1", "0.1"],
    ["100.00", "100"],
    ["100.10", "100.1"],
    ["20", "20"],
    ["9007199254740993", "9007199254740993"],
    ["9223372036854775807", "9223372036854775807"],
    ["9223372036854775808", null],
    ["1520.123456789123", "1520.123456789123"],
    ["1520.1234567891234", null],
    ["12345678901234567.89", null],
    ["1234.567890123456789012", null],
    ["0.1000000000000000055511151231257827", null],
    ["1e400", null],
  ])("a purchase of %s travels as %s", (amount, wire) => {
    expect(investAmountWire(d(amount))).toBe(wire);
  });
});
