// The market routes' pages, a chunk of their own (`market_routes.tsx`): each waits for the market
// classes, then for its feature page's chunk, holding its providers meanwhile.

import { type ReactNode, use, useCallback, useMemo } from "react";
import { KlineRequest } from "../../features/market/domain/kline_request.ts";
import type { MarketAsset } from "../../features/market/domain/market_asset.ts";
import type { MarketPrice } from "../../features/market/domain/market_price.ts";
import { MarketSelection } from "../../features/market/domain/market_selection.ts";
import type { KlinePageProps } from "../../features/market/presentation/kline_page.tsx";
import type { MarketListPageProps } from "../../features/market/presentation/market_list_page.tsx";
import type { MarketMonitorPageProps } from "../../features/market_monitor/presentation/market_monitor_page.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { KLineRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { leave } from "./route_helpers.ts";
import { RoutePlaceholderPage } from "./route_pages.tsx";
import type { RouteNavigator } from "./typed_route.ts";

const listModule = pageChunks.marketListPage;
const MarketListPage = lazy(() => listModule().then((module) => ({ default: module.MarketListPage })));

/** The page once the market classes are in: its provider may be read only then. */
function MarketListReady(props: MarketListPageProps & { readonly ready: Promise<unknown> }) {
  const { ready, ...page } = props;
  use(ready);
  return <MarketListPage {...page} />;
}

const klineModule = pageChunks.klinePage;
const KlinePage = lazy(() => klineModule().then((module) => ({ default: module.KlinePage })));

function KlineReady(props: KlinePageProps & { readonly ready: Promise<unknown> }) {
  const { ready, ...page } = props;
  use(ready);
  return <KlinePage {...page} />;
}

/** The request of a K-line location: a contract only for the type "ContractMarket", the row if any. */
export function klineRequestOf(symbol: string, type: string | undefined, extra: unknown): KlineRequest {
  return new KlineRequest(symbol, type === "ContractMarket", extra instanceof MarketSelection ? extra : null);
}

export function KlineRoutePage(props: { readonly route: KLineRoute }): ReactNode {
  const { market } = useRootServices();
  const navigator = useNavigator();
  const { symbol, type, extra } = props.route;
  const request = useMemo(() => klineRequestOf(symbol, type, extra), [symbol, type, extra]);
  const onBack = useCallback(() => leave(navigator, "/MarketList"), [navigator]);
  const provider = useMemo(() => market?.klineProvider(request), [market, request]);
  const follows = useMemo(() => (provider === undefined ? [] : [provider]), [provider]);
  const ready = useMemo(() => market?.load(), [market]);
  if (market === undefined || provider === undefined || ready === undefined) {
    return <RoutePlaceholderPage titleKey="market_list_title" onBack={onBack} />;
  }
  return (
    <LazyPage follows={follows} ready={ready}>
      <KlineReady
        ready={ready}
        provider={provider}
        request={request}
        chartAdapter={market.chartAdapter}
        onBack={onBack}
      />
    </LazyPage>
  );
}

/** The K-line page of a tapped row; the row travels with the navigation, never in the location. */
export function openKline(navigator: RouteNavigator, asset: MarketAsset, price: MarketPrice): void {
  void new KLineRoute({ symbol: asset.symbol, extra: new MarketSelection(asset, price) }).push(navigator);
}

export function MarketListRoutePage(): ReactNode {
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

const monitorModule = pageChunks.marketMonitorPage;
const MarketMonitorPage = lazy(() =>
  monitorModule().then((module) => ({ default: module.MarketMonitorPage })),
);

function MarketMonitorReady(props: MarketMonitorPageProps & { readonly ready: Promise<unknown> }) {
  const { ready, ...page } = props;
  use(ready);
  return <MarketMonitorPage {...page} />;
}

/** The demo market scan; back pops, or goes home when the monitor was opened by a link. */
export function MarketMonitorRoutePage(): ReactNode {
  const { market } = useRootServices();
  const navigator = useNavigator();
  const onBack = useCallback(() => leave(navigator, "/"), [navigator]);
  const follows = useMemo(() => (market === undefined ? [] : [market.marketMonitorProvider]), [market]);
  const ready = useMemo(() => market?.loadMonitor(), [market]);
  if (market === undefined || ready === undefined) {
    return <RoutePlaceholderPage titleKey="market_monitor_title" onBack={onBack} />;
  }
  return (
    <LazyPage follows={follows} ready={ready}>
      <MarketMonitorReady ready={ready} provider={market.marketMonitorProvider} onBack={onBack} />
    </LazyPage>
  );
}
