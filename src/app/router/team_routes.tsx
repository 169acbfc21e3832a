import { lazy, type ReactNode, Suspense } from "react";
import { TeamMembersRoute, TeamRewardItemsRoute, TeamRewardsRoute, type TeamRoute } from "./app_routes.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The team routes' pages and everything they use load with the first of them, not with the app.
const pages = () => import("./team_route_pages.tsx");
const TeamTab = lazy(() => pages().then((module) => ({ default: module.TeamRoutePage })));
const Members = lazy(() => pages().then((module) => ({ default: module.TeamMembersRoutePage })));
const Rewards = lazy(() => pages().then((module) => ({ default: module.TeamRewardsRoutePage })));
const Items = lazy(() => pages().then((module) => ({ default: module.TeamRewardItemsRoutePage })));

/** The team tab's page inside the tab header's binder. */
export function TeamRoutePage(props: { readonly route: TeamRoute }): ReactNode {
  return (
    <Suspense fallback={null}>
      <TeamTab route={props.route} />
    </Suspense>
  );
}

export const teamRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(TeamMembersRoute, (route) => (
    <Suspense fallback={null}>
      <Members route={route} />
    </Suspense>
  )),
  routeBuilder(TeamRewardsRoute, (route) => (
    <Suspense fallback={null}>
      <Rewards route={route} />
    </Suspense>
  )),
  routeBuilder(TeamRewardItemsRoute, (route) => (
    <Suspense fallback={null}>
      <Items route={route} />
    </Suspense>
  )),
];
