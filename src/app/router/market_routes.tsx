import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { KLineRoute, MarketListRoute, MarketMonitorRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { routePageChunks } from "./route_page_chunks.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The market routes' pages load with their own chunk, so the first screen carries only these lines.
const pagesModule = routePageChunks.marketRoutePages;
const MarketListRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.MarketListRoutePage })),
);
const KlineRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.KlineRoutePage })));
const MarketMonitorRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.MarketMonitorRoutePage })),
);

export const marketRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(MarketListRoute, () => (
    <LazyPage fallback={null}>
      <MarketListRoutePage />
    </LazyPage>
  )),
  routeBuilder(KLineRoute, (route) => (
    <LazyPage fallback={null}>
      <KlineRoutePage route={route} />
    </LazyPage>
  )),
  routeBuilder(MarketMonitorRoute, () => (
    <LazyPage fallback={null}>
      <MarketMonitorRoutePage />
    </LazyPage>
  )),
];
