import type { ReactNode } from "react";
import { heldImport } from "../../foundation/state/load_attempts.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { InvestBuyRoute, InvestDetailRoute, InvestOrdersRoute, type InvestRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The AI invest routes' pages, their callbacks and the feature's pages load together with its chunk,
// so the first screen carries only these lines.
const pagesModule = heldImport(() => import("./invest_route_pages.tsx"));

/** Loads the AI invest routes' pages (route_loads.ts starts it on entry). */
export const loadInvestRoutePages: () => Promise<unknown> = pagesModule;
const InvestTabRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.InvestRoutePage })));
const InvestBuyRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.InvestBuyRoutePage })),
);
const InvestOrdersRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.InvestOrdersRoutePage })),
);
const InvestDetailRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.InvestDetailRoutePage })),
);

/** The AI tab's invest catalogue. */
export function InvestRoutePage(props: { readonly route: InvestRoute }): ReactNode {
  return (
    <LazyPage fallback={null}>
      <InvestTabRoutePage route={props.route} />
    </LazyPage>
  );
}

export const investRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(InvestBuyRoute, (route) => (
    <LazyPage fallback={null}>
      <InvestBuyRoutePage route={route} />
    </LazyPage>
  )),
  routeBuilder(InvestOrdersRoute, () => (
    <LazyPage fallback={null}>
      <InvestOrdersRoutePage />
    </LazyPage>
  )),
  routeBuilder(InvestDetailRoute, (route) => (
    <LazyPage fallback={null}>
      <InvestDetailRoutePage route={route} />
    </LazyPage>
  )),
];
