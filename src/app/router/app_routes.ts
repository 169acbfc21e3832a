import {
  integer,
  integerParam,
  optional,
  pathParam,
  pathSegment,
  queryParam,
  type RouteState,
  routeLocation,
  TypedRoute,
  textParam,
  withDefault,
} from "./typed_route.ts";

// Every page of the app, one typed route per path. Text parameters with a default are written only
// when they differ from it, optional ones only when present, integers only when not 0; the extra
// object travels with the navigation and never appears in the location.

export class HomeRoute extends TypedRoute {
  static readonly path = "/";
  get location(): string {
    return HomeRoute.path;
  }
}

export class CommunityRoute extends TypedRoute {
  static readonly path = "/community";
  get location(): string {
    return CommunityRoute.path;
  }
}

export interface AiRouteOptions {
  readonly planId?: string;
}

export class AiRoute extends TypedRoute {
  static readonly path = "/AITrade";
  readonly planId: string | undefined;

  constructor(options: AiRouteOptions = {}) {
    super();
    this.planId = options.planId;
  }

  static fromState(state: RouteState): AiRoute | null {
    return new AiRoute({ planId: queryParam(state, "planId") });
  }

  get location(): string {
    return routeLocation(AiRoute.path, [optional("planId", this.planId)]);
  }
}

export class InvestRoute extends TypedRoute {
  static readonly path = "/AIInvest";
  get location(): string {
    return InvestRoute.path;
  }
}

export interface TeamRouteOptions {
  readonly tab?: string;
}

export class TeamRoute extends TypedRoute {
  static readonly path = "/team";
  readonly tab: string;

  constructor(options: TeamRouteOptions = {}) {
    super();
    this.tab = options.tab ?? "";
  }

  static fromState(state: RouteState): TeamRoute | null {
    return new TeamRoute({ tab: textParam(state, "tab", "") });
  }

  get location(): string {
    return routeLocation(TeamRoute.path, [withDefault("tab", this.tab, "")]);
  }
}

export class ProfileRoute extends TypedRoute {
  static readonly path = "/profile";
  get location(): string {
    return ProfileRoute.path;
  }
}

export interface RankingRouteOptions {
  readonly activityId?: bigint;
}

export class RankingRoute extends TypedRoute {
  static readonly path = "/Rank";
  readonly activityId: bigint;

  constructor(options: RankingRouteOptions = {}) {
    super();
    this.activityId = options.activityId ?? 0n;
  }

  static fromState(state: RouteState): RankingRoute | null {
    const activityId = integerParam(state, "activityId");
    if (activityId === null) return null;
    return new RankingRoute({ activityId });
  }

  get location(): string {
    return routeLocation(RankingRoute.path, [integer("activityId", this.activityId)]);
  }
}

export interface RankRecordsRouteOptions {
  readonly activityId?: bigint;
  readonly periodId?: bigint;
}

export class RankRecordsRoute extends TypedRoute {
  static readonly path = "/Rank/Record";
  readonly activityId: bigint;
  readonly periodId: bigint;

  constructor(options: RankRecordsRouteOptions = {}) {
    super();
    this.activityId = options.activityId ?? 0n;
    this.periodId = options.periodId ?? 0n;
  }

  static fromState(state: RouteState): RankRecordsRoute | null {
    const activityId = integerParam(state, "activityId");
    if (activityId === null) return null;
    const periodId = integerParam(state, "periodId");
    if (periodId === null) return null;
    return new RankRecordsRoute({ activityId, periodId });
  }

  get location(): string {
    return routeLocation(RankRecordsRoute.path, [
      integer("activityId", this.activityId),
      integer("periodId", this.periodId),
    ]);
  }
}

export class DailyTaskRoute extends TypedRoute {
  static readonly path = "/DailyTask";
  get location(): string {
    return DailyTaskRoute.path;
  }
}

export class TaskSalaryRoute extends TypedRoute {
  static readonly path = "/SalaryDetail";
  get location(): string {
    return TaskSalaryRoute.path;
  }
}

export class MarketMonitorRoute extends TypedRoute {
  static readonly path = "/MarketMonitor";
  get location(): string {
    return MarketMonitorRoute.path;
  }
}

export class MarketListRoute extends TypedRoute {
  static readonly path = "/MarketList";
  get location(): string {
    return MarketListRoute.path;
  }
}

export interface TradeRouteOptions {
  readonly symbol?: string;
}

