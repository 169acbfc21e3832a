import { lazy, Suspense } from "react";
import { KLineRoute, MarketListRoute, MarketMonitorRoute } from "./app_routes.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The market routes' pages load with their own chunk, so the first screen carries only these lines.
const pagesModule = () => import("./market_route_pages.tsx");
const MarketListRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.MarketListRoutePage })),
);
const KlineRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.KlineRoutePage })));
const MarketMonitorRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.MarketMonitorRoutePage })),
);

export const marketRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(MarketListRoute, () => (
    <Suspense fallback={null}>
      <MarketListRoutePage />
    </Suspense>
  )),
  routeBuilder(KLineRoute, (route) => (
    <Suspense fallback={null}>
      <KlineRoutePage route={route} />
    </Suspense>
  )),
  routeBuilder(MarketMonitorRoute, () => (
    <Suspense fallback={null}>
      <MarketMonitorRoutePage />
    </Suspense>
  )),
];
