/*
 * Maps a parsed location to the one form the app uses, with a separate function for the wallet,
 * the personal pages and the team. Each first refuses a fragment or a path with two dots, then
 * looks the path up or matches it, checks the query, and has buildLocation write accepted values
 * back. The functions keep no state and answer null for a path that is not their own, so a caller
 * can try them in turn. personalReturn is the path test inside canonicalPersonal and also works
 * alone.
 */
import { RewardModule } from "../../features/team/domain/reward_module.ts";
import {
  buildLocation,
  parameterCount,
  type QueryParameter,
  queryValue,
  type RouteUri,
  trimTrailingSlashes,
} from "./route_uri.ts";

// The service's web site used other paths than the app's routes, and links of that form still
// arrive. These maps turn a legacy path, or a current one with loose parameters, into the one
// canonical location of its route, or null when the location is not theirs or not acceptable.

const WALLET_CODE = /^[A-Za-z][A-Za-z0-9_]{0,15}$/;
const WALLET_TITLE = /^[A-Za-z0-9_.-]{1,32}$/;
/**
 * A positive whole number without leading zeros, so 0 fails. The id stays text, so a long one
 * cannot overflow.
 */
const MEMBER_ID = /^[1-9]\d*$/;

/**
 * Current paths map to themselves, so an already canonical wallet location gives itself again.
 * Keys match by exact case: /WALLET is not among them and ends in null.
 */
const WALLET_TABLE: ReadonlyMap<string, string> = new Map([
  ["/Wallet", "/wallet"],
  ["/wallet", "/wallet"],
  ["/Wallet/Recharge", "/wallet/recharge"],
  ["/wallet/recharge", "/wallet/recharge"],
  ["/Wallet/RechargeDetails", "/wallet/recharge/records"],
  ["/wallet/recharge/records", "/wallet/recharge/records"],
  ["/Wallet/Withdraw", "/wallet/withdraw"],
  ["/wallet/withdraw", "/wallet/withdraw"],
  ["/Wallet/WithdrawDetails", "/wallet/withdraw/records"],
  ["/wallet/withdraw/records", "/wallet/withdraw/records"],
  ["/Wallet/Transfer", "/wallet/transfer"],
  ["/wallet/transfer", "/wallet/transfer"],
]);

/**
 * Holds only old paths; current ones go through personalReturn instead. A value may carry its own
 * query, as the credential entries do, since it is returned without passing through buildLocation.
 */
const PERSONAL_TABLE: ReadonlyMap<string, string> = new Map([
  ["/Personal", "/profile"],
  ["/Personal/Settings", "/profile/settings"],
  ["/Personal/Invite", "/profile/invite"],
  ["/Personal/DailyKey", "/profile/daily-key"],
  ["/UserBenefits", "/profile/benefits"],
  ["/TeamBenefits", "/profile/benefits/guide"],
  ["/SecuritySettings", "/profile/security"],
  ["/ChangePassword", "/profile/security/credential?mode=password"],
  ["/TradePassword", "/profile/security/credential?mode=trade"],
  ["/BindEmail", "/profile/security/credential?mode=email"],
  ["/BindPhone", "/profile/security/credential?mode=phone"],
  ["/GoogleCode", "/profile/security/google"],
  ["/RealNameAuth", "/profile/security/kyc"],
  ["/UploadImage", "/profile/security/kyc/upload"],
  ["/AddressBook", "/profile/addresses"],
  ["/AddAddress", "/profile/addresses/edit"],
  ["/EditAddress", "/profile/addresses/edit"],
  ["/About", "/profile/about"],
  ["/Terms", "/profile/document/agreement"],
  ["/Notice", "/notices"],
]);

/**
 * /profile is left out: canonicalPersonal admits it by a check of its own, but personalReturn
 * answers false for it.
 */
