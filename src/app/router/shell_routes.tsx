import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { AiRoute, CommunityRoute, HomeRoute, InvestRoute, ProfileRoute, TeamRoute } from "./app_routes.ts";
import { type RouteBuilder, routeBuilder, TabPlaceholderPage } from "./route_pages.tsx";
import { AiRoutePage } from "./strategy_routes.tsx";

// The roots of the five tabs. Until their feature pages exist each shows its tab header and title.

/** Home starts the once-per-run version check whenever it becomes active. */
function HomeTabPage() {
  const { checkUpdateOnce } = useRootServices();
  return (
    <TabPlaceholderPage
      titleKey="tabbar_home"
      {...(checkUpdateOnce === undefined ? {} : { onActive: checkUpdateOnce })}
    />
  );
}

export const shellRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(HomeRoute, () => <HomeTabPage />),
  routeBuilder(CommunityRoute, () => <TabPlaceholderPage titleKey="tabbar_community" />),
  routeBuilder(AiRoute, (route) => <AiRoutePage route={route} />),
  routeBuilder(InvestRoute, (route) => (
    <TabPlaceholderPage titleKey="tabbar_ai_zorvane" detail={route.location} />
  )),
  routeBuilder(TeamRoute, (route) => <TabPlaceholderPage titleKey="tabbar_team" detail={route.location} />),
  routeBuilder(ProfileRoute, () => <TabPlaceholderPage titleKey="tabbar_mine" />),
];
