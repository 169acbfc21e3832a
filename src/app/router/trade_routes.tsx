import { lazy, type ReactNode, Suspense, useMemo } from "react";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TradeRoute } from "./app_routes.ts";
import { leave } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder } from "./route_pages.tsx";

// The trade screen is a chunk of its own, loaded when it first shows.
const tradeModule = () => import("../../features/trade/presentation/trade_page.tsx");
const TradePage = lazy(() => tradeModule().then((module) => ({ default: module.TradePage })));

/** Where a guest comes back to after signing in: this screen, with its symbol when it has one. */
export function tradeReturnLocation(route: TradeRoute): string {
  const symbol = route.symbol ?? "";
  return symbol === "" ? TradeRoute.path : new TradeRoute({ symbol }).location;
}

export function tradeCallbacks(
  route: TradeRoute,
  navigator: PageNavigator,
  services: Pick<OrlanAppServices, "promptLogin">,
): { readonly onBack: () => void; readonly onLogin: () => void } {
  const back = tradeReturnLocation(route);
  return {
    onBack: () => leave(navigator),
    onLogin: () => void services.promptLogin?.(navigator, back).catch(() => {}),
  };
}

function TradeRoutePage(props: { readonly route: TradeRoute }): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  const { route } = props;
  const callbacks = useMemo(() => tradeCallbacks(route, navigator, services), [route, navigator, services]);
  const { trade } = services;
  if (trade === undefined) return <RoutePlaceholderPage titleKey="ait_tab_trade" onBack={callbacks.onBack} />;
  return (
    <Suspense fallback={null}>
      <TradePage
        provider={trade.tradeProvider}
        chartAdapter={trade.chartAdapter}
        onBack={callbacks.onBack}
        onLogin={callbacks.onLogin}
        symbol={route.symbol ?? ""}
      />
    </Suspense>
  );
}

export const tradeRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(TradeRoute, (route) => <TradeRoutePage route={route} />),
];
