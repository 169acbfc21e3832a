// Moving USDT between the user's own accounts: the two sides with a swap, the amount (typed, or one of
// a channel's fixed amounts), the channel's rules and the trading volume still owed; the fee and the
// amount that arrives sit in the footer, and every transfer is confirmed with them first.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../../design_system/components/app_selection_sheet.tsx";
import { AppSheet, useSheetClose, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { type Translations, translate } from "../../../design_system/components/translate.ts";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useListen, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { TransferStController, TransferStState } from "../application/transfer_st_controller.ts";
import { clampTransferInput, nonNegative, roundDown } from "../domain/wallet_money.ts";
import styles from "./transfer_st_page.module.css";
import { WalletButton, WalletNotice, type WalletNoticeLine } from "./wallet_controls.tsx";
import { WalletFailure } from "./wallet_failure.tsx";
import { WalletIcon } from "./wallet_icon.tsx";
import { useBoundField, WalletAmountField } from "./wallet_inputs.tsx";
import { walletConfirm, walletToast } from "./wallet_overlays.tsx";
import { WalletDock, WalletScaffold } from "./wallet_scaffold.tsx";

export interface TransferStPageProps {
  readonly provider: ControllerProvider<TransferStController>;
  /**
   * Called from the back button, after the volume dialog is confirmed and after a successful
   * transfer's toast has closed.
   */
  readonly onLeave: () => void;
  /** The wallet's after-write hook of this route. */
  readonly onSuccess: () => void;
}

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/**
 * Also the delay before the page leaves, because submit waits for this toast to close.
 */
const SUCCESS_TOAST_MS = 1000;

/** An amount as shown: cut to 4 places, in USDT. */
const usdt = (value: string) => `${roundDown(value, 4)} USDT`;

/** The name of an account as the user knows it. */
export function transferAccountLabel(texts: Translations, account: string): string {
  // Compared in upper case, so "lp" and "LP" get the same name. An unknown account falls to the
  // default and keeps the spelling it came with; an empty one becomes a dash.
  switch (account.toUpperCase()) {
    case "LP":
      return translate(texts, "wallet_fund_account");
    case "ST":
      return translate(texts, "wallet_token_account");
    case "AI":
      return "—";
    default:
      return account.length === 0 ? "—" : account;
  }
}

/**
 * Draws brand pictures for LP, ST and TOKEN in any letter case. Every other account, an empty one
 * included, gets the "ai" icon, so an account without a picture of its own still fills the slot.
 */
export function TransferAccountIcon(props: { readonly account: string; readonly size?: number }): ReactNode {
  const size = props.size ?? 32;
  const upper = props.account.toUpperCase();
  if (upper === "LP" || upper === "ST" || upper === "TOKEN") {
    const name = upper === "LP" ? "transfer-wallet" : "transfer-token";
    return <img src={appAsset(`assets/brand/wallet/${name}.svg`)} alt="" width={size} height={size} />;
  }
  return <WalletIcon name="ai" size={size} />;
}

/** The notice lines, in their order. */
export function transferStNoticeLines(
  texts: Translations,
  state: TransferStState,
): readonly WalletNoticeLine[] {
  const t: T = (key, parameters) => translate(texts, key, parameters);
  // The general tip is there in every state, so the notice box has at least one line.
  const lines: WalletNoticeLine[] = [{ alert: false, text: t("str_transfer_st_tips") }];
  // The volume line stays even when the figure is missing: a null remaining shows as a dash, so
  // the user sees that the rule applies though the number is not known.
  if (state.showRemaining) {
    lines.push({
      alert: false,
      text: t("wallet_label_value", {
        "0": t("str_transfer_st_remaining_volume"),
        "1": state.remaining ?? "—",
      }),
    });
  }
  // The minimum is a string and "0" means there is none. This is a text comparison, so another
  // spelling such as "0.0" would still produce a line.
  if (state.minimum !== "0")
    lines.push({ alert: false, text: t("str_transfer_st_min_amount", { "0": state.minimum }) });
  // The volume failure matters only where the volume line is shown, and it goes in last, as the
  // one line marked as an alert.
  if (state.showRemaining && state.volumeError !== null) {
    lines.push({ alert: true, text: failureMessage(texts, state.volumeError) });
  }
  return lines;
}

/** The two lines of the confirmation: the fee only when there is one, always what arrives. */
export function transferStConfirmLines(t: T, state: TransferStState): readonly string[] {
  const lines: string[] = [];
  // A fee that is null, zero or not readable as a non-negative number adds no line; the optional
  // call gives undefined in the last case, which is not true. A fee of "0.10002" passes and is
  // shown as 0.1 USDT.
  if (nonNegative(state.fee ?? "0")?.gt(0) === true)
    lines.push(t("wallet_label_value", { "0": t("str_transfer_st_fee"), "1": usdt(state.fee ?? "0") }));
  // Null means the arriving amount is not known, and a dash keeps that apart from a real zero.
  const actual = state.actual === null ? "—" : usdt(state.actual);
  lines.push(t("wallet_label_value", { "0": t("str_transfer_st_actual_amount"), "1": actual }));
  return lines;
}

/**
 * Draws the form from the watched state and sends every user action to the controller. Handlers
 * that run later, after a wait or from a callback, read transfer.state instead of state, because
 * state is fixed at the render that created them.
 */
export function TransferStPage(props: TransferStPageProps): ReactNode {
  const state = useWatch(props.provider);
  const transfer = useController(props.provider);
  const texts = useTranslations();
  const t: T = useCallback((key, parameters) => texts.t(key, parameters), [texts]);
  const sheets = useSheetContext();
  const toast = useAppToast();
  // Dialogs, sheets and the transfer itself are awaited, and the page may be gone when they
  // finish. Each of those paths checks this flag before it touches the page or leaves the route.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // In fixed mode the typed field is bound to an empty text and its changes are dropped, so that
  // blank cannot replace the amount chosen from a tile.
  const amount = useBoundField(state.fixedMode ? "" : state.amount, (text) => {
    if (!transfer.state.fixedMode) transfer.setAmount(text);
  });
  const { onLeave, onSuccess } = props;

  // While a transfer is on its way the page cannot be left.
  useBackGuardIfPaged(() => !transfer.state.submitting);

  // A ref rather than state, because the listener and the effect below may both ask for the dialog
  // before another render happens.
  const volumeOpen = useRef(false);
  const openVolume = useCallback(
    async (remaining: string | null) => {
      // One volume dialog at a time; a second request while it is open is ignored, not queued.
      if (volumeOpen.current) return;
      volumeOpen.current = true;
      const confirmed = await walletConfirm(sheets, t("confirm"), t("wallet_volume_dialog_title"), {
        message: `${t("str_transfer_st_trade_volume_required")}\n${remaining ?? "0"}`,
      });
      // Cleared once the dialog has closed, so a later block can open it again.
      volumeOpen.current = false;
      // Confirming takes the user off the page; dismissing the dialog leaves the form as it was.
      if (confirmed && mounted.current) onLeave();
    },
    [sheets, t, onLeave],
  );
  // Reacts only to the change from not blocked to blocked. Later updates that are still blocked do
  // not bring back a dialog the user has dismissed.
  useListen(props.provider, (previous, next) => {
    if (next.volumeBlocked && previous?.volumeBlocked !== true) void openVolume(next.remaining);
  });
  // The block may have been known before this page was drawn.
  useEffect(() => {
    // The listener above sees changes only, so a block already present at mount needs this check.
    // It runs again when openVolume gets a new identity, which follows sheets, t and onLeave.
    if (transfer.state.volumeBlocked) void openVolume(transfer.state.remaining);
  }, [transfer, openVolume]);

  // Runs one transfer: an optional fee confirmation, the controller's submit, then the handling of
  // an unknown, failed or successful outcome. The confirmation is claimed in the controller before
  // the dialog opens and handed back if the user does not agree.
  const submit = async () => {
    // Taken before the first wait, to be compared at the end: a different number then means the
    // form was loaded again in the meantime.
    const generation = transfer.loadGeneration;
    // The dialog's lines come from the state at the moment of the tap, so the figures do not
    // change while the user is reading them.
    const shown = transfer.state;
    const confirm = transfer.needsFeeConfirm();
    if (confirm) {
      // A false answer means the controller did not open a confirmation, so no dialog appears and
      // nothing is sent.
      if (!transfer.beginFeeConfirmation()) return;
      const lines = transferStConfirmLines(t, shown);
      const confirmed = await walletConfirm(sheets, t("confirm"), t("str_transfer_st_confirm"), {
        cancel: t("common_text_btnCancel"),
        contentBuilder: () => (
          <div className={styles.confirm}>
            <p className={styles.confirmTitle}>{t("str_transfer_st_confirm")}</p>
            {lines.map((line) => (
              <p key={line} className={styles.confirmLine}>
                {line}
              </p>
            ))}
          </div>
        ),
      });
      // Every way out without a yes must give the confirmation back, even when the page is gone.
      // While state.confirming is set, the amount field stays disabled.
      if (!confirmed || !mounted.current) {
        transfer.cancelFeeConfirmation();
        return;
      }
    }
    let outcome: Awaited<ReturnType<TransferStController["submit"]>>;
    try {
      // The flag tells the controller whether this transfer went through the fee dialog.
      outcome = await transfer.submit(confirm);
    } catch (error) {
      // A thrown error becomes a toast and the page stays open with its form.
      if (mounted.current) walletToast(toast, texts, error);
      return;
    }
    if (!mounted.current) return;
    // Checked before success, since an unknown outcome is neither a success nor a plain failure.
    // The page stays open and shows a warning.
    if (outcome.unknown) {
      // It may have gone through: refresh what it may have changed and send the user to the records.
      onSuccess();
      toast.warning(t("wallet_transfer_outcome_unknown"));
      return;
    }
    // An outcome that is known and not successful ends here, without a toast and without leaving.
    if (!outcome.success) return;
    // Called before the toast is awaited, so the refresh does not have to wait for it to close.
    onSuccess();
    await toast.show(t("str_transfer_st_success"), { type: "success", duration: SUCCESS_TOAST_MS }).closed;
    // The user may have left, or the form may have been loaded again, while the toast was up;
    // leaving then would act on a different visit.
    if (mounted.current && transfer.loadGeneration === generation) onLeave();
  };

  // Opens the account sheet for one side, the sending one when source is true. An undefined result
  // means the sheet closed without a choice, and the selection stays.
  const pick = async (source: boolean) => {
    const picked = await AppSheet.show<string>(sheets, () => (
      <AccountSheet provider={props.provider} source={source} />
    ));
    if (picked === undefined || !mounted.current) return;
    if (source) transfer.selectFrom(picked);
    else transfer.selectTo(picked);
  };

  const swap = () => {
    // The controller answers false when the two sides cannot be exchanged, and the user is told
    // that no reverse channel exists.
    if (!transfer.swap()) toast.warning(t("str_transfer_st_no_reverse_channel"));
  };

  // The skeleton is for a load with nothing ready yet. A reload of a ready form keeps the content
  // on screen, while the footer hides for any load.
  const loading = state.loading && !state.ready;
  const hasChannels = state.channels.length > 0;
  const footerShown = !state.loading && state.error === null && hasChannels;
  // Typing and filling stop both while a transfer is being sent and while its confirmation is
  // open, so the amount cannot move away from the one being confirmed.
  const entryOff = state.submitting || state.confirming;

  let content: ReactNode;
  // The order of the cases matters: a running first load hides an older error, and an error comes
  // before the empty text, so a failed load is not reported as having no channels.
  if (loading) content = <TransferStSkeleton label={t("team_loading")} />;
  else if (state.error !== null) content = <WalletFailure compact="form" />;
  else if (!hasChannels) {
    content = (
      <p className={styles.empty} data-testid="transfer-st-empty">
        {t("transfer_no_channels")}
      </p>
    );
  } else {
    // A channel with fixed amounts gets tiles, the others a typed field. Typed text is cut to 18
    // characters and then clamped against the controller's current balance, not the one last
    // drawn.
    content = (
      <>
        <TransferAccountCard
          state={state}
          texts={texts}
          onPick={(source) => void pick(source)}
          onSwap={swap}
        />
        <div className={styles.gap16} />
        {state.fixedMode ? (
          <div className={styles.fixedBlock}>
            <p className={styles.label}>{t("str_transfer_st_amount")}</p>
            <TransferFixedAmounts state={state} onSelect={(value) => transfer.selectFixed(value)} />
            <p className={styles.caption}>{`${t("str_available_balance")}  ${usdt(state.balance)}`}</p>
          </div>
        ) : (
          <WalletAmountField
            label={t("str_transfer_st_amount")}
            controller={amount}
            sanitize={(text) => clampTransferInput(text.slice(0, 18), transfer.state.balance)}
            hint={t("str_transfer_st_amount_placeholder")}
            unit="USDT"
            fillLabel={t("common_action_sendall")}
            footnote={`${t("str_available_balance")}  ${usdt(state.balance)}`}
            enabled={!entryOff}
            {...(entryOff ? {} : { onFill: () => transfer.fillAll() })}
            onBlur={() => {
              // Leaving the field below the minimum only warns; otherwise the fee is asked for
              // again, so a fee that failed to load gets another try.
              if (transfer.belowMinimum()) {
                toast.warning(t("str_transfer_below_min", { "0": transfer.state.minimum }));
              } else transfer.retryFee();
            }}
            testId="transfer-st-amount"
          />
        )}
        <div className={styles.gap24} />
        <WalletNotice
          icon="assets/brand/wallet/transfer-notice.svg"
          title={t("str_transfer_st_notice")}
          lines={transferStNoticeLines(texts, state)}
        />
      </>
    );
  }

  const body = <div className={styles.list}>{content}</div>;

  // Needs a finished load without an error and at least one channel. The submit button receives
  // its handler only while canSubmit holds; without one it is inert.
  const dock = footerShown ? (
    <WalletDock>
      <div className={styles.footer}>
        {state.feeError !== null && (
          <p className={styles.feeError} role="alert" data-testid="transfer-st-fee-error">
            {failureMessage(texts, state.feeError)}
          </p>
        )}
        {state.fee !== null && state.fee !== "0" && (
          <SummaryRow label={t("str_transfer_st_fee")} value={usdt(state.fee)} testId="transfer-st-fee" />
        )}
        <SummaryRow
          label={t("str_transfer_st_actual_amount")}
          value={state.actual === null ? "—" : usdt(state.actual)}
          emphasis
          testId="transfer-st-actual"
        />
        <WalletButton
          label={t("str_transfer_st_submit")}
          busy={state.submitting}
          onPressed={state.canSubmit ? submit : undefined}
          testId="transfer-st-submit"
        />
      </div>
    </WalletDock>
  ) : undefined;

  return (
    <WalletScaffold
      title={t("str_transfer_st")}
      onBack={() => {
        // The header's back button carries its own check beside the back guard above, and reads
        // the live state, so a transfer that has just started already blocks it.
        if (!transfer.state.submitting) onLeave();
      }}
      body={body}
      {...(dock === undefined ? {} : { dock })}
      aboveKeyboard
      testId="transfer-st-page"
    />
  );
}

function SummaryRow(props: {
  readonly label: string;
  readonly value: string;
  readonly emphasis?: boolean;
  readonly testId?: string;
}): ReactNode {
  return (
    <div className={`${styles.summary} ${props.emphasis === true ? styles.emphasis : ""}`}>
      <span>{props.label}</span>
      <span className={styles.figure} data-testid={props.testId}>
        {props.value}
      </span>
    </div>
  );
}

/**
 * Shows the two sides and the swap button. It holds no state: onPick(true) asks for the sending
 * side, onPick(false) for the receiving one.
 */
function TransferAccountCard(props: {
  readonly state: TransferStState;
  readonly texts: Translations;
  readonly onPick: (source: boolean) => void;
  readonly onSwap: () => void;
}): ReactNode {
  const { state, texts } = props;
  const t = (key: string) => translate(texts, key);
  // A side opens only when the form is idle and that side has accounts to offer. Otherwise onTap
  // is left out, which disables the button in AccountSide.
  const fromOpen = !state.busy && state.accounts(true).length > 0;
  const toOpen = !state.busy && state.accounts(false).length > 0;
  const swapLabel = `${t("str_transfer_st_from")} ↔ ${t("str_transfer_st_to")}`;
  return (
    <section className={styles.card}>
      <div className={styles.sides}>
        <AccountSide
          label={t("str_transfer_st_from")}
          account={state.from}
          texts={texts}
          {...(fromOpen ? { onTap: () => props.onPick(true) } : {})}
          testId="transfer-st-from"
        />
        <div className={styles.divider} />
        <AccountSide
          label={t("str_transfer_st_to")}
          account={state.to}
          texts={texts}
          {...(toOpen ? { onTap: () => props.onPick(false) } : {})}
          testId="transfer-st-to"
        />
      </div>
      <button
        type="button"
        className={styles.swap}
        title={swapLabel}
        aria-label={swapLabel}
        disabled={state.busy}
        onClick={props.onSwap}
        data-testid="transfer-st-swap"
      >
        <WalletIcon name="transfer-swap" size={22} />
      </button>
    </section>
  );
}

function AccountSide(props: {
  readonly label: string;
  readonly account: string;
  readonly texts: Translations;
  /**
   * Absent: the side is drawn as a disabled button.
   */
  readonly onTap?: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.side}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <TransferAccountIcon account={props.account} />
      <span className={styles.sideText}>
        <span className={styles.sideLabel}>{props.label}</span>
        <span className={styles.sideAccount}>{transferAccountLabel(props.texts, props.account)}</span>
      </span>
      <WalletIcon name="select-down" size={20} />
    </button>
  );
}

