import { lazy, Suspense } from "react";
import { RankingRoute, RankRecordsRoute } from "./app_routes.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The ranking routes' pages load with the feature's chunk, so the first screen carries only these lines.
const pagesModule = () => import("./rankings_route_pages.tsx");
const RankingRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.RankingRoutePage })));
const RecordsRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.RecordsRoutePage })));

export const rankingsRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(RankingRoute, (route) => (
    <Suspense fallback={null}>
      <RankingRoutePage route={route} />
    </Suspense>
  )),
  routeBuilder(RankRecordsRoute, (route) => (
    <Suspense fallback={null}>
      <RecordsRoutePage route={route} />
    </Suspense>
  )),
];
