import { type ReactNode, useState } from "react";
import { lazyComponent } from "../../design_system/components/lazy_view.tsx";
import { AiRoute, CommunityRoute, HomeRoute, InvestRoute, ProfileRoute, TeamRoute } from "./app_routes.ts";
import { CommunityRoutePage } from "./community_routes.tsx";
import { HomeRoutePage } from "./home_routes.tsx";
import { InvestRoutePage } from "./invest_routes.tsx";
import { ProfileRoutePage } from "./profile_routes.tsx";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";
import { TeamRoutePage } from "./team_routes.tsx";

// The AI tab's route page comes with the feature pages it draws.
const aiRoutePage = lazyComponent<{ readonly route: AiRoute }>(() =>
  import("./strategy_routes.tsx").then((module) => module.AiRoutePage),
);

/**
 * Fetches the AI tab's route page (route_loads.ts starts it on entry and in idle time); a failure is
 * the page's too until the next user action, so the page does not fetch it again in the same one.
 */
export function preloadAiRoutePage(): Promise<unknown> {
  return aiRoutePage.load();
}

/** Draws the AI tab's chunk directly once it is there, so that no empty tab is committed first. */
function AiRoutePage(props: { readonly route: AiRoute }): ReactNode {
  // Chosen once, so that the page is not drawn anew when the chunk arrives under the lazy one.
  const [Page] = useState(() => aiRoutePage.loaded() ?? aiRoutePage.Lazy);
  return <Page route={props.route} />;
}

// The roots of the five tabs.

export const shellRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(HomeRoute, () => <HomeRoutePage />),
  routeBuilder(CommunityRoute, (route) => <CommunityRoutePage route={route} />),
  routeBuilder(AiRoute, (route) => <AiRoutePage route={route} />),
  routeBuilder(InvestRoute, (route) => <InvestRoutePage route={route} />),
  routeBuilder(TeamRoute, (route) => <TeamRoutePage route={route} />),
  routeBuilder(ProfileRoute, () => <ProfileRoutePage />),
];
