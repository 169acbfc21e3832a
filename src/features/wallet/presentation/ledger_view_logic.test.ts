/*
 * Pins down the wording and grouping that the pure ledger helpers produce, without rendering a
 * page. Rows come from a small builder and the translator echoes keys, so an expected string shows
 * both the key chosen and the values passed. The flow header cases start from one ledger state and
 * vary it through copyWith.
 */
import { describe, expect, it } from "vitest";
import { LedgerState } from "../application/ledger_controller.ts";
import type { LedgerRow } from "../domain/wallet_records.ts";
import {
  flowAccountLine,
  flowCountText,
  monthGroups,
  monthHeading,
  withdrawalSymbol,
} from "./ledger_view_logic.ts";

/**
 * Echoes the key and its parameter values, so "tx_month(2026,12)" proves the year goes in before
 * the month.
 */
const t = (key: string, parameters?: Readonly<Record<string, string>>) =>
  parameters === undefined ? key : `${key}(${Object.values(parameters).join(",")})`;

const row = (id: string, time: string, credit = true, symbol = "USDT"): LedgerRow => ({
  id,
  fundName: "",
  amount: "+1",
  symbol,
  credit,
  time,
  status: "success",
});

describe("records page", () => {
  it("groups by month in order of first appearance, the undated rows where the first one stood", () => {
    // Row f has month 13, which the date pattern rejects, so it joins b and e. That group comes
    // second because b is the second row. In row g the month "03" loses its zero.
    const groups = monthGroups([
      row("a", "2026-12-24 18:30:00"),
      row("b", "—"),
      row("c", "2026-12-01 09:00:00"),
      row("d", "2026-11-30 23:59:59"),
      row("e", "—"),
      row("f", "2026-13-01 00:00:00"),
      row("g", "2026-03-05 07:08:09"),
    ]);
    expect(
      groups.map((group) => [monthHeading(t, group), group.rows.map((item) => item.id).join("")]),
    ).toEqual([
      ["tx_month(2026,12)", "ac"],
      ["tx_month_unknown", "bef"],
      ["tx_month(2026,11)", "d"],
      ["tx_month(2026,3)", "g"],
    ]);
  });

  // The lower-case "st" still counts as the token account, and an empty title falls back to the
  // default of its account type.
  it.each([
    ["ST", "", "wallet_token_account · wallet_token_badge"],
    ["st", "ST", "wallet_token_account · ST"],
    ["LP", "", "wallet_fund_account · USDT"],
    ["AI", "USDT", "wallet_fund_account · USDT"],
  ])("the account line of %s titled %o", (type, title, line) => {
    expect(flowAccountLine(t, type, title)).toBe(line);
  });

  it("counts the server's total for all directions, the listed rows otherwise", () => {
    // One credit and two debits against a total of 37: each expected number can come from one
    // source only.
    const rows = [row("a", "—", true), row("b", "—", false), row("c", "—", false)];
    const base = LedgerState.initial.copyWith({ rows, loading: false, total: 37 });
    expect(flowCountText(t, base)).toBe("tx_flow_count(37)");
    expect(flowCountText(t, base.copyWith({ direction: "expense" }))).toBe(
      "tx_flow_expense tx_flow_loaded_count(2)",
    );
    expect(flowCountText(t, base.copyWith({ direction: "income", finished: true }))).toBe(
      "tx_flow_income tx_flow_count(1)",
    );
    expect(flowCountText(t, base.copyWith({ total: null }))).toBe("tx_flow_loaded_count(3)");
  });

  it("names the first real symbol of the withdrawals, else USDT", () => {
    expect(withdrawalSymbol([row("a", "—", false, "—"), row("b", "—", false, "USDC")])).toBe("USDC");
    expect(withdrawalSymbol([row("a", "—", false, "—")])).toBe("USDT");
  });
});
