/*
 * Checks the redirect rules from two sides: tables of exact answers, and properties that must hold
 * for thousands of generated locations. The tables cover a single pass, the home page's
 * destination links, the cleaning of a return path, and the repeated passes that bring a location
 * to rest. The generators further down combine known paths, keys and values with random text, and
 * the properties feed those to the same functions. A location is plain text throughout, and a null
 * answer from a single pass means that the location may stand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseRouteUri } from "./route_uri.ts";
import {
  REDIRECT_PASS_LIMIT,
  type RedirectPhase,
  type RedirectSession,
  safeReturnPath,
  sessionRedirect,
  settleRedirect,
} from "./session_redirect.ts";

/**
 * The rules are given nothing but a phase here, so a session can be written by hand without any
 * account behind it.
 */
const guest: RedirectSession = { phase: "guest" };
const member: RedirectSession = { phase: "authenticated" };
const locked: RedirectSession = { phase: "locked" };
const restoring: RedirectSession = { phase: "restoring" };
/**
 * The type rejects a misspelt phase but does not notice a missing one: a phase added to
 * RedirectPhase has to be added here too, or the properties never try it.
 */
const PHASES: readonly RedirectPhase[] = ["restoring", "guest", "authenticated", "locked"];

describe("sessionRedirect, one pass", () => {
  // Each row is a name, a session, the location asked for and the answer of one pass. An answer
  // may itself redirect again: a locked session on "/team" gets "/login?from=%2Fteam" here, and
  // its "/login" row then leads to "/locked". Returns are percent-encoded once, so
  // "/team?tab=reward" is carried as "%2Fteam%3Ftab%3Dreward". The return may be shorter than the
  // request: "/team/members?uid=12" comes back as "/team". A restoring session is sent to login
  // from private pages just as a guest is.
  it.each<[string, RedirectSession, string, string | null]>([
    // team
    ["guest on a member page", guest, "/team/members?uid=12", "/login?from=%2Fteam"],
    ["guest on the legacy reward tab", guest, "/Team?tab=reward", "/login?from=%2Fteam%3Ftab%3Dreward"],
    ["member on the reward tab", member, "/team?tab=reward", null],
    ["member with a loose parameter", member, "/team?tab=reward&x=1", "/team"],
    ["member with a repeated key", member, "/team?tab=reward&tab=reward", "/team?tab=reward"],
    [
      "member on a legacy reward item",
      member,
      "/Team/RewardItem?orderNo=A%201",
      "/team/reward-items?module=TeamReward&order-no=A+1",
    ],
    ["locked on a team page answers login first", locked, "/team", "/login?from=%2Fteam"],
    // lock
    ["locked on login", locked, "/login", "/locked"],
    ["locked on an unknown path", locked, "/foo", "/locked"],
    ["locked on a document", locked, "/profile/document/privacy", "/locked"],
    ["locked stays", locked, "/locked", null],
    ["guest on locked", guest, "/locked", "/"],
    ["member on locked", member, "/locked", "/"],
    // documents
    ["guest on a legacy article", guest, "/ArticleDetail?urlName=terms_v2", "/profile/document/terms_v2"],
    ["a bad document name", member, "/ArticleDetail?urlName=a%20b", "/404"],
    ["guest on a document", guest, "/profile/document/terms_v2", null],
    ["a document with a query", guest, "/profile/document/terms?x=1", "/404"],
    ["/404 itself", member, "/404", "/"],
    // invest
    ["guest on a purchase", guest, "/AIBuy?id=7&product=x", "/login?from=%2FAIBuy%3Fid%3D7%26product%3Dx"],
    ["a padded id", member, "/AIBuy?id=07", "/AIInvest"],
    ["member on a purchase", member, "/AIBuy?id=7&product=x", null],
    ["member on an order by orderId", member, "/OrderDetails?orderId=3", "/OrderDetails?id=3"],
    ["guest on the catalogue", restoring, "/AIInvest", "/login?from=%2FAIInvest"],
    // trade and strategy
    ["trade by symbol, guest", guest, "/AITrade?symbol=BTC_USDT", "/AITrade/Delivery?symbol=BTC_USDT"],
    ["trade by symbol, member", member, "/AITrade?symbol=BTC_USDT", "/AITrade/Delivery?symbol=BTC_USDT"],
    ["trade by a bad symbol", member, "/AITrade?symbol=a..b", "/"],
    ["guest on the trade page", guest, "/AITrade/Delivery?symbol=BTC_USDT", null],
    ["trade page with a loose parameter", guest, "/AITrade/Delivery?symbol=BTC_USDT&x=1", "/"],
    ["trade page with a raw caret", guest, "/AITrade/Delivery?symbol=^GSPC", null],
    ["guest on the strategy tab", guest, "/ai", "/login?from=%2FAITrade"],
    ["member on a followed plan", member, "/followOrder?planId=p1", "/AITrade?planId=p1"],
    ["a bad plan id", member, "/AITrade?planId=a.b", "/"],
    ["member on the strategy tab", member, "/AITrade", null],
    ["member on the record detail", member, "/followOrderDetail", null],
    ["guest on the record detail", guest, "/followOrderDetail", "/login?from=%2FfollowOrderDetail"],
    // aliases and legacy auth pages
    ["example two", guest, "/example/two", "/community"],
    ["example three with a query", member, "/example/three?x=1", "/profile"],
    ["another example path", member, "/example/one", "/"],
    [
      "legacy register",
      guest,
      "/Register?InviteCode=AB12&redirect=%2Fwallet",
      "/register?from=%2Fwallet&invite-code=AB12",
    ],
    ["legacy login alone", guest, "/Login", "/login?from=%2F"],
    ["legacy login to another site", guest, "/Login?redirect=https%3A%2F%2Fevil.example", "/login?from=%2F"],
    [
      "legacy reset by from",
      guest,
      "/ForgotPassword?from=%2Fprofile%2Fsettings",
      "/forgot-password?from=%2Fprofile%2Fsettings",
    ],
    ["legacy register without a code", guest, "/Register", "/register?from=%2F&invite-code="],
    // rankings
    ["guest on a ranking", guest, "/Rank?activityId=3", "/login?from=%2FRank%3FactivityId%3D3"],
    ["member on a ranking", member, "/Rank/Record?activityId=3&periodId=4", null],
    ["a bad ranking id", member, "/Rank?activityId=0", "/Rank"],
    // register invite code
    [
      "register with a camel-case code",
      guest,
      "/register?inviteCode=AB12",
      "/register?from=%2F&invite-code=AB12",
    ],
    ["register with both spellings stays", guest, "/register?invite-code=AB12&inviteCode=CD", null],
    [
      "register from another site",
      guest,
      "/register?InviteCode=A&from=%2F%2Fevil",
      "/register?from=%2F&invite-code=A",
    ],
    // query-free pages, market
    ["market list with a query", guest, "/MarketList?x=1", "/"],
    ["daily task with a fragment", member, "/DailyTask#top", "/"],
    ["guest on the market list", guest, "/MarketList", null],
    ["guest on daily tasks", guest, "/DailyTask", "/login?from=%2FDailyTask"],
    ["contract K-line", guest, "/KLine?symbol=BTC_USDT&type=ContractMarket", null],
    ["spot K-line", guest, "/KLine?type=Spot&symbol=BTC_USDT", "/MarketList"],
    ["K-line without symbol", guest, "/KLine", "/MarketList"],
    // private tabs, personal, wallet
    ["guest on profile", guest, "/profile", "/login?from=%2Fprofile"],
    ["guest on community", restoring, "/community", "/login?from=%2Fcommunity"],
    ["member on community", member, "/community", null],
    ["guest on legacy notices", guest, "/Notice", "/notices"],
    ["guest on notices", guest, "/notices", null],
    ["guest on a notice", guest, "/notices/ab_1", null],
    ["guest on security", guest, "/SecuritySettings", "/login?from=%2Fprofile%2Fsecurity"],
    ["member on settings with a query", member, "/profile/settings?x=1", "/profile/settings"],
    ["member on legacy trade password", member, "/TradePassword", "/profile/security/credential?mode=trade"],
    ["member on a credential page", member, "/profile/security/credential?mode=trade", null],
    ["guest on legacy withdraw", guest, "/Wallet/Withdraw/", "/login?from=%2Fwallet%2Fwithdraw"],
    ["member on legacy withdraw", member, "/Wallet/Withdraw/", "/wallet/withdraw"],
    ["member on an account", member, "/wallet/account?type=FUND", null],
    [
      "member on an account with a repeated type",
      member,
      "/wallet/account?type=..%2Fx&type=FUND",
      "/wallet/account?type=FUND",
    ],
    ["member on a wallet page with a query", member, "/wallet?x=1", "/"],
    // community articles
    ["guest on an article", guest, "/community/article/42", "/login?from=%2Fcommunity"],
    ["an article with a query", member, "/community/article/42?ref=x", "/community/article/42"],
    ["member on an article", member, "/community/article/42", null],
    ["an article id that is not a number", member, "/community/article/4a", "/"],
    // auth pages and everything else
    ["member on login", member, "/login?from=%2Fwallet", "/wallet"],
    ["member on login with an authority", member, "/login?from=%2F%2Fa", "/"],
    ["member on login with a scheme", member, "/login?from=javascript%3Aalert(1)", "/"],
    ["member on register", member, "/register", "/"],
    ["guest on login", guest, "/login?from=%2Fteam", null],
    ["unknown path, guest", guest, "/foo", "/"],
    ["unknown path, member", member, "/foo", "/"],
    ["unknown path, restoring", restoring, "/foo", "/"],
    ["home with a query", guest, "/?x=1", null],
    ["a dot segment", member, "/profile/../wallet", "/"],
    ["an encoded dot segment", member, "/profile/%2e%2e/wallet", "/"],
    ["a doubled slash", member, "//evil.example/wallet", "/"],
    ["another scheme", member, "https://evil.example/", "/"],
    ["a backslash", member, "/\\evil.example", "/"],
    ["a broken escape", member, "/team?tab=%zz", "/"],
    ["malformed text in the query", member, "/team?tab=%FF", "/"],
    ["no leading slash", member, "team", "/"],
    ["empty text", member, "", "/"],
  ])("%s: %s", (_name, session, text, expected) => {
    // toBe compares strictly, so a row expecting null fails on undefined or on an answer that
    // repeats the input.
    expect(sessionRedirect(session, text)).toBe(expected);
  });
});

