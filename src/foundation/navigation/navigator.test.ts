/*
 * Pins down how the navigator's stack behaves, using a small route table of three shell tabs and a
 * few pages. Most tests start a navigator, run pushes, overlays, tab changes or back actions, and
 * compare the stack as short strings, bottom first. Promises returned by pushes and overlays are
 * checked too, since each has to settle however its entry goes away. Entry hooks that answer late
 * are driven by hand-held promises, with `flush` letting the answer take effect before the stack
 * is read.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../state/listenable.ts";
import { AppLocation } from "./app_location.ts";
import {
  type EntryContext,
  EntryDecision,
  type EntryHook,
  Navigator,
  type NavigatorConfig,
  type NavigatorObserver,
  type NavigatorSnapshot,
  type StackEntry,
} from "./navigator.ts";

const loc = (text: string) => AppLocation.parse(text);
/**
 * Matching goes by path alone, so `/team?tab=reward` and `/team?tab=members` are both branch 2 and
 * differ only in the location the branch holds.
 */
const SHELL: Record<string, number> = { "/": 0, "/community": 1, "/team": 2 };
const PAGES = new Set(["/a", "/b", "/c", "/login", "/wallet", "/wallet/withdraw"]);

/**
 * Returns the navigator unstarted, so a test can pick the first location and have its hooks see
 * it. Overrides are spread last and replace any default field.
 */
function makeNavigator(overrides: Partial<NavigatorConfig<string>> = {}) {
  const navigator = new Navigator<string>({
    match: (location) => {
      const branch = SHELL[location.path];
      if (branch !== undefined) return { route: location.path, branch };
      // Null means no route: the navigator then shows the error page under the requested location.
      return PAGES.has(location.path) ? { route: location.path } : null;
    },
    errorRoute: "error",
    initialLocation: loc("/"),
    shellBranches: [loc("/"), loc("/community"), loc("/team?tab=reward")],
    ...overrides,
  });
  return navigator;
}

/** "shell[1:/community]" or a page path or "overlay:name", bottom first. */
function describeStack(stack: readonly StackEntry<string>[]): string[] {
  return stack.map((entry) => {
    if (entry.kind === "overlay") return `overlay:${entry.name}`;
    if (entry.kind === "page") return entry.error ? `error:${entry.location.text}` : entry.location.text;
    // `current` is the selected tab, and only its location is printed; the dash would mean that
    // this branch has not been built.
    return `shell[${entry.current}:${entry.branches[entry.current]?.location.text ?? "-"}]`;
  });
}

const flush = async () => {
  // Each await lets one round of queued promise callbacks run. Five rounds cover the short chains
  // used here without any timer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe("push results", () => {
  // Only a pop that carries a value hands one back. Every other way out in this table completes
  // the push with undefined, so a caller waiting on it is not left hanging.
  it.each([
    {
      name: "popped with a value",
      end: (n: Navigator<string>) => n.pop({ picked: 7 }),
      expected: { picked: 7 },
    },
    { name: "popped without a value", end: (n: Navigator<string>) => n.pop(), expected: undefined },
    { name: "dropped by go", end: (n: Navigator<string>) => n.go("/b"), expected: undefined },
    { name: "swapped by replace", end: (n: Navigator<string>) => n.replace("/c"), expected: undefined },
    { name: "popped by a back action", end: (n: Navigator<string>) => n.back(), expected: undefined },
  ])("a pushed page $name completes its push", async ({ end, expected }) => {
    const navigator = makeNavigator();
    navigator.start();
    const result = navigator.push("/a");
    expect(describeStack(navigator.stack)).toEqual(["shell[0:/]", "/a"]);
    end(navigator);
    await expect(result).resolves.toEqual(expected);
  });

  it("chains two pushes the way a two-step hand-back does", async () => {
    const navigator = makeNavigator();
    navigator.start(loc("/a"));
    const first = navigator
      .push("/b")
      .then(async (step) => (step === "next" ? navigator.push("/c") : "stopped"));
    navigator.pop("next");
    // The second push happens in a promise callback after the pop, so the stack must not be read
    // before this.
    await flush();
    expect(describeStack(navigator.stack)).toEqual(["/a", "/c"]);
    navigator.pop(true);
    await expect(first).resolves.toBe(true);
    expect(navigator.canPop()).toBe(false);
    // The last page stays: `pop` reports false instead of emptying the stack.
    expect(navigator.pop()).toBe(false);
  });
});

