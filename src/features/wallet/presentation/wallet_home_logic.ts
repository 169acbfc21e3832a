// The pure parts of the wallet home and the account page: which account each shows.

import type { WalletAccount } from "../domain/wallet_records.ts";

function firstOfType(accounts: readonly WalletAccount[], type: string): WalletAccount | undefined {
  return accounts.find((account) => account.accountType.toUpperCase() === type);
}

/**
 * The wallet home's account: on the token tab the first ST account; on the fund tab the first LP
 * account, else the first AI one; else the first of all. Types compare upper-cased here.
 */
export function currentAccount(
  accounts: readonly WalletAccount[] | null,
  token: boolean,
): WalletAccount | null {
  if (accounts === null) return null;
  const preferred = token
    ? firstOfType(accounts, "ST")
    : (firstOfType(accounts, "LP") ?? firstOfType(accounts, "AI"));
  return preferred ?? accounts[0] ?? null;
}

/** The account page's type: the one asked for (trimmed), else "AI" without accounts, else the first. */
export function selectedType(
  requested: string | null | undefined,
  accounts: readonly WalletAccount[],
): string {
  const asked = requested?.trim() ?? "";
  if (asked.length > 0) return asked;
  return accounts[0]?.accountType ?? "AI";
}

/** The distinct account types in the order they first appear, compared exactly. */
export function accountTypes(accounts: readonly WalletAccount[]): readonly string[] {
  return [...new Set(accounts.map((account) => account.accountType))];
}

/** The account the page shows: its type must match exactly, case and all. */
export function shownAccount(accounts: readonly WalletAccount[], type: string): WalletAccount | null {
  return accounts.find((account) => account.accountType === type) ?? null;
}

/** The small icon of an account type in the account switch. */
export function accountIcon(accountType: string): string {
  const type = accountType.toUpperCase();
  return type === "AI" ? "ai" : type === "LP" ? "lp" : "st";
}