export class TradeRoute extends TypedRoute {
  static readonly path = "/AITrade/Delivery";
  readonly symbol: string | undefined;

  constructor(options: TradeRouteOptions = {}) {
    super();
    this.symbol = options.symbol;
  }

  static fromState(state: RouteState): TradeRoute | null {
    return new TradeRoute({ symbol: queryParam(state, "symbol") });
  }

  get location(): string {
    return routeLocation(TradeRoute.path, [optional("symbol", this.symbol)]);
  }
}

export interface KLineRouteOptions {
  readonly symbol: string;
  readonly type?: string;
  readonly extra?: unknown;
}

export class KLineRoute extends TypedRoute {
  static readonly path = "/KLine";
  readonly symbol: string;
  readonly type: string | undefined;
  readonly #extra: unknown;

  constructor(options: KLineRouteOptions) {
    super();
    this.symbol = options.symbol;
    this.type = options.type;
    this.#extra = options.extra;
  }

  override get extra(): unknown {
    return this.#extra;
  }

  static fromState(state: RouteState): KLineRoute | null {
    const symbol = queryParam(state, "symbol");
    if (symbol === undefined) return null;
    return new KLineRoute({ symbol, type: queryParam(state, "type"), extra: state.extra });
  }

  get location(): string {
    return routeLocation(KLineRoute.path, [["symbol", this.symbol], optional("type", this.type)]);
  }
}

export interface InvestBuyRouteOptions {
  readonly id?: bigint;
  readonly product?: string;
}

export class InvestBuyRoute extends TypedRoute {
  static readonly path = "/AIBuy";
  readonly id: bigint;
  readonly product: string | undefined;

  constructor(options: InvestBuyRouteOptions = {}) {
    super();
    this.id = options.id ?? 0n;
    this.product = options.product;
  }

  static fromState(state: RouteState): InvestBuyRoute | null {
    const id = integerParam(state, "id");
    if (id === null) return null;
    return new InvestBuyRoute({ id, product: queryParam(state, "product") });
  }

  get location(): string {
    return routeLocation(InvestBuyRoute.path, [integer("id", this.id), optional("product", this.product)]);
  }
}

export class InvestOrdersRoute extends TypedRoute {
  static readonly path = "/MyOrder";
  get location(): string {
    return InvestOrdersRoute.path;
  }
}

export interface InvestDetailRouteOptions {
  readonly id?: bigint;
}

export class InvestDetailRoute extends TypedRoute {
  static readonly path = "/OrderDetails";
  readonly id: bigint;

  constructor(options: InvestDetailRouteOptions = {}) {
    super();
    this.id = options.id ?? 0n;
  }

  /** An id that is no integer builds the page with 0, which says so, rather than the error page. */
  static fromState(state: RouteState): InvestDetailRoute {
    return new InvestDetailRoute({ id: integerParam(state, "id") ?? 0n });
  }

  get location(): string {
    return routeLocation(InvestDetailRoute.path, [integer("id", this.id)]);
  }
}

export class StrategyRecordsRoute extends TypedRoute {
  static readonly path = "/followOrderDetail";
  get location(): string {
    return StrategyRecordsRoute.path;
  }
}

export interface TeamMembersRouteOptions {
  readonly uid?: string;
}

export class TeamMembersRoute extends TypedRoute {
  static readonly path = "/team/members";
  readonly uid: string;

  constructor(options: TeamMembersRouteOptions = {}) {
    super();
    this.uid = options.uid ?? "";
  }

  static fromState(state: RouteState): TeamMembersRoute | null {
    return new TeamMembersRoute({ uid: textParam(state, "uid", "") });
  }

  get location(): string {
    return routeLocation(TeamMembersRoute.path, [withDefault("uid", this.uid, "")]);
  }
}

export interface TeamRewardsRouteOptions {
  readonly module?: string;
}

export class TeamRewardsRoute extends TypedRoute {
  static readonly path = "/team/rewards";
  readonly module: string;

  constructor(options: TeamRewardsRouteOptions = {}) {
    super();
    this.module = options.module ?? "";
  }

  static fromState(state: RouteState): TeamRewardsRoute | null {
    return new TeamRewardsRoute({ module: textParam(state, "module", "") });
  }

  get location(): string {
    return routeLocation(TeamRewardsRoute.path, [withDefault("module", this.module, "")]);
  }
}

