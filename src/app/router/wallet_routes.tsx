// The wallet's routes. Their pages load with the wallet's chunk (wallet_screens.tsx), so the first
// screen carries only these lines.

import type { ReactNode } from "react";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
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

const WalletRoutePage = lazy(() =>
  import("./wallet_screens.tsx").then((module) => ({ default: module.WalletRoutePage })),
);

function page(screen: WalletScreenChoice): ReactNode {
  return (
    <LazyPage fallback={null}>
      <WalletRoutePage screen={screen} />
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
