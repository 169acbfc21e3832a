// One wallet account in detail: its available and investing amounts, its actions and its USDT
// holding with the dollar estimate. It shares the wallet home's balances.

import { type ReactNode, useCallback } from "react";
import {
  AppSegmentedControl,
  EASE_IN_OUT_CUBIC,
} from "../../../design_system/components/app_segmented_control.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { AssetFiatController } from "../application/asset_fiat_controller.ts";
import type { WalletHomeController } from "../application/wallet_home_controller.ts";
import { AssetFiats } from "../domain/asset_fiat.ts";
import { personalAmount } from "../domain/wallet_money.ts";
import { accountActions, type WalletAccount, type WalletAction } from "../domain/wallet_records.ts";
import styles from "./wallet_account_page.module.css";
import { WalletFailure, WalletSkeleton } from "./wallet_failure.tsx";
import { WalletActions, WalletHero } from "./wallet_hero.tsx";
import { accountIcon, accountTypes, selectedType, shownAccount } from "./wallet_home_logic.ts";
import { accountWatermark, WalletIcon } from "./wallet_icon.tsx";
import { WalletScaffold } from "./wallet_scaffold.tsx";

export interface WalletAccountPageProps {
  readonly walletHomeProvider: ControllerProvider<WalletHomeController>;
  /** The requested account type; the page picks one itself when it is absent or blank. */
  readonly type: string | undefined;
  readonly onLeave: () => void;
  /**
   * The page stores no selection of its own; the owner is expected to pass the new type back in
   * through the type property.
   */
  readonly onSelect: (type: string) => void;
  /**
   * Also called with "records" when the holding row is tapped, besides the action buttons.
   */
  readonly onAction: (action: WalletAction, account: WalletAccount) => void;
  readonly assetFiatProvider: ControllerProvider<AssetFiatController>;
}

/**
 * Colours the icon of the selected segment; the other segments use GREY.
 */
const LILAC = "#c9a7ff";
const GREY = "#8d8b97";

/**
 * Resolves which account to show from the requested type and the loaded accounts, then picks one
 * of four bodies: skeleton, empty text, failure or the account itself. Balances and currency rates
 * come from two separate controllers, so the account can be drawn while its estimate is still
 * missing.
 */
export function WalletAccountPage(props: WalletAccountPageProps): ReactNode {
  const state = useWatch(props.walletHomeProvider);
  const fiat = useWatch(props.assetFiatProvider);
  const texts = useTranslations();
  const t = useCallback(
    (key: string, parameters?: Readonly<Record<string, string>>) => texts.t(key, parameters),
    [texts],
  );
  // Before the first snapshot this is an empty list, so the two lookups below also run without
  // data.
  const accounts = state.snapshot?.accounts ?? [];
  const selected = selectedType(props.type, accounts);
  // May be null, for example with no accounts loaded; the branches below deal with that before any
  // field is read.
  const account = shownAccount(accounts, selected);
  // Blank text counts as no request: "  " trims to length 0. It only decides the wording when no
  // account is found, a missing account against no data at all.
  const requested = (props.type?.trim() ?? "").length > 0;

  let body: ReactNode;
  // Only a first load shows the skeleton. Once a snapshot exists, a reload keeps the current
  // figures on screen.
  if (state.loading && state.snapshot === null && state.error === null) body = <WalletSkeleton />;
  else if (account === null && state.error === null) {
    // Without an error, a missing account is a plain empty result, not a failure. With an error
    // the next branch takes it.
    body = <p className={styles.empty}>{t(requested ? "personal_account_missing" : "sd_no_data")}</p>;
  } else if (account === null || state.snapshot === null) body = <WalletFailure />;
  else {
    // Reached whenever an account is in hand, even if state.error is set, so a failed reload
    // leaves the earlier figures in place instead of replacing them with the failure view.
    const snapshot = state.snapshot;
    // The switcher needs at least two types; with one there is nothing to switch to.
    const types = accountTypes(accounts);
    // Worked out in US dollars from the whole balance, the figure in the holding row, while the
    // hero above shows the available part. A null estimate leaves its line out rather than showing
    // a zero.
    const estimate = fiat.estimate(account.balance, { fixed: AssetFiats.usd });
    body = (
      <>
        {types.length >= 2 && (
          <AppSegmentedControl
            label={t("str_my_account_value", { "0": selected })}
            selected={account.accountType}
            segments={types.map((type) => ({
              value: type,
              label: type,
              icon: (
                <WalletIcon
                  name={accountIcon(type)}
                  size={14}
                  color={type === account.accountType ? LILAC : GREY}
                />
              ),
            }))}
            onChanged={(type) => {
              // Tapping the segment already shown must not ask the owner to select it again.
              if (type !== account.accountType) props.onSelect(type);
            }}
            duration={220}
            curve={EASE_IN_OUT_CUBIC}
            trackColor={0xff17171d}
          />
        )}
        <WalletHero
          title={`${t("str_my_account_value", { "0": account.accountType })} · ${account.symbol}`}
          amount={personalAmount(snapshot.availableOf(account))}
          label={t("str_available_balance")}
          watermark={accountWatermark(account.accountType)}
          footer={
            <div className={styles.investing}>
              <span>{t("str_investing")}</span>
              <span className={styles.figure}>{personalAmount(snapshot.investingOf(account))}</span>
            </div>
          }
        />
        <WalletActions
          actions={accountActions(account.accountType)}
          onTap={(action) => props.onAction(action, account)}
        />
        <h2 className={styles.heading}>{t("personal_holdings")}</h2>
        <button
          type="button"
          className={styles.holding}
          onClick={() => props.onAction("records", account)}
          data-testid="wallet-holding"
        >
          <WalletIcon name="usdt" size={32} />
          <span className={styles.holdingNames}>
            <span className={styles.holdingSymbol}>{account.symbol}</span>
            <span className={styles.holdingName}>{t("personal_tether_usd")}</span>
          </span>
          <span className={styles.holdingFigures}>
            <span className={styles.figure}>{personalAmount(account.balance)}</span>
            {estimate !== null && (
              <span className={styles.estimate} data-testid="wallet-estimate">
                {estimate}
              </span>
            )}
          </span>
        </button>
      </>
    );
  }

  // The frame and its title are the same for every body, so the user can go back during loading
  // and after a failure. The title uses the selected type, which exists even when no account was
  // found.
  return (
    <WalletScaffold
      title={t("str_my_account_value", { "0": selected })}
      onBack={props.onLeave}
      testId="wallet-account-page"
      body={<div className={styles.list}>{body}</div>}
    />
  );
}
