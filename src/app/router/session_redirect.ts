import {
  canonicalPersonal,
  canonicalTeam,
  canonicalWalletLocation,
  personalReturn,
} from "./canonical_wallet_location.ts";
import {
  buildLocation,
  givenOnce,
  hasKey,
  keysUnique,
  leavesApp,
  parameterCount,
  parseRouteUri,
  type QueryParameter,
  queryValue,
  type RouteUri,
} from "./route_uri.ts";
import {
  canonicalDocumentLocation,
  INVEST_PATHS,
  publicHomeTarget,
  safeHomeTarget,
  safeInvestTarget,
  safeStrategyTarget,
} from "./safe_home_target.ts";

// The router's one global redirect. It reads only the session phase and the location, keeps no
// state and never throws: a location it cannot read, or one that names a scheme or another host,
// becomes "/".

export type RedirectPhase = "restoring" | "guest" | "authenticated" | "locked";

/** What the redirect reads of the session snapshot. */
export interface RedirectSession {
  readonly phase: RedirectPhase;
}

const STRATEGY_PATHS: ReadonlySet<string> = new Set([
  "/ai",
  "/AITrade",
  "/followOrder",
  "/followOrderDetail",
]);
const QUERY_FREE_PAGES: ReadonlySet<string> = new Set([
  "/MarketMonitor",
  "/MarketList",
  "/DailyTask",
  "/SalaryDetail",
]);
const PRIVATE_TABS: ReadonlySet<string> = new Set([
  "/community",
  "/team",
  "/profile",
  "/MarketMonitor",
  "/DailyTask",
  "/SalaryDetail",
]);
const ROOT_PATHS: ReadonlySet<string> = new Set([
  "/",
  "/community",
  "/ai",
  "/AITrade",
  "/team",
  "/profile",
  "/MarketMonitor",
  "/MarketList",
  "/DailyTask",
  "/SalaryDetail",
  "/example/two",
  "/example/three",
]);
const AUTH_PAGES: ReadonlySet<string> = new Set(["/login", "/register", "/forgot-password"]);
const PERSONAL_INVITE_PATHS: ReadonlySet<string> = new Set([
  "/Personal/Invite",
  "/Personal/DailyKey",
  "/profile/invite",
  "/profile/daily-key",
]);
const ALIASES: ReadonlyMap<string, string> = new Map([
  ["/example/two", "/community"],
  ["/example/three", "/profile"],
  ["/Login", "/login"],
  ["/Register", "/register"],
  ["/ForgotPassword", "/forgot-password"],
]);
const COMMUNITY_ARTICLE = /^\/community\/article\/\d+$/;
const REWARD_TAB = "/team?tab=reward";

/** The login page that returns to target once signed in. */
export function loginLocation(target: string): string {
  return buildLocation("/login", [["from", target]]);
}

export function isCommunityArticlePath(path: string): boolean {
  return COMMUNITY_ARTICLE.test(path);
}

/**
 * Whether uri already is location: same path, same parameters, no fragment. A key given twice
 * never counts as the same, since a page may read another value of it than the one judged here.
 */
export function sameLocation(uri: RouteUri, location: string): boolean {
  const target = parseRouteUri(location);
  if (target === null || uri.path !== target.path || uri.fragment !== null) return false;
  if (!keysUnique(uri) || parameterCount(uri) !== parameterCount(target)) return false;
  return target.parameters.every(([k]) => queryValue(uri, k) === queryValue(target, k));
}

function signedIn(session: RedirectSession): boolean {
  return session.phase === "authenticated";
}

interface TeamDecision {
  readonly applies: boolean;
  readonly location: string | null;
}

/** The team step: legacy and loose team locations, and the guest rule of the team pages. */
export function teamRedirect(session: RedirectSession, uri: RouteUri): TeamDecision {
  const team = canonicalTeam(uri);
  if (team === null) return { applies: false, location: null };
  if (signedIn(session)) return { applies: true, location: sameLocation(uri, team) ? null : team };
  return { applies: true, location: loginLocation(team === REWARD_TAB ? REWARD_TAB : "/team") };
}

