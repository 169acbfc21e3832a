// Sending USDT to another user: the recipient's id, the amount with the balance and send-all, the
// trade password and a remark; the fee and the amount received dock at the bottom, above the
// keyboard while typing. A blocked channel leaves only the way out.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { TransferController, TransferState } from "../application/transfer_controller.ts";
import { transferWireAmount } from "../domain/transfer_values.ts";
import { decimalInput, positiveAmount } from "../domain/wallet_money.ts";
import styles from "./transfer_page.module.css";
import { WalletButton, WalletChoice, WalletField, WalletNotice } from "./wallet_controls.tsx";
import { WalletFailure } from "./wallet_failure.tsx";
import { WalletCurrencyIcon } from "./wallet_icon.tsx";
import { useBoundField, WalletAmountField, WalletInput } from "./wallet_inputs.tsx";
import { transferFundAvailableLabel, walletConfirm, walletToast } from "./wallet_overlays.tsx";
import { WalletDock, WalletScaffold } from "./wallet_scaffold.tsx";
import { REMARK_LIMIT, remarkText, UID_LIMIT, uidText } from "./wallet_text_fields.ts";

/**
 * On success onSuccess runs before onLeave; when the outcome is unknown it runs without onLeave.
 * onTradePassword follows only after the user confirms the prompt to set a password.
 */
export interface TransferPageProps {
  readonly provider: ControllerProvider<TransferController>;
  readonly onLeave: () => void;
  readonly onTradePassword: () => void;
  /** The wallet's after-write hook of this route. */
  readonly onSuccess: () => void;
}

/**
 * Parameters are keyed by position, "0" for the first and "1" for the second.
 */
type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

const USDT = { code: "USDT", icon: "" } as const;
/**
 * Without flags \D matches whatever is not 0 to 9, so "12a 34" becomes "1234".
 */
const digits = (text: string) => text.replace(/\D/g, "");
/**
 * Strips before cutting, so separators do not use up the six places: "12-34-567" gives "123456",
 * while cutting first would leave "1234".
 */
const sixDigits = (text: string) => digits(text).slice(0, 6);

/** The texts the transfer page shows for a state. */
export function transferTexts(t: T, state: TransferState) {
  // The quote may be null, both before it has loaded and after a failed load, so each use below
  // needs a fallback.
  const quote = state.quote;
  // Loading is tested first, which keeps the dash for a load that has ended without a quote.
  const balance = state.loading ? t("team_loading") : quote === null ? "—" : `${quote.balance} USDT`;
  // Stands in for both fee and received while there is no preview. A pending preview shows the
  // loading text; a loaded quote without a preview error shows "0 USDT"; a failed preview or a
  // missing quote shows the dash.
  const placeholder = state.previewLoading
    ? t("team_loading")
    : state.previewError === null && quote !== null
      ? "0 USDT"
      : "—";
  let amountError: string | null = null;
  // The controller's state has already picked the one issue to report, so the limits are not
  // compared again here. For a minimum of "1", an amount of 0.5 arrives as "belowMin" and the
  // message names 1.
  switch (state.amountIssue) {
    case "balance":
      amountError = t("str_transfer_exceed_balance");
      break;
    case "belowMin":
      amountError = t("str_transfer_below_min", { "0": quote?.minAmount ?? "0" });
      break;
    case "aboveMax":
      amountError = t("str_transfer_above_max", { "0": quote?.maximum ?? "—" });
      break;
    default:
      // Reached when none of the three limits is reported. A positive amount can still lack a wire
      // form, and it then asks for another amount. The positive test comes first so that an
      // untouched field is not marked as wrong.
      if (positiveAmount(state.amount) && transferWireAmount(state.amount) === null) {
        amountError = t("str_transfer_amount_placeholder");
      }
  }
  // An empty id is not an error, so the field stays unmarked until something is typed. The range
  // is appended outside the translation.
  const uidError =
    state.uid.length > 0 && !state.uidValid
      ? `${t("str_target_account_id_placeholder")} (1–2147483647)`
      : null;
  // An existing preview takes precedence over the placeholder, even if the state is also marked as
  // loading one.
  const fee = state.preview === null ? placeholder : `${state.preview.fee} USDT`;
  const received = state.preview === null ? placeholder : `${state.preview.actualAmount} USDT`;
  // The service's own message comes first. Without one, only "sd_no_data" has its own text, and
  // any other key gets the general error title.
  const blockText =
    state.exitMessage ?? (state.exitKey === "sd_no_data" ? t("sd_no_data") : t("system_prompt_title_error"));
  // blockText is filled in for unblocked states too; the dock decides whether to show it.
  return { balance, amountError, uidError, fee, received, blockText };
}

