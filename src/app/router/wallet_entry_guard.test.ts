import { describe, expect, it, vi } from "vitest";
import type { WalletRequestScope } from "../../features/wallet/domain/wallet_request_scope.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import type { EntryDecision } from "../../foundation/navigation/navigator.ts";
import { deferred } from "../../foundation/testing/deferred.ts";
import { WalletEntryGuard, type WalletEntryRequest } from "./wallet_entry_guard.ts";

function world(answers: (scope: WalletRequestScope) => Promise<boolean | null>) {
  const identity = { generation: 3, language: "en_US" };
  const scopes: WalletRequestScope[] = [];
  const check = vi.fn((scope: WalletRequestScope) => {
    scopes.push(scope);
    return answers(scope);
  });
  const guard = new WalletEntryGuard({
    checkTradePassword: check,
    generation: () => identity.generation,
    languageKey: () => identity.language,
  });
  const blocked: [boolean, string][] = [];
  const request = (overrides: Partial<WalletEntryRequest> = {}): WalletEntryRequest => ({
    current: "/wallet",
    inApp: true,
    isStillCurrent: () => true,
    next: "/wallet/withdraw",
    onBlocked: (first, location) => blocked.push([first, location]),
    session: { phase: "authenticated" },
    ...overrides,
  });
  return { guard, check, scopes, blocked, request, identity };
}

function runFollowUp(decision: EntryDecision): void {
  if (decision.kind === "block") decision.followUp?.();
}

describe("wallet entry guard", () => {
  it.each([
    ["/wallet/withdraw", true],
    ["/wallet/transfer", true],
    ["/Wallet/Withdraw", true],
    ["/Wallet/Transfer/", true],
    ["/wallet", false],
    ["/wallet/transfer-st", false],
    ["/wallet/withdraw?x=1", false],
  ])("applies to %s: %s", (location, applies) => {
    expect(WalletEntryGuard.applies(location)).toBe(applies);
  });

  it("blocks when no trade password is set and hands the page the user stays on to the prompt", async () => {
    const { guard, request, blocked } = world(async () => false);
    const decision = await guard.intercept(request());
    expect(decision.kind).toBe("block");
    runFollowUp(decision);
    expect(blocked).toEqual([[false, "/wallet"]]);
  });

  it("asks to go to the wallet home first for a deep link at start", async () => {
    const { guard, request, blocked } = world(async () => false);
    const decision = await guard.intercept(
      request({ current: null, inApp: false, next: "/Wallet/Transfer" }),
    );
    runFollowUp(decision);
    expect(blocked).toEqual([[true, "/Wallet/Transfer"]]);
  });

  it.each([
    ["set", async () => true],
    ["unknown", async () => null],
    ["failed", async () => Promise.reject(AppFailure.parsing)],
    ["cancelled", async () => Promise.reject(AppFailure.cancelled)],
  ])("lets the user in when the answer is %s", async (_name, answer) => {
    const { guard, request, blocked } = world(answer);
    expect(await guard.intercept(request())).toEqual({ kind: "allow" });
    expect(blocked).toEqual([]);
  });

  it.each([
    ["a guest", { session: { phase: "guest" as const } }],
    ["another page", { next: "/wallet/history" }],
    ["the page already shown", { current: "/wallet/withdraw" }],
  ])("allows %s without asking", async (_name, overrides) => {
    const { guard, request, check } = world(async () => false);
    expect(await guard.intercept(request(overrides))).toEqual({ kind: "allow" });
    expect(check).not.toHaveBeenCalled();
  });

  it("shares one check between overlapping entries; the superseded one blocks silently", async () => {
    const answer = deferred<boolean | null>();
    const { guard, request, check, blocked } = world(() => answer.promise);
    let latest = 1;
    const first = guard.intercept(request({ isStillCurrent: () => latest === 1 }));
    latest = 2;
    const second = guard.intercept(request({ isStillCurrent: () => latest === 2 }));
    answer.resolve(false);
    const [a, b] = await Promise.all([first, second]);
    expect(check).toHaveBeenCalledTimes(1);
    expect(a).toEqual({ kind: "block" });
    runFollowUp(b);
    expect(blocked).toEqual([[false, "/wallet"]]);
  });

  it.each([
    ["the session", (identity: { generation: number; language: string }) => (identity.generation = 4)],
    ["the language", (identity: { generation: number; language: string }) => (identity.language = "zh_CN")],
  ])("a change of %s while the check runs blocks silently", async (_name, change) => {
    const answer = deferred<boolean | null>();
    const { guard, request, identity, blocked } = world(() => answer.promise);
    const pending = guard.intercept(request());
    change(identity);
    answer.resolve(false);
    const decision = await pending;
    expect(decision).toEqual({ kind: "block" });
    runFollowUp(decision);
    expect(blocked).toEqual([]);
  });

  it("cancel drops the check in flight and its request; the next entry asks again", async () => {
    const answers = [deferred<boolean | null>(), deferred<boolean | null>()];
    let calls = 0;
    const { guard, request, scopes } = world(() => answers[calls++]!.promise);
    const stale = guard.intercept(request());
    guard.cancel();
    expect(scopes[0]?.cancelled).toBe(true);
    const fresh = guard.intercept(request());
    answers[0]!.resolve(false);
    answers[1]!.resolve(true);
    // The stale answer counts as unknown; its navigation is still the latest in this fixture.
    expect(await stale).toEqual({ kind: "allow" });
    expect(await fresh).toEqual({ kind: "allow" });
    expect(calls).toBe(2);
  });
});
