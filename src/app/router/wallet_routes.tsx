// The wallet's routes: each builds its page from the composition's providers and hands it the
// navigation it needs as callbacks. The wallet pages are chunks of their own, loaded on first use; what
// stays here is only what picks the screen and holds its controller while the chunk loads.

import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import type { LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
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
  WalletTransferRoute,
  WalletWithdrawRecordsRoute,
  WalletWithdrawRoute,
} from "./app_routes.ts";
import { leave } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder } from "./route_pages.tsx";
import type { WalletPageServices } from "./wallet_page_services.ts";
import type { WalletScreenChoice } from "./wallet_screens.tsx";

const screensModule = () => import("./wallet_screens.tsx");

const WalletScreen = lazy(() => screensModule().then((module) => ({ default: module.WalletScreen })));

/**
 * True once the wallet pages' controllers are loaded; until then the route draws nothing, and
 * reads no provider. The screens' chunk is asked for at the same time.
 */
function useWalletParts(): boolean {
  const [loaded, setLoaded] = useState(walletPartsLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void screensModule().catch(() => {});
    loadWalletParts().then(
      () => {
        if (live) setLoaded(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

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

/**
 * The controller a screen's route holds while the screen's chunk loads, so its data loads alongside
 * the code and a render React throws away while it waits never builds a controller of its own. The
 * transfer form is chosen by the screen itself, from the route's entry.
 */
function heldProvider(
  wallet: WalletPageServices,
  screen: WalletScreenChoice,
): ControllerProvider<AnyStateController> | null {
  switch (screen.kind) {
    case "home":
    case "account":
      return wallet.walletHomeProvider;
    case "recharge":
      return wallet.rechargeProvider;
    case "withdraw":
      return wallet.withdrawProvider;
    case "ledger":
      return wallet.ledgerProvider(screen.request);
    case "transfer":
      return null;
  }
}

function WalletRoutePage(props: {
  readonly screen: WalletScreenChoice;
  readonly titleKey: string;
  readonly fallback: string;
}): ReactNode {
  const navigator: PageNavigator = useNavigator();
  const { wallet } = useRootServices();
  const loaded = useWalletParts();
  if (wallet === undefined) {
    return <RoutePlaceholderPage titleKey={props.titleKey} onBack={() => leave(navigator, props.fallback)} />;
  }
  if (!loaded) return null;
  return <HeldScreen wallet={wallet} screen={props.screen} back={props.fallback} />;
}

function HeldScreen(props: {
  readonly wallet: WalletPageServices;
  readonly screen: WalletScreenChoice;
  readonly back: string;
}): ReactNode {
  const provider = heldProvider(props.wallet, props.screen);
  return (
    <>
      {provider !== null && <Hold provider={provider} />}
      <Suspense fallback={null}>
        <WalletScreen wallet={props.wallet} screen={props.screen} back={props.back} />
      </Suspense>
    </>
  );
}

function Hold(props: { readonly provider: ControllerProvider<AnyStateController> }): null {
  useController(props.provider);
  return null;
}

const WALLET = "/wallet";

function ledgerPage(route: WalletHistoryRoute | WalletDepositRecordsRoute | WalletWithdrawRecordsRoute) {
  const target = ledgerRoute(route);
  return (
    <WalletRoutePage
      screen={{ kind: "ledger", request: target.request }}
      titleKey={target.titleKey}
      fallback={target.fallback}
    />
  );
}

export const walletRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(WalletRechargeRoute, () => (
    <WalletRoutePage screen={{ kind: "recharge" }} titleKey="recharge_title" fallback={WALLET} />
  )),
  routeBuilder(WalletWithdrawRoute, () => (
    <WalletRoutePage screen={{ kind: "withdraw" }} titleKey="str_withdraw" fallback={WALLET} />
  )),
  routeBuilder(WalletTransferRoute, (route) => (
    <WalletRoutePage
      screen={{ kind: "transfer", extra: route.extra }}
      titleKey="str_transfer"
      fallback={WALLET}
    />
  )),
  routeBuilder(WalletRoute, () => (
    <WalletRoutePage screen={{ kind: "home" }} titleKey="my_wallet_title" fallback="/" />
  )),
  routeBuilder(WalletAccountRoute, (route) => (
    <WalletRoutePage
      screen={{ kind: "account", type: route.type }}
      titleKey="my_wallet_title"
      fallback={WALLET}
    />
  )),
  routeBuilder(WalletHistoryRoute, ledgerPage),
  routeBuilder(WalletDepositRecordsRoute, ledgerPage),
  routeBuilder(WalletWithdrawRecordsRoute, ledgerPage),
];
