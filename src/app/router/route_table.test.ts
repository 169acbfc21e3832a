/*
 * Checks that the route table and the typed route classes agree in both directions: a location
 * read into a route object, and that object written back as a location. Text passes through
 * parseRouteUri, then matchAppRoute, then routeFor, and the result is flattened so that routes
 * compare by value. One table of cases feeds both the round trip and the check that no route of
 * the table is left out. The remaining tests cover locations that must be refused, the extra
 * object that travels beside the location, and the split between tab routes and pages above the
 * shell. Mutable state stays inside single tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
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
import { appRouteDefinitions, matchAppRoute, routeFor, shellBranchLocations } from "./route_table.ts";
import { parseRouteUri } from "./route_uri.ts";
import type { RouteNavigator, TypedRoute } from "./typed_route.ts";

function located(text: string) {
  const uri = parseRouteUri(text);
  // Throwing here makes a mistyped case fail with its own text, instead of passing on as a
  // location that merely has no route.
  if (uri === null) throw new Error(`unreadable ${text}`);
  // The parser's parameters become the query, which is the shape that both matchAppRoute and
  // routeFor take.
  return { path: uri.path, query: uri.parameters };
}

/**
 * Null means only that no route matched. The same location goes to both calls because the match
 * picks the definition while routeFor still reads the parameters; extra is handed over separately,
 * never through the text.
 */
function parse(text: string, extra?: unknown): TypedRoute | null {
  const location = located(text);
  const match = matchAppRoute(location);
  return match === null ? null : routeFor(match, location, extra);
}

/** The route's own fields, without the methods, so two routes compare by value. */
function fields(route: TypedRoute | null): unknown {
  // An unmatched location stays null, so the comparison reports null against the expected route
  // instead of failing on a property read.
  if (route === null) return null;
  // Naming extra after the spread brings it into the comparison even where it is not an own
  // property of the route. toEqual ignores undefined properties, so a field left out equals one
  // set to undefined.
  return { type: route.constructor.name, ...route, extra: route.extra };
}

