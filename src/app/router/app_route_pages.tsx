import { type ReactNode, useEffect, useState } from "react";
import type { PageEntry } from "../../foundation/navigation/navigator.ts";
import { LazyModule } from "../../foundation/state/lazy_module.ts";
import type { AppPage } from "./app_navigator.ts";
import { communityRouteBuilders } from "./community_routes.tsx";
import { homeRouteBuilders } from "./home_routes.tsx";
import { investRouteBuilders } from "./invest_routes.tsx";
import { LoadingPage, PageHost } from "./lazy_page.tsx";
import { profileRouteBuilders } from "./profile_routes.tsx";
import { RouteBoundary, type RouteFrame } from "./route_failure_page.tsx";
import { ErrorPage, type RouteBuilder, RoutePlaceholderPage } from "./route_pages.tsx";
import { matchAppRoute, routeFor } from "./route_table.ts";
import { routeTitleKey } from "./route_titles.ts";
import { shellRouteBuilders } from "./shell_routes.tsx";
import { teamRouteBuilders } from "./team_routes.tsx";
import type { TypedRoute } from "./typed_route.ts";

// The tabs and home draw the first screen, so their builders are at hand; the invest, community,
// profile and team tabs' modules are on hand for the tabs already, and their builders load their pages
// themselves (a post's page draws at once once the feed has loaded its chunk, so its flight starts in
// that frame).
const builders: readonly RouteBuilder[] = [
  ...shellRouteBuilders,
  ...homeRouteBuilders,
  ...teamRouteBuilders,
  ...profileRouteBuilders,
  ...communityRouteBuilders,
  ...investRouteBuilders,
];

// Every other route group adds its builders here: their route pages, like the feature pages they
// draw, load with the first of them shown rather than with the first screen.
function loadLazyBuilders(): Promise<readonly RouteBuilder[]> {
  return Promise.all([
    import("./auth_routes.tsx").then((module) => module.authRouteBuilders),
    import("./wallet_routes.tsx").then((module) => module.walletRouteBuilders),
    import("./strategy_routes.tsx").then((module) => module.strategyRouteBuilders),
    import("./trade_routes.tsx").then((module) => module.tradeRouteBuilders),
    import("./market_routes.tsx").then((module) => module.marketRouteBuilders),
    import("./tasks_routes.tsx").then((module) => module.tasksRouteBuilders),
    import("./rankings_routes.tsx").then((module) => module.rankingsRouteBuilders),
    import("./profile_subpage_routes.tsx").then((module) => module.profileSubpageRouteBuilders),
    import("./security_routes.tsx").then((module) => module.securityRouteBuilders),
  ]).then((groups) => groups.flat());
}

const lazyBuilders = new LazyModule("the route builders", loadLazyBuilders);

/** Loads the route builders of the groups off the first screen (route_loads.ts starts it on entry). */
export function loadLazyRouteBuilders(): Promise<readonly RouteBuilder[]> {
  return lazyBuilders.load();
}

/** The page of a navigator entry: its route's page, a placeholder, or the error page. */
export function renderAppPage(entry: PageEntry<AppPage>): ReactNode {
  return (
    <PageHost>
      <RouteBoundary frame={frameOf(entry)}>{pageOf(entry)}</RouteBoundary>
    </PageHost>
  );
}

function frameOf(entry: PageEntry<AppPage>): RouteFrame {
  const match = entry.route === null ? null : matchAppRoute(entry.location);
  if (match === null) return { titleKey: "", tab: false };
  return { titleKey: routeTitleKey(match.definition.name), tab: match.definition.branch !== undefined };
}

function pageOf(entry: PageEntry<AppPage>): ReactNode {
  const match = entry.route === null ? null : matchAppRoute(entry.location);
  const route = match === null ? null : routeFor(match, entry.location, entry.extra);
  if (match === null || route === null) return <ErrorPage />;
  const page = built(builders, route);
  if (page !== undefined) return page;
  return <LazyRoutePage route={route} titleKey={match.definition.name} />;
}

function built(group: readonly RouteBuilder[], route: TypedRoute): ReactNode | undefined {
  for (const builder of group) {
    const page = builder.build(route);
    if (page !== undefined) return page;
  }
  return undefined;
}

/**
 * A route without a builder shows the placeholder page. The builders arrive as state rather than by
 * suspending: a render retried after suspending may be sliced and take long under load, and the
 * controllers a page reads while it renders are dropped if it commits only after their grace.
 */
function LazyRoutePage(props: { readonly route: TypedRoute; readonly titleKey: string }): ReactNode {
  const [group, setGroup] = useState(() => (lazyBuilders.isLoaded ? lazyBuilders.module : null));
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  useEffect(() => {
    if (group !== null) return;
    let live = true;
    lazyBuilders.load().then(
      (loaded) => {
        if (live) setGroup(loaded);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [group]);
  if (failure !== null) throw failure.error;
  if (group === null) return <LoadingPage />;
  return built(group, props.route) ?? <RoutePlaceholderPage titleKey={props.titleKey} />;
}
