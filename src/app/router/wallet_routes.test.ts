/*
 * Checks where the wallet's actions, leave callbacks and account switch navigate, and when the
 * refresh after a closed page runs. Nothing is rendered: the callbacks are built over a recording
 * navigator, and the tests compare its call log with the expected locations. Pushed pages stay
 * open until a test closes them, so the state before and after a return can be checked separately.
 * The last table calls ledgerRoute alone, with no navigator.
 */
import { describe, expect, it } from "vitest";
import {
  TransferEntry,
  type WalletAccount,
  type WalletAction,
} from "../../features/wallet/domain/wallet_records.ts";
import { WalletDepositRecordsRoute, WalletHistoryRoute, WalletWithdrawRecordsRoute } from "./app_routes.ts";
import {
  openWalletAction,
  type WalletOpener,
  walletAccountCallbacks,
  walletHomeCallbacks,
} from "./wallet_route_callbacks.ts";
import { ledgerRoute } from "./wallet_screens.tsx";

const lp: WalletAccount = { accountType: "LP", symbol: "USDT", balance: "1" };

/** A navigator whose pushed pages close when the test says so. */
function opener(options: { canPop?: boolean; mounted?: boolean; entry?: TransferEntry } = {}) {
  const calls: string[] = [];
  const extras: unknown[] = [];
  const closers: (() => void)[] = [];
  let mounted = options.mounted ?? true;
  let returns = 0;
  const value: WalletOpener = {
    navigator: {
      go: (location) => void calls.push(`go ${location}`),
      replace: (location) => void calls.push(`replace ${location}`),
      push: (location, pushOptions) => {
        calls.push(`push ${location}`);
        extras.push(pushOptions?.extra);
        // The promise stays pending, which holds afterWalletReturn at its await until close() runs
        // the stored resolver.
        return new Promise((resolve) => closers.push(() => resolve(undefined)));
      },
      canPop: () => options.canPop ?? false,
      pop: () => {
        calls.push("pop");
        return true;
      },
    },
    isMounted: () => mounted,
    afterReturn: () => {
      returns += 1;
    },
    transferEntry: () => options.entry ?? null,
  };
  return {
    value,
    calls,
    extras,
    close: async () => {
      // Emptying the list while reading it means a second close() does not resolve the same pages
      // again.
      for (const close of closers.splice(0)) close();
      // Resolving only queues the rest of afterWalletReturn as microtasks; a timer runs after
      // them, so the refresh count is settled when close() returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    unmount: () => {
      mounted = false;
    },
    // A function, because a plain property would keep the count of 0 from when the object was
    // made.
    returns: () => returns,
  };
}

describe("wallet openers", () => {
  // The account changes the location only for exchange and records; with null, their parameters
  // become empty strings and the expected location has no query.
  it.each<[WalletAction, WalletAccount | null, string]>([
    ["deposit", null, "push /wallet/recharge"],
    ["withdraw", lp, "push /wallet/withdraw"],
    ["transfer", lp, "push /wallet/transfer"],
    ["exchange", lp, "push /wallet/transfer-st?from=LP"],
    ["exchange", null, "push /wallet/transfer-st"],
    ["records", lp, "push /wallet/history?type=LP&title=USDT"],
    ["records", null, "push /wallet/history"],
  ])("%s of %o opens %s", (action, account, call) => {
    const made = opener();
    openWalletAction(made.value, action, account);
    expect(made.calls).toEqual([call]);
  });

  it("the transfer page gets the channel known at the tap as its entry, or none", () => {
    const entry = new TransferEntry({ fromAccountType: 0, toAccountType: 1, channelToken: "t" }, 4);
    const known = opener({ entry });
    openWalletAction(known.value, "transfer", null);
    const unknown = opener();
    openWalletAction(unknown.value, "transfer", null);
    // Without an entry the route is built from an empty object, so the push carries undefined
    // rather than null.
    expect([known.extras, unknown.extras]).toEqual([[entry], [undefined]]);
  });

  it("refreshes once when the opened page closes, and not when the opener has gone", async () => {
    const made = opener();
    walletHomeCallbacks(made.value).onRecords(lp, "USDT");
    expect(made.calls).toEqual(["push /wallet/history?type=LP&title=USDT"]);
    expect(made.returns()).toBe(0);
    await made.close();
    expect(made.returns()).toBe(1);

    const gone = opener();
    walletHomeCallbacks(gone.value).onAction("deposit");
    // Unmounting after the push matters: isMounted is asked only once the page has closed.
    gone.unmount();
    await gone.close();
    expect(gone.returns()).toBe(0);
  });

  it("leaves the home for the tab shell and the account page for the home; switching accounts replaces", () => {
    const made = opener();
    walletHomeCallbacks(made.value).onLeave();
    const account = walletAccountCallbacks(made.value);
    account.onLeave();
    account.onSelect("AI");
    expect(made.calls).toEqual(["go /", "go /wallet", "replace /wallet/account?type=AI"]);
    const stacked = opener({ canPop: true });
    walletAccountCallbacks(stacked.value).onLeave();
    expect(stacked.calls).toEqual(["pop"]);
  });

  it.each([
    [new WalletHistoryRoute({ type: "ST", title: "ST" }), "history", "/wallet/account?type=ST"],
    [new WalletHistoryRoute({}), "history", "/wallet"],
    [new WalletDepositRecordsRoute(), "deposits", "/wallet/recharge"],
    [new WalletWithdrawRecordsRoute(), "withdrawals", "/wallet/withdraw"],
  ])("a records route lists its ledger and goes back to its page on a deep link", (route, kind, fallback) => {
    // Only the kind and the fallback are compared; a history route with type ST falls back to that
    // account's page, one without a type to the wallet home.
    expect(ledgerRoute(route)).toMatchObject({ request: { kind }, fallback });
  });
});
