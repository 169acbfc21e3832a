/*
 * Checks the texts derived from a transfer state as plain values, without rendering the page. One
 * loaded state serves as the base, and the cases vary it through copyWith to reach loading,
 * failure, limit and blocked situations. The translator puts keys in angle brackets, which sets
 * translated text apart from literal figures such as "3200 USDT".
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { TransferState } from "../application/transfer_controller.ts";
import type { TransferQuote } from "../domain/wallet_records.ts";
import { transferTexts } from "./transfer_page.tsx";

const t = (key: string, parameters?: Readonly<Record<string, string>>) =>
  parameters === undefined ? `<${key}>` : `<${key} ${Object.values(parameters).join(" ")}>`;

/**
 * The balance lies above the maximum, so an amount can break the maximum alone.
 */
const QUOTE: TransferQuote = {
  balance: "3200",
  minAmount: "1",
  maximum: "1000",
  activeChannel: { fromAccountType: 0, toAccountType: 1, channelToken: "t" },
};
const ready = TransferState.fresh("10001", { loading: false, quote: QUOTE });

describe("the transfer page's texts", () => {
  // No row has a preview, so fee and received both show the shared placeholder and one expected
  // value covers the two.
  it.each([
    ["loading", TransferState.fresh("10001"), "<team_loading>", "—"],
    ["loaded, nothing typed", ready, "3200 USDT", "0 USDT"],
    ["waiting for the preview", ready.copyWith({ previewLoading: true }), "3200 USDT", "<team_loading>"],
    ["the preview failed", ready.copyWith({ previewError: AppFailure.parsing }), "3200 USDT", "—"],
    ["failed to load", ready.copyWith({ quote: null, error: AppFailure.parsing }), "—", "—"],
  ])("%s: balance %s, summary %s", (_name, state, balance, summary) => {
    const shown = transferTexts(t, state);
    expect([shown.balance, shown.fee, shown.received]).toEqual([balance, summary, summary]);
  });

  // 3201 breaks both the balance and the maximum, and the balance message is the one expected.
  // 1001 is covered by the balance and breaks only the maximum.
  it.each([
    ["3201", "<str_transfer_exceed_balance>"],
    ["0.5", "<str_transfer_below_min 1>"],
    ["1001", "<str_transfer_above_max 1000>"],
    ["10", null],
  ])("the amount %s shows %s", (amount, error) => {
    expect(transferTexts(t, ready.copyWith({ amount })).amountError).toBe(error);
  });

  it("an amount that cannot travel exactly asks for another, even within the limits", () => {
    // Limits of 1e20 keep the amount within range, so the error must come from the exactness
    // check. The amount has 18 significant digits, more than the 15 a JavaScript number is sure to
    // keep.
    const wide = { ...QUOTE, balance: "1e20", maximum: "1e20" };
    const state = ready.copyWith({ amount: "99999999999999.9999", quote: wide });
    expect(transferTexts(t, state).amountError).toBe("<str_transfer_amount_placeholder>");
  });

  it("marks a recipient only once something is typed, and shows the service's message over the key", () => {
    expect(transferTexts(t, ready).uidError).toBeNull();
    expect(transferTexts(t, ready.copyWith({ uid: "0" })).uidError).toBe(
      "<str_target_account_id_placeholder> (1–2147483647)",
    );
    expect(transferTexts(t, ready.copyWith({ exitKey: "sd_no_data" })).blockText).toBe("<sd_no_data>");
    // The key "x" has no text of its own here; the message takes its place.
    expect(transferTexts(t, ready.copyWith({ exitKey: "x", exitMessage: "Paused" })).blockText).toBe(
      "Paused",
    );
    expect(transferTexts(t, ready.copyWith({ exitKey: "system_prompt_title_error" })).blockText).toBe(
      "<system_prompt_title_error>",
    );
  });
});
