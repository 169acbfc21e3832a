// The wallet home: one account at a time (the fund tab's LP or AI, the token tab's ST) with its
// available balance and dollar estimate, its actions and its four latest records.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppPageHeader } from "../../../design_system/components/app_page_header.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { FitText } from "../../../design_system/components/fit_text.tsx";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { browserFrames } from "../../../foundation/platform/first_screen.ts";
import { usePaintedOnce } from "../../../foundation/platform/painted_once.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useContainer, useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { AssetFiatController } from "../application/asset_fiat_controller.ts";
import type { LedgerController, LedgerRequest } from "../application/ledger_controller.ts";
import type { WalletHomeController } from "../application/wallet_home_controller.ts";
import { AssetFiats } from "../domain/asset_fiat.ts";
import { personalAmount, personalFiat } from "../domain/wallet_money.ts";
import type { WalletAccount, WalletAction, WalletSnapshot } from "../domain/wallet_records.ts";
import { WalletFailure, WalletSkeleton } from "./wallet_failure.tsx";
import { currentAccount } from "./wallet_home_logic.ts";
import kit from "./wallet_kit.module.css";
import styles from "./wallet_page.module.css";
import { WalletRecentRecordCard } from "./wallet_recent_record_card.tsx";

export interface WalletPageProps {
  readonly walletHomeProvider: ControllerProvider<WalletHomeController>;
  /**
   * Called again on each render and during a refresh with a new but equal request, so it has to
   * return the same provider for equal requests. Otherwise the page would watch one ledger and
   * reload another.
   */
  readonly ledgerProvider: (request: LedgerRequest) => ControllerProvider<LedgerController>;
  readonly assetFiatProvider: ControllerProvider<AssetFiatController>;
  readonly onLeave: () => void;
  /** Opens deposit or withdraw. */
  readonly onAction: (action: WalletAction) => void;
  readonly onExchange: (account: WalletAccount) => void;
  /**
   * The title is the account's symbol on the fund tab and its type on the token tab.
   */
  readonly onRecords: (account: WalletAccount, title: string) => void;
}

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/** The ledger of an account's latest records, shared with every other watcher of it. */
export function recentLedger(account: WalletAccount): LedgerRequest {
  // The request is the ledger's identity, so a change to any field here, even the title, can
  // separate this page from other watchers of the same records.
  return { kind: "history", accountType: account.accountType, title: "" };
}

/**
 * Watches the wallet snapshot and the rates, picks one account from the snapshot and the open tab,
 * and draws the balance card and records for it. The account is worked out anew on each render and
 * not stored, so a new snapshot or a tab change takes effect at once.
 */