describe("home destination", () => {
  // The target is an encoded location inside the query, and a repeated target or an extra
  // parameter sends the visitor home. Some targets are answered as they are even for a guest, such
  // as "/AIBuy?id=5", which leaves the login step to the next pass. "/Notice" differs: a member
  // stays on the destination link, and a guest's login carries the whole link as its return. Its
  // target is therefore encoded twice, "%2FNotice" becoming "%252FNotice".
  it.each<[RedirectSession, string, string | null]>([
    [member, "/home/destination?target=%2FDailyTask&x=1", "/"],
    [member, "/home/destination?target=%2FDailyTask&target=%2FDailyTask", "/"],
    [guest, "/home/destination?target=%2FWallet%2FWithdraw", "/login?from=%2Fwallet%2Fwithdraw"],
    [member, "/home/destination?target=%2FWallet%2FWithdraw", "/wallet/withdraw"],
    [guest, "/home/destination?target=%2FMarketList", "/MarketList"],
    [guest, "/home/destination?target=%2FMarketMonitor", "/MarketMonitor"],
    [guest, "/home/destination?target=%2FTeam", "/team?tab=reward"],
    [guest, "/home/destination?target=%2FArticleDetail%3FurlName%3Dprivacy", "/profile/document/privacy"],
    [guest, "/home/destination?target=%2FAIBuy%3Fid%3D5", "/AIBuy?id=5"],
    [guest, "/home/destination?target=%2FfollowOrder", "/followOrder"],
    [guest, "/home/destination?target=%2FPersonal%2FInvite", "/profile/invite"],
    [guest, "/home/destination?target=%2FRank", "/login?from=%2FRank"],
    [member, "/home/destination?target=%2FRank", "/Rank"],
    [guest, "/home/destination?target=%2FDailyTask", "/login?from=%2FDailyTask"],
    [member, "/home/destination?target=%2FDailyTask", "/DailyTask"],
    [guest, "/home/destination?target=%2FKLine%3Fsymbol%3DBTC_USDT", "/KLine?symbol=BTC_USDT"],
    [guest, "/home/destination?target=%2FAITrade%2FDelivery", "/AITrade/Delivery"],
    [
      member,
      "/home/destination?target=%2FAITrade%2FDelivery%3Fsymbol%3DETH_USDT",
      "/AITrade/Delivery?symbol=ETH_USDT",
    ],
    [member, "/home/destination?target=%2FNotice", null],
    [guest, "/home/destination?target=%2FNotice", "/login?from=%2Fhome%2Fdestination%3Ftarget%3D%252FNotice"],
    [guest, "/home/destination?target=%2F%2Fevil.example", "/"],
    [guest, "/home/destination?target=https%3A%2F%2Fevil.example%2FTeam", "/"],
    [guest, "/home/destination", "/"],
  ])("%o on %s gives %s", (session, text, expected) => {
    expect(sessionRedirect(session, text)).toBe(expected);
  });
});

