/*
 * Fixes the results of the canonical maps and of personalReturn in tables of input and exact
 * output, null included. The locations for the maps are parsed by parseRouteUri first, so the rows
 * also cover how escaped values are read and written. Outputs are compared as whole strings, so a
 * changed order of parameters fails just as a changed path does.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalPersonal,
  canonicalTeam,
  canonicalWalletLocation,
  personalReturn,
} from "./canonical_wallet_location.ts";
import { parseRouteUri, type RouteUri } from "./route_uri.ts";

/**
 * Throws on text that does not parse, so that a mistyped row cannot pass as one for which null is
 * expected.
 */
function uri(text: string): RouteUri {
  const parsed = parseRouteUri(text);
  if (parsed === null) throw new Error(`unreadable test location ${text}`);
  return parsed;
}

describe("canonicalWalletLocation", () => {
  // Some rows sit at a limit: a title of 32 characters passes and one of 33 gives null, and the
  // 17-letter type is one past the longest code. The row with from=&type=LP shows that an empty
  // from counts as given, so LP is not used.
  it.each([
    ["/Wallet/Withdraw/", "/wallet/withdraw"],
    ["/Wallet//", "/wallet"],
    ["/wallet/recharge/records", "/wallet/recharge/records"],
    ["/Wallet/WithdrawDetails", "/wallet/withdraw/records"],
    ["/Wallet/Withdraw?x=1", null],
    ["/Wallet/Withdraw#top", null],
    ["/Wallet/../Withdraw", null],
    ["/", null],
    ["/WALLET", null],
    ["/wallet/account", "/wallet/account"],
    ["/wallet/account?type=FUND_1", "/wallet/account?type=FUND_1"],
    ["/Wallet/Account/?type=AI", "/wallet/account?type=AI"],
    ["/wallet/account?type=1FUND", null],
    ["/wallet/account?type=A&x=1", null],
    ["/wallet/account?type=ABCDEFGHIJKLMNOPQ", null],
    ["/Wallet/TransferST?accountType=AI", "/wallet/transfer-st?from=AI"],
    ["/Wallet/TransferST?from=&type=LP", "/wallet/transfer-st"],
    ["/wallet/transfer-st?type=LP&accountType=AI", "/wallet/transfer-st?from=LP"],
    ["/Wallet/TransferST?other=1", null],
    ["/Wallet/TransferST?from=a.b", null],
    ["/Wallet/TransactionHistory?title=USDT.in&type=DEPOSIT", "/wallet/history?type=DEPOSIT&title=USDT.in"],
    ["/wallet/history?type=&title=", "/wallet/history"],
    [`/wallet/history?title=${"a".repeat(32)}`, `/wallet/history?title=${"a".repeat(32)}`],
    [`/wallet/history?title=${"a".repeat(33)}`, null],
    ["/wallet/history?title=a%2Fb", null],
    ["/wallet/history?page=2", null],
  ])("%s gives %s", (text, expected) => {
    expect(canonicalWalletLocation(uri(text))).toBe(expected);
  });
});

describe("canonicalPersonal", () => {
  // Unlike in the wallet rows, a trailing slash gives null here. An unknown credential mode or an
  // extra parameter falls back to /profile/security, while a query on the invite page refuses the
  // location and one on the settings page is just dropped.
  it.each([
    ["/TradePassword", "/profile/security/credential?mode=trade"],
    ["/TradePassword?x=1", null],
    ["/Personal/", null],
    ["/Terms", "/profile/document/agreement"],
    ["/Notice/Detail?id=3", "/notices"],
    ["/profile/security/credential?mode=trade&x=1", "/profile/security"],
    ["/profile/security/credential?mode=pin", "/profile/security"],
    ["/profile/security/credential", "/profile/security"],
    ["/profile/security/credential?mode=email", "/profile/security/credential?mode=email"],
    ["/profile/settings?x=1", "/profile/settings"],
    ["/profile/invite?x=1", null],
    ["/profile/invite", "/profile/invite"],
    ["/profile?x=1", "/profile"],
    ["/profile", "/profile"],
    ["/notices/abc-1", "/notices/abc-1"],
    ["/notices/a.b", null],
    ["/notices/a#b", null],
    ["/profile/document/", null],
    ["/profile/settings/", null],
  ])("%s gives %s", (text, expected) => {
    expect(canonicalPersonal(uri(text))).toBe(expected);
  });

  // /profile is false here although canonicalPersonal accepts it. A document name may have 64
  // characters, so 65 fail, and a%2e fails on its percent sign, as personalReturn matches the text
  // it gets and decodes nothing.
  it.each([
    ["/profile/about", true],
    ["/profile/document/terms_v2", true],
    [`/profile/document/${"a".repeat(65)}`, false],
    ["/notices", true],
    ["/notices/", false],
    ["/profile", false],
    ["/profile/document/a%2e", false],
  ])("personalReturn(%s) is %s", (path, expected) => {
    expect(personalReturn(path)).toBe(expected);
  });
});

describe("canonicalTeam", () => {
  // Old and current paths differ in strictness: /Team?tab=reward&x=1 keeps the reward tab,
  // /team?tab=reward&x=1 loses it. Order numbers are decoded and written again, so A%201 comes out
  // as A+1, and a%26b is turned away because it decodes to a value with an ampersand.
  it.each([
    ["/Team", "/team"],
    ["/Team?tab=reward&x=1", "/team?tab=reward"],
    ["/Team/Sub?uid=15&x=1", "/team/members?uid=15"],
    ["/Team/Sub?uid=0", "/team/members"],
    ["/Team/Rewards?module=FirstRecharge", "/team/rewards?module=FirstRecharge"],
    ["/Team/Rewards?module=teamreward", "/team?tab=reward"],
    ["/Team/RewardItem?orderNo=A%201", "/team/reward-items?module=TeamReward&order-no=A+1"],
    ["/Team/ReferralReward?orderNo=X%2F9", "/team/reward-items?module=RebatReward&order-no=X%2F9"],
    ["/Team/ReferralReward?orderNo=", "/team?tab=reward"],
    ["/Team/RewardItem?orderNo=a%26b", "/team?tab=reward"],
    ["/team", "/team"],
    ["/team?tab=team&x=2", "/team"],
    ["/team?tab=reward", "/team?tab=reward"],
    ["/team?tab=reward&x=1", "/team"],
    ["/team?tab=other", "/team"],
    ["/team/members?uid=0", "/team/members"],
    ["/team/members?uid=12", "/team/members?uid=12"],
    ["/team/members?uid=12&x=1", "/team/members"],
    ["/team/rewards?module=RebatReward", "/team/rewards?module=RebatReward"],
    ["/team/rewards?module=RebatReward&x=1", "/team?tab=reward"],
    ["/team/reward-items?module=RebatReward&order-no=9", "/team/reward-items?module=RebatReward&order-no=9"],
    ["/team/reward-items?module=FirstRecharge&order-no=9", "/team?tab=reward"],
    ["/team/reward-items?module=TeamReward&order-no=", "/team?tab=reward"],
    ["/team#x", null],
    ["/team/../team", null],
    ["/team/", null],
    ["/Teams", null],
  ])("%s gives %s", (text, expected) => {
    expect(canonicalTeam(uri(text))).toBe(expected);
  });
});
