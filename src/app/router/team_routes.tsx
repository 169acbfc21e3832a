import type { ReactNode } from "react";
import { heldImport } from "../../foundation/state/load_attempts.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { TeamMembersRoute, TeamRewardItemsRoute, TeamRewardsRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";
import type { TypedRoute } from "./typed_route.ts";

// The team routes' pages and everything they use load with the first of them, not with the app.
const pagesModule = heldImport(() => import("./team_route_pages.tsx"));
const TeamRoutePages = lazy(() => pagesModule().then((module) => ({ default: module.TeamRoutePages })));

/** Loads the team routes' pages (route_loads.ts starts it on entry). */
export const loadTeamRoutePages: () => Promise<unknown> = pagesModule;

/** The page of a team route, the team tab's included. */
export function TeamRoutePage(props: { readonly route: TypedRoute }): ReactNode {
  return (
    <LazyPage fallback={null}>
      <TeamRoutePages route={props.route} />
    </LazyPage>
  );
}

const PAGED: readonly (abstract new (...args: never[]) => TypedRoute)[] = [
  TeamMembersRoute,
  TeamRewardsRoute,
  TeamRewardItemsRoute,
];

export const teamRouteBuilders: readonly RouteBuilder[] = PAGED.map((type) =>
  routeBuilder(type, (route) => <TeamRoutePage route={route} />),
);