describe("a pushed page closed by identity", () => {
  it("takes that page and what was opened above it, and leaves the rest", async () => {
    const navigator = makeNavigator();
    navigator.start(loc("/a"));
    const invite = navigator.pushPage("/b");
    navigator.openOverlay({ name: "app-dialog", build: () => null });
    void navigator.push("/c");
    expect(describeStack(navigator.stack)).toEqual(["/a", "/b", "overlay:app-dialog", "/c"]);
    // Closing `/b` also takes the dialog and `/c` opened above it. A plain pop would have removed
    // only `/c`.
    invite.close();
    expect(describeStack(navigator.stack)).toEqual(["/a"]);
    await expect(invite.result).resolves.toBeUndefined();
    // Gone already: a second close, or one after the user left the page, touches nothing.
    navigator.openOverlay({ name: "app-sheet", build: () => null });
    invite.close();
    expect(describeStack(navigator.stack)).toEqual(["/a", "overlay:app-sheet"]);
  });

  it("a close while the entry hook still judges keeps the page from showing", async () => {
    let answer: (decision: EntryDecision) => void = () => {};
    const navigator = makeNavigator({
      entryHook: ({ next }) =>
        next.path === "/b"
          ? new Promise<EntryDecision>((resolve) => (answer = resolve))
          : EntryDecision.allow,
    });
    navigator.start(loc("/a"));
    const invite = navigator.pushPage("/b");
    // The page is not in the stack yet, so this close has to cancel the pending entry; the later
    // allow must find nothing to show.
    invite.close();
    answer(EntryDecision.allow);
    await flush();
    expect(describeStack(navigator.stack)).toEqual(["/a"]);
    await expect(invite.result).resolves.toBeUndefined();
  });
});

describe("overlay entries", () => {
  it("pops only the named entries on top and removes one from the middle", async () => {
    const navigator = makeNavigator();
    navigator.start(loc("/a"));
    const dialogUnderSheet = navigator.openOverlay<boolean>({ name: "app-dialog", build: () => null });
    const sheet = navigator.openOverlay<string>({ name: "sheet", build: () => null });
    const loading = navigator.openOverlay<void>({ name: "app-loading", build: () => null });
    const upper = navigator.openOverlay<boolean>({ name: "app-dialog", build: () => null });
    const top = navigator.openOverlay<boolean>({ name: "app-dialog", build: () => null });

    // Counting from the top, the two dialogs go and the loading overlay stops the run. The dialog
    // under the sheet has the same name but is not reached.
    expect(navigator.popWhileNamed("app-dialog")).toBe(2);
    await expect(upper.result).resolves.toBeUndefined();
    await expect(top.result).resolves.toBeUndefined();

    expect(loading.isTop).toBe(true);
    loading.remove();
    expect(describeStack(navigator.stack)).toEqual(["/a", "overlay:app-dialog", "overlay:sheet"]);
    // The sheet is now on top, so the run ends before it begins and the lower dialog stays open.
    expect(navigator.popWhileNamed("app-dialog")).toBe(0);

    sheet.close("picked");
    await expect(sheet.result).resolves.toBe("picked");
    expect(dialogUnderSheet.isOpen).toBe(true);
    // Replacing the stack closes the overlay that is still open, which settles its result with
    // undefined.
    navigator.go("/b");
    await expect(dialogUnderSheet.result).resolves.toBeUndefined();
    expect(describeStack(navigator.stack)).toEqual(["/b"]);
  });

  it("takes a popped value only through its own reading of it", async () => {
    const navigator = makeNavigator();
    navigator.start(loc("/a"));
    const strict = navigator.openOverlay<boolean>({
      name: "app-dialog",
      build: () => null,
      // The popped value is untyped, so the overlay reads it itself: a string is not a boolean and
      // becomes undefined, while `true` further down passes unchanged. The overlay closes in both
      // cases.
      acceptResult: (value) => (typeof value === "boolean" ? value : undefined),
    });
    navigator.pop("not a boolean");
    await expect(strict.result).resolves.toBeUndefined();
    const again = navigator.openOverlay<boolean>({
      name: "app-dialog",
      build: () => null,
      acceptResult: (value) => (typeof value === "boolean" ? value : undefined),
    });
    navigator.pop(true);
    await expect(again.result).resolves.toBe(true);
  });

  it("a page pushed over an overlay leaves with replace, the overlay below stays", () => {
    const navigator = makeNavigator();
    navigator.start(loc("/a"));
    navigator.openOverlay({ name: "sheet", build: () => null });
    navigator.push("/b");
    navigator.openOverlay({ name: "app-dialog", build: () => null });
    // The page being replaced is `/b`, the topmost one, and the dialog above it goes with it. The
    // sheet lies below that page and is left alone.
    navigator.replace("/c");
    expect(describeStack(navigator.stack)).toEqual(["/a", "overlay:sheet", "/c"]);
  });
});

