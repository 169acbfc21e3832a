// The wallet's route pages as their routes open them, with their navigation as callbacks. A chunk of
// its own with the pages, off the first screen; the transfer screens are a further chunk.

import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import type { TransferController } from "../../features/wallet/application/transfer_controller.ts";
import type { TransferStController } from "../../features/wallet/application/transfer_st_controller.ts";
import { TransferEntry } from "../../features/wallet/domain/wallet_records.ts";
import { LedgerPage } from "../../features/wallet/presentation/ledger_page.tsx";
import { RechargePage } from "../../features/wallet/presentation/recharge_page.tsx";
import { WalletAccountPage } from "../../features/wallet/presentation/wallet_account_page.tsx";
import { WalletPage } from "../../features/wallet/presentation/wallet_page.tsx";
import { WithdrawPage } from "../../features/wallet/presentation/withdraw_page.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider } from "../../foundation/state/provider.ts";
import { useContainer, useController } from "../../foundation/state/provider_scope.tsx";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import type { AnyStateController } from "../../foundation/state/state_controller.ts";
import { loadWalletParts, walletPartsLoaded } from "../di/wallet_composition.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import {
  WalletAccountRoute,
  WalletDepositRecordsRoute,
  type WalletHistoryRoute,
  WalletRechargeRoute,
  WalletRoute,
  WalletWithdrawRecordsRoute,
  WalletWithdrawRoute,
} from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { leave } from "./route_helpers.ts";
import { RoutePlaceholderPage } from "./route_pages.tsx";
import type { WalletPageServices } from "./wallet_page_services.ts";
import {
  useWalletOpener,
  walletAccountCallbacks,
  walletHomeCallbacks,
  walletRechargeCallbacks,
  walletWithdrawCallbacks,
} from "./wallet_route_callbacks.ts";

type RecordsRoute = WalletHistoryRoute | WalletDepositRecordsRoute | WalletWithdrawRecordsRoute;

/** Which wallet screen a route shows. */
export type WalletScreenChoice =
  | { readonly kind: "home" }
  | { readonly kind: "account"; readonly type: string | undefined }
  | { readonly kind: "recharge" }
  | { readonly kind: "withdraw" }
  | { readonly kind: "transfer"; readonly extra: unknown }
  | { readonly kind: "transferSt"; readonly from: string }
  | { readonly kind: "ledger"; readonly route: RecordsRoute };

interface LedgerRoute {
  readonly request: LedgerRequest;
  /** Where back goes when there is nothing to pop. */
  readonly fallback: string;
  readonly titleKey: string;
}

