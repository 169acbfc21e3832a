// The wallet's routes: each builds its page from the composition's providers and hands it the
// navigation it needs as callbacks. The wallet pages are a chunk of their own, loaded on first use.

import { lazy, type ReactNode, useEffect, useMemo, useState } from "react";
import type { LedgerController, LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider } from "../../foundation/state/provider.ts";
import { useController } from "../../foundation/state/provider_scope.tsx";
import type { AnyStateController } from "../../foundation/state/state_controller.ts";
import { loadWalletParts, walletPartsLoaded } from "../di/wallet_composition.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import {
  WalletAccountRoute,
  WalletDepositRecordsRoute,
  WalletHistoryRoute,
  WalletRechargeRoute,
  WalletRoute,
  WalletWithdrawRecordsRoute,
  WalletWithdrawRoute,
} from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { leave } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder } from "./route_pages.tsx";
import type { WalletPageServices } from "./wallet_page_services.ts";

const screensModule = () => import("./wallet_screens.tsx");
const ledgerModule = () => import("../../features/wallet/presentation/ledger_page.tsx");

/**
 * True once the wallet pages' controllers are loaded; until then the route draws nothing, and
 * reads no provider. The page's own chunk is asked for at the same time.
 */
function useWalletParts(page: () => Promise<unknown>): boolean {
  const [loaded, setLoaded] = useState(walletPartsLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void page().catch(() => {});
    loadWalletParts().then(
      () => {
        if (live) setLoaded(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded, page]);
  return loaded;
}
const WalletHomeScreen = lazy(() => screensModule().then((module) => ({ default: module.WalletHomeScreen })));
const WalletAccountScreen = lazy(() =>
  screensModule().then((module) => ({ default: module.WalletAccountScreen })),
);
const WalletRechargeScreen = lazy(() =>
  screensModule().then((module) => ({ default: module.WalletRechargeScreen })),
);
const WalletWithdrawScreen = lazy(() =>
  screensModule().then((module) => ({ default: module.WalletWithdrawScreen })),
);

const LedgerPage = lazy(() =>
  ledgerModule().then((module) => ({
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
  const loaded = useWalletParts(ledgerModule);
  if (wallet === undefined) return <RoutePlaceholderPage titleKey={target.titleKey} onBack={onBack} />;
  if (!loaded) return null;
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
    <LazyPage fallback={null}>
      <LedgerPage provider={props.provider} onBack={props.onBack} />
    </LazyPage>
  );
}

/** The route holds the home's balances while the wallet's chunk loads (see `HeldLedgerPage`). */
function WalletRoutePage(props: { readonly account?: WalletAccountRoute }): ReactNode {
  const navigator: PageNavigator = useNavigator();
  const { wallet } = useRootServices();
  const loaded = useWalletParts(screensModule);
  if (wallet === undefined) {
    const fallback = props.account === undefined ? "/" : new WalletRoute().location;
    return <RoutePlaceholderPage titleKey="my_wallet_title" onBack={() => leave(navigator, fallback)} />;
  }
  if (!loaded) return null;
  return <HeldWalletScreen wallet={wallet} account={props.account} />;
}

function HeldWalletScreen(props: {
  readonly wallet: WalletPageServices;
  readonly account: WalletAccountRoute | undefined;
}): ReactNode {
  useController(props.wallet.walletHomeProvider);
  return (
    <LazyPage fallback={null}>
      {props.account === undefined ? (
        <WalletHomeScreen wallet={props.wallet} />
      ) : (
        <WalletAccountScreen wallet={props.wallet} type={props.account.type} />
      )}
    </LazyPage>
  );
}

/** The deposit and withdrawal routes hold their form's controller while the chunk loads. */
function WalletFormRoutePage(props: { readonly form: "recharge" | "withdraw" }): ReactNode {
  const navigator: PageNavigator = useNavigator();
  const { wallet } = useRootServices();
  const loaded = useWalletParts(screensModule);
  if (wallet === undefined) {
    const titleKey = props.form === "recharge" ? "recharge_title" : "str_withdraw";
    return (
      <RoutePlaceholderPage titleKey={titleKey} onBack={() => leave(navigator, new WalletRoute().location)} />
    );
  }
  if (!loaded) return null;
  return <HeldFormScreen wallet={wallet} form={props.form} />;
}

function HeldFormScreen(props: {
  readonly wallet: WalletPageServices;
  readonly form: "recharge" | "withdraw";
}) {
  const { wallet, form } = props;
  const provider: ControllerProvider<AnyStateController> =
    form === "recharge" ? wallet.rechargeProvider : wallet.withdrawProvider;
  useController(provider);
  return (
    <LazyPage fallback={null}>
      {form === "recharge" ? (
        <WalletRechargeScreen wallet={wallet} />
      ) : (
        <WalletWithdrawScreen wallet={wallet} />
      )}
    </LazyPage>
  );
}

export const walletRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(WalletRechargeRoute, () => <WalletFormRoutePage form="recharge" />),
  routeBuilder(WalletWithdrawRoute, () => <WalletFormRoutePage form="withdraw" />),
  routeBuilder(WalletRoute, () => <WalletRoutePage />),
  routeBuilder(WalletAccountRoute, (route) => <WalletRoutePage account={route} />),
  routeBuilder(WalletHistoryRoute, (route) => <LedgerRoutePage route={route} />),
  routeBuilder(WalletDepositRecordsRoute, (route) => <LedgerRoutePage route={route} />),
  routeBuilder(WalletWithdrawRecordsRoute, (route) => <LedgerRoutePage route={route} />),
];
