import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { TransferStState } from "../application/transfer_st_controller.ts";
import { transferAccountLabel, transferStConfirmLines, transferStNoticeLines } from "./transfer_st_page.tsx";

/**
 * Gives "<key>" or "<key values>", except for wallet_label_value, which becomes "label: value" so
 * that nested texts stay readable.
 */
const t = (key: string, parameters?: Readonly<Record<string, string>>) =>
  key === "wallet_label_value"
    ? `${parameters?.["0"]}: ${parameters?.["1"]}`
    : parameters === undefined
      ? `<${key}>`
      : `<${key} ${Object.values(parameters).join(" ")}>`;

/**
 * One ST to LP channel; its amountSetting of "5" is what the expected minimum line shows.
 */
const ST_LP = {
  id: 2,
  fromAccount: "ST",
  toAccount: "LP",
  amountStatus: 1,
  amountType: 1,
  amountSetting: "5",
  betZeroEnable: 0,
};
const base = TransferStState.initial.loaded({ loading: false, ready: true, channels: [ST_LP] });

describe("the own-account page's texts", () => {
  it.each([
    ["lp", "<wallet_fund_account>"],
    ["ST", "<wallet_token_account>"],
    ["AI", "—"],
    ["GP", "GP"],
    ["", "—"],
  ])("the account %j is called %s", (account, label) => {
    expect(transferAccountLabel(t, account)).toBe(label);
  });

  it("names the volume owed and the minimum out of the token account, and a volume failure last", () => {
    const fromSt = base.loaded({ remaining: "120" }).copyWith({ from: "ST", to: "LP" });
    expect(transferStNoticeLines(t, fromSt).map((line) => line.text)).toEqual([
      "<str_transfer_st_tips>",
      "<str_transfer_st_remaining_volume>: 120",
      "<str_transfer_st_min_amount 5>",
    ]);
    // With no remaining volume loaded, the line stays and shows a dash, and the failure follows as
    // the alert.
    const failed = base.loaded({ volumeError: AppFailure.parsing }).copyWith({ from: "ST", to: "LP" });
    const lines = transferStNoticeLines(t, failed);
    expect(lines[1]?.text).toBe("<str_transfer_st_remaining_volume>: —");
    expect(lines.at(-1)?.alert).toBe(true);
    expect(
      transferStNoticeLines(t, base.copyWith({ from: "LP", to: "ST" })).map((line) => line.text),
    ).toEqual(["<str_transfer_st_tips>"]);
  });

  it("confirms the fee only when there is one, and always what arrives, cut to 4 places", () => {
    // 50.12345 less 0.10002 is 50.02343, cut to 50.0234; the fee itself is cut to 0.1.
    const priced = base.copyWith({ from: "ST", to: "LP", amount: "50.12345", fee: "0.10002" });
    expect(transferStConfirmLines(t, priced)).toEqual([
      "<str_transfer_st_fee>: 0.1 USDT",
      "<str_transfer_st_actual_amount>: 50.0234 USDT",
    ]);
    // Rounding 50.12345 would give 50.1235, so 50.1234 proves the cut.
    expect(transferStConfirmLines(t, priced.copyWith({ fee: "0" }))).toEqual([
      "<str_transfer_st_actual_amount>: 50.1234 USDT",
    ]);
  });
});