describe("safeReturnPath", () => {
  // There is no null in the expected column: a value that cannot be used becomes "/". Accepted
  // legacy spellings come back in their present form, so "/Wallet/Withdraw" gives
  // "/wallet/withdraw". This is stricter than a redirect pass: "/team?tab=reward&tab=reward" is
  // trimmed to one tab for a member there, but gives "/" here. The login and lock pages are
  // refused as well, so a finished sign-in is not sent back to them.
  it.each<[string | null | undefined, string]>([
    [undefined, "/"],
    [null, "/"],
    ["", "/"],
    ["/profile/settings?tab=1", "/"],
    ["/profile/settings", "/profile/settings"],
    ["/notices/ab_1", "/notices/ab_1"],
    ["//evil/x", "/"],
    ["https://evil.example/team", "/"],
    ["javascript:alert(1)", "/"],
    ["/team#x", "/"],
    ["/\\evil.example", "/"],
    ["/profile/../wallet", "/"],
    ["/ArticleDetail?urlName=privacy", "/profile/document/privacy"],
    ["/AIBuy?id=5", "/AIBuy?id=5"],
    ["/AIBuy?id=x", "/"],
    ["/AITrade?symbol=ETH_USDT", "/AITrade/Delivery?symbol=ETH_USDT"],
    ["/followOrder?planId=p1", "/followOrder?planId=p1"],
    ["/Rank?activityId=3", "/Rank?activityId=3"],
    ["/Wallet/Withdraw", "/wallet/withdraw"],
    ["/KLine?symbol=ETH_USDT", "/KLine?symbol=ETH_USDT"],
    ["/KLine?symbol=a..b", "/"],
    ["/home/destination?target=%2FDailyTask", "/DailyTask"],
    ["/home/destination?target=%2FTeam", "/team?tab=reward"],
    ["/home/destination?target=%2FNotice", "/home/destination?target=%2FNotice"],
    ["/home/destination?target=%2F%2Fevil", "/"],
    ["/Personal/Invite", "/profile/invite"],
    ["/Personal/Invite?x=1", "/"],
    ["/team?tab=reward", "/team?tab=reward"],
    ["/team?tab=reward&tab=reward", "/"],
    ["/team?tab=team", "/"],
    ["/team", "/team"],
    ["/profile", "/profile"],
    ["/login", "/"],
    ["/locked", "/"],
    ["/foo", "/"],
  ])("%j gives %s", (value, expected) => {
    expect(safeReturnPath(value)).toBe(expected);
  });
});

