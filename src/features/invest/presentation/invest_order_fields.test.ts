import { describe, expect, it } from "vitest";
import type { InvestOrderStatus } from "../domain/invest_models.ts";
import { decimal, testGain, testOrder } from "../testing/invest_fixtures.ts";
import { investGainFields, investOrderFields } from "./invest_order_fields.ts";

const t = (key: string) => key;
const labels = (rows: { label: string }[]) => rows.map((row) => row.label);

describe("the rows of an order", () => {
  it.each<[InvestOrderStatus, boolean, string[]]>([
    [
      "running",
      false,
      ["od_period_day", "od_est_daily_rate", "od_invest_amount", "ai_invest_total_profit", "od_invest_time"],
    ],
    [
      "unlocked",
      false,
      ["od_period_day", "od_est_daily_rate", "od_invest_amount", "ai_invest_total_profit", "od_invest_time"],
    ],
    [
      "redeemed",
      false,
      ["od_period_day", "od_invest_amount", "ai_invest_total_profit", "od_invest_time", "od_redemption_time"],
    ],
    [
      "forced",
      false,
      ["od_period_day", "od_invest_amount", "ai_invest_total_profit", "od_invest_time", "od_redemption_time"],
    ],
    ["unknown", false, ["od_period_day", "od_invest_amount", "ai_invest_total_profit", "od_invest_time"]],
    [
      "running",
      true,
      [
        "od_period_day",
        "od_est_daily_rate",
        "od_invest_amount",
        "od_total_profit",
        "od_claimable_profit",
        "od_invest_time",
      ],
    ],
    [
      "redeemed",
      true,
      [
        "od_period_day",
        "od_est_daily_rate",
        "od_invest_amount",
        "od_redemption_amount",
        "od_redemption_fee_label",
        "od_total_profit",
        "od_claimable_profit",
        "od_invest_time",
        "od_redemption_time",
      ],
    ],
    [
      "forced",
      true,
      [
        "od_period_day",
        "od_est_daily_rate",
        "od_invest_amount",
        "od_redemption_amount",
        "od_total_profit",
        "od_claimable_profit",
        "od_invest_time",
        "od_redemption_time",
      ],
    ],
  ])("of a %s order (detail: %s)", (status, detail, expected) => {
    expect(labels(investOrderFields(t, testOrder(1, { status }), { detail }))).toEqual(expected);
  });

  it("writes missing values as dashes and amounts with the coin", () => {
    const rows = investOrderFields(t, testOrder(1, { lockDay: null, buyAmount: null, buyTimeStr: "" }));
    expect(rows.map((row) => row.value)).toEqual(["— od_day_unit", "—", "— USDT", "— USDT", "—"]);
    expect(rows.map((row) => row.accent)).toEqual([false, false, true, true, false]);
  });
});

describe("the rows of a gain", () => {
  const now = Date.UTC(2026, 11, 26, 12);
  const value = (rows: { label: string; value: string }[], label: string) =>
    rows.find((row) => row.label === label)?.value;

  it.each([
    [
      "reinvesting",
      testOrder(1, { orderReinvest: true }),
      testGain(1, { released: false, received: false }),
      "od_reinvesting",
    ],
    ["claimed", testOrder(1), testGain(1, { received: true }), "od_claimed"],
    [
      "claimed on a redeemed order with reinvest on",
      testOrder(1, { status: "redeemed", orderReinvest: true }),
      testGain(1, { released: false, received: true }),
      "od_claimed",
    ],
    ["pending", testOrder(1), testGain(1, { received: false }), "od_pending"],
  ])("shows a %s gain", (_name, order, gain, status) => {
    expect(value(investGainFields(t, order, gain, now), "od_profit_status")).toBe(status);
  });

  it.each([
    [null, "200 USDT"],
    [decimal("0"), "200 USDT"],
    [decimal("5"), "200 + 5 USDT"],
  ])("adds a reinvested amount of %s only above 0", (reinvestAmount, text) => {
    expect(
      value(investGainFields(t, testOrder(1), testGain(1, { reinvestAmount }), now), "od_invest_amount"),
    ).toBe(text);
  });

  it.each([
    [
      "ahead, not released, reinvest off",
      testOrder(1),
      testGain(1, { released: false, freeTime: now + 1 }),
      true,
    ],
    ["just passed", testOrder(1), testGain(1, { released: false, freeTime: now }), false],
    ["released", testOrder(1), testGain(1, { released: true, freeTime: now + 1 }), false],
    [
      "reinvest on",
      testOrder(1, { orderReinvest: true }),
      testGain(1, { released: false, freeTime: now + 1 }),
      false,
    ],
    [
      "a redeemed order",
      testOrder(1, { status: "redeemed" }),
      testGain(1, { released: false, freeTime: now + 1 }),
      false,
    ],
    ["no time", testOrder(1), testGain(1, { released: false, freeTime: null }), false],
  ])("shows the claimable time when %s: %s", (_name, order, gain, shown) => {
    const rows = investGainFields(t, order, { ...gain, freeTimeStr: "2026-12-27 12:00:00" }, now);
    expect(labels(rows).includes("od_claimable_time")).toBe(shown);
  });
});
