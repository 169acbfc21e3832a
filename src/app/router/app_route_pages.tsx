import type { ReactNode } from "react";
import type { PageEntry } from "../../foundation/navigation/navigator.ts";
import type { AppPage } from "./app_navigator.ts";
import { authRouteBuilders } from "./auth_routes.tsx";
import { homeRouteBuilders } from "./home_routes.tsx";
import { PageHost } from "./lazy_page.tsx";
import { ErrorPage, type RouteBuilder, RoutePlaceholderPage } from "./route_pages.tsx";
import { matchAppRoute, routeFor } from "./route_table.ts";
import { shellRouteBuilders } from "./shell_routes.tsx";
import { strategyRouteBuilders } from "./strategy_routes.tsx";
import { tradeRouteBuilders } from "./trade_routes.tsx";
import { walletRouteBuilders } from "./wallet_routes.tsx";

// Every route group adds its builders here; a route without one shows the placeholder page.
const builders: readonly RouteBuilder[] = [
  ...shellRouteBuilders,
  ...authRouteBuilders,
  ...walletRouteBuilders,
  ...homeRouteBuilders,
  ...strategyRouteBuilders,
  ...tradeRouteBuilders,
];

/** The page of a navigator entry: its route's page, a placeholder, or the error page. */
export function renderAppPage(entry: PageEntry<AppPage>): ReactNode {
  return <PageHost>{pageOf(entry)}</PageHost>;
}

function pageOf(entry: PageEntry<AppPage>): ReactNode {
  const match = entry.route === null ? null : matchAppRoute(entry.location);
  const route = match === null ? null : routeFor(match, entry.location, entry.extra);
  if (match === null || route === null) return <ErrorPage />;
  for (const builder of builders) {
    const page = builder.build(route);
    if (page !== undefined) return page;
  }
  return <RoutePlaceholderPage titleKey={match.definition.name} />;
}