describe("settleRedirect", () => {
  // Rows give the resting place, not the next step. The last one takes two moves: the destination
  // link first becomes "/AIBuy?id=5", then a guest on that page becomes
  // "/login?from=%2FAIBuy%3Fid%3D5", which stands. The locked row passes through the login page on
  // its way to "/locked".
  it.each<[RedirectSession, string, string | null]>([
    [guest, "/ArticleDetail?urlName=a%20b", "/"],
    [locked, "/team", "/locked"],
    [guest, "/AITrade?symbol=BTC_USDT", "/AITrade/Delivery?symbol=BTC_USDT"],
    [member, "/Login?redirect=%2FWallet%2FWithdraw", "/wallet/withdraw"],
    [member, "/ai?planId=p1", "/AITrade?planId=p1"],
    [guest, "/Notice", "/notices"],
    [guest, "/home/destination?target=%2FAIBuy%3Fid%3D5", "/login?from=%2FAIBuy%3Fid%3D5"],
  ])("%o from %s ends on %s", (session, text, expected) => {
    // No pass limit is given here, so these rows run with the function's own default.
    expect(settleRedirect(session, text)).toBe(expected);
  });
});

// Generated locations mix the app's paths, legacy and hostile pieces with query parameters
// drawn from the keys the rules read.
const PATHS = [
  "/",
  "/team",
  "/Team",
  "/Team/Sub",
  "/Team/Rewards",
  "/Team/RewardItem",
  "/team/members",
  "/team/rewards",
  "/team/reward-items",
  "/locked",
  "/login",
  "/Login",
  "/register",
  "/Register",
  "/ForgotPassword",
  "/forgot-password",
  "/ArticleDetail",
  "/profile/document/privacy",
  "/profile/document/",
  "/AIInvest",
  "/AIBuy",
  "/MyOrder",
  "/OrderDetails",
  "/ai",
  "/AITrade",
  "/AITrade/Delivery",
  "/followOrder",
  "/followOrderDetail",
  "/example/two",
  "/example/x",
  "/home/destination",
  "/Rank",
  "/Rank/Record",
  "/MarketList",
  "/MarketMonitor",
  "/DailyTask",
  "/KLine",
  "/community",
  "/community/article/7",
  "/profile",
  "/profile/security/credential",
  "/profile/invite",
  "/Personal/Invite",
  "/SecuritySettings",
  "/Notice",
  "/notices/a_1",
  "/Wallet/Withdraw/",
  "/wallet/account",
  "/Wallet/TransferST",
  "/wallet/history",
  "//evil.example",
  "//evil.example/team",
  "/..",
  "/profile/../wallet",
  "/%2e%2e/team",
  "/a\\b",
  "https://evil.example/",
  "javascript:alert(1)",
  "team",
  "",
];
/**
 * Several spellings of one parameter are listed side by side, such as "orderNo" and "order-no" or
 * the three invite codes, so that a generated query can hold rival forms together. "x" serves as
 * the loose parameter.
 */
