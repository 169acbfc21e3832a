import {
  AiRoute,
  CommunityArticleRoute,
  CommunityRoute,
  DailyTaskRoute,
  ForgotPasswordRoute,
  HomeDestinationRoute,
  HomeRoute,
  InvestBuyRoute,
  InvestDetailRoute,
  InvestOrdersRoute,
  InvestRoute,
  KLineRoute,
  LockedRoute,
  LoginRoute,
  MarketListRoute,
  MarketMonitorRoute,
  NoticeDetailRoute,
  NoticesRoute,
  ProfileAboutRoute,
  ProfileAddressEditorRoute,
  ProfileAddressRoute,
  ProfileBenefitGuideRoute,
  ProfileBenefitsRoute,
  ProfileCredentialRoute,
  ProfileDailyKeyRoute,
  ProfileDocumentRoute,
  ProfileGoogleRoute,
  ProfileInviteRoute,
  ProfileKycRoute,
  ProfileKycUploadRoute,
  ProfileRoute,
  ProfileSecurityRoute,
  ProfileSettingsRoute,
  RankingRoute,
  RankRecordsRoute,
  RegisterRoute,
  StrategyRecordsRoute,
  TaskSalaryRoute,
  TeamMembersRoute,
  TeamRewardItemsRoute,
  TeamRewardsRoute,
  TeamRoute,
  TradeRoute,
  WalletAccountRoute,
  WalletDepositRecordsRoute,
  WalletHistoryRoute,
  WalletRechargeRoute,
  WalletRoute,
  WalletTransferRoute,
  WalletTransferStRoute,
  WalletWithdrawRecordsRoute,
  WalletWithdrawRoute,
} from "./app_routes.ts";
import type { QueryParameter } from "./route_uri.ts";
import type { RouteState, TypedRoute } from "./typed_route.ts";

// The route list the router is given: the six routes of the tab shell first, then every page that
// lies above the shell, in table order. A path matches exactly (case and trailing "/" count).

export interface AppRouteDefinition {
  readonly name: string;
  readonly path: string;
  /** Set for the routes shown inside the shell: the tab branch that shows them. */
  readonly branch?: number;
  /** Null when a parameter does not parse: the error page shows instead. */
  readonly parse: (state: RouteState) => TypedRoute | null;
}

