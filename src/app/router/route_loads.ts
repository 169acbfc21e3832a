// Every chunk a route's page needs, started together the moment the route is entered. The page's own
// loaders find each chunk one after another (the route group's module, then its pages' module, then
// the page and its controllers' parts); started here first, they all load at once and each loader
// later finds its module already there. Every loader here is the page's own held import or the same
// cached parts promise that the page uses, so nothing loads twice: not even a chunk that failed, which
// the browser does not keep and a second bare import would fetch again.

import { walletReaders } from "../../features/wallet/data/wallet_reader_chunk.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { loadWalletParts } from "../di/wallet_composition.ts";
import { loadLazyRouteBuilders } from "./app_route_pages.tsx";
import { loadCommunityRoutePages } from "./community_routes.tsx";
import { loadInvestRoutePages } from "./invest_routes.tsx";
import { pageChunks } from "./page_chunks.ts";
import { routePageChunks } from "./route_page_chunks.ts";
import { type MatchedLocation, matchAppRoute } from "./route_table.ts";
import { preloadAiRoutePage } from "./shell_routes.tsx";
import { loadTeamRoutePages } from "./team_routes.tsx";

/** The parts loaders of the route groups, as the root services hand them to the pages. */
export interface RouteLoadServices {
  readonly community?: { readonly load: () => Promise<unknown> };
  readonly market?: { readonly load: () => Promise<unknown>; readonly loadMonitor: () => Promise<unknown> };
  readonly strategy?: { readonly load: () => Promise<unknown> };
  readonly team?: { readonly load: () => Promise<unknown> };
  readonly trade?: { readonly load: () => Promise<unknown> };
  readonly invest?: { readonly load: () => Promise<unknown> };
  readonly ranks?: { readonly load: () => Promise<unknown> };
  readonly tasks?: { readonly load: () => Promise<unknown> };
  /** Read only on the way into or out of the wallet home, whose balances it asks at once. */
  readonly wallet?: { readonly walletHomeHeadStart: WalletHomeEntry | null };
}

/** The wallet home's balances, asked as its route is entered and dropped when it is left untaken. */
export interface WalletHomeEntry {
  readonly pending: boolean;
  begin(): void;
  drop(): void;
}

/** The routes that draw the wallet home's balances. */
const WALLET_HOME_ROUTES: ReadonlySet<string> = new Set(["WalletRoute", "WalletAccountRoute"]);

/** The chunks, by what they hold. A member of an object, so that a test can stand in for any. */
export const routeChunks = {
  /** The route builders of every group off the first screen. */
  lazyRouteGroups: () => loadLazyRouteBuilders(),
  walletScreens: () => import("./wallet_routes.tsx").then((module) => module.preloadWalletScreens()),
  walletTransferScreens: () => pageChunks.walletTransferScreens(),
  walletParts: () => loadWalletParts(),
  /** What reads the wallet's answers: found otherwise only once the first answer is in. */
  walletReaders: () => walletReaders(),
  strategyRoutes: () => preloadAiRoutePage().then(() => import("./strategy_routes.tsx")),
  strategyPage: () => pageChunks.strategyPage(),
  strategyRecordsPage: () => pageChunks.strategyRecordsPage(),
  communityRoutePages: () => loadCommunityRoutePages(),
  communityPage: () => pageChunks.communityPage(),
  teamRoutePages: () => loadTeamRoutePages(),
  teamPage: () => pageChunks.teamPage(),
  teamMembersPage: () => pageChunks.teamMembersPage(),
  teamRewardsPage: () => pageChunks.teamRewardsPage(),
  teamRewardItemsPage: () => pageChunks.teamRewardItemsPage(),
  investRoutePages: () => loadInvestRoutePages(),
  tradePage: () => pageChunks.tradePage(),
  marketRoutePages: () => routePageChunks.marketRoutePages(),
  marketListPage: () => pageChunks.marketListPage(),
  klinePage: () => pageChunks.klinePage(),
  marketMonitorPage: () => pageChunks.marketMonitorPage(),
  tasksRoutePages: () => routePageChunks.tasksRoutePages(),
  dailyTaskPage: () => pageChunks.dailyTaskPage(),
  salaryPage: () => pageChunks.salaryPage(),
  rankingsRoutePages: () => routePageChunks.rankingsRoutePages(),
  rankingPage: () => pageChunks.rankingPage(),
  rankRecordsPage: () => pageChunks.rankRecordsPage(),
  profileSubpageScreens: () => pageChunks.profileSubpageScreens(),
  securityScreens: () => pageChunks.securityScreens(),
};