const KEYS = [
  "tab",
  "uid",
  "module",
  "orderNo",
  "order-no",
  "urlName",
  "id",
  "orderId",
  "product",
  "symbol",
  "type",
  "planId",
  "target",
  "from",
  "redirect",
  "InviteCode",
  "inviteCode",
  "invite-code",
  "activityId",
  "periodId",
  "mode",
  "accountType",
  "title",
  "x",
];
/**
 * Values are written in plain form, because the location generator decides whether to encode them.
 * Some are whole locations, one with a target of its own inside, which lets "from", "redirect" and
 * "target" carry something that the rules must read again.
 */
const VALUES = [
  "",
  "reward",
  "team",
  "12",
  "0",
  "07",
  "TeamReward",
  "RebatReward",
  "privacy",
  "BTC_USDT",
  "a..b",
  "ContractMarket",
  "p1",
  "trade",
  "FUND",
  "/",
  "/team?tab=reward",
  "/Wallet/Withdraw",
  "/DailyTask",
  "/Notice",
  "/AIBuy?id=5",
  "/KLine?symbol=ETH_USDT",
  "/home/destination?target=/Team",
  "//evil.example",
  "https://evil.example/x",
  "/../x",
  "\\evil",
  "a b&c=d",
  "%2e%2e",
];

