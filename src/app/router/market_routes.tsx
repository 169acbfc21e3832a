import { lazy, type ReactNode, use, useCallback, useMemo } from "react";
import type { MarketAsset } from "../../features/market/domain/market_asset.ts";
import type { MarketPrice } from "../../features/market/domain/market_price.ts";
import { MarketSelection } from "../../features/market/domain/market_selection.ts";
import type { MarketListPageProps } from "../../features/market/presentation/market_list_page.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { KLineRoute, MarketListRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { leave } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder } from "./route_pages.tsx";
import type { RouteNavigator } from "./typed_route.ts";

const listModule = () => import("../../features/market/presentation/market_list_page.tsx");
const MarketListPage = lazy(() => listModule().then((module) => ({ default: module.MarketListPage })));

/** The page once the market classes are in: its provider may be read only then. */
function MarketListReady(props: MarketListPageProps & { readonly ready: Promise<unknown> }) {
  const { ready, ...page } = props;
  use(ready);
  return <MarketListPage {...page} />;
}

/** The K-line page of a tapped row; the row travels with the navigation, never in the location. */
export function openKline(navigator: RouteNavigator, asset: MarketAsset, price: MarketPrice): void {
  void new KLineRoute({ symbol: asset.symbol, extra: new MarketSelection(asset, price) }).push(navigator);
}

function MarketListRoutePage(): ReactNode {
  const { market } = useRootServices();
  const navigator = useNavigator();
  const onBack = useCallback(() => leave(navigator, "/"), [navigator]);
  const onOpen = useCallback(
    (asset: MarketAsset, price: MarketPrice) => openKline(navigator, asset, price),
    [navigator],
  );
  const follows = useMemo(() => (market === undefined ? [] : [market.marketListProvider]), [market]);
  const ready = useMemo(() => market?.load(), [market]);
  if (market === undefined || ready === undefined) {
    return <RoutePlaceholderPage titleKey="market_list_title" onBack={onBack} />;
  }
  return (
    <LazyPage follows={follows} ready={ready}>
      <MarketListReady ready={ready} provider={market.marketListProvider} onBack={onBack} onOpen={onOpen} />
    </LazyPage>
  );
}

export const marketRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(MarketListRoute, () => <MarketListRoutePage />),
];