describe("redirect", () => {
  const chain: Record<string, string> = {
    "/old": "/older",
    "/older": "/a",
    "/ping": "/pong",
    "/pong": "/ping",
  };
  const redirect = (location: AppLocation) => {
    // A path without an entry ends the chain with null; `/ping` and `/pong` point at each other
    // and would never end without a bound.
    const next = chain[location.path];
    return next === undefined ? null : loc(next);
  };

  // From `/old` it takes two hops to reach `/a`, so a bound of 2 is enough and 1 is not. The error
  // page keeps the location first asked for, not the hop where the chain stopped. With no hop
  // needed, even a bound of 0 lets `/a` through.
  it.each([
    { requested: "/old", limit: 2, shown: "/a" },
    { requested: "/old", limit: 1, shown: "error:/old" },
    { requested: "/ping", limit: 10, shown: "error:/ping" },
    { requested: "/nowhere", limit: 10, shown: "error:/nowhere" },
    { requested: "/a", limit: 0, shown: "/a" },
  ])("$requested with a bound of $limit shows $shown", ({ requested, limit, shown }) => {
    const navigator = makeNavigator({ redirect, redirectLimit: limit });
    navigator.start(loc(requested));
    expect(describeStack(navigator.stack)).toEqual([shown]);
  });

  it("a redirect that throws shows the error page", () => {
    const navigator = makeNavigator({
      // The exception must not escape from `start`; it ends on the error page for the requested
      // location.
      redirect: () => {
        throw new Error("broken table");
      },
    });
    navigator.start(loc("/a"));
    expect(describeStack(navigator.stack)).toEqual(["error:/a"]);
  });

  it("the refresh notifier applies the redirect to the current location, without the entry hook", () => {
    const session = new ValueNotifier<"guest" | "member">("member");
    const judged: string[] = [];
    const navigator = makeNavigator({
      refresh: session,
      // The session value is read on each call, so the same location can be let through now and
      // sent to the login page after the session changes.
      redirect: (location) =>
        session.value === "guest" && location.path.startsWith("/wallet")
          ? new AppLocation("/login", [["from", location.text]])
          : null,
      entryHook: ({ next }) => {
        judged.push(next.text);
        return EntryDecision.allow;
      },
    });
    navigator.start();
    navigator.push("/wallet/withdraw");
    navigator.openOverlay({ name: "app-dialog", build: () => null });
    // Setting the value runs the redirect on `/wallet/withdraw`. The login page takes the place of
    // the whole stack, the dialog included, and keeps the old location in `from`.
    session.value = "guest";
    expect(describeStack(navigator.stack)).toEqual(["/login?from=%2Fwallet%2Fwithdraw"]);
    // The redirect has no answer for `/login`, so a member is not moved back automatically;
    // following `from` is left to other code.
    session.value = "member";
    expect(describeStack(navigator.stack)).toEqual(["/login?from=%2Fwallet%2Fwithdraw"]);
    // Just the start and the push were judged. The login page came from the refresh and does not
    // appear.
    expect(judged).toEqual(["/", "/wallet/withdraw"]);
  });
});