/**
 * The listed values and random text of up to six characters are equally likely. The list reaches
 * the accepting branches, which random text would seldom hit.
 */
const value = fc.oneof(fc.constantFrom(...VALUES), fc.string({ maxLength: 6 }));
const parameter = fc.tuple(fc.constantFrom(...KEYS), value);
/**
 * A known path is drawn five times as often as random text. Up to three parameters are drawn
 * independently, so the same key can appear twice, which the rules on repeated keys need.
 */
const location = fc
  .record({
    path: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...PATHS) }, fc.string({ maxLength: 8 })),
    query: fc.array(parameter, { maxLength: 3 }),
    encode: fc.boolean(),
    fragment: fc.option(fc.constantFrom("", "top"), { nil: undefined }),
  })
  .map(({ path, query, encode, fragment }) => {
    // One flag covers the whole query. With key "x" and value "a b&c=d", encoding gives
    // "x=a%20b%26c%3Dd", a single parameter, while the raw form "x=a b&c=d" reads as two. The path
    // is never encoded here, so its odd characters arrive as written.
    const piece = (text: string) => (encode ? encodeURIComponent(text) : text);
    const q = query.length === 0 ? "" : `?${query.map(([k, v]) => `${piece(k)}=${piece(v)}`).join("&")}`;
    // An undefined fragment adds nothing, while an empty one adds a bare "#"; the two are
    // different inputs for the rules.
    return `${path}${q}${fragment === undefined ? "" : `#${fragment}`}`;
  });
const session = fc.constantFrom(...PHASES).map((phase): RedirectSession => ({ phase }));

/** A location of this app: a path from the root, no scheme, authority, backslash or dot segment. */
function sameAppRelative(text: string): boolean {
  // These checks look at the whole text, query included, before any parsing. A second slash at the
  // start would make the next part a host, and browsers read a backslash in a web address as a
  // slash. A fragment is refused too, even an empty one.
  if (!text.startsWith("/") || text.startsWith("//") || text.includes("\\") || text.includes("#"))
    return false;
  // Text that the parser cannot read counts as foreign, so a broken escape in an answer fails the
  // property.
  const parsed = parseRouteUri(text);
  if (parsed === null || parsed.scheme !== null || parsed.hasAuthority) return false;
  // Only the path is split, so dots inside a query value do no harm. Encoded dots are matched in
  // either case and anywhere in a segment: "%2E%2e" is refused, and so is "a%2eb".
  return parsed.path
    .split("/")
    .every((segment) => segment !== "." && segment !== ".." && !/%2e/i.test(segment));
}

/**
 * The paths are compared without their query, so "/team?tab=reward" counts as "/team". Login,
 * registration and lock pages are absent. The list is written out by hand: a page newly allowed as
 * a return has to be added here, or the whitelist property fails once that page is generated.
 * Documents and single notices end in a variable name and are matched by a pattern in that
 * property instead.
 */
