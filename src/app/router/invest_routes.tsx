import { lazy, type ReactNode, Suspense } from "react";
import { InvestBuyRoute, InvestDetailRoute, InvestOrdersRoute, type InvestRoute } from "./app_routes.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The AI invest routes' pages, their callbacks and the feature's pages load together with its chunk,
// so the first screen carries only these lines.
const pagesModule = () => import("./invest_route_pages.tsx");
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
    <Suspense fallback={null}>
      <InvestTabRoutePage route={props.route} />
    </Suspense>
  );
}

export const investRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(InvestBuyRoute, (route) => (
    <Suspense fallback={null}>
      <InvestBuyRoutePage route={route} />
    </Suspense>
  )),
  routeBuilder(InvestOrdersRoute, () => (
    <Suspense fallback={null}>
      <InvestOrdersRoutePage />
    </Suspense>
  )),
  routeBuilder(InvestDetailRoute, (route) => (
    <Suspense fallback={null}>
      <InvestDetailRoutePage route={route} />
    </Suspense>
  )),
];
