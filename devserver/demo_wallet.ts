// Every member's wallet accounts: the follow-token account (ST) that strategy and trade orders draw
// on, and the fund accounts (AI, LP). Amounts are exact decimals; answers write them as text.

import { Decimal } from "decimal.js";
import type { DemoState } from "./demo_state.ts";

export type DemoAccountType = "ST" | "AI" | "LP";

export interface DemoAccount {
  readonly symbol: string;
  available: Decimal;
  investing: Decimal;
}

export type DemoWalletAccounts = Record<DemoAccountType, DemoAccount>;

/** Balances of the seeded members; a member not listed starts with empty accounts. */
const SEEDED: Readonly<Record<string, Readonly<Record<DemoAccountType, readonly [string, string]>>>> = {
  "10001": { ST: ["12850.46", "0"], AI: ["3200.00", "1500.00"], LP: ["1250.5", "300"] },
  "9007199254740993": { ST: ["4210.75", "0"], AI: ["0", "0"], LP: ["120.00", "0"] },
  "10002": { ST: ["36.20", "0"], AI: ["500.00", "0"], LP: ["0", "0"] },
  "10003": { ST: ["41.75", "0"], AI: ["0", "0"], LP: ["0", "0"] },
};

/** The accounts a member's wallet lists, in order; every member can still be debited or credited. */
const LISTED: Readonly<Record<string, readonly DemoAccountType[]>> = {
  // Lin Wei holds only an AI and a token account, Oliver Hart only a token account.
  "10002": ["AI", "ST"],
  "10003": ["ST"],
};
const ALL_TYPES: readonly DemoAccountType[] = ["ST", "AI", "LP"];

function account(pair: readonly [string, string] | undefined): DemoAccount {
  return {
    symbol: "USDT",
    available: new Decimal(pair?.[0] ?? "0"),
    investing: new Decimal(pair?.[1] ?? "0"),
  };
}

export class DemoWallet {
  constructor(private readonly slice: () => Map<string, DemoWalletAccounts>) {}

  accounts(userId: string): DemoWalletAccounts {
    const wallets = this.slice();
    let found = wallets.get(userId);
    if (found === undefined) {
      const seed = SEEDED[userId];
      found = { ST: account(seed?.ST), AI: account(seed?.AI), LP: account(seed?.LP) };
      wallets.set(userId, found);
    }
    return found;
  }

  /** Takes the amount from an account; false (and nothing taken) when it holds less. */
  debit(userId: string, type: DemoAccountType, amount: Decimal): boolean {
    const held = this.accounts(userId)[type];
    if (held.available.lt(amount)) return false;
    held.available = held.available.minus(amount);
    return true;
  }

  /** Sets what an account holds (a test's control). */
  set(userId: string, type: DemoAccountType, available: Decimal | null, investing: Decimal | null): void {
    const held = this.accounts(userId)[type];
    if (available !== null) held.available = available;
    if (investing !== null) held.investing = investing;
  }

  credit(userId: string, type: DemoAccountType, amount: Decimal): void {
    const held = this.accounts(userId)[type];
    held.available = held.available.plus(amount);
  }

  /**
   * The answer of "/member/app/wallet/get": the listed accounts with their available amounts, and,
   * unless `totals` is false, the per-account figures, "ff" and the total.
   */
  record(userId: string, options: { readonly totals?: boolean } = {}): Record<string, unknown> {
    const accounts = this.accounts(userId);
    const listed = LISTED[userId] ?? ALL_TYPES;
    const answer: Record<string, unknown> = {
      balanceList: listed.map((type) => ({
        accountType: type,
        symbol: accounts[type].symbol,
        balance: accounts[type].available.toFixed(),
      })),
    };
    if (options.totals === false) return answer;
    const total = ALL_TYPES.reduce(
      (sum, type) => sum.plus(accounts[type].available).plus(accounts[type].investing),
      new Decimal(0),
    );
    return {
      ...answer,
      st_fa: accounts.ST.available.toFixed(),
      st_if: accounts.ST.investing.toFixed(),
      ai_fa: accounts.AI.available.toFixed(),
      ai_if: accounts.AI.investing.toFixed(),
      lp_fa: accounts.LP.available.toFixed(),
      lp_if: accounts.LP.investing.toFixed(),
      ff: accounts.AI.available.toFixed(),
      totalAmount: total.toFixed(),
      totalBalance: total.toFixed(),
    };
  }
}

const byState = new WeakMap<DemoState, DemoWallet>();

/** The one wallet store of a demo server; every module that moves money goes through it. */
export function demoWallet(state: DemoState): DemoWallet {
  let wallet = byState.get(state);
  if (wallet === undefined) {
    wallet = new DemoWallet(state.slice("wallet.accounts", () => new Map<string, DemoWalletAccounts>()));
    byState.set(state, wallet);
  }
  return wallet;
}
