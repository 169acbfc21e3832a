/*
 * Checks which account the wallet home and the account page pick, using tables of small account
 * lists. The home's choice ignores case and falls back to the first account, while the account
 * page matches a type exactly and may find nothing. The last test covers the list of types offered
 * for switching.
 */
import { describe, expect, it } from "vitest";
import type { WalletAccount } from "../domain/wallet_records.ts";
import { accountTypes, currentAccount, selectedType, shownAccount } from "./wallet_home_logic.ts";

const account = (accountType: string): WalletAccount => ({ accountType, symbol: "USDT", balance: "1" });
/**
 * Builds accounts that differ in type alone, so an expected type tells which one was picked.
 */
const types = (...names: string[]) => names.map(account);

describe("the wallet home's account", () => {
  // Columns: case name, accounts (null for no snapshot), whether the token tab is open, and the
  // expected type, null when no account is shown.
  it.each<[string, WalletAccount[] | null, boolean, string | null]>([
    ["fund tab: LP before AI", types("AI", "LP", "ST"), false, "LP"],
    ["fund tab without LP: AI", types("ST", "AI"), false, "AI"],
    ["token tab: ST", types("AI", "ST"), true, "ST"],
    ["only ST: the fund tab shows it as the first of the list", types("ST"), false, "ST"],
    ["token tab without ST: the first of the list", types("AI", "LP"), true, "AI"],
    ["a lower-case lp is chosen", types("AI", "lp"), false, "lp"],
    ["no accounts", [], false, null],
    ["no snapshot", null, true, null],
  ])("%s", (_case, accounts, token, shown) => {
    expect(currentAccount(accounts, token)?.accountType ?? null).toBe(shown);
  });
});

describe("the account page's account", () => {
  // The third text is the type selectedType settles on, the last the type of the account then
  // found.
  it.each<[string, string | undefined, WalletAccount[], string, string | null]>([
    ["no type: the first of the list", undefined, types("LP", "AI"), "LP", "LP"],
    ["a type of spaces counts as none", "   ", types("LP", "AI"), "LP", "LP"],
    ["no type, no accounts: AI", undefined, [], "AI", null],
    ["ai does not match AI", "ai", types("AI"), "ai", null],
    ["an odd type finds nothing", "<b>FUND</b>", types("AI"), "<b>FUND</b>", null],
    ["a padded type is trimmed", " AI ", types("LP", "AI"), "AI", "AI"],
  ])("%s", (_case, requested, accounts, selected, shown) => {
    // Same two steps in order: settle the type, then look it up. "ai" survives the first step
    // unchanged and so misses "AI" in the second.
    const type = selectedType(requested, accounts);
    expect(type).toBe(selected);
    expect(shownAccount(accounts, type)?.accountType ?? null).toBe(shown);
  });

  // "ai" stays beside "AI" because the types are compared with their case.
  it("offers each type once, in the order first seen", () => {
    expect(accountTypes(types("LP", "AI", "LP", "ai"))).toEqual(["LP", "AI", "ai"]);
  });
});
