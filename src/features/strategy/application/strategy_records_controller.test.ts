/*
 * Drives the order records and strategy home controllers against a scripted repository, each held
 * in a provider container. A test queues answers, activates the controller, lets pending promises
 * or fake timers run, then checks the state and the recorded calls. Answers are taken in call
 * order, so they must be queued before the load that needs them. The key controller is the
 * followed value, and setting it restarts the controller that listens to it. Tests that step
 * through the refresh waits use fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { StrategyOrderPage, StrategyOverview } from "../domain/strategy_models.ts";
import { StrategyPlan } from "../domain/strategy_plan.ts";
import type { StrategyRepository } from "../domain/strategy_repository.ts";
import type { StrategyScope } from "../domain/strategy_scope.ts";
import { strategyOrder } from "../testing/scripted_strategy_repository.ts";
import { StrategyHomeController } from "./strategy_home_controller.ts";
import { StrategyRecordsController } from "./strategy_records_controller.ts";

/**
 * Supplies the value the controllers follow; `set` publishes a new string, which counts as a
 * change unless it equals the previous one.
 */
class Key extends StateController<string> {
  protected build(_ref: Ref): string {
    return "1|en_US";
  }
  set(next: string): void {
    this.setState(next);
  }
}

/**
 * Taking a single parameter keeps the index that `map` passes from reaching strategyOrder as a
 * second argument.
 */
const order = (id: number) => strategyOrder(id);

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * A plain value resolves, an AppFailure rejects, and a function gets the call's scope and decides
 * itself when to settle.
 */
type Answer<T> = T | AppFailure | ((scope: StrategyScope) => Promise<T>);

/**
 * The balance of 90 differs from the 105.20 queued for the balance call, so a test can tell which
 * of the two was used.
 */
function overview(orderCount: string): StrategyOverview {
  return { orderCount, profit: "12.5", availableBalance: "90" };
}

/** A repository whose answers come from queues; an empty queue repeats the last answer. */
function scriptedRepository() {
  const queues = {
    orders: [] as Answer<StrategyOrderPage>[],
    overview: [] as Answer<StrategyOverview>[],
    balance: [] as Answer<{ amount: string; coin: string }>[],
    plans: [] as Answer<readonly StrategyPlan[]>[],
  };
  // The scope object itself is kept, so a test can check later whether that call was cancelled.
  const calls: { op: string; page?: number; status?: number | null; scope: StrategyScope }[] = [];
  const take = <T>(queue: Answer<T>[], scope: StrategyScope): Promise<T> => {
    // The last entry stays in the queue: with [a, b] the first call gets a and all later ones get
    // b.
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    // A plain Error is not an AppFailure, so settleStrategyLoad rethrows it and the load rejects
    // instead of ending as an ordinary failed state.
    if (answer === undefined) return Promise.reject(new Error("unscripted"));
    if (answer instanceof AppFailure) return Promise.reject(answer);
    if (typeof answer === "function") return (answer as (s: StrategyScope) => Promise<T>)(scope);
    return Promise.resolve(answer);
  };
  const repository: StrategyRepository = {
    orders: (scope, page, status) => {
      calls.push({ op: "orders", page, status, scope });
      return take(queues.orders, scope);
    },
    overview: (scope) => {
      calls.push({ op: "overview", scope });
      return take(queues.overview, scope);
    },
    balance: (scope) => {
      calls.push({ op: "balance", scope });
      return take(queues.balance, scope);
    },
    plans: (scope) => {
      calls.push({ op: "plans", scope });
      return take(queues.plans, scope);
    },
    estimate: () => Promise.reject(new Error("unused")),
    create: () => Promise.reject(new Error("unused")),
  };
  // These defaults sit at the head of their queues. A test that wants another first answer must
  // overwrite index 0 or empty the queue, since a push would come second.
  queues.plans.push([]);
  queues.overview.push(overview("3"));
  queues.balance.push({ amount: "105.20", coin: "USDT" });
  return { repository, queues, calls };
}

function page(orderIds: readonly number[], total: number): StrategyOrderPage {
  return { orders: orderIds.map(order), total };
}