export interface TeamRewardItemsRouteOptions {
  readonly module?: string;
  readonly orderNo?: string;
}

export class TeamRewardItemsRoute extends TypedRoute {
  static readonly path = "/team/reward-items";
  readonly module: string;
  readonly orderNo: string;

  constructor(options: TeamRewardItemsRouteOptions = {}) {
    super();
    this.module = options.module ?? "";
    this.orderNo = options.orderNo ?? "";
  }

  static fromState(state: RouteState): TeamRewardItemsRoute | null {
    return new TeamRewardItemsRoute({
      module: textParam(state, "module", ""),
      orderNo: textParam(state, "order-no", ""),
    });
  }

  get location(): string {
    return routeLocation(TeamRewardItemsRoute.path, [
      withDefault("module", this.module, ""),
      withDefault("order-no", this.orderNo, ""),
    ]);
  }
}

export interface CommunityArticleRouteOptions {
  readonly articleId: string;
}

export class CommunityArticleRoute extends TypedRoute {
  static readonly path = "/community/article/:articleId";
  readonly articleId: string;

  constructor(options: CommunityArticleRouteOptions) {
    super();
    this.articleId = options.articleId;
  }

  static fromState(state: RouteState): CommunityArticleRoute | null {
    const articleId = pathParam(state, "articleId");
    if (articleId === null) return null;
    return new CommunityArticleRoute({ articleId });
  }

  get location(): string {
    return `/community/article/${pathSegment(this.articleId)}`;
  }
}

export class ProfileDailyKeyRoute extends TypedRoute {
  static readonly path = "/profile/daily-key";
  get location(): string {
    return ProfileDailyKeyRoute.path;
  }
}

export class ProfileInviteRoute extends TypedRoute {
  static readonly path = "/profile/invite";
  get location(): string {
    return ProfileInviteRoute.path;
  }
}

export class ProfileSettingsRoute extends TypedRoute {
  static readonly path = "/profile/settings";
  get location(): string {
    return ProfileSettingsRoute.path;
  }
}

export class ProfileBenefitsRoute extends TypedRoute {
  static readonly path = "/profile/benefits";
  get location(): string {
    return ProfileBenefitsRoute.path;
  }
}

export class ProfileBenefitGuideRoute extends TypedRoute {
  static readonly path = "/profile/benefits/guide";
  get location(): string {
    return ProfileBenefitGuideRoute.path;
  }
}

export class ProfileSecurityRoute extends TypedRoute {
  static readonly path = "/profile/security";
  get location(): string {
    return ProfileSecurityRoute.path;
  }
}

export interface ProfileCredentialRouteOptions {
  readonly mode?: string;
}

export class ProfileCredentialRoute extends TypedRoute {
  static readonly path = "/profile/security/credential";
  readonly mode: string;

  constructor(options: ProfileCredentialRouteOptions = {}) {
    super();
    this.mode = options.mode ?? "";
  }

  static fromState(state: RouteState): ProfileCredentialRoute | null {
    return new ProfileCredentialRoute({ mode: textParam(state, "mode", "") });
  }

  get location(): string {
    return routeLocation(ProfileCredentialRoute.path, [withDefault("mode", this.mode, "")]);
  }
}

export class ProfileGoogleRoute extends TypedRoute {
  static readonly path = "/profile/security/google";
  get location(): string {
    return ProfileGoogleRoute.path;
  }
}

export class ProfileKycRoute extends TypedRoute {
  static readonly path = "/profile/security/kyc";
  get location(): string {
    return ProfileKycRoute.path;
  }
}

export interface ProfileKycUploadRouteOptions {
  readonly extra?: unknown;
}

export class ProfileKycUploadRoute extends TypedRoute {
  static readonly path = "/profile/security/kyc/upload";
  readonly #extra: unknown;

  constructor(options: ProfileKycUploadRouteOptions = {}) {
    super();
    this.#extra = options.extra;
  }

  override get extra(): unknown {
    return this.#extra;
  }

  static fromState(state: RouteState): ProfileKycUploadRoute | null {
    return new ProfileKycUploadRoute({ extra: state.extra });
  }

  get location(): string {
    return ProfileKycUploadRoute.path;
  }
}

export class ProfileAddressRoute extends TypedRoute {
  static readonly path = "/profile/addresses";
  get location(): string {
    return ProfileAddressRoute.path;
  }
}