const PERSONAL_RETURN: ReadonlySet<string> = new Set([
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
/**
 * Anchored at both ends, so an empty name, a further slash or a 65th character fails.
 */
const DOCUMENT_PAGE = /^\/profile\/document\/[A-Za-z0-9_-]{1,64}$/;
const NOTICE_PAGE = /^\/notices\/[A-Za-z0-9_-]{1,64}$/;
const CREDENTIAL_MODES: readonly string[] = ["password", "trade", "email", "phone"];

/**
 * The two dots are looked for anywhere in the path, so a name such as a..b is refused too, not
 * just a step to the parent.
 */
function refused(uri: RouteUri): boolean {
  return uri.fragment !== null || uri.path.includes("..");
}

function onlyKeys(uri: RouteUri, allowed: readonly string[]): boolean {
  return uri.parameters.every(([k]) => allowed.includes(k));
}

/** The canonical wallet location of a legacy or current wallet path, or null. */
export function canonicalWalletLocation(uri: RouteUri): string | null {
  if (refused(uri)) return null;
  // /Wallet/Withdraw/ and /Wallet// find their entries this way, while / alone becomes empty and
  // is refused.
  const p = trimTrailingSlashes(uri.path);
  if (p === "") return null;
  const mapped = WALLET_TABLE.get(p);
  // These pages take no parameters, and a query refuses the location instead of being cut off.
  if (mapped !== undefined) return uri.hasQuery ? null : mapped;
  if (p === "/Wallet/Account" || p === "/wallet/account") {
    if (!uri.hasQuery) return "/wallet/account";
    const type = queryValue(uri, "type");
    // type must be the only parameter and a valid code, which is a letter and up to 15 more
    // letters, digits or underscores: FUND_1 passes, 1FUND does not.
    if (parameterCount(uri) !== 1 || type === undefined || !WALLET_CODE.test(type)) return null;
    return buildLocation("/wallet/account", [["type", type]]);
  }
  if (p === "/Wallet/TransferST" || p === "/wallet/transfer-st") {
    if (!uri.hasQuery) return "/wallet/transfer-st";
    if (!onlyKeys(uri, ["from", "type", "accountType"])) return null;
    // Three names for one code, in order of rank. The ?? operator passes over a missing value but
    // not an empty one: type=LP&accountType=AI gives LP, while from=&type=LP gives an empty code
    // and so the plain page.
    const code = queryValue(uri, "from") ?? queryValue(uri, "type") ?? queryValue(uri, "accountType") ?? "";
    if (code === "") return "/wallet/transfer-st";
    return WALLET_CODE.test(code) ? buildLocation("/wallet/transfer-st", [["from", code]]) : null;
  }
  if (p === "/Wallet/TransactionHistory" || p === "/wallet/history") {
    if (!uri.hasQuery) return "/wallet/history";
    if (!onlyKeys(uri, ["type", "title"])) return null;
    const type = queryValue(uri, "type") ?? "";
    const title = queryValue(uri, "title") ?? "";
    if (type !== "" && !WALLET_CODE.test(type)) return null;
    if (title !== "" && !WALLET_TITLE.test(title)) return null;
    // Filled in a fixed order, type before title, so title=USDT.in&type=DEPOSIT and its reverse
    // give the same location. Empty values are left out.
    const query: QueryParameter[] = [];
    if (type !== "") query.push(["type", type]);
    if (title !== "") query.push(["title", title]);
    return buildLocation("/wallet/history", query);
  }
  return null;
}

/** Whether the path is a profile or notices page to which the app may return. */
export function personalReturn(path: string): boolean {
  if (PERSONAL_RETURN.has(path)) return true;
  if (path.startsWith("/profile/document/")) return DOCUMENT_PAGE.test(path);
  if (path.startsWith("/notices/")) return NOTICE_PAGE.test(path);
  return false;
}

/** The canonical profile, security or notices location, or null. The path is taken as given. */
export function canonicalPersonal(uri: RouteUri): string | null {
  if (refused(uri)) return null;
  const path = uri.path;
  const mapped = PERSONAL_TABLE.get(path);
  if (mapped !== undefined) return uri.hasQuery ? null : mapped;
  if (path === "/Notice/Detail") return "/notices";
  if (!personalReturn(path) && path !== "/profile") return null;
  if (path === "/profile/security/credential") {
    const mode = queryValue(uri, "mode");
    // A missing mode, an unknown one or a second parameter leads to the security page instead of
    // null.
    if (parameterCount(uri) === 1 && mode !== undefined && CREDENTIAL_MODES.includes(mode)) {
      return buildLocation(path, [["mode", mode]]);
    }
    return "/profile/security";
  }
  if (!uri.hasQuery) return path;
  // For these two a query refuses the location; the other pages drop it and keep the path.
  if (path === "/profile/invite" || path === "/profile/daily-key") return null;
  return path;
}

function memberLocation(uid: string | undefined): string {
  // A missing or malformed uid is dropped, not refused: uid=0 gives /team/members.
  return uid !== undefined && MEMBER_ID.test(uid)
    ? buildLocation("/team/members", [["uid", uid]])
    : "/team/members";
}

const REWARD_TAB = "/team?tab=reward";

function rewardModuleKey(value: string | undefined): string | null {
  // The value goes through RewardModule and back, so the location holds the key defined there, and
  // a value it does not know gives null.
  const module = RewardModule.parse(value);
  return module === null ? null : RewardModule.key(module);
}

function rewardItems(module: RewardModule, orderNo: string): string {
  return buildLocation("/team/reward-items", [
    ["module", RewardModule.key(module)],
    ["order-no", orderNo],
  ]);
}

/** The canonical referral-team location, or null when the path is none of the team's. */
export function canonicalTeam(uri: RouteUri): string | null {
  if (refused(uri)) return null;
  // Checked for current paths only; the old ones ignore extra parameters and leave them out of the
  // result.
  const count = parameterCount(uri);
  switch (uri.path) {
    case "/Team":
      return queryValue(uri, "tab") === "reward" ? REWARD_TAB : "/team";
    case "/Team/Sub":
      return memberLocation(queryValue(uri, "uid"));
    case "/Team/Rewards": {
      const key = rewardModuleKey(queryValue(uri, "module"));
      return key === null ? REWARD_TAB : buildLocation("/team/rewards", [["module", key]]);
    }
    case "/Team/RewardItem":
    case "/Team/ReferralReward": {
      const orderNo = queryValue(uri, "orderNo");
      // The value is already decoded, so a%26b arrives as a&b and leads to the reward tab.
      if (orderNo === undefined || orderNo === "" || orderNo.includes("&")) return REWARD_TAB;
      return rewardItems(uri.path === "/Team/RewardItem" ? "team" : "referral", orderNo);
    }
    case "/team":
      if (!uri.hasQuery || queryValue(uri, "tab") === "team") return "/team";
      return count === 1 && queryValue(uri, "tab") === "reward" ? REWARD_TAB : "/team";
    case "/team/members":
      if (!uri.hasQuery || count !== 1) return "/team/members";
      return memberLocation(queryValue(uri, "uid"));
    case "/team/rewards": {
      const key = count === 1 ? rewardModuleKey(queryValue(uri, "module")) : null;
      return key === null ? REWARD_TAB : buildLocation("/team/rewards", [["module", key]]);
    }
    case "/team/reward-items": {
      const module = RewardModule.parse(queryValue(uri, "module"));
      const orderNo = queryValue(uri, "order-no");
      // Only these two modules have a location for their items. FirstRecharge is accepted by
      // /team/rewards, but here it leads to the reward tab.
      if (count !== 2 || (module !== "team" && module !== "referral")) return REWARD_TAB;
      if (orderNo === undefined || orderNo === "") return REWARD_TAB;
      return rewardItems(module, orderNo);
    }
    default:
      return null;
  }
}
