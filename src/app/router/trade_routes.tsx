import { type ReactNode, use, useMemo } from "react";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TradeRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { pageLoader } from "./page_loader.ts";
import { leave } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder } from "./route_pages.tsx";
import type { TradePageServices } from "./trade_page_services.ts";

// The trade screen and its controller are chunks of their own, loaded together when it first shows.
const loadTrade = pageLoader(pageChunks.tradePage);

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

function LoadedTradePage(props: {
  readonly trade: TradePageServices;
  readonly route: TradeRoute;
  readonly onBack: () => void;
  readonly onLogin: () => void;
}): ReactNode {
  const { TradePage } = use(loadTrade(props.trade.load));
  return (
    <TradePage
      provider={props.trade.tradeProvider}
      chartAdapter={props.trade.chartAdapter}
      onBack={props.onBack}
      onLogin={props.onLogin}
      symbol={props.route.symbol ?? ""}
    />
  );
}

function TradeRoutePage(props: { readonly route: TradeRoute }): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  const { route } = props;
  const callbacks = useMemo(() => tradeCallbacks(route, navigator, services), [route, navigator, services]);
  const { trade } = services;
  if (trade === undefined) return <RoutePlaceholderPage titleKey="ait_tab_trade" onBack={callbacks.onBack} />;
  return (
    <LazyPage fallback={null}>
      <LoadedTradePage trade={trade} route={route} onBack={callbacks.onBack} onLogin={callbacks.onLogin} />
    </LazyPage>
  );
}

export const tradeRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(TradeRoute, (route) => <TradeRoutePage route={route} />),
];