// [location read, route expected, location the route writes]
const cases: readonly (readonly [string, TypedRoute, string])[] = [
  ["/", new HomeRoute(), "/"],
  ["/community", new CommunityRoute(), "/community"],
  ["/AITrade", new AiRoute(), "/AITrade"],
  ["/AITrade?planId=p+1", new AiRoute({ planId: "p 1" }), "/AITrade?planId=p+1"],
  ["/AITrade?planId=", new AiRoute({ planId: "" }), "/AITrade?planId="],
  ["/AIInvest", new InvestRoute(), "/AIInvest"],
  ["/team", new TeamRoute(), "/team"],
  ["/team?tab=", new TeamRoute(), "/team"],
  ["/team?tab=reward", new TeamRoute({ tab: "reward" }), "/team?tab=reward"],
  ["/profile", new ProfileRoute(), "/profile"],
  ["/Rank", new RankingRoute(), "/Rank"],
  ["/Rank?activityId=0", new RankingRoute(), "/Rank"],
  ["/Rank?activityId=7", new RankingRoute({ activityId: 7n }), "/Rank?activityId=7"],
  [
    "/Rank/Record?periodId=3&activityId=9223372036854775807",
    new RankRecordsRoute({ activityId: 9223372036854775807n, periodId: 3n }),
    "/Rank/Record?activityId=9223372036854775807&periodId=3",
  ],
  ["/DailyTask", new DailyTaskRoute(), "/DailyTask"],
  ["/SalaryDetail", new TaskSalaryRoute(), "/SalaryDetail"],
  ["/MarketMonitor", new MarketMonitorRoute(), "/MarketMonitor"],
  ["/MarketList", new MarketListRoute(), "/MarketList"],
  ["/AITrade/Delivery", new TradeRoute(), "/AITrade/Delivery"],
  [
    "/AITrade/Delivery?symbol=BTC_USDT",
    new TradeRoute({ symbol: "BTC_USDT" }),
    "/AITrade/Delivery?symbol=BTC_USDT",
  ],
  [
    "/KLine?type=ContractMarket&symbol=BTC%2FUSDT",
    new KLineRoute({ symbol: "BTC/USDT", type: "ContractMarket" }),
    "/KLine?symbol=BTC%2FUSDT&type=ContractMarket",
  ],
  ["/AIBuy?id=12", new InvestBuyRoute({ id: 12n }), "/AIBuy?id=12"],
  [
    "/AIBuy?product=%7B%22a%22%3A1%7D&id=9007199254740993",
    new InvestBuyRoute({ id: 9007199254740993n, product: '{"a":1}' }),
    "/AIBuy?id=9007199254740993&product=%7B%22a%22%3A1%7D",
  ],
  ["/MyOrder", new InvestOrdersRoute(), "/MyOrder"],
  ["/OrderDetails?id=5", new InvestDetailRoute({ id: 5n }), "/OrderDetails?id=5"],
  ["/followOrderDetail", new StrategyRecordsRoute(), "/followOrderDetail"],
  ["/team/members", new TeamMembersRoute(), "/team/members"],
  ["/team/members?uid=42", new TeamMembersRoute({ uid: "42" }), "/team/members?uid=42"],
  [
    "/team/rewards?module=TeamReward",
    new TeamRewardsRoute({ module: "TeamReward" }),
    "/team/rewards?module=TeamReward",
  ],
  [
    "/team/reward-items?order-no=A%26B&module=RebatReward",
    new TeamRewardItemsRoute({ module: "RebatReward", orderNo: "A&B" }),
    "/team/reward-items?module=RebatReward&order-no=A%26B",
  ],
  ["/community/article/12", new CommunityArticleRoute({ articleId: "12" }), "/community/article/12"],
  ["/community/article/a%2Fb", new CommunityArticleRoute({ articleId: "a/b" }), "/community/article/a%2Fb"],
  ["/profile/daily-key", new ProfileDailyKeyRoute(), "/profile/daily-key"],
  ["/profile/invite", new ProfileInviteRoute(), "/profile/invite"],
  ["/profile/settings", new ProfileSettingsRoute(), "/profile/settings"],
  ["/profile/benefits", new ProfileBenefitsRoute(), "/profile/benefits"],
  ["/profile/benefits/guide", new ProfileBenefitGuideRoute(), "/profile/benefits/guide"],
  ["/profile/security", new ProfileSecurityRoute(), "/profile/security"],
  [
    "/profile/security/credential?mode=trade",
    new ProfileCredentialRoute({ mode: "trade" }),
    "/profile/security/credential?mode=trade",
  ],
  ["/profile/security/credential", new ProfileCredentialRoute(), "/profile/security/credential"],
  ["/profile/security/google", new ProfileGoogleRoute(), "/profile/security/google"],
  ["/profile/security/kyc", new ProfileKycRoute(), "/profile/security/kyc"],
  ["/profile/security/kyc/upload", new ProfileKycUploadRoute(), "/profile/security/kyc/upload"],
  ["/profile/addresses", new ProfileAddressRoute(), "/profile/addresses"],
  ["/profile/addresses/edit", new ProfileAddressEditorRoute(), "/profile/addresses/edit"],
  ["/profile/about", new ProfileAboutRoute(), "/profile/about"],
  [
    "/profile/document/agreement",
    new ProfileDocumentRoute({ urlName: "agreement" }),
    "/profile/document/agreement",
  ],
  ["/notices", new NoticesRoute(), "/notices"],
  ["/notices/n%20 1", new NoticeDetailRoute({ noticeId: "n  1" }), "/notices/n%20%201"],
  ["/login", new LoginRoute(), "/login"],
  ["/login?from=%2F", new LoginRoute(), "/login"],
  [
    "/login?from=%2Fwallet%2Fwithdraw",
    new LoginRoute({ from: "/wallet/withdraw" }),
    "/login?from=%2Fwallet%2Fwithdraw",
  ],
  ["/register", new RegisterRoute(), "/register"],
  ["/register?from=%2Fwallet", new RegisterRoute({ from: "/wallet" }), "/register?from=%2Fwallet"],
  [
    "/register?from=%2F&invite-code=AB+12",
    new RegisterRoute({ inviteCode: "AB 12" }),
    "/register?invite-code=AB+12",
  ],
  [
    "/register?from=/team?tab=reward&invite-code=x",
    new RegisterRoute({ inviteCode: "x", from: "/team?tab=reward" }),
    "/register?invite-code=x&from=%2Fteam%3Ftab%3Dreward",
  ],
  [
    "/forgot-password?from=%2Fprofile",
    new ForgotPasswordRoute({ from: "/profile" }),
    "/forgot-password?from=%2Fprofile",
  ],
  ["/locked", new LockedRoute(), "/locked"],
  ["/wallet", new WalletRoute(), "/wallet"],
  ["/wallet/account", new WalletAccountRoute(), "/wallet/account"],
  ["/wallet/account?type=LP", new WalletAccountRoute({ type: "LP" }), "/wallet/account?type=LP"],
  ["/wallet/recharge", new WalletRechargeRoute(), "/wallet/recharge"],
  ["/wallet/recharge/records", new WalletDepositRecordsRoute(), "/wallet/recharge/records"],
  ["/wallet/withdraw", new WalletWithdrawRoute(), "/wallet/withdraw"],
  ["/wallet/withdraw/records", new WalletWithdrawRecordsRoute(), "/wallet/withdraw/records"],
  ["/wallet/transfer", new WalletTransferRoute(), "/wallet/transfer"],
  ["/wallet/transfer-st?from=LP", new WalletTransferStRoute({ from: "LP" }), "/wallet/transfer-st?from=LP"],
  [
    "/wallet/history?title=USDT%20%24&type=LP",
    new WalletHistoryRoute({ type: "LP", title: "USDT $" }),
    "/wallet/history?type=LP&title=USDT+%24",
  ],
  ["/home/destination", new HomeDestinationRoute(), "/home/destination"],
  ["/home/destination?target=%2FMarketList", new HomeDestinationRoute(), "/home/destination"],
  [
    "/home/destination?target=%2FWallet%2FWithdraw",
    new HomeDestinationRoute({ target: "/Wallet/Withdraw" }),
    "/home/destination?target=%2FWallet%2FWithdraw",
  ],
];

