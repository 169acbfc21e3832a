/*
 * Exercises plain functions of two wallet pages by calling them directly, with nothing rendered.
 * Withdrawal states are derived from WithdrawState.initial through copyWith, so a case spells out
 * just the fields that matter to it. The notice tests pass a fake translator that echoes keys and
 * parameters, which lets them check the choice and order of texts apart from any wording.
 */
import { describe, expect, it } from "vitest";
import { WithdrawState } from "../application/withdraw_controller.ts";
import type { WithdrawQuote } from "../domain/wallet_records.ts";
import { addressText } from "./recharge_page.tsx";
import { gateOpens, withdrawNoticeLines } from "./withdraw_page.tsx";

/**
 * Parameters print in the order the caller wrote them, so swapping two of them in the page's code
 * changes the output. A key with used 150 and remaining 4850 reads as key(150,4850).
 */
const t = (key: string, parameters?: Readonly<Record<string, string>>) =>
  parameters === undefined ? key : `${key}(${Object.values(parameters).join(",")})`;

/**
 * The null maximum has to appear as a dash, and the zero daily limit has to select the text ending
 * in 5_0, which takes no parameters.
 */
const quote: WithdrawQuote = {
  balance: "100",
  maximum: null,
  minimum: "10",
  dailyLimit: "0",
  dailyUsed: "0",
  dailyRemaining: "0",
  tiers: [],
};

describe("the withdrawal and deposit pages", () => {
  it("splits only an address of 43 characters or more, the first half the longer", () => {
    expect(addressText("a".repeat(42))).toBe("a".repeat(42));
    // With 43 characters the halves cannot be equal, so the odd one goes to the first line: 22 and
    // then 21.
    expect(addressText(`${"a".repeat(22)}${"b".repeat(21)}`)).toBe(`${"a".repeat(22)}\n${"b".repeat(21)}`);
  });

  it("opens the identity gate when the rules start to block, not again while they still do", () => {
    const blocking = WithdrawState.initial.copyWith({
      access: { enabled: true, withdrawRequired: true, status: 0 },
    });
    const open = WithdrawState.initial.copyWith({
      access: { enabled: true, withdrawRequired: true, status: 2 },
    });
    // An undefined previous state counts as not blocking, so a first state that already blocks
    // still opens the gate.
    expect(gateOpens(undefined, blocking)).toBe(true);
    expect(gateOpens(WithdrawState.initial, blocking)).toBe(true);
    // Typing an amount yields a new state object with the same access rules, and that must not
    // open the gate again.
    expect(gateOpens(blocking, blocking.copyWith({ amount: "5" }))).toBe(false);
    expect(gateOpens(open, blocking)).toBe(true);
    expect(gateOpens(blocking, open)).toBe(false);
  });

  it("lists the notice lines in order: USDC first, the limits only with a quote, the alert last", () => {
    const usdc = WithdrawState.initial.copyWith({ asset: "USDC", quote });
    expect(withdrawNoticeLines(t, usdc)).toEqual([
      { alert: false, text: "str_withdraw_tips_value_4" },
      { alert: false, text: "withdraw_single_limit(10,—,USDC)" },
      { alert: false, text: "str_withdraw_tips_value_5_0" },
      { alert: true, text: "str_withdraw_tips_value" },
    ]);
    // The daily line carries what is used and what remains, 150 and 4850, but not the limit of
    // 5000 itself.
    const daily = WithdrawState.initial.copyWith({
      asset: "USDT",
      quote: { ...quote, dailyLimit: "5000", dailyUsed: "150", dailyRemaining: "4850" },
    });
    expect(withdrawNoticeLines(t, daily).map((line) => line.text)).toEqual([
      "withdraw_single_limit(10,—,USDT)",
      "str_withdraw_tips_value_5(150,4850)",
      "str_withdraw_tips_value",
    ]);
    expect(withdrawNoticeLines(t, WithdrawState.initial)).toEqual([
      { alert: true, text: "str_withdraw_tips_value" },
    ]);
  });
});
