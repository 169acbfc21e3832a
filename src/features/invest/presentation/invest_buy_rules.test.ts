import { describe, expect, it } from "vitest";
import { INITIAL_INVEST_WRITE_STATE, type InvestWriteState } from "../application/invest_writes.ts";
import { investWrite } from "../domain/invest_write.ts";
import { decimal, testProduct } from "../testing/invest_fixtures.ts";
import { amountVerdict, buyControls, entryWraps, productRows, shownProduct } from "./invest_buy_rules.ts";

const idle: InvestWriteState = { phase: "idle", pending: [], current: null, error: null };

describe("the purchase page's rules", () => {
  it.each([
    [
      "the snapshot over another selection",
      testProduct(5, { name: "Link" }),
      testProduct(5, { name: "Tap" }),
      "Link",
    ],
    ["the selection of this product", null, testProduct(5, { name: "Tap" }), "Tap"],
    ["no product when the selection is another one", null, testProduct(6), null],
    ["no product without either", null, null, null],
  ])("shows %s", (_name, snapshot, selection, name) => {
    expect(shownProduct(snapshot, selection, 5n)?.name ?? null).toBe(name);
  });

  const controls = (
    write: InvestWriteState,
    overrides: { available?: string | null; active?: boolean } = {},
  ) =>
    buyControls({
      write,
      productId: 5n,
      product: testProduct(5),
      available: overrides.available === null ? null : decimal(overrides.available ?? "100"),
      active: overrides.active ?? true,
    });
  const uncertainPurchase: InvestWriteState = {
    phase: "uncertain",
    pending: [investWrite("invest", 5n)],
    current: investWrite("invest", 5n),
    error: null,
  };

  it.each<[string, InvestWriteState, Partial<ReturnType<typeof controls>>]>([
    [
      "busy while the journal is read",
      INITIAL_INVEST_WRITE_STATE,
      { busy: true, accountEnabled: false, amountEnabled: false, allEnabled: false, submitEnabled: false },
    ],
    [
      "busy while a write runs",
      { ...idle, phase: "submitting" },
      { busy: true, accountEnabled: false, amountEnabled: false, submitEnabled: false },
    ],
    [
      "pending for a purchase of this product",
      { ...idle, pending: [investWrite("invest", 5n)] },
      {
        pendingShown: true,
        accountEnabled: true,
        amountEnabled: false,
        allEnabled: true,
        submitEnabled: false,
      },
    ],
    [
      "pending after any unknown outcome, yet free to buy",
      { ...idle, phase: "uncertain", pending: [investWrite("redeem", 5n)] },
      { pendingShown: true, amountEnabled: false, submitEnabled: true },
    ],
    [
      "blocked when the journal could not be read",
      { ...idle, phase: "uncertain" },
      { pendingShown: true, submitEnabled: false },
    ],
    [
      "pending and blocked after an unknown purchase",
      uncertainPurchase,
      { pendingShown: true, submitEnabled: false },
    ],
    [
      "neither",
      idle,
      {
        busy: false,
        pendingShown: false,
        accountEnabled: true,
        amountEnabled: true,
        allEnabled: true,
        submitEnabled: true,
      },
    ],
  ])("%s", (_name, write, expected) => {
    expect(controls(write)).toMatchObject(expected);
  });

  it("keeps submit and All off while the balance is unknown, and submit off while inactive", () => {
    expect(controls(idle, { available: null })).toMatchObject({ allEnabled: false, submitEnabled: false });
    expect(controls(idle, { active: false })).toMatchObject({ submitEnabled: false, amountEnabled: true });
    expect(
      buyControls({
        write: idle,
        productId: 5n,
        product: testProduct(5, { canBuy: false }),
        available: decimal("1"),
        active: true,
      }).submitEnabled,
    ).toBe(false);
  });

  it.each([
    ["   ", "empty"],
    ["", "empty"],
    ["0", "invalid"],
    ["0.00", "invalid"],
    ["-5", "invalid"],
    ["+5", "invalid"],
    ["1,000", "invalid"],
    ["1.2.3", "invalid"],
    ["1e3", "invalid"],
    ["3650.1234567890123456789012", "invalid"],
    [" 5. ", "5"],
    [".5", "0.5"],
    ["100.10", "100.1"],
  ])("reads the amount %j as %s", (text, verdict) => {
    const read = amountVerdict(text);
    expect(read.kind === "valid" ? read.amount.toFixed() : read.kind).toBe(verdict);
  });

  it.each([
    [0n, 1n, "1 ab_day_unit"],
    [1n, 8n, "8 ab_hour_unit"],
    [null, 8n, "8 ab_hour_unit"],
    [0n, null, "—"],
  ])("writes a cycle of type %s and value %s as %s", (type, value, text) => {
    const rows = productRows((key) => key, testProduct(1, { gainCycleType: type, gainCycleValue: value }));
    expect(rows.find((row) => row.label === "ab_detail_cycle")?.value).toBe(text);
  });

  it("writes the amount range in full, and dashes for what is missing", () => {
    const rows = productRows(
      (key) => key,
      testProduct(1, {
        lockDay: null,
        tagName: "",
        buyAmountMin: decimal("100.50"),
        buyAmountMax: decimal("5e4"),
      }),
    );
    const value = (label: string) => rows.find((row) => row.label === label)?.value;
    expect([value("ab_detail_period"), value("ab_detail_amount"), value("ab_detail_tag")]).toEqual([
      "— ab_day_unit",
      "100.5-50000 USDT",
      "—",
    ]);
    expect(productRows((key) => key, testProduct(1, { buyAmountMin: null }))[2]?.value).toBe("—");
  });

  it.each([
    [undefined, false],
    [(size: number) => size * 1.28, false],
    [(size: number) => size * 1.31, true],
  ])("wraps the entry line for a text scale of %s: %s", (scaler, wraps) => {
    expect(entryWraps(scaler)).toBe(wraps);
  });
});