const RETURN_PATHS = new Set([
  "/",
  "/community",
  "/ai",
  "/AITrade",
  "/AITrade/Delivery",
  "/team",
  "/profile",
  "/MarketMonitor",
  "/MarketList",
  "/DailyTask",
  "/SalaryDetail",
  "/example/two",
  "/example/three",
  "/AIInvest",
  "/AIBuy",
  "/MyOrder",
  "/OrderDetails",
  "/followOrder",
  "/followOrderDetail",
  "/Rank",
  "/Rank/Record",
  "/KLine",
  "/home/destination",
  "/wallet",
  "/wallet/recharge",
  "/wallet/recharge/records",
  "/wallet/withdraw",
  "/wallet/withdraw/records",
  "/wallet/transfer",
  "/wallet/account",
  "/wallet/transfer-st",
  "/wallet/history",
  "/profile/settings",
  "/profile/invite",
  "/profile/daily-key",
  "/profile/benefits",
  "/profile/benefits/guide",
  "/profile/security",
  "/profile/security/credential",
  "/profile/security/google",
  "/profile/security/kyc",
  "/profile/security/kyc/upload",
  "/profile/addresses",
  "/profile/addresses/edit",
  "/profile/about",
  "/notices",
]);

describe("redirect properties", () => {
  it("answers only locations of this app", () => {
    // A failing case is shrunk by fast-check to a smaller session and location, which is the one
    // to copy into a table above. The run count is well over the library's default of 100, since a
    // path, a key and a value must line up by chance to reach many of the rules.
    fc.assert(
      fc.property(session, location, (s, text) => {
        const answer = sessionRedirect(s, text);
        // Null passes because it names no new location to judge.
        expect(answer === null || sameAppRelative(answer)).toBe(true);
      }),
      { numRuns: 4000 },
    );
  });

  it("settles within the pass limit and then lets its answer stand", () => {
    fc.assert(
      fc.property(session, location, (s, text) => {
        // The limit is passed explicitly, so the property is tied to the exported constant: a
        // chain of redirects that needs more passes, or a loop between two rules, shows up here.
        const settled = settleRedirect(s, text, REDIRECT_PASS_LIMIT);
        expect(settled).not.toBeNull();
        // The assertion above has already thrown for null at run time; this line is for the type
        // checker, which does not narrow on an expect.
        if (settled === null) return;
        // One further pass must have nothing to say. Without this, a result cut off in the middle
        // of a chain could look settled.
        expect(sessionRedirect(s, settled)).toBeNull();
        // Only a changed text is an answer of the rules. An unchanged one is the input as typed,
        // such as "/?x=1" for a guest, so its form is not judged here.
        if (settled !== text) expect(sameAppRelative(settled)).toBe(true);
      }),
      { numRuns: 4000 },
    );
  });

  it("lets a locked session reach nothing but the lock page", () => {
    // The phase is fixed to locked and only the location varies, so fewer runs are needed than
    // where both are drawn.
    fc.assert(
      fc.property(location, (text) => {
        const settled = settleRedirect(locked, text);
        // Only the path is compared. A null result is kept as null instead of being parsed, so a
        // location that fails to settle is reported as null against "/locked".
        expect(settled === null ? null : parseRouteUri(settled)?.path).toBe("/locked");
      }),
      { numRuns: 1000 },
    );
  });

  it("keeps a return path to the whitelist", () => {
    // Bare values are mixed in because many of them are whole return paths: "/Wallet/Withdraw"
    // must be rewritten and "//evil.example" refused. Short random text covers input that
    // resembles no location.
    fc.assert(
      fc.property(fc.oneof(location, fc.constantFrom(...VALUES), fc.string({ maxLength: 12 })), (text) => {
        const answer = safeReturnPath(text);
        expect(sameAppRelative(answer)).toBe(true);
        // The query is dropped before the lookup, since the set holds bare paths.
        const path = parseRouteUri(answer)?.path ?? "";
        // The last segment must be 1 to 64 letters, digits, underscores or hyphens, with nothing
        // after it. "/notices/ab_1" matches; "/notices" alone does not and is found in the set
        // instead.
        const documentOrNotice = /^\/(profile\/document|notices)\/[A-Za-z0-9_-]{1,64}$/.test(path);
        expect(RETURN_PATHS.has(path) || documentOrNotice).toBe(true);
      }),
      { numRuns: 4000 },
    );
  });
});