export function WalletPage(props: WalletPageProps): ReactNode {
  const state = useWatch(props.walletHomeProvider);
  const home = useController(props.walletHomeProvider);
  const fiat = useController(props.assetFiatProvider);
  const rates = useWatch(props.assetFiatProvider);
  const container = useContainer();
  const texts = useTranslations();
  const t: T = useCallback((key, parameters) => texts.t(key, parameters), [texts]);
  // False is the fund tab, which is open first.
  const [token, setToken] = useState(false);
  // Tells the async refresh below whether the page is still there after its wait.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again because the effect's cleanup clears it, and the effect can run more than once in a
    // component's life, for instance when fiat changes.
    mounted.current = true;
    // The rates are asked again on every visit, once the first frame is painted (a frame callback
    // alone would run before that paint, and hold it back).
    let live = true;
    // The callback may come after the page is gone or after the effect has started over; live
    // belongs to this one run, so a callback from an earlier run does nothing.
    browserFrames.afterNextPaint(() => {
      if (live && mounted.current) void fiat.refresh();
    });
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [fiat]);

  const snapshot = state.snapshot;
  // Null before the first snapshot and when the snapshot has no accounts. A token tab without an
  // ST account still gets the first account of the list.
  const account = currentAccount(snapshot?.accounts ?? null, token);
  const { ledgerProvider } = props;
  // Reloads the wallet first, then the recent records. The account is the one from the render that
  // created this function, so switching tabs during the wait does not change which ledger is
  // reloaded. With no account, just the wallet is reloaded.
  const refresh = async () => {
    await home.refresh();
    if (mounted.current && account !== null) {
      await container.readController(ledgerProvider(recentLedger(account))).load();
    }
  };

  let content: ReactNode;
  // The order matters. Both this branch and the next require a missing snapshot, so once balances
  // exist a reload or a failed refresh leaves them on screen. An error without a snapshot shows
  // the failure view, even while loading again.
  if (state.loading && snapshot === null && state.error === null) content = <WalletSkeleton />;
  else if (state.error !== null && snapshot === null) content = <WalletFailure />;
  else if (snapshot === null || account === null) {
    // Reached when the snapshot holds no accounts, or when there is no snapshot, no error and no
    // loading.
    content = <p className={styles.empty}>{t("sd_no_data")}</p>;
  } else {
    // Both tabs share this layout. While the dollar rate is missing, personalFiat gets null in its
    // place.
    content = (
      <>
        <AccountTabs t={t} token={token} onChange={setToken} />
        <BalanceCard
          t={t}
          token={token}
          account={account}
          snapshot={snapshot}
          fiatLine={`≈ ${personalFiat(snapshot.availableOf(account), rates.rates.get(AssetFiats.usd) ?? null)} USD`}
          onAction={props.onAction}
          onExchange={() => props.onExchange(account)}
        />
        <div className={styles.recordsHeader}>
          <h2 className={styles.recordsTitle}>{t("wallet_recent_records")}</h2>
          <span className={styles.badge}>{token ? t("wallet_token_badge") : account.symbol}</span>
          <button
            type="button"
            className={styles.more}
            onClick={() => props.onRecords(account, token ? account.accountType : account.symbol)}
            data-testid="wallet-more"
          >
            {t("wallet_more")}
            <img src={appAsset("assets/brand/wallet/more-chevron.svg")} alt="" width={14} height={14} />
          </button>
        </div>
        <RecentRecords t={t} provider={ledgerProvider(recentLedger(account))} />
      </>
    );
  }

  // The header and the refresh list are drawn in all states, so the user can go back or refresh
  // from the failure and empty views too.
  return (
    <main className={`${kit.theme} ${styles.page}`} data-testid="wallet-page">
      <AppPageHeader title={t("my_wallet_title")} onBack={props.onLeave} backLabel={t("back")} />
      <AppRefreshList
        onRefresh={refresh}
        refreshingLabel={t("team_loading")}
        className={styles.scroller}
        contentClassName={styles.content}
        testId="wallet-list"
      >
        {content}
      </AppRefreshList>
    </main>
  );
}

/**
 * Holds no state of its own: the page's token flag decides which tab is marked, and a tap reports
 * the flag of the tapped tab.
 */
function AccountTabs(props: {
  readonly t: T;
  readonly token: boolean;
  readonly onChange: (token: boolean) => void;
}) {
  // The constant assertion keeps the pairs as tuples, so token is typed as a boolean and key as a
  // string in the map below.
  const tabs = [
    [false, "wallet_fund_account"],
    [true, "wallet_token_account"],
  ] as const;
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map(([token, key]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={props.token === token}
          className={`${styles.tab} ${props.token === token ? styles.tabOn : ""}`}
          onClick={() => props.onChange(token)}
        >
          {props.t(key)}
        </button>
      ))}
    </div>
  );
}

/**
 * The watermark and buttons follow the token flag, not the account's type, so an account shown as
 * a fallback gets the look of the open tab. The token tab offers just the transfer to the fund
 * account; the fund tab offers deposit, withdraw and exchange.
 */
function BalanceCard(props: {
  readonly t: T;
  readonly token: boolean;
  readonly account: WalletAccount;
  readonly snapshot: WalletSnapshot;
  readonly fiatLine: string;
  readonly onAction: (action: WalletAction) => void;
  readonly onExchange: () => void;
}): ReactNode {
  const { t, token, account } = props;
  // Formatted before drawing because the font size depends on the length of the finished text. A
  // balance of "12.5" becomes "12.50".
  const amount = personalAmount(props.snapshot.availableOf(account), { decimals: 2 });
  return (
    <section className={styles.card} data-testid="wallet-balance-card">
      {token ? (
        <span className={styles.tokenMark} aria-hidden="true">
          <img src={appAsset("assets/brand/wallet/token-watermark-a.svg")} alt="" />
          <img src={appAsset("assets/brand/wallet/token-watermark-b.svg")} alt="" style={{ opacity: 0.9 }} />
        </span>
      ) : (
        <img
          className={styles.fundMark}
          src={appAsset("assets/brand/personal/wallet-watermark.png")}
          alt=""
          aria-hidden="true"
        />
      )}
      <p className={styles.cardLabel}>{t("str_available_balance")}</p>
      <p className={styles.amount} data-testid="wallet-amount">
        <span className={styles.figure} style={{ fontSize: amountSize(amount, account.symbol) }}>
          {amount}
        </span>
        <span className={styles.symbol}>{account.symbol}</span>
      </p>
      <p className={styles.fiat} data-testid="wallet-fiat">
        {props.fiatLine}
      </p>
      <div className={styles.actions}>
        {token ? (
          <BalanceAction label={t("wallet_transfer_to_fund")} light onPress={props.onExchange} />
        ) : (
          <>
            <BalanceAction label={t("wallet_deposit")} light onPress={() => props.onAction("deposit")} />
            <BalanceAction label={t("wallet_withdraw")} onPress={() => props.onAction("withdraw")} />
            <BalanceAction label={t("str_transfer_st")} onPress={props.onExchange} />
          </>
        )}
      </div>
    </section>
  );
}

