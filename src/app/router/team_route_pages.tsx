// The team routes' pages, a chunk of their own: the first screen carries only their builders.

import { type ReactNode, use, useMemo } from "react";
import { AppPageNavigation } from "../../design_system/components/app_page_header.tsx";
import { RewardModule } from "../../features/team/domain/reward_module.ts";
import type { TeamTab } from "../../features/team/domain/team_tab.ts";
import { teamTabOf } from "../../features/team/domain/team_tab.ts";
import type { TeamInviteScreen } from "../../features/team/presentation/team_page.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices, useRootTexts } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import {
  ProfileInviteRoute,
  TeamMembersRoute,
  TeamRewardItemsRoute,
  TeamRewardsRoute,
  TeamRoute,
} from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { pageLoader } from "./page_loader.ts";
import styles from "./route_pages.module.css";
import {
  RoutePlaceholderPage,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useSupportAction,
} from "./route_pages.tsx";
import type { TeamPageServices } from "./team_page_services.ts";
import type { RouteNavigator, TypedRoute } from "./typed_route.ts";

// The team pages and their controllers are chunks of their own, each loaded when it first shows.
const loadTeam = pageLoader(pageChunks.teamPage);
const loadMembers = pageLoader(pageChunks.teamMembersPage);
const loadRewards = pageLoader(pageChunks.teamRewardsPage);
const loadItems = pageLoader(pageChunks.teamRewardItemsPage);

/**
 * Back from a team page: pops when a page lies below; else, for a module that parses, to its
 * rewards; else to the reward tab or the team tab.
 */
export function leaveTeam(
  navigator: Pick<PageNavigator, "canPop" | "pop"> & RouteNavigator,
  module: string | null,
  reward = false,
): void {
  if (navigator.canPop()) {
    navigator.pop();
    return;
  }
  if (module !== null && RewardModule.parse(module) !== null) {
    new TeamRewardsRoute({ module }).go(navigator);
    return;
  }
  new TeamRoute({ tab: reward ? "reward" : "" }).go(navigator);
}

const INT64_MAX = 2n ** 63n - 1n;

/** The member a members location names: a decimal integer of 1 or more, else 0 (the own team). */
export function teamMemberUid(text: string): bigint {
  if (!/^\d{1,19}$/.test(text)) return 0n;
  const uid = BigInt(text);
  return uid < 1n || uid > INT64_MAX ? 0n : uid;
}

/**
 * What a reward-items location shows: the items of a team or rebate order, else the missing page;
 * either way back leads towards the module's rewards when the module is known.
 */
export function teamRewardItemsTarget(
  route: TeamRewardItemsRoute,
):
  | { readonly kind: "items"; readonly module: RewardModule; readonly orderNo: string }
  | { readonly kind: "missing"; readonly backModule: string | null } {
  const module = RewardModule.parse(route.module);
  if (module !== null && module !== "firstRecharge" && route.orderNo !== "") {
    return { kind: "items", module, orderNo: route.orderNo };
  }
  return { kind: "missing", backModule: module === null ? null : RewardModule.key(module) };
}

/** A reward location that cannot be shown: the team's title and "nothing here". */
export function TeamMissing(props: { readonly onBack: () => void }): ReactNode {
  const t = useRootTexts();
  return (
    <main className={styles.page} data-testid="team-missing">
      <AppPageNavigation title={t("tp_title")} onBack={props.onBack} backLabel={t("back")} actionWidth={44} />
      <div className={styles.centre}>
        <p>{t("team_empty")}</p>
      </div>
    </main>
  );
}

export interface TeamTabCallbacks {
  readonly onTab: (tab: TeamTab) => void;
  readonly onInvite: (code: string, link: string) => TeamInviteScreen;
}

/**
 * A change of view replaces the location, so back does not step through earlier choices; the invite
 * screen is pushed so that the page can close exactly that screen again.
 */