function TransferFixedAmounts(props: {
  readonly state: TransferStState;
  readonly onSelect: (amount: string) => void;
}): ReactNode {
  const { state } = props;
  // Null when the balance is not a usable number; every tile is then disabled.
  const balance = nonNegative(state.balance);
  return (
    <div className={styles.tiles}>
      {state.fixedAmounts.map((value) => {
        // With a balance of "30", a tile of "5" can be tapped, while "50" is disabled and faded to
        // 0.45. An amount equal to the balance is allowed.
        const enabled = !state.busy && balance !== null && nonNegative(value)?.lte(balance) === true;
        // Compared as text, which works because a tap hands on this same string.
        const selected = value === state.amount;
        return (
          <button
            key={value}
            type="button"
            className={`${styles.tile} ${selected ? styles.tileSelected : ""}`}
            style={{ opacity: enabled ? 1 : 0.45 }}
            disabled={!enabled}
            aria-pressed={selected}
            onClick={() => props.onSelect(value)}
            data-testid="transfer-st-tile"
          >
            <span className={styles.tileAmount}>{roundDown(value, 4)}</span>
            <span className={styles.tileUnit}>USDT</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The bones have no text, so the label is what a screen reader announces.
 */
function TransferStSkeleton(props: { readonly label: string }): ReactNode {
  return (
    <div
      className={styles.skeleton}
      role="status"
      aria-live="polite"
      aria-label={props.label}
      data-testid="transfer-st-skeleton"
    >
      <div className={styles.bone} style={{ height: 132 }} />
      <div className={styles.bone} style={{ height: 96 }} />
      <div className={styles.bone} style={{ height: 110 }} />
    </div>
  );
}

/** The accounts of one side; it closes itself when the form turns busy. */
function AccountSheet(props: {
  readonly provider: ControllerProvider<TransferStController>;
  readonly source: boolean;
}): ReactNode {
  // Watches the provider itself, as pick passes no state in; the rows therefore follow changes
  // while the sheet is open.
  const state = useWatch(props.provider);
  const texts = useTranslations();
  const close = useSheetClose<string>();
  useListen(props.provider, (previous, next) => {
    // Closes without a value, which pick takes as no choice. Only the change to busy counts.
    if (next.busy && previous?.busy !== true) close();
  });
  const { source } = props;
  // For the source sheet of an ST to LP transfer, mine is ST and other is LP: ST is marked as
  // selected, and LP carries the "current to" subtitle.
  const mine = source ? state.from : state.to;
  const other = source ? state.to : state.from;
  const offered = state.accounts(source);
  // All accounts are listed, also those that cannot be chosen, so the user sees the whole set.
  const rows = state.allAccounts.map((account) => {
    // The opposite side's account is refused even if offered, which keeps a pick from putting one
    // account on both sides; exchanging them is the swap button's work.
    const tappable = !state.busy && offered.includes(account) && account !== other;
    return (
      <AppSelectionOption
        key={account}
        appearance="emphasis"
        minHeight={56}
        title={transferAccountLabel(texts, account)}
        leading={<TransferAccountIcon account={account} size={28} />}
        selected={account === mine}
        {...(account === other
          ? { subtitle: texts.t(source ? "transfer_current_to" : "transfer_current_from") }
          : {})}
        {...(tappable ? { onTap: () => close(account) } : {})}
      />
    );
  });
  return (
    <AppSelectionSheet.ofRows
      title={texts.t(source ? "transfer_select_from" : "transfer_select_to")}
      rows={rows}
    />
  );
}