/** The amount and its symbol scale down together so that a long figure still fits the card. */
export function amountSize(amount: string, symbol: string): number {
  // Estimates the line's width as a multiple of the font size: 0.6 per character of the amount,
  // 0.3 per character of the symbol, and 0.5 extra, which also keeps the divisor above zero.
  // "12.50" with "USDT" gives 3 + 1.2 + 0.5 = 4.7, and 300 / 4.7 is cut to the limit of 32.
  // "1234567890.12" gives 9.5, so 31. The result does not drop below 16, so a very long amount can
  // be wider than the estimate allows.
  const width = amount.length * 0.6 + symbol.length * 0.3 + 0.5;
  return Math.max(16, Math.min(32, Math.floor(300 / width)));
}

/**
 * The caption sits in FitText because translated labels differ in length while up to three buttons
 * share the row.
 */
function BalanceAction(props: {
  readonly label: string;
  readonly light?: boolean;
  readonly onPress: () => void;
}) {
  return (
    <AppPressable
      className={`${styles.action} ${props.light ? styles.actionLight : ""}`}
      onPress={props.onPress}
    >
      <FitText className={styles.actionLabel}>{props.label}</FitText>
    </AppPressable>
  );
}

interface RecordsProps {
  readonly t: T;
  readonly provider: ControllerProvider<LedgerController>;
}

/**
 * A ledger nobody holds yet would show its placeholders: they are drawn at once, and the ledger is
 * made (and its records asked) once the frame with the balances is painted, so that request is not
 * sent in that frame's work. A ledger already held is shown as it stands.
 */
function RecentRecords(props: RecordsProps): ReactNode {
  // Needed for the lookup below, which asks the container whether the ledger exists without
  // watching it; watching would create it and send its request too early.
  const container = useContainer();
  // Checked once, on the first render, and kept. Later the answer would change by itself, because
  // HeldRecords brings the ledger into being.
  const [held] = useState(() => props.provider.existingElement(container) !== undefined);
  const painted = usePaintedOnce();
  return held || painted ? <HeldRecords {...props} /> : <RecordPlaceholders t={props.t} />;
}

/**
 * Used both before the ledger exists and during its first load, so the view does not change when
 * one phase passes into the other. The blocks are empty, so the label is what assistive technology
 * reads.
 */
function RecordPlaceholders(props: { readonly t: T }): ReactNode {
  return (
    <div
      className={`${styles.records} ${styles.recordsLoading}`}
      role="status"
      aria-label={props.t("team_loading")}
    >
      {[0, 1, 2].map((index) => (
        <div key={index} className={styles.recordSkeleton} />
      ))}
    </div>
  );
}

/**
 * Separate from RecentRecords because useWatch cannot be called conditionally: mounting this
 * component is what starts watching the ledger.
 */
function HeldRecords(props: RecordsProps): ReactNode {
  const ledger = useWatch(props.provider);
  // Placeholders appear just when there is nothing to show yet; rows from an earlier load stay
  // visible during a reload.
  if (ledger.loading && ledger.rows.length === 0) return <RecordPlaceholders t={props.t} />;
  if (ledger.rows.length === 0) return <p className={styles.empty}>{props.t("team_empty")}</p>;
  // The ledger may hold more rows for its other watchers. The first four are taken in the ledger's
  // own order, without sorting here.
  return (
    <div className={styles.records}>
      {ledger.rows.slice(0, 4).map((row) => (
        <WalletRecentRecordCard key={row.id} row={row} />
      ))}
    </div>
  );
}