describe("entry hook", () => {
  function deferredDecision() {
    let answer: (decision: EntryDecision) => void = () => {};
    // The executor has already run when the function returns, so the returned `answer` is the
    // resolver and not the empty placeholder.
    const promise = new Promise<EntryDecision>((resolve) => {
      answer = resolve;
    });
    return { promise, answer };
  }

  it("sees no current location before a page is shown, then the shown one", () => {
    const seen: Array<[string | null, string, string]> = [];
    const navigator = makeNavigator({
      entryHook: ({ current, next, kind }: EntryContext<string>) => {
        seen.push([current?.text ?? null, next.text, kind]);
        return EntryDecision.allow;
      },
    });
    navigator.start(loc("/a"));
    navigator.push("/b");
    navigator.replace("/c");
    // The first location counts as a `go` with no current one. After that `current` is the page on
    // show, so the replace sees `/b`, which it is about to swap out.
    expect(seen).toEqual([
      [null, "/a", "go"],
      ["/a", "/b", "push"],
      ["/b", "/c", "replace"],
    ]);
  });

  it("an answer that arrives after a newer navigation does nothing", async () => {
    const slow = deferredDecision();
    const hook: EntryHook<string> = ({ next }) =>
      next.path === "/wallet/withdraw" ? slow.promise : EntryDecision.allow;
    const navigator = makeNavigator({ entryHook: hook });
    navigator.start();
    const staleFollowUp: string[] = [];
    const withdraw = navigator.push("/wallet/withdraw");
    // This newer push makes the one still waiting stale. Its later allow adds no page, and its
    // promise completes with undefined.
    navigator.push("/a");
    slow.answer(EntryDecision.allow);
    await flush();
    expect(describeStack(navigator.stack)).toEqual(["shell[0:/]", "/a"]);
    await expect(withdraw).resolves.toBeUndefined();

    const second = deferredDecision();
    const blocked = makeNavigator({
      entryHook: ({ next }) => (next.path === "/b" ? second.promise : EntryDecision.allow),
    });
    blocked.start();
    void blocked.push("/b");
    blocked.go("/community");
    // A stale refusal is ignored as a whole: the follow-up must not run either, or it could move
    // the user off the page chosen since.
    second.answer(EntryDecision.blockThen(() => staleFollowUp.push("ran")));
    await flush();
    expect(staleFollowUp).toEqual([]);
    expect(describeStack(blocked.stack)).toEqual(["shell[1:/community]"]);
  });

  it.each([
    {
      name: "allows",
      answer: EntryDecision.allow,
      stack: ["shell[0:/]", "/wallet/withdraw"],
      followed: false,
    },
    { name: "blocks", answer: EntryDecision.block, stack: ["shell[0:/]"], followed: false },
  ])("an async hook that $name acts once it answers", async ({ answer, stack }) => {
    const pending = deferredDecision();
    const navigator = makeNavigator({
      // Only the start has no current location, so the shell appears at once and just the push has
      // to wait.
      entryHook: ({ current }) => (current === null ? EntryDecision.allow : pending.promise),
    });
    navigator.start();
    void navigator.push("/wallet/withdraw");
    // Until the answer comes, the stack stays as it was.
    expect(describeStack(navigator.stack)).toEqual(["shell[0:/]"]);
    pending.answer(answer);
    await flush();
    expect(describeStack(navigator.stack)).toEqual(stack);
  });

  // The user went back while the hook was still deciding: the page must not appear afterwards.
  it.each([
    {
      name: "pop() makes the answer stale",
      arrange: () => {},
      back: (n: Navigator<string>) => void n.pop(),
      stack: ["shell[0:/]"],
    },
    {
      name: "a back action that pops a page makes the answer stale",
      arrange: () => {},
      back: (n: Navigator<string>) => void n.back(),
      stack: ["shell[0:/]"],
    },
    {
      name: "a back action that closes an overlay makes the answer stale",
      arrange: (n: Navigator<string>) => void n.openOverlay({ name: "sheet", build: () => null }),
      back: (n: Navigator<string>) => void n.back(),
      stack: ["shell[0:/]", "/a"],
    },
    {
      name: "a back action that an overlay keeps to itself leaves the answer standing",
      // Returning false keeps the overlay open, so the back action changes nothing in the stack.
      // The waiting push stays valid and its page lands above the overlay.
      arrange: (n: Navigator<string>) =>
        void n.openOverlay({ name: "app-loading", build: () => null, onBack: () => false }),
      back: (n: Navigator<string>) => void n.back(),
      stack: ["shell[0:/]", "/a", "overlay:app-loading", "/wallet/withdraw"],
    },
  ])("$name", async ({ arrange, back, stack }) => {
    const pending = deferredDecision();
    const navigator = makeNavigator({
      entryHook: ({ next }) => (next.path === "/wallet/withdraw" ? pending.promise : EntryDecision.allow),
    });
    navigator.start();
    void navigator.push("/a");
    arrange(navigator);
    const withdraw = navigator.push("/wallet/withdraw");
    back(navigator);
    pending.answer(EntryDecision.allow);
    await flush();
    expect(describeStack(navigator.stack)).toEqual(stack);
    // The promise may be awaited only where the page did not appear. In the remaining case the
    // page is open, its push is still pending and the await would not finish.
    if (stack.at(-1) !== "/wallet/withdraw") await expect(withdraw).resolves.toBeUndefined();
  });

  it("a refused first location runs the follow-up; without one the initial location is shown", () => {
    const followed = makeNavigator({
      // The hook refers to `followed` before that constant is assigned. This works because it is
      // not called until `start`, after the constructor has returned.
      entryHook: ({ next }) =>
        next.path === "/wallet/withdraw"
          ? EntryDecision.blockThen(() => followed.go("/wallet"))
          : EntryDecision.allow,
    });
    followed.start(loc("/wallet/withdraw"));
    expect(describeStack(followed.stack)).toEqual(["/wallet"]);

    const plain = makeNavigator({
      // Blocking `/a` without a follow-up would leave nothing on screen, so the initial location
      // is tried and allowed by the same hook.
      entryHook: ({ next }) => (next.path === "/a" ? EntryDecision.block : EntryDecision.allow),
    });
    plain.start(loc("/a"));
    expect(describeStack(plain.stack)).toEqual(["shell[0:/]"]);
  });
});