/**
 * Twenty microtask turns let the chained awaits of a load finish. No timer is advanced, so tests
 * with fake timers use advanceTimersByTimeAsync instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function records() {
  const scripted = scriptedRepository();
  const keyProvider = controllerProvider(() => new Key(), { keepAlive: true });
  const provider = controllerProvider(
    () => new StrategyRecordsController(scripted.repository, [keyProvider]),
  );
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  container.listen(provider, () => {});
  return {
    ...scripted,
    controller: container.readController(provider),
    key: container.readController(keyProvider),
    orderCalls: () => scripted.calls.filter((c) => c.op === "orders"),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("order records paging", () => {
  // With one page loaded, 1 * 10 >= 10 ends the list and 1 * 10 >= 11 does not. Four orders are
  // fewer than a full page, so that list ends although its total says 40.
  it.each([
    ["10 of 10 end the list", page(ids(1, 10), 10), true],
    ["10 of 11 do not", page(ids(1, 10), 11), false],
    ["fewer than 10 end it", page(ids(1, 4), 40), true],
  ])("%s", async (_name, first, ended) => {
    const { controller, queues } = records();
    queues.orders.push(first);
    controller.setActive(true);
    // The loading state is set before the load first awaits, so it is visible as soon as setActive
    // returns.
    expect(controller.state.loading).toBe(true);
    await settle();
    expect(controller.state).toMatchObject({
      ended,
      page: 1,
      loading: false,
      failed: false,
      total: first.total,
    });
  });

  // Page 2 holds ids 5 to 14, of which 5 to 10 are known, so four are added and the list goes on.
  // Page 3 holds ids 3 to 12 and adds none, which ends it although 3 * 10 is below 37.
  it("an appended page of known ids ends the list even below the total", async () => {
    const { controller, queues, orderCalls } = records();
    queues.orders.push(page(ids(1, 10), 37), page(ids(5, 10), 37));
    controller.setActive(true);
    await settle();
    await controller.load(true);
    expect(orderCalls().map((c) => c.page)).toEqual([1, 2]);
    expect(controller.state.orders.map((o) => o.id)).toEqual(ids(1, 14).map(String));
    expect(controller.state).toMatchObject({ ended: false, page: 2 });
    // The answer for page 2 is still in the queue as its last entry, and would be served again
    // before the new one if it were not removed.
    queues.orders.length = 0;
    queues.orders.push(page(ids(3, 10), 37));
    await controller.load(true);
    expect(controller.state).toMatchObject({ ended: true, page: 3 });
    // An append on an ended list returns before it reaches the repository, so the count stays at
    // three.
    await controller.load(true);
    expect(orderCalls()).toHaveLength(3);
  });

  // The page number moves on only with a successful answer, hence the requests for pages 1, 2 and
  // 2 again.
  it("a failed append keeps what was loaded and the next append asks the same page", async () => {
    const { controller, queues, orderCalls } = records();
    queues.orders.push(page(ids(1, 10), 30), new AppFailure("network"), page(ids(11, 10), 30));
    controller.setActive(true);
    await settle();
    await controller.load(true);
    expect(controller.state).toMatchObject({ failed: true, page: 1, ended: false, total: 30 });
    expect(controller.state.orders).toHaveLength(10);
    await controller.load(true);
    expect(orderCalls().map((c) => c.page)).toEqual([1, 2, 2]);
    expect(controller.state).toMatchObject({ failed: false, page: 2 });
    expect(controller.state.orders).toHaveLength(20);
  });

  // The second load fails for both orders and overview, and each falls back to what the state
  // held. Once inactive, a load returns before it calls the repository.
  it("a failed first page keeps the plans and overview it had and loads nothing while inactive", async () => {
    const { controller, queues, calls } = records();
    queues.orders.push(page(ids(1, 3), 3), new AppFailure("timeout"));
    queues.overview.length = 0;
    queues.overview.push(overview("3"), new AppFailure("timeout"));
    controller.setActive(true);
    await settle();
    await controller.load();
    expect(controller.state).toMatchObject({ failed: true, overview: { orderCount: "3" } });
    expect(controller.state.orders).toHaveLength(3);
    controller.setActive(false);
    const before = calls.length;
    await controller.load();
    expect(calls).toHaveLength(before);
  });

  it("a filter starts again from an empty first page with the status sent", async () => {
    const { controller, queues, orderCalls } = records();
    queues.orders.push(page(ids(1, 10), 30));
    controller.setActive(true);
    await settle();
    // Not awaited at first, because the emptied state is set synchronously and would be replaced
    // once the load is done.
    const filtering = controller.filter(0);
    expect(controller.state).toMatchObject({ orders: [], status: 0, page: 0, total: null, loading: true });
    await filtering;
    expect(orderCalls().at(-1)).toMatchObject({ page: 1, status: 0 });
  });

  it("a new session or language starts again from nothing", async () => {
    const { controller, queues, key, orderCalls } = records();
    let release: (() => void) | null = null;
    // The answers serve, in order, the first page, an append that hangs until released, and the
    // first page after the key change.
    queues.orders.push(
      page(ids(1, 10), 30),
      (scope) =>
        new Promise((resolve) => {
          release = () => resolve(page([99], 1));
          scope.listen(() => {});
        }),
      page(ids(50, 2), 2),
    );
    controller.setActive(true);
    await settle();
    void controller.load(true);
    key.set("2|en_US");
    // Index 1 is the hanging append; the key change cancels its scope before the new load begins.
    expect(orderCalls()[1]?.scope.cancelled).toBe(true);
    // The late answer with id 99 must be dropped. The cast is needed because `release` is assigned
    // inside a callback, which TypeScript's narrowing does not follow.
    (release as (() => void) | null)?.();
    await settle();
    expect(controller.state.orders.map((o) => o.id)).toEqual(["50", "51"]);
  });
});

describe("reloading after a follow order", () => {
  it("stops after the first reload once the count passes the baseline", async () => {
    const { controller, queues, orderCalls } = records();
    queues.orders.push(page(ids(1, 3), 3));
    queues.overview.length = 0;
    queues.overview.push(overview("4"));
    controller.setActive(true);
    await settle();
    // The order ids stay the same, so it is the count, 4 against a baseline of 3, that stops the
    // schedule: one load from activation plus one reload.
    await controller.refreshAfterWrite(3);
    expect(orderCalls()).toHaveLength(2);
  });

  it("without a baseline reloads on the schedule until an unseen order shows", async () => {
    vi.useFakeTimers();
    const { controller, queues, orderCalls } = records();
    // Activation takes the first answer and the reloads take the rest, so order 2 first shows in
    // the fourth reload, after waits of 0, 400, 800 and 1200 ms.
    queues.orders.push(page([1], 1), page([1], 1), page([1], 1), page([1], 1), page([2, 1], 2));
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    const refresh = controller.refreshAfterWrite(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(orderCalls()).toHaveLength(2);
    // One millisecond short of the second reload, to pin the exact delay.
    await vi.advanceTimersByTimeAsync(399);
    expect(orderCalls()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(orderCalls()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(800 + 1200);
    expect(orderCalls()).toHaveLength(5);
    await refresh;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(orderCalls()).toHaveLength(5);
  });

  it("makes six reloads at most", async () => {
    vi.useFakeTimers();
    const { controller, queues, orderCalls } = records();
    queues.orders.push(page([1], 1));
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    const refresh = controller.refreshAfterWrite(null);
    await vi.advanceTimersByTimeAsync(10_000);
    await refresh;
    // One load from activation and six reloads; the waits add up to 6400 ms, well within the 10
    // seconds advanced.
    expect(orderCalls()).toHaveLength(7);
  });

  it.each([
    ["leaving the screen", (c: StrategyRecordsController) => c.setActive(false)],
    ["a filter change", (c: StrategyRecordsController) => void c.filter(2)],
  ])("%s ends the schedule at once", async (_name, act) => {
    vi.useFakeTimers();
    const { controller, queues, orderCalls } = records();
    queues.orders.push(page([1], 1));
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    const refresh = controller.refreshAfterWrite(null);
    await vi.advanceTimersByTimeAsync(0);
    act(controller);
    // No time is advanced here, so this returns only because cancelling the wait also resolves its
    // promise.
    await refresh;
    // Counted after the action, since the filter change makes a load of its own.
    const made = orderCalls().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(orderCalls()).toHaveLength(made);
    // Coming back makes one ordinary load; the schedule that was ended does not resume.
    if (_name === "leaving the screen") {
      controller.setActive(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(orderCalls()).toHaveLength(made + 1);
    }
  });
});

describe("strategy home", () => {
  function home() {
    const scripted = scriptedRepository();
    const keyProvider = controllerProvider(() => new Key(), { keepAlive: true });
    const provider = controllerProvider(() => new StrategyHomeController(scripted.repository, [keyProvider]));
    const container = new ProviderContainer({ scheduleDisposal: () => {} });
    container.listen(provider, () => {});
    return {
      ...scripted,
      controller: container.readController(provider),
      key: container.readController(keyProvider),
    };
  }

  const plan = new StrategyPlan({
    planId: "1",
    name: "Grid",
    label: "",
    symbol: "USDT",
    type: 0,
    codeId: null,
    startTime: null,
    endTime: null,
  });

  // A failed balance is replaced by the overview's available balance, 90 here. If the overview
  // fails too, the amount comes from the fallback overview.
  it.each([
    ["everything loads", null, null, { amount: "105.20", coin: "USDT" }],
    ["the balance fails", null, new AppFailure("network"), { amount: "90", coin: "USDT" }],
    ["both fail", new AppFailure("network"), new AppFailure("timeout"), { amount: "—", coin: "USDT" }],
  ])("%s", async (_name, overviewFailure, balanceFailure, balance) => {
    const { controller, queues } = home();
    queues.plans[0] = [plan];
    if (overviewFailure !== null) queues.overview[0] = overviewFailure;
    if (balanceFailure !== null) queues.balance[0] = balanceFailure;
    expect(controller.state.status).toBe("loading");
    controller.setActive(true);
    await settle();
    expect(controller.state).toMatchObject({ status: "data", value: { balance, plans: [plan] } });
  });

  // Leaving cancels the reload's scope, so the plan released afterwards is not applied and the
  // plans stay empty. The key change resets the state to loading even while inactive, but starts
  // no load.
  it("does not load while inactive, keeps data on reload and drops a load cut by leaving", async () => {
    const { controller, queues, calls, key } = home();
    await controller.load();
    expect(calls).toHaveLength(0);
    controller.setActive(true);
    await settle();
    let release: (() => void) | null = null;
    queues.plans[0] = (scope) =>
      new Promise((resolve) => {
        release = () => resolve([plan]);
        scope.listen(() => {});
      });
    const reload = controller.load();
    expect(controller.state.status).toBe("data");
    controller.setActive(false);
    (release as (() => void) | null)?.();
    await reload;
    expect(controller.state).toMatchObject({ status: "data", value: { plans: [] } });
    key.set("2|zh_CN");
    expect(controller.state.status).toBe("loading");
  });
});