/**
 * Typed text goes to the controller, and the page draws what the watched state gives back. The
 * controller's state also decides whether fields are enabled, whether submitting is possible and
 * whether the channel is blocked. The page itself handles what follows a submit: toasts, the
 * password prompt and leaving.
 */
export function TransferPage(props: TransferPageProps): ReactNode {
  const state = useWatch(props.provider);
  // Callbacks that run later read transfer.state for the current values; the watched state above
  // is the snapshot of one render.
  const transfer = useController(props.provider);
  const texts = useTranslations();
  const t: T = useCallback((key, parameters) => texts.t(key, parameters), [texts]);
  const sheets = useSheetContext();
  const toast = useAppToast();
  // Read after each await in submit, because the page can be gone before the request or the dialog
  // finishes.
  const mounted = useRef(true);
  useEffect(() => {
    // Restores the flag when React's Strict Mode replays the effect in development; otherwise the
    // cleanup would leave it false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Each of the four fields is paired with its state value and the setter that receives edits, so
  // the controller holds the text that will be submitted.
  const uid = useBoundField(state.uid, (text) => transfer.setUid(text));
  const amount = useBoundField(state.amount, (text) => transfer.setAmount(text));
  const password = useBoundField(state.password, (text) => transfer.setPassword(text));
  const remark = useBoundField(state.remark, (text) => transfer.setRemark(text));
  const { onLeave } = props;

  // While a transfer is on its way the page cannot be left.
  useBackGuardIfPaged(() => !transfer.state.submitting);

  // Sorts the result into four cases: a thrown error, a missing trade password, a completed
  // transfer and an unknown outcome. The first three return early, so at most one of them is acted
  // on. A result that fits none changes nothing here.
  const submit = async () => {
    // Declared outside the try so that it can be read afterwards. The try covers only the request,
    // and an error raised by the later steps is not shown as a failed transfer.
    let outcome: Awaited<ReturnType<TransferController["submit"]>>;
    try {
      outcome = await transfer.submit();
    } catch (error) {
      if (mounted.current) walletToast(toast, texts, error);
      return;
    }
    // Past this point come toasts, dialogs and navigation, which need the page to be there.
    if (!mounted.current) return;
    if (outcome.block === "tradePassword") {
      const confirmed = await walletConfirm(
        sheets,
        t("str_set_trade_password_button"),
        t("common_title_text"),
        {
          message: t("str_set_trade_password_value"),
          cancel: t("common_text_btnCancel"),
        },
      );
      // The dialog was a second wait, so the mounted check is repeated before navigating.
      // Declining leaves the page open with its input.
      if (confirmed && mounted.current) props.onTradePassword();
      return;
    }
    // Needs both the successful outcome and the controller's completed flag. The flag is read from
    // transfer.state because the state captured by this function dates from before the submit.
    if (outcome.success && transfer.state.completed) {
      props.onSuccess();
      toast.success(t("transfer_success"));
      // Comes last, after the refresh hook and the toast, since leaving may unmount the page.
      onLeave();
      return;
    }
    // There is no onLeave in this branch, so the page stays open under the warning.
    if (outcome.unknown) {
      // It may have gone through: refresh what it may have changed and send the user to the records.
      props.onSuccess();
      toast.warning(t("wallet_transfer_outcome_unknown"));
    }
  };

  // Derived anew on each render from the same snapshot, so balance, errors and summary agree with
  // each other.
  const shown = transferTexts(t, state);
  const quote = state.quote;
  // Without a quote there are no limits to check an amount against, so the inputs stay off until
  // it has loaded, and also while the state is locked.
  const enabled = !state.locked && quote !== null;

  // The send-all handler is left out under the same condition that disables the fields. The eye
  // button sits inside the password field and is disabled with it. The notice adds the line with
  // the minimum and maximum only once a quote exists, while its alert line does not depend on one.
  const body = (
    <div className={styles.list}>
      <WalletChoice
        label={t("str_currency")}
        value="USDT"
        icon={<WalletCurrencyIcon option={USDT} size={24} />}
        selected
        enabled={false}
        onTap={() => {}}
      />
      {state.error !== null && <WalletFailure compact="form" />}
      <WalletField label={t("str_target_account_id")} error={shown.uidError}>
        <WalletInput
          controller={uid}
          label={t("str_target_account_id")}
          hint={t("str_target_account_id_placeholder")}
          inputMode="numeric"
          sanitize={uidText}
          maxLength={UID_LIMIT}
          enabled={enabled}
          error={shown.uidError !== null}
          autoComplete="off"
          testId="transfer-uid"
        />
      </WalletField>
      <WalletAmountField
        label={t("str_transfer_amount")}
        controller={amount}
        sanitize={decimalInput}
        hint={t("str_transfer_amount_placeholder")}
        unit="USDT"
        fillLabel={t("common_action_sendall")}
        footnote={`${transferFundAvailableLabel(texts)}  ${shown.balance}`}
        enabled={enabled}
        error={shown.amountError}
        {...(state.locked || quote === null ? {} : { onFill: () => transfer.fillAmount() })}
        testId="transfer-amount"
      />
      {state.previewError !== null && <WalletFailure compact="preview" />}
      <div style={{ opacity: enabled ? 1 : 0.55 }}>
        <WalletField label={t("str_withdraw_password")}>
          <WalletInput
            controller={password}
            label={t("str_withdraw_password")}
            hint={t("str_set_trade_password_placeholder")}
            inputMode="numeric"
            sanitize={sixDigits}
            obscure={!state.passwordVisible}
            enabled={enabled}
            autoComplete="new-password"
            testId="transfer-password"
            trailing={
              <button
                type="button"
                className={styles.eye}
                disabled={!enabled}
                title={t("str_withdraw_password")}
                aria-label={t("wallet_show_password")}
                aria-pressed={state.passwordVisible}
                onClick={() => transfer.togglePassword()}
              >
                <img
                  src={appAsset(
                    state.passwordVisible
                      ? "assets/brand/auth/icon-eye-on.svg"
                      : "assets/brand/auth/icon-eye-off.svg",
                  )}
                  alt=""
                  width={20}
                  height={20}
                />
              </button>
            }
          />
        </WalletField>
      </div>
      <WalletField label={t("transfer_remark")}>
        <WalletInput
          controller={remark}
          label={t("transfer_remark")}
          hint={t("transfer_remark_placeholder")}
          maxLines={2}
          sanitize={remarkText}
          maxLength={REMARK_LIMIT}
          enabled={enabled}
          testId="transfer-remark"
        />
      </WalletField>
      <WalletNotice
        icon="assets/brand/wallet/transfer-notice.svg"
        title={t("transfer_notice")}
        lines={[
          ...(quote === null
            ? []
            : [{ alert: false, text: t("str_transfer_tips", { "0": quote.minAmount, "1": quote.maximum }) }]),
          { alert: true, text: t("str_transfer_tips_value") },
        ]}
      />
    </div>
  );

  // Both halves switch on the same blocked flag: the reason goes with the cancel button, and the
  // fee summary with the submit button. The submit handler is undefined while the state does not
  // allow sending, and the busy mark follows the request.
  const dock = (
    <WalletDock>
      <div className={styles.dock}>
        <div className={styles.dockContent}>
          {state.blocked ? (
            <p className={styles.block} role="alert" data-testid="transfer-blocked">
              {shown.blockText}
            </p>
          ) : (
            <>
              <div className={styles.summary}>
                <span>{t("str_transfer_fee")}</span>
                <span className={styles.figure} data-testid="transfer-fee">
                  {shown.fee}
                </span>
              </div>
              <div className={`${styles.summary} ${styles.received}`}>
                <span>{t("str_transfer_actual_amount")}</span>
                <span className={styles.figure} data-testid="transfer-received">
                  {shown.received}
                </span>
              </div>
            </>
          )}
        </div>
        {state.blocked ? (
          <WalletButton label={t("common_text_btnCancel")} onPressed={onLeave} testId="transfer-cancel" />
        ) : (
          <WalletButton
            label={t("transfer_confirm")}
            busy={state.submitting}
            onPressed={state.canSubmit ? submit : undefined}
            testId="transfer-submit"
          />
        )}
      </div>
    </WalletDock>
  );

  return (
    <WalletScaffold
      title={t("str_transfer")}
      onBack={() => {
        // This button calls onLeave directly, so it makes the same check as the back guard. It
        // reads the live state, so a submit begun since the last render counts too.
        if (!transfer.state.submitting) onLeave();
      }}
      body={body}
      dock={dock}
      aboveKeyboard
      testId="transfer-page"
    />
  );
}
