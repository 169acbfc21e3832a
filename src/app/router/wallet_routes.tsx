// The wallet's routes. Their pages load with the wallet's chunk (wallet_screens.tsx), so the first
// screen carries only these lines.

import { type ReactNode, useState } from "react";
import { lazyComponent } from "../../design_system/components/lazy_view.tsx";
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
import { LazyPage } from "./lazy_page.tsx";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";
import type { WalletScreenChoice } from "./wallet_screens.tsx";

const walletRoutePage = lazyComponent<{ readonly screen: WalletScreenChoice }>(() =>
  import("./wallet_screens.tsx").then((module) => module.WalletRoutePage),
);

/**
 * Fetches the wallet pages' chunk (route_loads.ts starts it on entry and in idle time); a failure is
 * the page's too until the next user action, so the page does not fetch it again in the same one.
 */
export function preloadWalletScreens(): Promise<unknown> {
  return walletRoutePage.load();
}

/** Draws the wallet's chunk directly once it is there, so that no bare page is committed first. */
function WalletPage(props: { readonly screen: WalletScreenChoice }): ReactNode {
  // Chosen once, so that the page is not drawn anew when the chunk arrives under the lazy one.
  const [loaded] = useState(walletRoutePage.loaded);
  if (loaded === null) return <walletRoutePage.Lazy screen={props.screen} />;
  const Page = loaded;
  return <Page screen={props.screen} />;
}

function page(screen: WalletScreenChoice): ReactNode {
  return (
    <LazyPage fallback={null}>
      <WalletPage screen={screen} />
    </LazyPage>
  );
}

export const walletRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(WalletRechargeRoute, () => page({ kind: "recharge" })),
  routeBuilder(WalletWithdrawRoute, () => page({ kind: "withdraw" })),
  routeBuilder(WalletTransferRoute, (route) => page({ kind: "transfer", extra: route.extra })),
  routeBuilder(WalletTransferStRoute, (route) => page({ kind: "transferSt", from: route.from })),
  routeBuilder(WalletRoute, () => page({ kind: "home" })),
  routeBuilder(WalletAccountRoute, (route) => page({ kind: "account", type: route.type })),
  routeBuilder(WalletHistoryRoute, (route) => page({ kind: "ledger", route })),
  routeBuilder(WalletDepositRecordsRoute, (route) => page({ kind: "ledger", route })),
  routeBuilder(WalletWithdrawRecordsRoute, (route) => page({ kind: "ledger", route })),
];