type Load = Promise<unknown> | undefined;
type ChunkName = keyof typeof routeChunks;
type Plan = (services: RouteLoadServices) => readonly Load[];

const c = routeChunks;
const wallet: Plan = () => [c.lazyRouteGroups(), c.walletScreens(), c.walletParts(), c.walletReaders()];
const walletTransfer: Plan = () => [...wallet({}), c.walletTransferScreens()];
const team =
  (page: ChunkName): Plan =>
  (s) => [c.teamRoutePages(), c[page](), s.team?.load()];
const market =
  (page: ChunkName): Plan =>
  (s) => [c.lazyRouteGroups(), c.marketRoutePages(), c[page](), s.market?.load()];
const tasks =
  (page: ChunkName): Plan =>
  (s) => [c.lazyRouteGroups(), c.tasksRoutePages(), c[page](), s.tasks?.load()];
const ranks =
  (page: ChunkName): Plan =>
  (s) => [c.lazyRouteGroups(), c.rankingsRoutePages(), c[page](), s.ranks?.load()];
const invest: Plan = (s) => [c.investRoutePages(), s.invest?.load()];
const profileSubpage: Plan = () => [c.lazyRouteGroups(), c.profileSubpageScreens()];
const security: Plan = () => [c.lazyRouteGroups(), c.securityScreens()];
const routeGroupsOnly: Plan = () => [c.lazyRouteGroups()];
// Drawn from the first screen's own chunk, or loaded by the start (the home tab, the sign-in pages).
const nothing: Plan = () => [];

/** What each route of the route table loads; every route has a line. */
export const routeLoadPlans: Readonly<Record<string, Plan>> = {
  HomeRoute: nothing,
  CommunityRoute: (s) => [c.communityRoutePages(), c.communityPage(), s.community?.load()],
  AiRoute: (s) => [
    c
      .strategyRoutes()
      .then((module) => (s.strategy === undefined ? undefined : module.preloadStrategyPage(s.strategy.load))),
    c.strategyPage(),
    s.strategy?.load(),
  ],
  InvestRoute: invest,
  TeamRoute: team("teamPage"),
  ProfileRoute: nothing,
  RankingRoute: ranks("rankingPage"),
  RankRecordsRoute: ranks("rankRecordsPage"),
  DailyTaskRoute: tasks("dailyTaskPage"),
  TaskSalaryRoute: tasks("salaryPage"),
  MarketMonitorRoute: (s) => [...market("marketMonitorPage")(s), s.market?.loadMonitor()],
  MarketListRoute: market("marketListPage"),
  TradeRoute: (s) => [c.lazyRouteGroups(), c.tradePage(), s.trade?.load()],
  KLineRoute: market("klinePage"),
  InvestBuyRoute: invest,
  InvestOrdersRoute: invest,
  InvestDetailRoute: invest,
  StrategyRecordsRoute: (s) => [c.lazyRouteGroups(), c.strategyRecordsPage(), s.strategy?.load()],
  TeamMembersRoute: team("teamMembersPage"),
  TeamRewardsRoute: team("teamRewardsPage"),
  TeamRewardItemsRoute: team("teamRewardItemsPage"),
  CommunityArticleRoute: (s) => [c.communityRoutePages(), s.community?.load()],
  ProfileDailyKeyRoute: nothing,
  ProfileInviteRoute: profileSubpage,
  ProfileSettingsRoute: profileSubpage,
  ProfileBenefitsRoute: nothing,
  ProfileBenefitGuideRoute: nothing,
  ProfileSecurityRoute: security,
  ProfileCredentialRoute: security,
  ProfileGoogleRoute: security,
  ProfileKycRoute: security,
  ProfileKycUploadRoute: security,
  ProfileAddressRoute: security,
  ProfileAddressEditorRoute: security,
  ProfileAboutRoute: profileSubpage,
  ProfileDocumentRoute: profileSubpage,
  NoticesRoute: profileSubpage,
  NoticeDetailRoute: profileSubpage,
  LoginRoute: routeGroupsOnly,
  RegisterRoute: routeGroupsOnly,
  ForgotPasswordRoute: routeGroupsOnly,
  LockedRoute: routeGroupsOnly,
  WalletRoute: wallet,
  WalletAccountRoute: wallet,
  WalletRechargeRoute: wallet,
  WalletDepositRecordsRoute: wallet,
  WalletWithdrawRoute: wallet,
  WalletWithdrawRecordsRoute: wallet,
  WalletTransferRoute: walletTransfer,
  WalletTransferStRoute: walletTransfer,
  WalletHistoryRoute: wallet,
  HomeDestinationRoute: nothing,
};

