// The withdrawal screen: asset, network, address (typed or from the address book), amount and trade
// password, with the fee and the net amount as the user types. Its dialogs lead to identity
// verification or to setting a trade password when either blocks.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../../design_system/components/app_selection_sheet.tsx";
import { AppSheet, useSheetClose, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useListen, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import {
  accessBlocks,
  type WithdrawController,
  type WithdrawState,
} from "../application/withdraw_controller.ts";
import { decimalInput, nonNegative, roundDown } from "../domain/wallet_money.ts";
import type { WalletAddress } from "../domain/wallet_records.ts";
import {
  WalletButton,
  WalletChoice,
  WalletField,
  WalletNotice,
  type WalletNoticeLine,
} from "./wallet_controls.tsx";
import { WalletFailure } from "./wallet_failure.tsx";
import { WalletCurrencyIcon } from "./wallet_icon.tsx";
import { useBoundField, WalletAmountField, WalletInput } from "./wallet_inputs.tsx";
import {
  showPayOptions,
  showWalletNetworkOptions,
  transferFundAvailableLabel,
  walletConfirm,
  walletToast,
} from "./wallet_overlays.tsx";
import { WalletDock, WalletScaffold } from "./wallet_scaffold.tsx";
import { ADDRESS_LIMIT, addressText } from "./wallet_text_fields.ts";
import styles from "./withdraw_page.module.css";

export interface WithdrawPageProps {
  readonly withdrawProvider: ControllerProvider<WithdrawController>;
  readonly onLeave: () => void;
  readonly onRecords: () => void;
  readonly onSetTradePassword: () => void;
  /** Opens identity verification; the route reloads the form when it comes back done. */
  readonly onVerifyIdentity: () => void;
  readonly onAddAddress: () => void;
  /** The wallet's after-write hook of this route. */
  readonly afterWrite: () => void;
}

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

const sixDigits = (text: string) => text.replace(/[^0-9]/g, "").slice(0, 6);

/** Whether a new state opens the identity gate: its rules block where the previous ones did not. */
export function gateOpens(previous: WithdrawState | undefined, next: WithdrawState): boolean {
  return accessBlocks(next.access) && !accessBlocks(previous?.access ?? null);
}

/** The notice lines, in their order. */
export function withdrawNoticeLines(t: T, state: WithdrawState): readonly WalletNoticeLine[] {
  const lines: WalletNoticeLine[] = [];
  const quote = state.quote;
  if (state.asset === "USDC") lines.push({ alert: false, text: t("str_withdraw_tips_value_4") });
  if (quote !== null) {
    lines.push({
      alert: false,
      text: t("withdraw_single_limit", { "0": quote.minimum, "1": quote.maximum ?? "—", "2": state.asset }),
    });
    const limit = nonNegative(quote.dailyLimit);
    lines.push({
      alert: false,
      text:
        limit?.gt(0) === true
          ? t("str_withdraw_tips_value_5", { "0": quote.dailyUsed, "1": quote.dailyRemaining })
          : t("str_withdraw_tips_value_5_0"),
    });
  }
  lines.push({ alert: true, text: t("str_withdraw_tips_value") });
  return lines;
}

export function WithdrawPage(props: WithdrawPageProps): ReactNode {
  const state = useWatch(props.withdrawProvider);
  const withdraw = useController(props.withdrawProvider);
  const texts = useTranslations();
  const t: T = useCallback((key, parameters) => texts.t(key, parameters), [texts]);
  const sheets = useSheetContext();
  const toast = useAppToast();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const address = useBoundField(state.address, (text) => withdraw.setAddress(text));
  const amount = useBoundField(state.amount, (text) => withdraw.setAmount(text));
  const password = useBoundField(state.password, (text) => withdraw.setPassword(text));
  const { onLeave, onVerifyIdentity } = props;

  // While a withdrawal is on its way the page cannot be left.
  useBackGuardIfPaged(() => !withdraw.state.submitting);

  const openGate = useCallback(
    async (pending: boolean) => {
      const confirmed = await walletConfirm(
        sheets,
        t(pending ? "kyc_withdraw_required_got_it" : "kyc_withdraw_go_auth"),
        t("kyc_withdraw_required_title"),
        {
          message: t(pending ? "kyc_withdraw_required_pending_message" : "kyc_withdraw_required_message"),
          cancel: t("common_text_btnCancel"),
        },
      );
      if (!mounted.current) return;
      if (pending || !confirmed) onLeave();
      else onVerifyIdentity();
    },
    [sheets, t, onLeave, onVerifyIdentity],
  );

  useListen(props.withdrawProvider, (previous, next) => {
    if (gateOpens(previous, next)) void openGate(next.access?.status === 1);
  });
  // The rules may have arrived while the page's code was still loading.
  const gateShownAtStart = useRef(false);
  useEffect(() => {
    if (gateShownAtStart.current) return;
    gateShownAtStart.current = true;
    const access = withdraw.state.access;
    if (accessBlocks(access)) void openGate(access?.status === 1);
  }, [withdraw, openGate]);

  const submit = async () => {
    let outcome: Awaited<ReturnType<WithdrawController["submit"]>>;
    try {
      outcome = await withdraw.submit();
    } catch (error) {
      if (mounted.current) walletToast(toast, texts, error);
      return;
    }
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
      if (confirmed && mounted.current) props.onSetTradePassword();
      return;
    }
    if (outcome.success) {
      props.afterWrite();
      toast.success(t("str_withdraw_success"));
      props.onLeave();
      return;
    }
    if (outcome.unknown) {
      // It may have gone through: refresh what it may have changed and send the user to the records.
      props.afterWrite();
      toast.warning(t("wallet_withdraw_outcome_unknown"));
    }
  };

  const pickAsset = async () => {
    const picked = await showPayOptions(sheets, {
      title: t("str_withdraw_currency"),
      hint: t("withdraw_currency_hint"),
      options: state.assets,
      selected: state.asset,
    });
    if (picked !== undefined && mounted.current) withdraw.selectAsset(picked.code);
  };

  const pickNetwork = async () => {
    const picked = await showWalletNetworkOptions(sheets, {
      options: state.assetNetworks,
      current: state.network,
      hint: t("withdraw_network_hint"),
    });
    if (picked !== undefined && mounted.current) withdraw.selectNetwork(picked.code);
  };

  const pickAddress = async () => {
    void withdraw.loadAddresses();
    const picked = await AppSheet.show<WalletAddress | "add">(sheets, () => (
      <AddressSheet t={t} provider={props.withdrawProvider} />
    ));
    withdraw.cancelAddresses();
    if (!mounted.current) return;
    if (picked === "add") props.onAddAddress();
    else if (picked !== undefined) withdraw.setAddress(picked.address);
  };

  const busy = state.loading || state.submitting;
  const assetOption = state.assets.find((option) => option.code === state.asset) ?? null;
  const networkOption = state.networkOption;
  const quote = state.quote;
  const amountEnabled = !busy && quote !== null && !state.quoteLoading;
  const [net, fee] = state.summary;
  const unit = state.asset.length > 0 ? state.asset : "—";
  // The fund account holds USDT whichever coin is withdrawn.
  const available = `${transferFundAvailableLabel(texts)}  ${
    quote !== null ? `${quote.balance} USDT` : state.quoteLoading ? t("team_loading") : "—"
  }`;
  const amountError =
    state.amountIssue === "balance"
      ? t("withdraw_insufficient_balance")
      : state.amountIssue === "range"
        ? t("str_withdraw_amount_range", { "0": quote?.minimum ?? "0", "1": quote?.maximum ?? "—" })
        : null;
  const addressOk = withdraw.addressChecked();

  const records = (
    <button
      type="button"
      className={styles.headerAction}
      title={t("withdraw_details_title")}
      aria-label={t("withdraw_details_title")}
      onClick={props.onRecords}
      data-testid="withdraw-records"
    >
      <img src={appAsset("assets/brand/wallet/withdraw-records.svg")} alt="" width={22} height={22} />
    </button>
  );

  const body = (
    <div className={styles.list}>
      <WalletChoice
        label={t("str_withdraw_currency")}
        value={assetOption?.label ?? (state.loading ? t("team_loading") : t("withdraw_select_currency"))}
        icon={assetOption === null ? undefined : <WalletCurrencyIcon option={assetOption} size={24} />}
        enabled={!busy && state.assets.length > 0}
        selected={assetOption !== null}
        onTap={() => void pickAsset()}
        testId="withdraw-asset"
      />
      <WalletChoice
        label={t("str_withdraw_chain")}
        value={networkOption?.label ?? (state.loading ? t("team_loading") : t("withdraw_no_networks"))}
        enabled={!busy && state.assetNetworks.length > 0}
        selected={networkOption !== null}
        onTap={() => void pickNetwork()}
        testId="withdraw-network"
      />
      {state.error !== null ? (
        <WalletFailure compact="form" />
      ) : (
        !state.loading &&
        state.assets.length === 0 && <p className={styles.muted}>{t("withdraw_no_currencies")}</p>
      )}
      {state.quoteError !== null && <WalletFailure compact="form" />}
      <div style={{ opacity: busy ? 0.55 : 1 }}>
        <WalletField
          label={t("str_withdraw_address")}
          error={addressOk ? null : t("str_withdraw_invalid_address_format")}
        >
          <WalletInput
            controller={address}
            label={t("str_withdraw_address")}
            hint={t("str_withdraw_placeholder_address")}
            maxLines={3}
            sanitize={addressText}
            maxLength={ADDRESS_LIMIT}
            enabled={!busy}
            error={!addressOk}
            testId="withdraw-address"
            trailing={
              <button
                type="button"
                className={styles.bookButton}
                disabled={busy}
                onClick={() => void pickAddress()}
                data-testid="withdraw-address-book"
              >
                {t("address_book_title")}
              </button>
            }
          />
          {addressOk && <p className={styles.hint}>{t("withdraw_network_hint")}</p>}
        </WalletField>
      </div>
      <WalletAmountField
        label={t("str_withdraw_amount")}
        controller={amount}
        sanitize={decimalInput}
        hint={t("str_withdraw_placeholder_amount")}
        unit={unit}
        fillLabel={t("common_action_sendall")}
        footnote={available}
        enabled={amountEnabled}
        error={amountError}
        onFill={() => withdraw.fillAmount()}
        testId="withdraw-amount"
      />
      <div style={{ opacity: busy ? 0.55 : 1 }}>
        <WalletField label={t("str_withdraw_password")}>
          <WalletInput
            controller={password}
            label={t("str_withdraw_password")}
            hint={t("str_set_trade_password_placeholder")}
            inputMode="numeric"
            sanitize={sixDigits}
            obscure={!state.passwordVisible}
            enabled={!busy}
            autoComplete="new-password"
            testId="withdraw-password"
            trailing={
              <button
                type="button"
                className={styles.eye}
                disabled={busy}
                aria-label={t(state.passwordVisible ? "wallet_hide_password" : "wallet_show_password")}
                onClick={() => withdraw.togglePassword()}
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
      <WalletNotice title={t("withdraw_notice")} lines={withdrawNoticeLines(t, state)} />
    </div>
  );

  const dock = (
    <WalletDock>
      <div className={styles.summary}>
        <span>{t("str_withdraw_fee_tips")}</span>
        <span className={styles.figure} data-testid="withdraw-fee">
          {quote === null ? "—" : `${roundDown(fee, 4)} ${unit}`}
        </span>
      </div>
      <div className={`${styles.summary} ${styles.net}`}>
        <span>{t("str_withdraw_actual_amount")}</span>
        <span className={styles.figure} data-testid="withdraw-net">
          {quote === null ? "—" : `${roundDown(net, 2)} ${unit}`}
        </span>
      </div>
      <WalletButton
        label={t("str_withdraw_confirm")}
        busy={state.submitting}
        onPressed={state.canSubmit ? submit : undefined}
        testId="withdraw-submit"
      />
    </WalletDock>
  );

  return (
    <WalletScaffold
      title={t("str_withdraw")}
      onBack={() => {
        if (!withdraw.state.submitting) onLeave();
      }}
      action={records}
      body={body}
      dock={dock}
      testId="withdraw-page"
    />
  );
}

function AddressSheet(props: {
  readonly t: T;
  readonly provider: ControllerProvider<WithdrawController>;
}): ReactNode {
  const state = useWatch(props.provider);
  const withdraw = useController(props.provider);
  const close = useSheetClose<WalletAddress | "add">();
  const { t } = props;
  const loaded = state.addresses;
  let rows: ReactNode[];
  if (loaded.length === 0) {
    if (state.addressLoading) rows = [<span key="loading" className={styles.sheetSpinner} role="status" />];
    else if (state.addressError !== null) rows = [<WalletFailure key="failure" compact="form" />];
    else {
      rows = [
        <div key="empty" className={styles.emptyBook}>
          <p className={styles.emptyTitle}>{t("withdraw_address_empty")}</p>
          <p className={styles.muted}>{t("withdraw_address_empty_hint")}</p>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            {t("withdraw_address_manual")}
          </button>
        </div>,
      ];
    }
  } else {
    rows = loaded.map((entry) => (
      <AppSelectionOption
        key={entry.id}
        appearance="emphasisCard"
        title={entry.label.length > 0 ? entry.label : entry.symbol}
        subtitle={
          <span className={styles.bookLine}>
            {entry.address}
            {"\n"}
            {`${entry.symbol} · ${entry.networkCode}`}
          </span>
        }
        selected={entry.address === state.address}
        onTap={() => close(entry)}
      />
    ));
    if (state.addressError !== null) rows.push(<WalletFailure key="failure" compact="form" />);
    else if (state.addressLoading)
      rows.push(<span key="loading" className={styles.sheetSpinner} role="status" />);
    else if (!state.addressFinished) {
      rows.push(
        <button
          key="more"
          type="button"
          className={styles.textButton}
          onClick={() => void withdraw.loadAddresses({ more: true })}
        >
          {t("notice_load_more")}
        </button>,
      );
    }
  }
  return (
    <AppSelectionSheet.ofRows
      title={t("address_book_title")}
      rows={rows}
      {...(loaded.length === 0
        ? {}
        : {
            footer: (
              <button type="button" className={styles.textButton} onClick={() => close("add")}>
                {t("address_book_add_btn")}
              </button>
            ),
          })}
    />
  );
}