/** The ledger each records route lists, and where its back action goes on a deep link. */
export function ledgerRoute(route: RecordsRoute): LedgerRoute {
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

const WALLET = new WalletRoute().location;

/** The title of a screen's stand-in while the wallet is not composed, and where its back goes. */
function standIn(screen: WalletScreenChoice): { readonly titleKey: string; readonly fallback: string } {
  switch (screen.kind) {
    case "home":
      return { titleKey: "my_wallet_title", fallback: "/" };
    case "account":
      return { titleKey: "my_wallet_title", fallback: WALLET };
    case "recharge":
      return { titleKey: "recharge_title", fallback: WALLET };
    case "withdraw":
      return { titleKey: "str_withdraw", fallback: WALLET };
    case "transfer":
      return { titleKey: "str_transfer", fallback: WALLET };
    case "transferSt":
      return { titleKey: "str_transfer_st", fallback: WALLET };
    case "ledger":
      return ledgerRoute(screen.route);
  }
}

/**
 * A wallet route's page. Its screen is drawn, and its controller first read, in an update of its own
 * once the controllers' parts are loaded, never in the render that reveals this chunk: React may hold
 * such a reveal back for a moment, and a controller read there but followed only later would be
 * dropped and built again (its records asked twice). With the parts already loaded, that update is
 * made in the layout phase: drawn before the frame is painted, not a frame later.
 */
export function WalletRoutePage(props: { readonly screen: WalletScreenChoice }): ReactNode {
  const navigator: PageNavigator = useNavigator();
  const { wallet } = useRootServices();
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  useLayoutEffect(() => {
    if (walletPartsLoaded()) setReady(true);
  }, []);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadWalletParts().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => {
        // The entry's boundary shows the page's frame with Retry, which draws this page anew.
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (failure !== null) throw failure.error;
  if (wallet === undefined) {
    const { titleKey, fallback } = standIn(props.screen);
    return <RoutePlaceholderPage titleKey={titleKey} onBack={() => leave(navigator, fallback)} />;
  }
  if (!ready) return null;
  return <HeldScreen wallet={wallet} screen={props.screen} />;
}

/**
 * The screen's controller is held outside the screen's own boundary, so a render of the screen that
 * React throws away while something in it loads never builds a controller of its own.
 */
function HeldScreen(props: { readonly wallet: WalletPageServices; readonly screen: WalletScreenChoice }) {
  const provider = heldProvider(props.wallet, props.screen);
  return (
    <>
      <Hold provider={provider} />
      <LazyPage fallback={null}>
        <WalletScreen wallet={props.wallet} screen={props.screen} provider={provider} />
      </LazyPage>
    </>
  );
}

function Hold(props: { readonly provider: ControllerProvider<AnyStateController> }): null {
  useController(props.provider);
  return null;
}

/** The controller of a screen: the form of the transfer route's entry is a fresh one per opening. */
function heldProvider(
  wallet: WalletPageServices,
  screen: WalletScreenChoice,
): ControllerProvider<AnyStateController> {
  switch (screen.kind) {
    case "home":
    case "account":
      return wallet.walletHomeProvider;
    case "recharge":
      return wallet.rechargeProvider;
    case "withdraw":
      return wallet.withdrawProvider;
    case "transfer":
      return wallet.transferEntryProvider(screen.extra instanceof TransferEntry ? screen.extra : null);
    case "transferSt":
      return wallet.transferStProvider(screen.from);
    case "ledger":
      return wallet.ledgerProvider(ledgerRoute(screen.route).request);
  }
}

const transferScreens = pageChunks.walletTransferScreens;
const WalletTransferScreen = lazy(() =>
  transferScreens().then((module) => ({ default: module.WalletTransferScreen })),
);
const WalletTransferStScreen = lazy(() =>
  transferScreens().then((module) => ({ default: module.WalletTransferStScreen })),
);

function WalletScreen(props: {
  readonly wallet: WalletPageServices;
  readonly screen: WalletScreenChoice;
  readonly provider: ControllerProvider<AnyStateController>;
}): ReactNode {
  const { wallet, screen } = props;
  const navigator = useNavigator();
  switch (screen.kind) {
    case "home":
      return <WalletHomeScreen wallet={wallet} />;
    case "account":
      return <WalletAccountScreen wallet={wallet} type={screen.type} />;
    case "recharge":
      return <WalletRechargeScreen wallet={wallet} />;
    case "withdraw":
      return <WalletWithdrawScreen wallet={wallet} />;
    case "transfer":
      return (
        <WalletTransferScreen
          wallet={wallet}
          provider={props.provider as ControllerProvider<TransferController>}
        />
      );
    case "transferSt":
      return (
        <WalletTransferStScreen
          wallet={wallet}
          provider={props.provider as ControllerProvider<TransferStController>}
        />
      );
    case "ledger": {
      const target = ledgerRoute(screen.route);
      return (
        <LedgerPage
          provider={wallet.ledgerProvider(target.request)}
          onBack={() => leave(navigator, target.fallback)}
        />
      );
    }
  }
}

export function WalletHomeScreen(props: { readonly wallet: WalletPageServices }): ReactNode {
  const { wallet } = props;
  const opener = useWalletOpener(wallet);
  const callbacks = useMemo(() => walletHomeCallbacks(opener), [opener]);
  return (
    <WalletPage
      walletHomeProvider={wallet.walletHomeProvider}
      ledgerProvider={wallet.ledgerProvider}
      assetFiatProvider={wallet.assetFiatProvider}
      {...callbacks}
    />
  );
}

export function WalletAccountScreen(props: {
  readonly wallet: WalletPageServices;
  readonly type: string | undefined;
}): ReactNode {
  const { wallet } = props;
  const opener = useWalletOpener(wallet);
  const callbacks = useMemo(() => walletAccountCallbacks(opener), [opener]);
  return (
    <WalletAccountPage
      walletHomeProvider={wallet.walletHomeProvider}
      assetFiatProvider={wallet.assetFiatProvider}
      type={props.type}
      {...callbacks}
    />
  );
}

export function WalletRechargeScreen(props: { readonly wallet: WalletPageServices }): ReactNode {
  const navigator = useNavigator();
  const callbacks = useMemo(() => walletRechargeCallbacks(navigator), [navigator]);
  return (
    <RechargePage
      rechargeProvider={props.wallet.rechargeProvider}
      copyText={props.wallet.copyText}
      {...callbacks}
    />
  );
}

export function WalletWithdrawScreen(props: { readonly wallet: WalletPageServices }): ReactNode {
  const { wallet } = props;
  const navigator = useNavigator();
  const services = useRootServices();
  const container = useContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Made once when the route builds its page: it acts only under the session of that moment.
  const [afterWrite] = useState(() => wallet.walletSuccessCallback(container));
  const callbacks = useMemo(
    () =>
      walletWithdrawCallbacks({
        navigator,
        services,
        isMounted: () => mounted.current,
        reloadForm: () => void container.readController(wallet.withdrawProvider).load({ clearForm: false }),
      }),
    [navigator, services, container, wallet],
  );
  return <WithdrawPage withdrawProvider={wallet.withdrawProvider} afterWrite={afterWrite} {...callbacks} />;
}
