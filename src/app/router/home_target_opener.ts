// The one opener of home targets: the home page's shortcuts, banner and header, and the notices and
// wallet buttons of every tab header. A target passes the home whitelist first; anything else only
// tells the user the page does not exist.

import {
  AiRoute,
  HomeDestinationRoute,
  KLineRoute,
  NoticesRoute,
  TeamRoute,
  TradeRoute,
} from "./app_routes.ts";
import { canonicalWalletLocation } from "./canonical_wallet_location.ts";
import { parseRouteUri, queryValue, type RouteUri } from "./route_uri.ts";
import { canonicalDocumentLocation, INVEST_PATHS, safeHomeTarget } from "./safe_home_target.ts";
import type { RouteNavigator, TypedRoute } from "./typed_route.ts";

const STRATEGY_PATHS: ReadonlySet<string> = new Set(["/followOrder", "/ai", "/AITrade"]);

/** The location a safe target opens, as a typed route or a location text. */
function homeLocation(target: string, uri: RouteUri): TypedRoute | string {
  const path = uri.path;
  if (target === "/Team") return new TeamRoute({ tab: "reward" });
  if (target === "/Personal/Invite" || target === "/profile/invite") return "/profile/invite";
  if (target === "/Personal/DailyKey" || target === "/profile/daily-key") return "/profile/daily-key";
  if (target === "/DailyTask" || target === "/AIInvest") return target;
  if (INVEST_PATHS.has(path)) return target;
  if (STRATEGY_PATHS.has(path)) return new AiRoute({ planId: queryValue(uri, "planId") });
  if (target === "/followOrderDetail" || target === "/MarketMonitor" || target === "/MarketList")
    return target;
  if (path === "/AITrade/Delivery") return new TradeRoute({ symbol: queryValue(uri, "symbol") });
  if (path === "/KLine") {
    // A safe "/KLine" target always carries a valid symbol.
    return new KLineRoute({ symbol: queryValue(uri, "symbol") ?? "", type: queryValue(uri, "type") });
  }
  return new HomeDestinationRoute({ target });
}

/**
 * Opens one home target with the navigator; `notFound` tells the user when the target is not one the
 * app opens. Never waits for the navigation.
 */
export function openHomeTarget(navigator: RouteNavigator, target: string, notFound: () => void): void {
  if (target === "/Notice") {
    void new NoticesRoute().push(navigator);
    return;
  }
  const safe = safeHomeTarget(target);
  const uri = safe === null ? null : parseRouteUri(safe);
  if (safe === null || uri === null) {
    notFound();
    return;
  }
  if (canonicalDocumentLocation(uri) !== null) {
    // The redirect turns it into the document route.
    void navigator.push(safe);
    return;
  }
  const wallet = canonicalWalletLocation(uri);
  if (uri.path === "/Rank" || uri.path === "/Rank/Record") {
    void navigator.push(safe);
    return;
  }
  if (wallet !== null) {
    void navigator.push(wallet);
    return;
  }
  const location = homeLocation(safe, uri);
  // The AI and team tabs are switched to; every other target is pushed above the current page.
  const switchTab = STRATEGY_PATHS.has(uri.path) || safe === "/AIInvest" || safe === "/Team";
  if (typeof location === "string") {
    if (switchTab) navigator.go(location);
    else void navigator.push(location);
  } else if (switchTab) {
    location.go(navigator);
  } else {
    void location.push(navigator);
  }
}
