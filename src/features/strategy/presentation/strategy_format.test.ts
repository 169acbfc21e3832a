import { describe, expect, it } from "vitest";
import type { StrategyWriteState } from "../application/strategy_write_controller.ts";
import type { StrategyOrder } from "../domain/strategy_models.ts";
import { StrategyPlan } from "../domain/strategy_plan.ts";
import { strategyOrder } from "../testing/scripted_strategy_repository.ts";
import {
  operationButton,
  operationFlags,
  planTabLabel,
  recordChip,
  recordProfit,
  recordTitleKey,
  shownPlan,
  strategyCompactAmount,
  strategyDate,
} from "./strategy_format.ts";

const plan = (planId: string, name = "Grid", label = "") =>
  new StrategyPlan({
    planId,
    name,
    label,
    symbol: "",
    type: 0,
    codeId: null,
    startTime: null,
    endTime: null,
  });

describe("strategyCompactAmount", () => {
  it.each([
    ["1234.5", "1.23K"],
    ["-2500000", "-2.50M"],
    ["999.999", "1000.00"],
    ["0.005", "0.01"],
    ["-0.005", "-0.01"],
    ["1000", "1.00K"],
    ["999999.999", "1000.00K"],
    ["  12 ", "12.00"],
    ["—", "—"],
    ["+7", "7.00"],
    ["0x10", "—"],
    ["", "—"],
  ])("%s gives %s", (text, shown) => {
    expect(strategyCompactAmount(text)).toBe(shown);
  });
});

describe("strategyDate", () => {
  it("writes local time with padded month, day, hour and minute", () => {
    expect(strategyDate(new Date(2024, 2, 5, 9, 7, 59))).toBe("2024/03/05 09:07");
    expect(strategyDate(new Date(2024, 10, 3, 1, 30))).toBe("2024/11/03 01:30");
    expect(strategyDate(null)).toBe("—");
  });
});

describe("order cards", () => {
  const order = (fields: Partial<StrategyOrder>): StrategyOrder =>
    strategyOrder(1, { statusText: "Reviewing", ...fields });

  it.each([
    ["12.5", "+12.5", "gain"],
    ["+3", "+3", "gain"],
    ["-3", "-3", "loss"],
    ["—", "—", "none"],
    ["", "—", "none"],
  ])("profit %s shows %s", (profit, text, tone) => {
    expect(recordProfit(profit)).toEqual({ text, tone });
  });

  it.each([
    [2, { key: "fo_order_tab_settled", dot: "status-dot-settled", tone: "settled" }],
    [0, { key: "fo_order_tab_pending", dot: "status-dot-pending", tone: "pending" }],
    [3, { key: "fo_status_expired", dot: null, tone: "muted" }],
    [1, { key: null, dot: null, tone: "muted" }],
  ])("status %i has its chip", (status, chip) => {
    expect(recordChip(order({ status }))).toEqual(chip);
  });

  it.each([
    [{ name: "Grid" }, null],
    [{ name: "—", followCode: "AB" }, "ap_tab_daily"],
    [{ name: "", followCode: "" }, "ap_tab_reward"],
  ])("%j is titled %s", (fields, key) => {
    expect(recordTitleKey(order(fields))).toBe(key);
  });
});

describe("the operation card", () => {
  const write = (fields: Partial<StrategyWriteState>): StrategyWriteState => ({
    phase: "idle",
    pending: new Set(),
    error: null,
    ...fields,
  });
  const shown = plan("p1");

  it.each([
    ["idle", write({}), false, "active", "fs_claim", "submit"],
    ["not started", write({}), false, "pending", "fs_claim", "none"],
    ["ended", write({}), false, "expired", "fo_status_expired", "none"],
    // The confirmation waits for the user: no request runs, so the button keeps its label.
    ["the page runs its flow", write({}), true, "active", "fs_claim", "submit"],
    [
      "the controller estimates",
      write({ phase: "estimating" }),
      true,
      "active",
      "ab_toast_submitting",
      "none",
    ],
    ["the plan is pending", write({ pending: new Set(["p1"]) }), false, "expired", "mo_view", "records"],
    ["the outcome is unknown", write({ phase: "uncertain" }), false, "active", "mo_view", "records"],
    ["another plan is pending", write({ pending: new Set(["p2"]) }), false, "active", "fs_claim", "submit"],
  ] as const)("%s: %s", (_name, state, submitting, period, labelKey, action) => {
    expect(operationButton(operationFlags(shown, state, submitting), period)).toEqual({ labelKey, action });
  });

  it("shows the picked plan, else the route's, else the first", () => {
    const plans = [plan("a"), plan("b"), plan("c")];
    expect(shownPlan(plans, "c", "b")?.planId).toBe("c");
    expect(shownPlan(plans, null, "b")?.planId).toBe("b");
    expect(shownPlan(plans, null, "zz")?.planId).toBe("a");
    expect(shownPlan([], null, "b")).toBeNull();
  });

  it.each([
    [plan("1", "  Alpha "), "  Alpha "],
    [plan("1", "  ", "Steady"), "Steady"],
    [plan("1", " ", ""), "—"],
  ])("tab label of %o", (target, label) => {
    expect(planTabLabel(target)).toBe(label);
  });
});
