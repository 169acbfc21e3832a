// The wallet's routes: each builds its page from the composition's providers and hands it the
// navigation it needs as callbacks. The wallet pages are a chunk of their own, loaded on first use.

import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef } from "react";
import type { LedgerController, LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import type { WalletHomeController } from "../../features/wallet/application/wallet_home_controller.ts";
import type { WalletAccount, WalletAction } from "../../features/wallet/domain/wallet_records.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider } from "../../foundation/state/provider.ts";
import { useContainer, useController } from "../../foundation/state/provider_scope.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import {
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
import { leave } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder } from "./route_pages.tsx";
import type { RouteNavigator } from "./typed_route.ts";
import type { WalletPageServices } from "./wallet_page_services.ts";

const homeModule = () => import("../../features/wallet/presentation/wallet_page.tsx");
const accountModule = () => import("../../features/wallet/presentation/wallet_account_page.tsx");
const WalletPage = lazy(() => homeModule().then((module) => ({ default: module.WalletPage })));
const WalletAccountPage = lazy(() =>
  accountModule().then((module) => ({ default: module.WalletAccountPage })),
);

const LedgerPage = lazy(() =>
  import("../../features/wallet/presentation/ledger_page.tsx").then((module) => ({
    default: module.LedgerPage,
  })),
);

interface LedgerRoute {
  readonly request: LedgerRequest;
  /** Where back goes when there is nothing to pop. */
  readonly fallback: string;
  readonly titleKey: string;
}

/** The ledger each records route lists, and where its back action goes on a deep link. */
export function ledgerRoute(
  route: WalletHistoryRoute | WalletDepositRecordsRoute | WalletWithdrawRecordsRoute,
): LedgerRoute {
  if (route instanceof WalletDepositRecordsRoute) {
    return {
      request: { kind: "deposits", accountType: "", title: "" },
      fallback: new WalletRechargeRoute().location,
      titleKey: "recharge_details_title",
    };
  }
  if (route instanceof WalletWithdrawRecordsRoute) {
    return {
      request: { kind: "withdrawals", accountType: "", title: "" },
      fallback: new WalletWithdrawRoute().location,
      titleKey: "withdraw_details_title",
    };
  }
  return {
    request: { kind: "history", accountType: route.type, title: route.title },
    fallback:
      route.type.length > 0
        ? new WalletAccountRoute({ type: route.type }).location
        : new WalletRoute().location,
    titleKey: "str_flow",
  };
}

function LedgerRoutePage(props: {
  readonly route: WalletHistoryRoute | WalletDepositRecordsRoute | WalletWithdrawRecordsRoute;
}): ReactNode {
  const navigator: PageNavigator = useNavigator();
  const { wallet } = useRootServices();
  const target = useMemo(() => ledgerRoute(props.route), [props.route]);
  const onBack = () => leave(navigator, target.fallback);
  if (wallet === undefined) return <RoutePlaceholderPage titleKey={target.titleKey} onBack={onBack} />;
  return <HeldLedgerPage provider={wallet.ledgerProvider(target.request)} onBack={onBack} />;
}

/**
 * The route holds the page's controller while the page's chunk loads: the records load alongside the
 * code, and a render that React throws away while it waits never builds a controller of its own.
 */
function HeldLedgerPage(props: {
  readonly provider: ControllerProvider<LedgerController>;
  readonly onBack: () => void;
}): ReactNode {
  useController(props.provider);
  return (
    <Suspense fallback={null}>
      <LedgerPage provider={props.provider} onBack={props.onBack} />
    </Suspense>
  );
}

/** What the wallet's openers need: the navigator, and the refresh that runs when an opened page closes. */
export interface WalletOpener {
  readonly navigator: RouteNavigator & Pick<PageNavigator, "canPop" | "pop">;
  /** The opening page still exists. */
  readonly isMounted: () => boolean;
  /** After a page opened from the wallet closes: the fiat rates (and the transfer channel). */
  readonly afterReturn: () => void;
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
    case "transfer":
      // The active transfer channel travels with it once the transfer to another user is built.
      pushed = new WalletTransferRoute().push(navigator);
      break;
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

/** The opener of a wallet page: the fiat controller is read once when an opened page closes. */
function useWalletOpener(wallet: WalletPageServices | undefined): WalletOpener {
  const navigator: PageNavigator = useNavigator();
  const container = useContainer();
  const isMounted = useMounted();
  return useMemo(
    () => ({
      navigator,
      isMounted,
      afterReturn: () => {
        if (wallet !== undefined) void container.readController(wallet.assetFiatProvider).refresh();
      },
    }),
    [navigator, isMounted, container, wallet],
  );
}

function WalletRoutePage(): ReactNode {
  const { wallet } = useRootServices();
  const opener = useWalletOpener(wallet);
  const callbacks = useMemo(() => walletHomeCallbacks(opener), [opener]);
  if (wallet === undefined)
    return <RoutePlaceholderPage titleKey="my_wallet_title" onBack={callbacks.onLeave} />;
  return <HeldWalletPage provider={wallet.walletHomeProvider} wallet={wallet} callbacks={callbacks} />;
}

function HeldWalletPage(props: {
  readonly provider: ControllerProvider<WalletHomeController>;
  readonly wallet: WalletPageServices;
  readonly callbacks: WalletHomeCallbacks;
}): ReactNode {
  useController(props.provider);
  return (
    <Suspense fallback={null}>
      <WalletPage
        walletHomeProvider={props.provider}
        ledgerProvider={props.wallet.ledgerProvider}
        assetFiatProvider={props.wallet.assetFiatProvider}
        {...props.callbacks}
      />
    </Suspense>
  );
}

function WalletAccountRoutePage(props: { readonly route: WalletAccountRoute }): ReactNode {
  const { wallet } = useRootServices();
  const opener = useWalletOpener(wallet);
  const callbacks = useMemo(() => walletAccountCallbacks(opener), [opener]);
  if (wallet === undefined)
    return <RoutePlaceholderPage titleKey="my_wallet_title" onBack={callbacks.onLeave} />;
  return <HeldAccountPage route={props.route} wallet={wallet} callbacks={callbacks} />;
}

function HeldAccountPage(props: {
  readonly route: WalletAccountRoute;
  readonly wallet: WalletPageServices;
  readonly callbacks: WalletAccountCallbacks;
}): ReactNode {
  useController(props.wallet.walletHomeProvider);
  return (
    <Suspense fallback={null}>
      <WalletAccountPage
        walletHomeProvider={props.wallet.walletHomeProvider}
        assetFiatProvider={props.wallet.assetFiatProvider}
        type={props.route.type}
        {...props.callbacks}
      />
    </Suspense>
  );
}

export const walletRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(WalletRoute, () => <WalletRoutePage />),
  routeBuilder(WalletAccountRoute, (route) => <WalletAccountRoutePage route={route} />),
  routeBuilder(WalletHistoryRoute, (route) => <LedgerRoutePage route={route} />),
  routeBuilder(WalletDepositRecordsRoute, (route) => <LedgerRoutePage route={route} />),
  routeBuilder(WalletWithdrawRecordsRoute, (route) => <LedgerRoutePage route={route} />),
];