export function teamTabCallbacks(
  navigator: Pick<PageNavigator, "pushPage"> & RouteNavigator,
): TeamTabCallbacks {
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

function LoadedMembersPage(props: { readonly team: TeamPageServices; readonly uid: bigint }): ReactNode {
  const { TeamMembersPage } = use(loadMembers(props.team.load));
  const navigator = useNavigator();
  return (
    <TeamMembersPage
      provider={props.team.membersProvider(props.uid)}
      onBack={() => leaveTeam(navigator, null)}
      onOpenMember={(uid) => void new TeamMembersRoute({ uid: uid.toString() }).push(navigator)}
    />
  );
}

export function TeamMembersRoutePage(props: { readonly route: TeamMembersRoute }): ReactNode {
  const navigator = useNavigator();
  const { team } = useRootServices();
  if (team === undefined)
    return <RoutePlaceholderPage titleKey="team_direct_list" onBack={() => leaveTeam(navigator, null)} />;
  return (
    <LazyPage fallback={null}>
      <LoadedMembersPage team={team} uid={teamMemberUid(props.route.uid)} />
    </LazyPage>
  );
}

function LoadedRewardsPage(props: {
  readonly team: TeamPageServices;
  readonly module: RewardModule;
}): ReactNode {
  const { TeamRewardsPage } = use(loadRewards(props.team.load));
  const navigator = useNavigator();
  const key = RewardModule.key(props.module);
  return (
    <TeamRewardsPage
      provider={props.team.rewardsProvider(props.module)}
      onBack={() => leaveTeam(navigator, null, true)}
      onOpenItems={(orderNo) => void new TeamRewardItemsRoute({ module: key, orderNo }).push(navigator)}
    />
  );
}

export function TeamRewardsRoutePage(props: { readonly route: TeamRewardsRoute }): ReactNode {
  const navigator = useNavigator();
  const { team } = useRootServices();
  const module = RewardModule.parse(props.route.module);
  const onBack = () => leaveTeam(navigator, null, true);
  if (module === null) return <TeamMissing onBack={onBack} />;
  if (team === undefined) return <RoutePlaceholderPage titleKey="tp_title" onBack={onBack} />;
  return (
    <LazyPage fallback={null}>
      <LoadedRewardsPage team={team} module={module} />
    </LazyPage>
  );
}

function LoadedItemsPage(props: {
  readonly team: TeamPageServices;
  readonly module: RewardModule;
  readonly orderNo: string;
  readonly onBack: () => void;
}): ReactNode {
  const { TeamRewardItemsPage } = use(loadItems(props.team.load));
  return (
    <TeamRewardItemsPage
      provider={props.team.rewardItemsProvider(props.module, props.orderNo)}
      onBack={props.onBack}
    />
  );
}

export function TeamRewardItemsRoutePage(props: { readonly route: TeamRewardItemsRoute }): ReactNode {
  const navigator = useNavigator();
  const { team } = useRootServices();
  const target = teamRewardItemsTarget(props.route);
  const backModule = target.kind === "items" ? RewardModule.key(target.module) : target.backModule;
  const onBack = () => leaveTeam(navigator, backModule, true);
  if (target.kind === "missing") return <TeamMissing onBack={onBack} />;
  if (team === undefined) return <RoutePlaceholderPage titleKey="tp_reward_item_title" onBack={onBack} />;
  return (
    <LazyPage fallback={null}>
      <LoadedItemsPage team={team} module={target.module} orderNo={target.orderNo} onBack={onBack} />
    </LazyPage>
  );
}

/** The page of any team route; the first screen knows this one name of the chunk. */
export function TeamRoutePages(props: { readonly route: TypedRoute }): ReactNode {
  const { route } = props;
  if (route instanceof TeamRoute) return <TeamRoutePage route={route} />;
  if (route instanceof TeamMembersRoute) return <TeamMembersRoutePage route={route} />;
  if (route instanceof TeamRewardsRoute) return <TeamRewardsRoutePage route={route} />;
  if (route instanceof TeamRewardItemsRoute) return <TeamRewardItemsRoutePage route={route} />;
  return null;
}
