import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { AiRoute, CommunityRoute, HomeRoute, InvestRoute, ProfileRoute, TeamRoute } from "./app_routes.ts";
import { CommunityRoutePage } from "./community_routes.tsx";
import { HomeRoutePage } from "./home_routes.tsx";
import { InvestRoutePage } from "./invest_routes.tsx";
import { ProfileRoutePage } from "./profile_routes.tsx";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";
import { TeamRoutePage } from "./team_routes.tsx";

// The AI tab's route page comes with the feature pages it draws.
const AiRoutePage = lazy(() =>
  import("./strategy_routes.tsx").then((module) => ({ default: module.AiRoutePage })),
);

// The roots of the five tabs.

export const shellRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(HomeRoute, () => <HomeRoutePage />),
  routeBuilder(CommunityRoute, (route) => <CommunityRoutePage route={route} />),
  routeBuilder(AiRoute, (route) => <AiRoutePage route={route} />),
  routeBuilder(InvestRoute, (route) => <InvestRoutePage route={route} />),
  routeBuilder(TeamRoute, (route) => <TeamRoutePage route={route} />),
  routeBuilder(ProfileRoute, () => <ProfileRoutePage />),
];