export interface ProfileAddressEditorRouteOptions {
  readonly extra?: unknown;
}

export class ProfileAddressEditorRoute extends TypedRoute {
  static readonly path = "/profile/addresses/edit";
  readonly #extra: unknown;

  constructor(options: ProfileAddressEditorRouteOptions = {}) {
    super();
    this.#extra = options.extra;
  }

  override get extra(): unknown {
    return this.#extra;
  }

  static fromState(state: RouteState): ProfileAddressEditorRoute | null {
    return new ProfileAddressEditorRoute({ extra: state.extra });
  }

  get location(): string {
    return ProfileAddressEditorRoute.path;
  }
}

export class ProfileAboutRoute extends TypedRoute {
  static readonly path = "/profile/about";
  get location(): string {
    return ProfileAboutRoute.path;
  }
}

export interface ProfileDocumentRouteOptions {
  readonly urlName: string;
}

export class ProfileDocumentRoute extends TypedRoute {
  static readonly path = "/profile/document/:urlName";
  readonly urlName: string;

  constructor(options: ProfileDocumentRouteOptions) {
    super();
    this.urlName = options.urlName;
  }

  static fromState(state: RouteState): ProfileDocumentRoute | null {
    const urlName = pathParam(state, "urlName");
    if (urlName === null) return null;
    return new ProfileDocumentRoute({ urlName });
  }

  get location(): string {
    return `/profile/document/${pathSegment(this.urlName)}`;
  }
}

export class NoticesRoute extends TypedRoute {
  static readonly path = "/notices";
  get location(): string {
    return NoticesRoute.path;
  }
}

export interface NoticeDetailRouteOptions {
  readonly noticeId: string;
  readonly extra?: unknown;
}

export class NoticeDetailRoute extends TypedRoute {
  static readonly path = "/notices/:noticeId";
  readonly noticeId: string;
  readonly #extra: unknown;

  constructor(options: NoticeDetailRouteOptions) {
    super();
    this.noticeId = options.noticeId;
    this.#extra = options.extra;
  }

  override get extra(): unknown {
    return this.#extra;
  }

  static fromState(state: RouteState): NoticeDetailRoute | null {
    const noticeId = pathParam(state, "noticeId");
    if (noticeId === null) return null;
    return new NoticeDetailRoute({ noticeId, extra: state.extra });
  }

  get location(): string {
    return `/notices/${pathSegment(this.noticeId)}`;
  }
}

export interface LoginRouteOptions {
  readonly from?: string;
}

export class LoginRoute extends TypedRoute {
  static readonly path = "/login";
  readonly from: string;

  constructor(options: LoginRouteOptions = {}) {
    super();
    this.from = options.from ?? "/";
  }

  static fromState(state: RouteState): LoginRoute | null {
    return new LoginRoute({ from: textParam(state, "from", "/") });
  }

  get location(): string {
    return routeLocation(LoginRoute.path, [withDefault("from", this.from, "/")]);
  }
}

export interface RegisterRouteOptions {
  readonly inviteCode?: string;
  readonly from?: string;
}

export class RegisterRoute extends TypedRoute {
  static readonly path = "/register";
  readonly inviteCode: string;
  readonly from: string;

  constructor(options: RegisterRouteOptions = {}) {
    super();
    this.inviteCode = options.inviteCode ?? "";
    this.from = options.from ?? "/";
  }

  static fromState(state: RouteState): RegisterRoute | null {
    return new RegisterRoute({
      inviteCode: textParam(state, "invite-code", ""),
      from: textParam(state, "from", "/"),
    });
  }

  get location(): string {
    return routeLocation(RegisterRoute.path, [
      withDefault("invite-code", this.inviteCode, ""),
      withDefault("from", this.from, "/"),
    ]);
  }
}

export interface ForgotPasswordRouteOptions {
  readonly from?: string;
}

export class ForgotPasswordRoute extends TypedRoute {
  static readonly path = "/forgot-password";
  readonly from: string;

  constructor(options: ForgotPasswordRouteOptions = {}) {
    super();
    this.from = options.from ?? "/";
  }

  static fromState(state: RouteState): ForgotPasswordRoute | null {
    return new ForgotPasswordRoute({ from: textParam(state, "from", "/") });
  }

  get location(): string {
    return routeLocation(ForgotPasswordRoute.path, [withDefault("from", this.from, "/")]);
  }
}