export const appRouteDefinitions: readonly AppRouteDefinition[] = [
  { name: "HomeRoute", path: HomeRoute.path, branch: 0, parse: () => new HomeRoute() },
  { name: "CommunityRoute", path: CommunityRoute.path, branch: 1, parse: () => new CommunityRoute() },
  { name: "AiRoute", path: AiRoute.path, branch: 2, parse: (state) => AiRoute.fromState(state) },
  { name: "InvestRoute", path: InvestRoute.path, branch: 2, parse: () => new InvestRoute() },
  { name: "TeamRoute", path: TeamRoute.path, branch: 3, parse: (state) => TeamRoute.fromState(state) },
  { name: "ProfileRoute", path: ProfileRoute.path, branch: 4, parse: () => new ProfileRoute() },
  { name: "RankingRoute", path: RankingRoute.path, parse: (state) => RankingRoute.fromState(state) },
  {
    name: "RankRecordsRoute",
    path: RankRecordsRoute.path,
    parse: (state) => RankRecordsRoute.fromState(state),
  },
  { name: "DailyTaskRoute", path: DailyTaskRoute.path, parse: () => new DailyTaskRoute() },
  { name: "TaskSalaryRoute", path: TaskSalaryRoute.path, parse: () => new TaskSalaryRoute() },
  { name: "MarketMonitorRoute", path: MarketMonitorRoute.path, parse: () => new MarketMonitorRoute() },
  { name: "MarketListRoute", path: MarketListRoute.path, parse: () => new MarketListRoute() },
  { name: "TradeRoute", path: TradeRoute.path, parse: (state) => TradeRoute.fromState(state) },
  { name: "KLineRoute", path: KLineRoute.path, parse: (state) => KLineRoute.fromState(state) },
  { name: "InvestBuyRoute", path: InvestBuyRoute.path, parse: (state) => InvestBuyRoute.fromState(state) },
  { name: "InvestOrdersRoute", path: InvestOrdersRoute.path, parse: () => new InvestOrdersRoute() },
  {
    name: "InvestDetailRoute",
    path: InvestDetailRoute.path,
    parse: (state) => InvestDetailRoute.fromState(state),
  },
  { name: "StrategyRecordsRoute", path: StrategyRecordsRoute.path, parse: () => new StrategyRecordsRoute() },
  {
    name: "TeamMembersRoute",
    path: TeamMembersRoute.path,
    parse: (state) => TeamMembersRoute.fromState(state),
  },
  {
    name: "TeamRewardsRoute",
    path: TeamRewardsRoute.path,
    parse: (state) => TeamRewardsRoute.fromState(state),
  },
  {
    name: "TeamRewardItemsRoute",
    path: TeamRewardItemsRoute.path,
    parse: (state) => TeamRewardItemsRoute.fromState(state),
  },
  {
    name: "CommunityArticleRoute",
    path: CommunityArticleRoute.path,
    parse: (state) => CommunityArticleRoute.fromState(state),
  },
  { name: "ProfileDailyKeyRoute", path: ProfileDailyKeyRoute.path, parse: () => new ProfileDailyKeyRoute() },
  { name: "ProfileInviteRoute", path: ProfileInviteRoute.path, parse: () => new ProfileInviteRoute() },
  { name: "ProfileSettingsRoute", path: ProfileSettingsRoute.path, parse: () => new ProfileSettingsRoute() },
  { name: "ProfileBenefitsRoute", path: ProfileBenefitsRoute.path, parse: () => new ProfileBenefitsRoute() },
  {
    name: "ProfileBenefitGuideRoute",
    path: ProfileBenefitGuideRoute.path,
    parse: () => new ProfileBenefitGuideRoute(),
  },
  { name: "ProfileSecurityRoute", path: ProfileSecurityRoute.path, parse: () => new ProfileSecurityRoute() },
  {
    name: "ProfileCredentialRoute",
    path: ProfileCredentialRoute.path,
    parse: (state) => ProfileCredentialRoute.fromState(state),
  },
  { name: "ProfileGoogleRoute", path: ProfileGoogleRoute.path, parse: () => new ProfileGoogleRoute() },
  { name: "ProfileKycRoute", path: ProfileKycRoute.path, parse: () => new ProfileKycRoute() },
  {
    name: "ProfileKycUploadRoute",
    path: ProfileKycUploadRoute.path,
    parse: (state) => ProfileKycUploadRoute.fromState(state),
  },
  { name: "ProfileAddressRoute", path: ProfileAddressRoute.path, parse: () => new ProfileAddressRoute() },
  {
    name: "ProfileAddressEditorRoute",
    path: ProfileAddressEditorRoute.path,
    parse: (state) => ProfileAddressEditorRoute.fromState(state),
  },
  { name: "ProfileAboutRoute", path: ProfileAboutRoute.path, parse: () => new ProfileAboutRoute() },
  {
    name: "ProfileDocumentRoute",
    path: ProfileDocumentRoute.path,
    parse: (state) => ProfileDocumentRoute.fromState(state),
  },
  { name: "NoticesRoute", path: NoticesRoute.path, parse: () => new NoticesRoute() },
  {
    name: "NoticeDetailRoute",
    path: NoticeDetailRoute.path,
    parse: (state) => NoticeDetailRoute.fromState(state),
  },
  { name: "LoginRoute", path: LoginRoute.path, parse: (state) => LoginRoute.fromState(state) },
  { name: "RegisterRoute", path: RegisterRoute.path, parse: (state) => RegisterRoute.fromState(state) },
  {
    name: "ForgotPasswordRoute",
    path: ForgotPasswordRoute.path,
    parse: (state) => ForgotPasswordRoute.fromState(state),
  },
  { name: "LockedRoute", path: LockedRoute.path, parse: () => new LockedRoute() },
  { name: "WalletRoute", path: WalletRoute.path, parse: () => new WalletRoute() },
  {
    name: "WalletAccountRoute",
    path: WalletAccountRoute.path,
    parse: (state) => WalletAccountRoute.fromState(state),
  },
  { name: "WalletRechargeRoute", path: WalletRechargeRoute.path, parse: () => new WalletRechargeRoute() },
  {
    name: "WalletDepositRecordsRoute",
    path: WalletDepositRecordsRoute.path,
    parse: () => new WalletDepositRecordsRoute(),
  },
  { name: "WalletWithdrawRoute", path: WalletWithdrawRoute.path, parse: () => new WalletWithdrawRoute() },
  {
    name: "WalletWithdrawRecordsRoute",
    path: WalletWithdrawRecordsRoute.path,
    parse: () => new WalletWithdrawRecordsRoute(),
  },
  {
    name: "WalletTransferRoute",
    path: WalletTransferRoute.path,
    parse: (state) => WalletTransferRoute.fromState(state),
  },
  {
    name: "WalletTransferStRoute",
    path: WalletTransferStRoute.path,
    parse: (state) => WalletTransferStRoute.fromState(state),
  },
  {
    name: "WalletHistoryRoute",
    path: WalletHistoryRoute.path,
    parse: (state) => WalletHistoryRoute.fromState(state),
  },
  {
    name: "HomeDestinationRoute",
    path: HomeDestinationRoute.path,
    parse: (state) => HomeDestinationRoute.fromState(state),
  },
];

/** The tab branches' initial locations, in tab order. */
export const shellBranchLocations: readonly string[] = [
  HomeRoute.path,
  CommunityRoute.path,
  AiRoute.path,
  new TeamRoute({ tab: "reward" }).location,
  ProfileRoute.path,
];

export interface MatchedLocation {
  readonly path: string;
  readonly query: readonly QueryParameter[];
}

export interface AppRouteMatch {
  readonly definition: AppRouteDefinition;
  readonly pathParameters: ReadonlyMap<string, string>;
}

function matchPath(pattern: string, path: string): Map<string, string> | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const parameters = new Map<string, string>();
  for (let i = 0; i < want.length; i++) {
    const expected = want[i] ?? "";
    const actual = got[i] ?? "";
    if (!expected.startsWith(":")) {
      if (expected !== actual) return null;
      continue;
    }
    if (actual === "") return null;
    try {
      parameters.set(expected.slice(1), decodeURIComponent(actual));
    } catch {
      return null;
    }
  }
  return parameters;
}

/** The first definition whose path matches and whose parameters parse; null for the error page. */
export function matchAppRoute(location: MatchedLocation): AppRouteMatch | null {
  for (const definition of appRouteDefinitions) {
    const pathParameters = matchPath(definition.path, location.path);
    if (pathParameters === null) continue;
    const state: RouteState = { pathParameters, query: location.query, extra: undefined };
    return definition.parse(state) === null ? null : { definition, pathParameters };
  }
  return null;
}

/** The typed route of a matched location with the extra its navigation carried. */
export function routeFor(match: AppRouteMatch, location: MatchedLocation, extra: unknown): TypedRoute | null {
  return match.definition.parse({ pathParameters: match.pathParameters, query: location.query, extra });
}