describe("back action and the shell", () => {
  it.each([
    {
      name: "a loading overlay ignores it",
      arrange: (n: Navigator<string>) =>
        n.openOverlay({ name: "app-loading", build: () => null, onBack: () => false }),
      outcome: "handled",
      stack: ["shell[0:/]", "overlay:app-loading"],
    },
    {
      name: "a dialog with cancel closes with false",
      arrange: (n: Navigator<string>) => {
        const dialog = n.openOverlay<boolean>({
          name: "app-dialog",
          build: () => null,
          // The handler closes the dialog with its own value and then returns false, so that the
          // back action does nothing further. The caller gets `false`, not the undefined of a
          // plain back.
          onBack: () => {
            dialog.close(false);
            return false;
          },
        });
      },
      outcome: "handled",
      stack: ["shell[0:/]"],
    },
    {
      name: "a refusing page guard keeps the page",
      arrange: (n: Navigator<string>) => {
        void n.push("/login");
        // Guards are attached by entry key, so the test takes the key of the page it has just
        // pushed. The refusal still counts as `handled`, and the app is not left.
        const page = n.stack[n.stack.length - 1];
        if (page !== undefined) n.setBackGuard(page.key, () => false);
      },
      outcome: "handled",
      stack: ["shell[0:/]", "/login"],
    },
    {
      name: "a page over the shell is popped",
      arrange: (n: Navigator<string>) => void n.push("/a"),
      outcome: "handled",
      stack: ["shell[0:/]"],
    },
    {
      name: "another tab goes back to the first tab",
      arrange: (n: Navigator<string>) => n.selectTab(2),
      outcome: "handled",
      stack: ["shell[0:/]"],
    },
    { name: "the first tab leaves the app", arrange: () => {}, outcome: "leave", stack: ["shell[0:/]"] },
  ])("$name", ({ arrange, outcome, stack }) => {
    const navigator = makeNavigator();
    navigator.start();
    arrange(navigator);
    // `leave` comes back only for the first tab with nothing above it, and even then the stack
    // keeps its shell for a caller that stays.
    expect(navigator.back()).toBe(outcome);
    expect(describeStack(navigator.stack)).toEqual(stack);
  });

  it("builds branches lazily, keeps them alive, resets the current tab and restores another", () => {
    const navigator = makeNavigator();
    navigator.start();
    // A branch is null until its tab is first shown.
    expect(navigator.shell?.branches.map((b) => b?.location.text ?? null)).toEqual(["/", null, null]);
    const home = navigator.shell?.branches[0];

    navigator.selectTab(2);
    // With no page above the shell, the replace changes the location held by the current branch,
    // here tab 2.
    navigator.replace("/team?tab=members");
    navigator.selectTab(1);
    // Identity is compared, not just the location: the branch entry must be the same object after
    // other tabs were shown, so whatever hangs on it survives.
    expect(navigator.shell?.branches[0]).toBe(home);
    navigator.selectTab(2);
    expect(navigator.location?.text).toBe("/team?tab=members");
    // Coming back from tab 1 restored `members`; selecting the tab already shown resets it to its
    // configured location, `/team?tab=reward`.
    navigator.selectTab(2);
    expect(navigator.location?.text).toBe("/team?tab=reward");

    const wallet = makeNavigator();
    wallet.start(loc("/wallet"));
    const walletKey = wallet.stack[0]?.key;
    void wallet.push("/a");
    // The target is already at the bottom of the stack, so its entry and key are reused and only
    // `/a` above it is dropped.
    wallet.go("/wallet");
    expect(wallet.stack.map((e) => e.key)).toEqual([walletKey]);

    const shellKey = navigator.shell?.key;
    navigator.push("/a");
    navigator.go("/");
    // Going to a tab while the shell is in the stack keeps that shell. Once `/wallet` has replaced
    // it, the next tab location builds a new one with a new key and only its own branch.
    expect(navigator.shell?.key).toBe(shellKey);
    navigator.go("/wallet");
    expect(navigator.shell).toBeNull();
    navigator.go("/community");
    expect(navigator.shell?.key).not.toBe(shellKey);
    expect(navigator.shell?.branches.map((b) => b?.location.text ?? null)).toEqual([
      null,
      "/community",
      null,
    ]);
  });

  it("a listener that navigates while told of a change leaves every listener on the latest state", () => {
    const navigator = makeNavigator();
    const heard: string[][] = [[], [], []];
    const text = (snapshot: NavigatorSnapshot<string>) => snapshot.location?.text ?? "-";
    navigator.subscribe((snapshot) => heard[0]?.push(text(snapshot)));
    navigator.subscribe((snapshot) => {
      heard[1]?.push(text(snapshot));
      // This replace runs while the change to `/a` is still being told. The third listener must
      // still hear `/a` before `/b`; hearing them the other way round would leave it on an
      // outdated page.
      if (snapshot.location?.path === "/a") navigator.replace("/b");
    });
    navigator.subscribe((snapshot) => heard[2]?.push(text(snapshot)));
    navigator.start();
    void navigator.push("/a");
    expect(heard).toEqual([
      ["/", "/a", "/b"],
      ["/", "/a", "/b"],
      ["/", "/a", "/b"],
    ]);
    expect(text(navigator.snapshot)).toBe("/b");
  });

  it("an overlay opened on a disposed navigator is closed at once and leaves nothing behind", async () => {
    const navigator = makeNavigator();
    navigator.start();
    void navigator.push("/a");
    navigator.openOverlay({ name: "sheet", build: () => null, onBack: () => true });
    navigator.dispose();
    // Nothing is tracked after disposal, not even for the overlay that had a back handler.
    expect(navigator.trackedEntryCount).toBe(0);
    // The late overlay still returns a usable handle: its result is settled and it reports itself
    // closed, so callers need no special case.
    const late = navigator.openOverlay({ name: "sheet", build: () => null, onBack: () => true });
    await expect(late.result).resolves.toBeUndefined();
    expect(late.isOpen).toBe(false);
    expect(navigator.trackedEntryCount).toBe(0);
  });

  it("tells observers and listeners about every change", () => {
    const events: string[] = [];
    const observer: NavigatorObserver<string> = {
      didPush: (entry) => events.push(`push ${describeStack([entry])[0]}`),
      didPop: (entry) => events.push(`pop ${describeStack([entry])[0]}`),
      didRemove: (entry) => events.push(`remove ${describeStack([entry])[0]}`),
      didReplace: (entry, old) =>
        events.push(`replace ${describeStack([old])[0]} → ${describeStack([entry])[0]}`),
    };
    const navigator = makeNavigator({ observers: [observer] });
    const locations: Array<string | null> = [];
    navigator.subscribe((snapshot) => locations.push(snapshot.location?.text ?? null));
    navigator.start();
    navigator.push("/a");
    // Removing by handle is reported as `remove`, while the later `pop` is reported as `pop`, so
    // observers can tell the two apart.
    navigator.openOverlay({ name: "app-dialog", build: () => null }).remove();
    navigator.replace("/b");
    navigator.pop();
    navigator.go("/c");
    expect(events).toEqual([
      "push shell[0:/]",
      "push /a",
      "push overlay:app-dialog",
      "remove overlay:app-dialog",
      "replace /a → /b",
      "pop /b",
      "remove shell[0:/]",
      "push /c",
    ]);
    // Opening and removing the overlay each notify, though the location stays `/a`, which gives
    // three in a row. The last `go` makes two observer events, removing the shell and pushing
    // `/c`, but one notification.
    expect(locations).toEqual(["/", "/a", "/a", "/a", "/b", "/", "/c"]);
  });
});
