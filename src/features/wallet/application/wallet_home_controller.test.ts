/*
 * Runs the real WalletHomeController inside a provider container, against a repository whose
 * requests stay open until a test answers them. Each request lands in `asked` in the order it was
 * sent, so a test picks a load by its index, settles it and then reads the controller's state. The
 * first suite covers reloads set off by the followed values and by refresh(). The second adds a
 * head start, whose request may be sent before the page exists, and runs disposal by hand so that
 * a page can leave.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { WalletSnapshot } from "../domain/wallet_records.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import { WalletHomeController } from "./wallet_home_controller.ts";
import { WalletHomeHeadStart } from "./wallet_home_head_start.ts";

/**
 * A controller whose state is set directly by the test. A call to set() publishes through
 * setState, which is what sets off the listeners WalletHomeController registers in build().
 */
class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
  set(value: T): void {
    this.setState(value);
  }
}

/**
 * A zero timeout fires after the pending microtasks have run. That covers both the load that
 * build() queues and the steps that follow a settled request.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const snapshot = (lp: string) =>
  new WalletSnapshot("0", [{ accountType: "LP", symbol: "USDT", balance: lp }], new Map(), new Map());

function world() {
  const asked: { scope: WalletRequestScope; answer(value: WalletSnapshot | Error): Promise<void> }[] = [];
  const repository = {
    wallet: (scope: WalletRequestScope) =>
      new Promise<WalletSnapshot>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is here as soon as wallet() is
        // called. Tests can therefore count requests right after a refresh, without a flush.
        asked.push({
          scope,
          // Settles the request and then flushes, so once this is awaited the controller has
          // already handled the answer or the failure.
          answer: async (value) => {
            if (value instanceof Error) reject(value);
            else resolve(value);
            await flush();
          },
        });
      }),
  };
  const session = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const epoch = controllerProvider(() => new Value(0), { keepAlive: true });
  const home = controllerProvider(() => new WalletHomeController(repository, [session, language, epoch]));
  // Disposal checks are discarded here, so the home controller stays in place for the whole test.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  container.listen(home, () => {});
  return {
    asked,
    home: container.readController(home),
    session: container.readController(session),
    language: container.readController(language),
    epoch: container.readController(epoch),
  };
}

async function loaded() {
  const made = world();
  await flush();
  // Uses up index 0: after loaded(), the next load a test causes is asked[1].
  await made.asked[0]?.answer(snapshot("10"));
  return made;
}

describe("WalletHomeController", () => {
  it("loads one microtask after it is made", async () => {
    const { asked, home } = world();
    expect(home.state).toMatchObject({ loading: true, snapshot: null, error: null });
    // Still zero because the test has not yielded yet: the load waits in a microtask, while the
    // initial state already says loading.
    expect(asked).toHaveLength(0);
    await flush();
    await asked[0]?.answer(snapshot("10"));
    expect(home.state).toMatchObject({ loading: false, error: null });
    expect(home.state.snapshot?.accounts[0]?.balance).toBe("10");
  });

  it.each([
    ["a language change keeps the snapshot", "language", "10"],
    ["a session change clears it", "session", null],
    ["a wallet write clears it", "epoch", null],
  ] as const)("%s while it reloads", async (_case, follow, kept) => {
    const made = await loaded();
    if (follow === "language") made.language.set("zh_CN");
    else made[follow].set(2);
    // No flush is needed: the listener calls refresh(), and the load runs synchronously up to its
    // first await, past the call to wallet().
    expect(made.asked).toHaveLength(2);
    expect(made.home.state.loading).toBe(true);
    expect(made.home.state.snapshot?.accounts[0]?.balance ?? null).toBe(kept);
  });

  it("a failed reload keeps the snapshot held; without one the failure is the state", async () => {
    const { asked, home } = await loaded();
    // Not awaited, because the promise settles only after the answer given on the next line;
    // awaiting it here would hang.
    void home.refresh();
    await asked[1]?.answer(new AppFailure("network"));
    expect(home.state.snapshot?.accounts[0]?.balance).toBe("10");
    expect(home.state.error?.kind).toBe("network");
    void home.refresh({ clearSnapshot: true });
    expect(home.state.error).toBeNull();
    // An error that is no AppFailure is turned into AppFailure.unknown before it reaches the
    // state.
    await asked[2]?.answer(new TypeError("odd"));
    expect(home.state).toMatchObject({ snapshot: null, loading: false, error: AppFailure.unknown });
  });

  it("only the newest load publishes: an older answer is dropped and its request cancelled", async () => {
    const { asked, home, session } = await loaded();
    void home.refresh();
    // The third load: the first took generation 1, the refresh 2, and this one 3. Starting it
    // cancels the refresh's scope and clears the snapshot "10".
    session.set(2);
    expect(asked[1]?.scope.cancelled).toBe(true);
    await asked[1]?.answer(snapshot("old"));
    expect(home.state.snapshot).toBeNull();
    // A cancelled failure of the current load publishes nothing, so the state stays as the start
    // of that load left it.
    await asked[2]?.answer(AppFailure.cancelled);
    expect(home.state).toMatchObject({ loading: true, error: null });
  });
});

describe("WalletHomeController with a head start", () => {
  // `stamp` is an object so that a test can change its value after the head start was built; the
  // closure below reads it anew at each call.
  function entered(stamp = { value: "1 en_US" as string | null }) {
    const asked: { scope: WalletRequestScope; settle(value: WalletSnapshot | Error): Promise<void> }[] = [];
    const load = (scope: WalletRequestScope) =>
      new Promise<WalletSnapshot>((resolve, reject) => {
        asked.push({
          scope,
          settle: async (value) => {
            if (value instanceof Error) reject(value);
            else resolve(value);
            await flush();
          },
        });
      });
    const headStart = new WalletHomeHeadStart(load, () => stamp.value);
    // The same function serves the head start and the page, so `asked` counts the requests of
    // both.
    const repository = { wallet: load };
    const session = controllerProvider(() => new Value(1), { keepAlive: true });
    const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
    const epoch = controllerProvider(() => new Value(0), { keepAlive: true });
    const home = controllerProvider(
      () => new WalletHomeController(repository, [session, language, epoch], headStart),
    );
    const checks: (() => void)[] = [];
    const container = new ProviderContainer({ scheduleDisposal: (check) => checks.push(check) });
    const open = () => {
      const stop = container.listen(home, () => {});
      const leave = () => {
        stop();
        // splice(0) empties the list before the checks run, so none of them is run again by a
        // later leave.
        for (const check of checks.splice(0)) check();
      };
      return { home: container.readController(home), leave };
    };
    return { asked, headStart, open, stamp };
  }

  it("takes over the request begun at the tap instead of asking again, once", async () => {
    const { asked, headStart, open } = entered();
    headStart.begin();
    headStart.begin();
    expect(asked).toHaveLength(1);
    const page = open();
    await flush();
    expect(asked).toHaveLength(1);
    expect(headStart.pending).toBe(false);
    // Back on the wallet's route while the page holds it (say, from a page above): nothing is sent.
    headStart.begin();
    expect(asked).toHaveLength(1);
    await asked[0]?.settle(snapshot("10"));
    expect(page.home.state).toMatchObject({ loading: false, error: null });
    expect(page.home.state.snapshot?.accounts[0]?.balance).toBe("10");
    // refresh() passes no lead, so the request taken over is used for the first load alone.
    void page.home.refresh();
    expect(asked).toHaveLength(2);
  });

  it("a taken request that fails is the page's failure, as its own would be", async () => {
    const { asked, headStart, open } = entered();
    headStart.begin();
    const { home } = open();
    await flush();
    await asked[0]?.settle(new AppFailure("network"));
    expect(home.state).toMatchObject({ snapshot: null, loading: false });
    expect(home.state.error?.kind).toBe("network");
    expect(asked).toHaveLength(1);
  });

  it("a request that failed before the page was made is not taken: the page asks afresh", async () => {
    const { asked, headStart, open } = entered();
    headStart.begin();
    await asked[0]?.settle(new AppFailure("network"));
    expect(headStart.pending).toBe(false);
    const { home } = open();
    await flush();
    expect(asked).toHaveLength(2);
    await asked[1]?.settle(snapshot("40"));
    expect(home.state).toMatchObject({ loading: false, error: null });
  });

  it("a request left before the page was made is cancelled, and the next page asks afresh", async () => {
    const { asked, headStart, open } = entered();
    headStart.begin();
    headStart.drop();
    expect(asked[0]?.scope.cancelled).toBe(true);
    // Cancelling the scope does not settle this promise, so the test rejects it itself.
    await asked[0]?.settle(AppFailure.cancelled);
    const { home } = open();
    await flush();
    expect(asked).toHaveLength(2);
    await asked[1]?.settle(snapshot("20"));
    expect(home.state.snapshot?.accounts[0]?.balance).toBe("20");
  });

  it.each([
    ["another session or language came in between", "2 en_US"],
    ["the member signed out in between", null],
  ])("a request begun before %s is cancelled, not taken", async (_case, later) => {
    const made = entered();
    made.headStart.begin();
    made.stamp.value = later;
    made.open();
    // Two requests result: the cancelled one, begun under "1 en_US", and the page's own.
    await flush();
    expect(made.asked[0]?.scope.cancelled).toBe(true);
    expect(made.asked).toHaveLength(2);
  });

  it("nothing is asked at the tap while no one is signed in", () => {
    const { asked, headStart } = entered({ value: null });
    headStart.begin();
    expect(asked).toHaveLength(0);
    expect(headStart.pending).toBe(false);
  });

  it("a taken request cancelled from outside loads afresh; one cancelled by the page's leaving does not", async () => {
    const first = entered();
    first.headStart.begin();
    const { home } = first.open();
    await flush();
    // The page's load is still the current one, so the cancellation counts as coming from outside
    // and the load starts again without the lead.
    await first.asked[0]?.settle(AppFailure.cancelled);
    expect(first.asked).toHaveLength(2);
    await first.asked[1]?.settle(snapshot("30"));
    expect(home.state.snapshot?.accounts[0]?.balance).toBe("30");

    const second = entered();
    second.headStart.begin();
    const page = second.open();
    await flush();
    // Disposal cancels the scope, and the load is no longer current, so the same cancelled failure
    // ends it without a second request.
    page.leave();
    expect(second.asked[0]?.scope.cancelled).toBe(true);
    await second.asked[0]?.settle(AppFailure.cancelled);
    expect(second.asked).toHaveLength(1);
  });

  it("a page that leaves releases its hold: the next entry asks at the tap again", async () => {
    const { asked, headStart, open } = entered();
    const page = open();
    await flush();
    // Nothing is sent while the page holds the head start; the one request counted is the page's
    // own.
    headStart.begin();
    expect(asked).toHaveLength(1);
    page.leave();
    headStart.begin();
    expect(asked).toHaveLength(2);
    expect(headStart.pending).toBe(true);
  });
});
