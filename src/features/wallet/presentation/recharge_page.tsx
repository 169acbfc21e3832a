// The deposit screen: pick an asset and one of its networks, then copy the personal deposit address
// shown as text and QR code.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { RechargeController } from "../application/recharge_controller.ts";
import styles from "./recharge_page.module.css";
import { WalletChoice } from "./wallet_controls.tsx";
import { WalletFailure } from "./wallet_failure.tsx";
import { WalletCurrencyIcon } from "./wallet_icon.tsx";
import { showPayOptions, showWalletNetworkOptions } from "./wallet_overlays.tsx";
import { WalletQr } from "./wallet_qr.tsx";
import { WalletScaffold } from "./wallet_scaffold.tsx";

/**
 * Navigation and clipboard access are handed in by the caller. A rejected copyText is handled in
 * the copy button, which turns it into an error toast.
 */
export interface RechargePageProps {
  readonly rechargeProvider: ControllerProvider<RechargeController>;
  readonly onLeave: () => void;
  readonly onRecords: () => void;
  /** Puts plain text on the platform clipboard. */
  readonly copyText: (text: string) => Promise<void>;
}

/** A long address is split in two halves so that it wraps where a reader can check it. */
export function addressText(address: string): string {
  // Up to 42 characters stay on one line. From 43 on the first half takes the odd character: 43
  // gives (43 + 1) / 2 = 22, so the lines hold 22 and 21. The break is for display only and must
  // not reach the clipboard or the QR code.
  if (address.length < 43) return address;
  const half = Math.floor((address.length + 1) / 2);
  return `${address.slice(0, half)}\n${address.slice(half)}`;
}

/**
 * Renders the controller's state and keeps no selection of its own. Each picker opens a sheet and
 * passes the chosen code to the controller; the networks, address, minimum and errors are then
 * read back from the watched state on the next render.
 */