describe("typed routes", () => {
  it.each(cases)("%s is read and written back", (text, expected, written) => {
    expect(fields(parse(text))).toEqual(fields(expected));
    // The written form may differ from the one read: defaults are dropped and parameters take the
    // route's own order. "/Rank?activityId=0" is written as "/Rank", and a KLine location with
    // type before symbol comes back with symbol first.
    expect(expected.location).toBe(written);
    // Reading the written form again proves that the shortening loses nothing. Ids are bigint for
    // this reason too: 9007199254740993 is 2^53 + 1, which a plain number would round to
    // 9007199254740992.
    expect(fields(parse(written))).toEqual(fields(expected));
  });

  it("covers every route of the table", () => {
    // Relies on each definition's name being spelled exactly like its class. The same names key
    // routeLoadPlans, where a name without a plan is skipped silently.
    const covered = new Set(cases.map(([, route]) => route.constructor.name));
    // Comparing the leftover names with an empty list makes a failure print which routes lack a
    // case.
    expect(appRouteDefinitions.map((d) => d.name).filter((name) => !covered.has(name))).toEqual([]);
    // The filter above would also pass on a table that lost or repeated a row, so the size is
    // pinned. Adding a route means a new case and a new count here.
    expect(appRouteDefinitions).toHaveLength(52);
  });

  // A bad required id refuses the whole match. BigInt alone would be too lenient: it reads an
  // empty string as 0 and "0x10" as 16, yet both are refused here. 9223372036854775808 is one
  // above the largest signed 64-bit value, which the cases above accept. Paths are matched with
  // their case and without a trailing slash.
  it.each([
    ["/Rank?activityId=abc"],
    ["/Rank?activityId=1.5"],
    ["/Rank?activityId=9223372036854775808"],
    ["/Rank/Record?activityId=1&periodId=0x10"],
    ["/AIBuy?id="],
    ["/KLine"],
    ["/community/article/%E0%A4"],
    ["/nowhere"],
    ["/wallet/"],
    ["/Wallet"],
    ["/community/article/"],
    ["/community/article/1/2"],
    [""],
  ])("%s has no route, so the error page shows", (text) => {
    // The path is cut from the raw text, so the broken escape in "%E0%A4" reaches the matcher as
    // written. For the empty text only the query comes from "/", while the path stays empty;
    // otherwise that row would match the home route.
    expect(matchAppRoute({ path: text.split("?")[0] ?? "", query: located(text || "/").query })).toBeNull();
  });

  // Unlike the ids above, a bad id here still matches and becomes 0n. "%207" decodes to a space
  // and a 7, which BigInt would read as 7, so surrounding spaces must not be trimmed away.
  it.each(["/OrderDetails?id=%207", "/OrderDetails?id=abc", "/OrderDetails?id=1.5"])(
    "%s builds the order detail with the id 0, which says the id is wrong",
    (text) => {
      const route = parse(text);
      // A null or a route of another class makes the left side false, which is not 0n, so the test
      // fails in that case as well.
      expect(route instanceof InvestDetailRoute && route.id).toBe(0n);
    },
  );

  it("carries the extra object with the navigation and never in the location", async () => {
    const selection = { base: "BTC", price: "1" };
    const routes = [
      new KLineRoute({ symbol: "BTC_USDT", extra: selection }),
      new HomeDestinationRoute({ extra: selection }),
      new ProfileKycUploadRoute({ extra: { name: "a" } }),
      new ProfileAddressEditorRoute({ extra: { id: "1" } }),
      new NoticeDetailRoute({ noticeId: "7", extra: { id: "7" } }),
      new WalletTransferRoute({ extra: { generation: 3 } }),
    ];
    // One log for the three navigation methods, so their order and arguments can be checked
    // together after the loop.
    const calls: unknown[] = [];
    const navigator: RouteNavigator = {
      go: (location, options) => calls.push(["go", location, options?.extra]),
      push: async (location, options) => {
        calls.push(["push", location, options?.extra]);
        return true;
      },
      replace: (location, options) => calls.push(["replace", location, options?.extra]),
    };
    for (const route of routes) {
      // A selection leaking in as encoded JSON would show as BTC%22, the encoded closing quote;
      // plain BTC is allowed, since the symbol BTC_USDT belongs in the location.
      expect(route.location).not.toMatch(/BTC%22|extra|generation|name/);
      route.go(navigator);
      expect(await route.push(navigator)).toBe(true);
      route.replace(navigator);
      const read = parse(route.location, route.extra);
      // toBe asks for the very same object, not an equal copy.
      expect(read?.extra).toBe(route.extra);
      // A page opened from its address alone gets no extra and must cope without it.
      expect(parse(route.location)?.extra).toBeUndefined();
    }
    // The first three entries belong to the KLine route, the first in the list.
    expect(calls.slice(0, 3)).toEqual([
      ["go", "/KLine?symbol=BTC_USDT", selection],
      ["push", "/KLine?symbol=BTC_USDT", selection],
      ["replace", "/KLine?symbol=BTC_USDT", selection],
    ]);
    const plain: unknown[] = [];
    // Without an extra, the options argument must be undefined altogether, not an object holding
    // an undefined extra.
    new LoginRoute().go({ ...navigator, go: (location, options) => plain.push(location, options) });
    expect(plain).toEqual(["/login", undefined]);
  });

  it("puts the six shell routes in their tabs and every other route above the shell", () => {
    // Compared with undefined because branch 0, the home tab, is falsy and a plain truth test
    // would drop it.
    const branches = appRouteDefinitions.filter((d) => d.branch !== undefined).map((d) => [d.name, d.branch]);
    expect(branches).toEqual([
      ["HomeRoute", 0],
      ["CommunityRoute", 1],
      ["AiRoute", 2],
      ["InvestRoute", 2],
      ["TeamRoute", 3],
      ["ProfileRoute", 4],
    ]);
    // Five locations for six shell routes: AiRoute and InvestRoute share branch 2, which opens at
    // "/AITrade". Position is the branch number, so the order matters, and the team tab opens on
    // its reward view.
    expect(shellBranchLocations).toEqual(["/", "/community", "/AITrade", "/team?tab=reward", "/profile"]);
  });
});
