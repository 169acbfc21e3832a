/*
 * Binds the two ranking routes to pages that are fetched on first render, each drawn inside
 * LazyPage.
 */
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { RankingRoute, RankRecordsRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { routePageChunks } from "./route_page_chunks.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The ranking routes' pages load with the feature's chunk, so the first screen carries only these lines.
const pagesModule = routePageChunks.rankingsRoutePages;
/**
 * lazy() expects a module with a default export, so the named page is wrapped as one. Both pages
 * come from the same module loader.
 */
const RankingRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.RankingRoutePage })));
const RecordsRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.RecordsRoutePage })));

/**
 * An entry pairs a route class with its page, which receives the matched route.
 */
export const rankingsRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(RankingRoute, (route) => (
    <LazyPage fallback={null}>
      <RankingRoutePage route={route} />
    </LazyPage>
  )),
  routeBuilder(RankRecordsRoute, (route) => (
    <LazyPage fallback={null}>
      <RecordsRoutePage route={route} />
    </LazyPage>
  )),
];
