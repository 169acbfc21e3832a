import { type ReactNode, use, useMemo } from "react";
import type { TeamTab } from "../../features/team/domain/team_tab.ts";
import { teamTabOf } from "../../features/team/domain/team_tab.ts";
import type { TeamInviteScreen } from "../../features/team/presentation/team_page.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { ProfileInviteRoute, TeamRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageLoader } from "./page_loader.ts";
import { TabPlaceholderPage, useHomeTargetOpener, useSupportAction } from "./route_pages.tsx";
import type { TeamPageServices } from "./team_page_services.ts";

// The team page and its controllers are chunks of their own, loaded when the team tab first shows.
const loadTeam = pageLoader(() => import("../../features/team/presentation/team_page.tsx"));

export interface TeamTabCallbacks {
  readonly onTab: (tab: TeamTab) => void;
  readonly onInvite: (code: string, link: string) => TeamInviteScreen;
}

/**
 * A change of view replaces the location, so back does not step through earlier choices; the invite
 * screen is pushed so that the page can close exactly that screen again.
 */
export function teamTabCallbacks(navigator: PageNavigator): TeamTabCallbacks {
  return {
    onTab: (tab) => new TeamRoute({ tab: tab === "reward" ? "reward" : "" }).replace(navigator),
    onInvite: () => {
      const pushed = navigator.pushPage(new ProfileInviteRoute().location);
      return { closed: pushed.result, close: () => pushed.close() };
    },
  };
}

function LoadedTeamPage(props: {
  readonly team: TeamPageServices;
  readonly route: TeamRoute;
  readonly header: TabHeaderState;
}): ReactNode {
  const { TeamPage } = use(loadTeam(props.team.load));
  const navigator = useNavigator();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  const callbacks = useMemo(() => teamTabCallbacks(navigator), [navigator]);
  return (
    <TeamPage
      homeProvider={props.team.homeProvider}
      tab={teamTabOf(props.route.tab)}
      onTab={callbacks.onTab}
      onInvite={callbacks.onInvite}
      clipboard={props.team.clipboard}
      onNotices={() => openHome("/Notice")}
      onWallet={() => openHome("/Wallet")}
      onSupport={onSupport}
    />
  );
}

function TeamTabPage(props: { readonly route: TeamRoute; readonly header: TabHeaderState }): ReactNode {
  const { team } = useRootServices();
  if (team === undefined) return null;
  return (
    <LazyPage fallback={null}>
      <LoadedTeamPage team={team} route={props.route} header={props.header} />
    </LazyPage>
  );
}

/** The team tab's page inside the tab header's binder. */
export function TeamRoutePage(props: { readonly route: TeamRoute }): ReactNode {
  const services = useRootServices();
  const sources = services.tabHeader;
  if (services.team === undefined) {
    return <TabPlaceholderPage titleKey="tabbar_team" detail={props.route.location} />;
  }
  if (sources === undefined) {
    const signedIn = services.session.current.phase === "authenticated";
    return <TeamTabPage route={props.route} header={{ signedIn, supportUrl: "" }} />;
  }
  return (
    <TabHeaderBinder
      sources={sources}
      builder={(header) => <TeamTabPage route={props.route} header={header} />}
    />
  );
}
