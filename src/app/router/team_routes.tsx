import { lazy, type ReactNode, Suspense, useMemo } from "react";
import type { TeamTab } from "../../features/team/domain/team_tab.ts";
import { teamTabOf } from "../../features/team/domain/team_tab.ts";
import type { TeamInviteScreen, TeamPageProps } from "../../features/team/presentation/team_page.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useListen } from "../../foundation/state/provider_scope.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { ProfileInviteRoute, TeamRoute } from "./app_routes.ts";
import styles from "./route_pages.module.css";
import { TabPlaceholderPage, useHomeTargetOpener, useSupportAction } from "./route_pages.tsx";

// The team pages are a chunk of their own, loaded when the team tab first shows.
const teamModule = () => import("../../features/team/presentation/team_page.tsx");
const TeamPage = lazy(() => teamModule().then((module) => ({ default: module.TeamPage })));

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

const ignore = () => {};

function TeamTabPage(props: { readonly route: TeamRoute; readonly header: TabHeaderState }): ReactNode {
  const navigator = useNavigator();
  const { team } = useRootServices();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  const callbacks = useMemo(() => teamTabCallbacks(navigator), [navigator]);
  if (team === undefined) return null;
  const page: TeamPageProps = {
    homeProvider: team.homeProvider,
    tab: teamTabOf(props.route.tab),
    ...callbacks,
    clipboard: team.clipboard,
    onNotices: () => openHome("/Notice"),
    onWallet: () => openHome("/Wallet"),
    onSupport,
  };
  return <TeamChunk {...page} />;
}

function TeamChunk(props: TeamPageProps): ReactNode {
  // Followed from outside the lazy page: its first render may commit only after the container's
  // grace for unfollowed providers, which would drop the controller that render made.
  useListen(props.homeProvider, ignore);
  return (
    <Suspense fallback={<main className={styles.page} />}>
      <TeamPage {...props} />
    </Suspense>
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