/** The location to show instead of text, or null to show text as it is. */
export function sessionRedirect(session: RedirectSession, text: string): string | null {
  const uri = parseRouteUri(text);
  if (uri === null || uri.scheme !== null || uri.hasAuthority) return "/";
  const path = uri.path;
  const member = signedIn(session);

  const team = teamRedirect(session, uri);
  if (team.applies) return team.location;

  if (session.phase === "locked") return path === "/locked" ? null : "/locked";
  if (path === "/locked") return "/";

  if (path === "/ArticleDetail" || path.startsWith("/profile/document/")) {
    const document = canonicalDocumentLocation(uri);
    if (document === null) return "/404";
    return sameLocation(uri, document) ? null : document;
  }

  if (INVEST_PATHS.has(path)) {
    const invest = safeInvestTarget(uri);
    if (invest === null) return "/AIInvest";
    if (!member) return loginLocation(invest);
    return uri.text === invest ? null : invest;
  }

  if (path === "/AITrade" && hasKey(uri, "symbol")) return safeHomeTarget(uri.text) ?? "/";

  if (STRATEGY_PATHS.has(path)) {
    let strategy = safeStrategyTarget(uri);
    if (strategy === null) return "/";
    if (path === "/followOrder" || path === "/ai") strategy = buildLocation("/AITrade", lastValues(uri));
    if (!member) return loginLocation(strategy);
    return uri.text === strategy ? null : strategy;
  }

  const alias = ALIASES.get(path);
  if (path.startsWith("/example/") && alias !== undefined) return alias;

  if (path === "/home/destination") return homeDestination(session, uri);

  if (alias !== undefined) {
    const query: QueryParameter[] = [
      ["from", safeReturnPath(queryValue(uri, "redirect") ?? queryValue(uri, "from"))],
    ];
    if (alias === "/register") query.push(["invite-code", inviteCode(uri)]);
    return buildLocation(alias, query);
  }

  if (path === "/Rank" || path === "/Rank/Record") {
    const rank = safeHomeTarget(uri.text);
    if (rank === null) return "/Rank";
    return member ? null : loginLocation(rank);
  }

  if (
    path === "/register" &&
    !hasKey(uri, "invite-code") &&
    (hasKey(uri, "InviteCode") || hasKey(uri, "inviteCode"))
  ) {
    return buildLocation("/register", [
      ["from", safeReturnPath(queryValue(uri, "from"))],
      ["invite-code", inviteCode(uri)],
    ]);
  }

  if (QUERY_FREE_PAGES.has(path) && (uri.hasQuery || uri.fragment !== null)) return "/";

  if (path === "/KLine") return safeHomeTarget(uri.text) === null ? "/MarketList" : null;

  if (path === "/AITrade/Delivery") {
    const trade = safeHomeTarget(uri.text);
    if (trade === null) return "/";
    return trade === uri.text ? null : trade;
  }

  if (PRIVATE_TABS.has(path) && !member) return loginLocation(path);

  const personal = canonicalPersonal(uri);
  if (personal !== null) {
    const notices = personal === "/notices" || personal.startsWith("/notices/");
    if (!notices && !member) return loginLocation(personal);
    return sameLocation(uri, personal) ? null : personal;
  }

  const wallet = canonicalWalletLocation(uri);
  if (wallet !== null) {
    if (!member) return loginLocation(wallet);
    return sameLocation(uri, wallet) ? null : wallet;
  }

  if (isCommunityArticlePath(path)) {
    if (uri.hasQuery) return path;
    return member ? null : loginLocation("/community");
  }

  if (!ROOT_PATHS.has(path) && !AUTH_PAGES.has(path)) return "/";
  if (AUTH_PAGES.has(path) && member) return safeReturnPath(queryValue(uri, "from"));
  return null;
}

function lastValues(uri: RouteUri): QueryParameter[] {
  const keys = [...new Set(uri.parameters.map(([k]) => k))];
  return keys.map((k) => [k, queryValue(uri, k) ?? ""]);
}

function inviteCode(uri: RouteUri): string {
  return queryValue(uri, "InviteCode") ?? queryValue(uri, "inviteCode") ?? "";
}