export function RechargePage(props: RechargePageProps): ReactNode {
  const state = useWatch(props.rechargeProvider);
  const recharge = useController(props.rechargeProvider);
  const texts = useTranslations();
  // Calls through texts rather than detaching its method, and keeps the same function until the
  // translations change.
  const t = useCallback(
    (key: string, parameters?: Readonly<Record<string, string>>) => texts.t(key, parameters),
    [texts],
  );
  const sheets = useSheetContext();
  const mounted = useMounted();
  // The state holds only the code. It resolves to null when no option carries it, and the choice
  // then shows its prompt instead of a label.
  const asset = state.assets.find((option) => option.code === state.asset) ?? null;
  const networks = state.assetNetworks;
  // Searched among the selected asset's networks only, so a code that is not in that list counts
  // as nothing selected.
  const network = networks.find((option) => option.code === state.network) ?? null;

  const pickAsset = async () => {
    const picked = await showPayOptions(sheets, {
      title: t("str_recharge_currency"),
      hint: t("withdraw_currency_hint"),
      options: state.assets,
      selected: state.asset,
    });
    // An undefined result means that no option was picked, and the current asset stays. The sheet
    // is awaited, so the page may have gone by the time it closes; the controller is then left
    // untouched.
    if (picked !== undefined && mounted.current) recharge.selectAsset(picked.code);
  };

  const pickNetwork = async () => {
    const picked = await showWalletNetworkOptions(sheets, { options: networks, current: state.network });
    // Same two conditions as for the asset: something was picked, and the page is still there.
    if (picked !== undefined && mounted.current) recharge.selectNetwork(picked.code);
  };

  // The first fitting text wins: the network's label, then the request to choose an asset first,
  // then the request to choose a network, and last the note that there are none. With an asset
  // chosen, two networks listed and none picked, the result is "recharge_select_network"; with an
  // empty list it is "recharge_no_networks".
  const networkValue =
    network?.label ??
    (state.asset.length === 0
      ? t("recharge_select_currency_first")
      : networks.length > 0
        ? t("recharge_select_network")
        : t("recharge_no_networks"));

  // The button shows only an icon, so its name comes from the aria-label, and the image keeps an
  // empty alt to avoid being announced as well.
  const records = (
    <button
      type="button"
      className={styles.headerAction}
      title={t("recharge_details_title")}
      aria-label={t("recharge_details_title")}
      onClick={props.onRecords}
      data-testid="recharge-records"
    >
      <img src={appAsset("assets/brand/wallet/withdraw-records.svg")} alt="" width={22} height={22} />
    </button>
  );

  // A load error takes precedence over the empty-list text, so a failed load is not reported as
  // having no currencies. The address card depends on a non-empty address alone. Inside it the QR
  // code and the copy button receive the raw address, and only the visible paragraph gets the
  // split one.
  const body = (
    <div className={styles.list}>
      <WalletChoice
        label={t("str_recharge_currency")}
        value={asset?.label ?? (state.loading ? t("team_loading") : t("recharge_select_currency"))}
        icon={asset === null ? undefined : <WalletCurrencyIcon option={asset} size={24} />}
        enabled={!state.loading && state.assets.length > 0}
        selected={asset !== null}
        onTap={() => void pickAsset()}
        testId="recharge-asset"
      />
      <WalletChoice
        label={t("recharge_network")}
        value={networkValue}
        enabled={networks.length > 0}
        selected={network !== null}
        onTap={() => void pickNetwork()}
        testId="recharge-network"
      />
      {state.error !== null ? (
        <WalletFailure compact="form" />
      ) : (
        !state.loading &&
        state.assets.length === 0 && <p className={styles.muted}>{t("recharge_no_currencies")}</p>
      )}
      {state.addressLoading && (
        <span className={styles.spinner} role="status" aria-label={t("team_loading")} />
      )}
      {state.addressError !== null && <WalletFailure compact="form" />}
      {state.addressMissing && <p className={styles.unavailable}>{t("recharge_address_unavailable")}</p>}
      {state.address.length > 0 && (
        <section className={styles.addressCard} data-testid="recharge-address-card">
          <div className={styles.qr}>
            <WalletQr data={state.address} label={t("add_address_wallet_address")} />
          </div>
          <p className={styles.caption}>{t("add_address_wallet_address")}</p>
          <p className={styles.address} data-testid="recharge-address">
            {addressText(state.address)}
          </p>
          <CopyAddressButton address={state.address} copyText={props.copyText} t={t} />
          <div className={styles.divider} />
          <div className={styles.minimum}>
            <span>{t("recharge_minimum_label")}</span>
            <span className={styles.figure}>{`${state.minimum} ${state.asset}`}</span>
          </div>
        </section>
      )}
      <section className={styles.notice}>
        <div className={styles.noticeTitle}>
          <img src={appAsset("assets/brand/wallet/recharge-notice.svg")} alt="" width={18} height={18} />
          <span>{t("recharge_notice")}</span>
        </div>
        {state.asset === "USDC" && <p className={styles.noticeLine}>{t("str_recharge_tips_value_3")}</p>}
        <p className={styles.noticeLine}>{t("str_recharge_tips_value")}</p>
        <p className={`${styles.noticeLine} ${styles.alert}`}>{t("str_recharge_tips_value_2")}</p>
        <p className={`${styles.noticeLine} ${styles.footer}`}>{t("recharge_notice_footer")}</p>
      </section>
    </div>
  );

  return (
    <WalletScaffold
      title={t("recharge_title")}
      onBack={props.onLeave}
      action={records}
      body={body}
      testId="recharge-page"
    />
  );
}

/**
 * Keeps the busy flag beside the button, so a copy in progress changes this component's state and
 * not the page's.
 */
function CopyAddressButton(props: {
  readonly address: string;
  readonly copyText: (text: string) => Promise<void>;
  readonly t: (key: string) => string;
}): ReactNode {
  const [busy, setBusy] = useState(false);
  const toast = useAppToast();
  const mounted = useMounted();
  const copy = async () => {
    // Ignores a further press while the clipboard write is still pending.
    if (busy) return;
    setBusy(true);
    try {
      // The success toast waits for this promise; a rejection skips it and goes to the catch
      // branch.
      await props.copyText(props.address);
      if (mounted.current) toast.success(props.t("copy_success"));
    } catch {
      if (mounted.current) toast.error(props.t("od_copy_fail"));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a failed
      // copy.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <AppPressable className={styles.copy} busy={busy} onPress={copy} testId="recharge-copy">
      <img src={appAsset("assets/brand/wallet/recharge-copy.svg")} alt="" width={18} height={18} />
      <span>{busy ? props.t("team_loading") : props.t("recharge_copy_address")}</span>
    </AppPressable>
  );
}

/**
 * Gives callbacks a way to ask, after an await, whether their component is still on screen.
 */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns the ref itself, not its value. A boolean captured at render would still read true
  // after the component had gone.
  return mounted;
}