const started = new Set<string>();

/**
 * Starts every load of the route at `location` at once; a route already started is not started
 * again. A failed load is the page's to show: here it only lets the route be started anew.
 */
export function startRouteLoads(location: MatchedLocation, services: RouteLoadServices): void {
  const name = matchAppRoute(location)?.definition.name;
  if (name !== undefined) startNamedRouteLoads(name, services);
}

function startNamedRouteLoads(name: string, services: RouteLoadServices): void {
  const plan = routeLoadPlans[name];
  if (plan === undefined || started.has(name)) return;
  started.add(name);
  let loads: readonly Load[];
  try {
    loads = plan(services);
  } catch {
    started.delete(name);
    return;
  }
  Promise.all(loads).catch(() => started.delete(name));
}

/** The pages a user most often opens next from a route, fetched once the first screen is painted. */
const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  HomeRoute: ["WalletRoute", "AiRoute"],
};

/** Runs `work` when the main thread is idle, or after a short while where the browser cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Once `painted` settles and the main thread is idle, starts the loads of the pages likely to be
 * opened next from the route shown then. Returns the cancel.
 */
export function prefetchLikelyPages(
  navigator: PageNavigator,
  services: RouteLoadServices,
  painted: Promise<void>,
): () => void {
  let cancelled = false;
  void painted.then(() =>
    whenIdle(() => {
      const location = navigator.location;
      if (cancelled || location === null) return;
      const name = matchAppRoute(location)?.definition.name;
      for (const next of LIKELY_NEXT[name ?? ""] ?? []) startNamedRouteLoads(next, services);
    }),
  );
  return () => {
    cancelled = true;
  };
}

/**
 * Starts the loads of each location the navigator enters, from its current one on, and the wallet
 * home's balances on the way in; returns the stop.
 */
export function followRouteLoads(navigator: PageNavigator, services: RouteLoadServices): () => void {
  let walletHome: WalletHomeEntry | null = null;
  const enter = () => {
    const location = navigator.location;
    if (location !== null) startRouteLoads(location, services);
    const name = location === null ? undefined : matchAppRoute(location)?.definition.name;
    if (name !== undefined && WALLET_HOME_ROUTES.has(name)) {
      walletHome ??= services.wallet?.walletHomeHeadStart ?? null;
      walletHome?.begin();
    } else if (walletHome?.pending === true) {
      walletHome.drop();
    }
  };
  enter();
  const stop = navigator.onChange(enter);
  return () => {
    stop();
    walletHome?.drop();
  };
}

/** Forgets which routes were started, for tests. */
export function forgetStartedRouteLoads(): void {
  started.clear();
}