/** The entry of links that open another page of the app from outside or from home. */
function homeDestination(session: RedirectSession, uri: RouteUri): string | null {
  // A second "target" could be read by the page instead of the one judged here.
  if (parameterCount(uri) !== 1 || !givenOnce(uri, "target")) return "/";
  const target = safeHomeTarget(queryValue(uri, "target") ?? "");
  const parsed = target === null ? null : parseRouteUri(target);
  if (target === null || parsed === null) return "/";
  const member = signedIn(session);
  const path = parsed.path;
  if (target === "/Team") return REWARD_TAB;
  const document = canonicalDocumentLocation(parsed);
  if (document !== null) return document;
  if (INVEST_PATHS.has(path)) return target;
  if (path === "/followOrder" || path === "/ai" || path === "/AITrade" || target === "/followOrderDetail") {
    return target;
  }
  if (PERSONAL_INVITE_PATHS.has(target)) return canonicalPersonal(parsed);
  if (target === "/MarketMonitor" || target === "/MarketList") return target;
  if (path === "/Rank" || path === "/Rank/Record") return member ? target : loginLocation(target);
  if (target === "/DailyTask") return member ? "/DailyTask" : loginLocation("/DailyTask");
  if (path === "/KLine") return target;
  // The trade page is public and has a page of its own: a link to it must not end on the placeholder.
  if (path === "/AITrade/Delivery") return target;
  const wallet = canonicalWalletLocation(parsed);
  if (wallet !== null) return member ? wallet : loginLocation(wallet);
  if (publicHomeTarget(target) || member) return null;
  return loginLocation(safeReturnPath(uri.text));
}

/** A location the app may return to after signing in; "/" for anything untrusted. */
export function safeReturnPath(value: string | null | undefined): string {
  if (value === null || value === undefined) return "/";
  const uri = parseRouteUri(value);
  if (uri === null || leavesApp(uri)) return "/";
  const path = uri.path;
  const document = canonicalDocumentLocation(uri);
  if (document !== null) return document;
  if (INVEST_PATHS.has(path)) return safeInvestTarget(uri) ?? "/";
  if (path === "/AITrade" && hasKey(uri, "symbol")) return safeHomeTarget(uri.text) ?? "/";
  if (STRATEGY_PATHS.has(path)) return safeStrategyTarget(uri) ?? "/";
  if (path === "/Rank" || path === "/Rank/Record") return safeHomeTarget(uri.text) ?? "/";
  const wallet = canonicalWalletLocation(uri);
  if (wallet !== null) return wallet;
  if (path === "/KLine" || path === "/AITrade/Delivery") return safeHomeTarget(uri.text) ?? "/";
  if (path === "/home/destination" && parameterCount(uri) === 1) {
    const target = safeHomeTarget(queryValue(uri, "target") ?? "");
    if (target === "/DailyTask") return target;
    if (target === "/Team") return REWARD_TAB;
    if (target !== null) return buildLocation("/home/destination", [["target", target]]);
  }
  if (PERSONAL_INVITE_PATHS.has(path)) return uri.hasQuery ? "/" : (canonicalPersonal(uri) ?? "/");
  if (
    path === "/team" &&
    parameterCount(uri) === 1 &&
    givenOnce(uri, "tab") &&
    queryValue(uri, "tab") === "reward"
  ) {
    return REWARD_TAB;
  }
  if (uri.hasQuery) return "/";
  return ROOT_PATHS.has(path) || personalReturn(path) ? path : "/";
}

/** Passes of the redirect before a location that keeps moving is given up. */
export const REDIRECT_PASS_LIMIT = 8;

/**
 * Applies the redirect to its own answers until it lets a location stand. Null when that takes
 * more than limit passes: the caller shows its error page.
 */
export function settleRedirect(
  session: RedirectSession,
  text: string,
  limit = REDIRECT_PASS_LIMIT,
): string | null {
  let location = text;
  for (let pass = 0; pass < limit; pass++) {
    const next = sessionRedirect(session, location);
    if (next === null) return location;
    location = next;
  }
  return null;
}
