// What the wallet's pages do when the user opens something: the navigation of each action and the
// refresh when an opened page closes. Loaded with the wallet's screens, off the first screen.

import { useEffect, useMemo, useRef } from "react";
import {
  TransferEntry,
  type WalletAccount,
  type WalletAction,
} from "../../features/wallet/domain/wallet_records.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useContainer } from "../../foundation/state/provider_scope.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import {
  ProfileAddressEditorRoute,
  ProfileCredentialRoute,
  ProfileKycRoute,
  WalletAccountRoute,
  WalletDepositRecordsRoute,
  WalletHistoryRoute,
  WalletRechargeRoute,
  WalletRoute,
  WalletTransferRoute,
  WalletTransferStRoute,
  WalletWithdrawRecordsRoute,
  WalletWithdrawRoute,
} from "./app_routes.ts";
import { isCurrentSessionRoute, leave } from "./route_helpers.ts";
import type { RouteNavigator } from "./typed_route.ts";
import type { WalletPageServices } from "./wallet_page_services.ts";

/** What the wallet's openers need: the navigator, and the refresh that runs when an opened page closes. */
export interface WalletOpener {
  readonly navigator: RouteNavigator & Pick<PageNavigator, "canPop" | "pop">;
  /** The opening page still exists. */
  readonly isMounted: () => boolean;
  /** After a page opened from the wallet closes: the fiat rates and the transfer channel. */
  readonly afterReturn: () => void;
  /** The transfer page's entry from the channel known now, read once; none while it is not known. */
  readonly transferEntry: () => TransferEntry | null;
}

/** Waits until the pushed page is closed, then refreshes what it may have changed. */
export async function afterWalletReturn(opener: WalletOpener, pushed: Promise<unknown>): Promise<void> {
  try {
    await pushed;
  } catch {
    // A navigation that failed still ends the visit.
  }
  if (opener.isMounted()) opener.afterReturn();
}

/** Opens a wallet action, for an account when one is given, without waiting for the page. */
export function openWalletAction(
  opener: WalletOpener,
  action: WalletAction,
  account: WalletAccount | null,
): void {
  const { navigator } = opener;
  let pushed: Promise<unknown>;
  switch (action) {
    case "deposit":
      pushed = new WalletRechargeRoute().push(navigator);
      break;
    case "withdraw":
      pushed = new WalletWithdrawRoute().push(navigator);
      break;
    case "transfer": {
      const entry = opener.transferEntry();
      pushed = new WalletTransferRoute(entry === null ? {} : { extra: entry }).push(navigator);
      break;
    }
    case "exchange":
      pushed = new WalletTransferStRoute({ from: account?.accountType ?? "" }).push(navigator);
      break;
    case "records":
      pushed = new WalletHistoryRoute({
        type: account?.accountType ?? "",
        title: account?.symbol ?? "",
      }).push(navigator);
      break;
  }
  void afterWalletReturn(opener, pushed);
}

export interface WalletHomeCallbacks {
  readonly onLeave: () => void;
  readonly onAction: (action: WalletAction) => void;
  readonly onExchange: (account: WalletAccount) => void;
  readonly onRecords: (account: WalletAccount, title: string) => void;
}

export function walletHomeCallbacks(opener: WalletOpener): WalletHomeCallbacks {
  return {
    onLeave: () => leave(opener.navigator, "/"),
    onAction: (action) => openWalletAction(opener, action, null),
    onExchange: (account) => openWalletAction(opener, "exchange", account),
    onRecords: (account, title) =>
      void afterWalletReturn(
        opener,
        new WalletHistoryRoute({ type: account.accountType, title }).push(opener.navigator),
      ),
  };
}

export interface WalletAccountCallbacks {
  readonly onLeave: () => void;
  readonly onSelect: (type: string) => void;
  readonly onAction: (action: WalletAction, account: WalletAccount) => void;
}

export function walletAccountCallbacks(opener: WalletOpener): WalletAccountCallbacks {
  return {
    onLeave: () => leave(opener.navigator, new WalletRoute().location),
    onSelect: (type) => new WalletAccountRoute({ type }).replace(opener.navigator),
    onAction: (action, account) => openWalletAction(opener, action, account),
  };
}

function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current, []);
}

/**
 * The opener of a wallet page: the fiat and channel controllers are read once when an opened page
 * closes, and the channel once when the transfer page opens.
 */
export function useWalletOpener(wallet: WalletPageServices): WalletOpener {
  const navigator: PageNavigator = useNavigator();
  const container = useContainer();
  const isMounted = useMounted();
  const { session } = useRootServices();
  return useMemo(
    () => ({
      navigator,
      isMounted,
      afterReturn: () => {
        void container.readController(wallet.assetFiatProvider).refresh();
        void container.readController(wallet.activeTransferProvider).refresh();
      },
      transferEntry: () => {
        const { channel } = container.readController(wallet.activeTransferProvider).state;
        return channel === null ? null : new TransferEntry(channel, session.current.generation);
      },
    }),
    [navigator, isMounted, container, wallet, session],
  );
}

export interface WalletRechargeCallbacks {
  readonly onLeave: () => void;
  readonly onRecords: () => void;
}

export function walletRechargeCallbacks(navigator: WalletOpener["navigator"]): WalletRechargeCallbacks {
  return {
    onLeave: () => leave(navigator, new WalletRoute().location),
    onRecords: () => void new WalletDepositRecordsRoute().push(navigator),
  };
}

export interface WalletWithdrawCallbacks {
  readonly onLeave: () => void;
  readonly onRecords: () => void;
  readonly onSetTradePassword: () => void;
  readonly onVerifyIdentity: () => void;
  readonly onAddAddress: () => void;
}

export interface WithdrawRouteDeps {
  readonly navigator: WalletOpener["navigator"] & Pick<PageNavigator, "location">;
  readonly services: Pick<OrlanAppServices, "session" | "language">;
  readonly isMounted: () => boolean;
  /** Reloads the form keeping what was entered, after a completed identity verification. */
  readonly reloadForm: () => void;
}

export function walletWithdrawCallbacks(deps: WithdrawRouteDeps): WalletWithdrawCallbacks {
  const { navigator } = deps;
  return {
    onLeave: () => leave(navigator, new WalletRoute().location),
    onRecords: () => void new WalletWithdrawRecordsRoute().push(navigator),
    onSetTradePassword: () => void new ProfileCredentialRoute({ mode: "trade" }).push(navigator),
    onAddAddress: () => void new ProfileAddressEditorRoute().push(navigator),
    onVerifyIdentity: () => {
      const generation = deps.services.session.current.generation;
      const language = deps.services.language.value;
      void new ProfileKycRoute().push(navigator).then((result) => {
        // Only a finished verification, back on this page of the same session and language, reloads.
        const current = isCurrentSessionRoute(
          deps.isMounted,
          deps.services,
          navigator,
          generation,
          language,
          WalletWithdrawRoute.path,
        );
        if (result === true && current) deps.reloadForm();
      });
    },
  };
}