export class LockedRoute extends TypedRoute {
  static readonly path = "/locked";
  get location(): string {
    return LockedRoute.path;
  }
}

export class WalletRoute extends TypedRoute {
  static readonly path = "/wallet";
  get location(): string {
    return WalletRoute.path;
  }
}

export interface WalletAccountRouteOptions {
  readonly type?: string;
}

export class WalletAccountRoute extends TypedRoute {
  static readonly path = "/wallet/account";
  readonly type: string | undefined;

  constructor(options: WalletAccountRouteOptions = {}) {
    super();
    this.type = options.type;
  }

  static fromState(state: RouteState): WalletAccountRoute | null {
    return new WalletAccountRoute({ type: queryParam(state, "type") });
  }

  get location(): string {
    return routeLocation(WalletAccountRoute.path, [optional("type", this.type)]);
  }
}

export class WalletRechargeRoute extends TypedRoute {
  static readonly path = "/wallet/recharge";
  get location(): string {
    return WalletRechargeRoute.path;
  }
}

export class WalletDepositRecordsRoute extends TypedRoute {
  static readonly path = "/wallet/recharge/records";
  get location(): string {
    return WalletDepositRecordsRoute.path;
  }
}

export class WalletWithdrawRoute extends TypedRoute {
  static readonly path = "/wallet/withdraw";
  get location(): string {
    return WalletWithdrawRoute.path;
  }
}

export class WalletWithdrawRecordsRoute extends TypedRoute {
  static readonly path = "/wallet/withdraw/records";
  get location(): string {
    return WalletWithdrawRecordsRoute.path;
  }
}

export interface WalletTransferRouteOptions {
  readonly extra?: unknown;
}

export class WalletTransferRoute extends TypedRoute {
  static readonly path = "/wallet/transfer";
  readonly #extra: unknown;

  constructor(options: WalletTransferRouteOptions = {}) {
    super();
    this.#extra = options.extra;
  }

  override get extra(): unknown {
    return this.#extra;
  }

  static fromState(state: RouteState): WalletTransferRoute | null {
    return new WalletTransferRoute({ extra: state.extra });
  }

  get location(): string {
    return WalletTransferRoute.path;
  }
}

export interface WalletTransferStRouteOptions {
  readonly from?: string;
}

export class WalletTransferStRoute extends TypedRoute {
  static readonly path = "/wallet/transfer-st";
  readonly from: string;

  constructor(options: WalletTransferStRouteOptions = {}) {
    super();
    this.from = options.from ?? "";
  }

  static fromState(state: RouteState): WalletTransferStRoute | null {
    return new WalletTransferStRoute({ from: textParam(state, "from", "") });
  }

  get location(): string {
    return routeLocation(WalletTransferStRoute.path, [withDefault("from", this.from, "")]);
  }
}

export interface WalletHistoryRouteOptions {
  readonly type?: string;
  readonly title?: string;
}

export class WalletHistoryRoute extends TypedRoute {
  static readonly path = "/wallet/history";
  readonly type: string;
  readonly title: string;

  constructor(options: WalletHistoryRouteOptions = {}) {
    super();
    this.type = options.type ?? "";
    this.title = options.title ?? "";
  }

  static fromState(state: RouteState): WalletHistoryRoute | null {
    return new WalletHistoryRoute({
      type: textParam(state, "type", ""),
      title: textParam(state, "title", ""),
    });
  }

  get location(): string {
    return routeLocation(WalletHistoryRoute.path, [
      withDefault("type", this.type, ""),
      withDefault("title", this.title, ""),
    ]);
  }
}

export interface HomeDestinationRouteOptions {
  readonly target?: string;
  readonly extra?: unknown;
}

export class HomeDestinationRoute extends TypedRoute {
  static readonly path = "/home/destination";
  readonly target: string;
  readonly #extra: unknown;

  constructor(options: HomeDestinationRouteOptions = {}) {
    super();
    this.target = options.target ?? "/MarketList";
    this.#extra = options.extra;
  }

  override get extra(): unknown {
    return this.#extra;
  }

  static fromState(state: RouteState): HomeDestinationRoute | null {
    return new HomeDestinationRoute({
      target: textParam(state, "target", "/MarketList"),
      extra: state.extra,
    });
  }

  get location(): string {
    return routeLocation(HomeDestinationRoute.path, [withDefault("target", this.target, "/MarketList")]);
  }
}
