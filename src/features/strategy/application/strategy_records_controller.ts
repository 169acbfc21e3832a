// The user's follow orders, page by page under a status filter, with the overview for the summary.
// After a follow order it reloads on a fixed schedule until the new order shows.

import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import {
  INITIAL_STRATEGY_RECORDS,
  type StrategyOrder,
  type StrategyRecords,
  type StrategyStatusFilter,
  strategyCount,
} from "../domain/strategy_models.ts";
import type { StrategyRepository } from "../domain/strategy_repository.ts";
import { StrategyScope } from "../domain/strategy_scope.ts";
import { settleStrategyLoad } from "./settle_strategy_load.ts";

/**
 * This size is not sent to the repository, so it must match the size of the pages it returns: a
 * page with fewer orders is taken as the last.
 */
const PAGE_SIZE = 10;
/** Waits between the reloads after a write, each counted from the end of the previous reload. */
export const REFRESH_DELAYS_MS = [0, 400, 800, 1200, 1600, 2400] as const;

interface RefreshWait {
  readonly resolve: () => void;
}

export class StrategyRecordsController extends StateController<StrategyRecords> {
  readonly #repository: StrategyRepository;
  readonly #follows: readonly Watchable<unknown>[];
  /**
   * Belongs to the latest load. A load that finds another scope here when its answers arrive drops
   * them.
   */
  #scope: StrategyScope | null = null;
  #running: Promise<void> | null = null;
  /**
   * Raised by each cancel, so a running refresh can tell that it was ended even when no wait was
   * pending.
   */
  #refreshGeneration = 0;
  #refreshTimer: ReturnType<typeof setTimeout> | null = null;
  #refreshWait: RefreshWait | null = null;
  #active = false;

  constructor(repository: StrategyRepository, follows: readonly Watchable<unknown>[]) {
    super();
    this.#repository = repository;
    this.#follows = follows;
  }

  protected build(ref: Ref): StrategyRecords {
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        // The old load is cancelled and the state reset before the new load starts, because #load
        // builds on the current state.
        this.#scope?.cancel();
        this.#cancelRefreshWait();
        this.setState(INITIAL_STRATEGY_RECORDS);
        if (this.#active) void this.load();
      });
    }
    ref.onDispose(() => {
      this.#cancelRefreshWait();
      this.#scope?.cancel();
    });
    // Deferred until build has returned, since #load reads the state that build is still
    // producing.
    if (this.#active) queueMicrotask(() => void this.load());
    return INITIAL_STRATEGY_RECORDS;
  }

  setActive(active: boolean): void {
    if (active === this.#active || this.disposed) return;
    this.#active = active;
    if (active) {
      void this.load();
    } else {
      this.#cancelRefreshWait();
      this.#scope?.cancel();
    }
  }

  /** The first page (with the plans and the overview), or with `append` the next page. */
  load(append = false): Promise<void> {
    const run = this.#load(append);
    this.#running = run;
    // An older load may settle after a newer one has begun, so it clears the field only if it is
    // still the one recorded.
    const forget = () => {
      if (this.#running === run) this.#running = null;
    };
    run.then(forget, forget);
    return run;
  }

  /** Null shows all orders. */
  async filter(status: StrategyStatusFilter): Promise<void> {
    if (this.disposed) return;
    this.#scope?.cancel();
    this.#cancelRefreshWait();
    // Plans and overview are carried over because the status applies only to the orders request.
    const { plans, overview } = this.state;
    this.setState({ ...INITIAL_STRATEGY_RECORDS, plans, overview, status });
    await this.load();
  }

  /** Reloads until the overview's count passes the baseline or an unseen order shows, six times at most. */
  async refreshAfterWrite(baselineOrderCount: number | null): Promise<void> {
    // A load already under way is awaited first, so that the orders it brings count as known. Its
    // error is ignored here; the caller of that load still receives it.
    const running = this.#running;
    if (running !== null) await running.catch(() => {});
    if (this.disposed || !this.#active) return;
    const generation = this.#refreshGeneration;
    const stopped = () => this.disposed || !this.#active || generation !== this.#refreshGeneration;
    const known = new Set(this.state.orders.map((order) => order.id));
    for (const delay of REFRESH_DELAYS_MS) {
      if (delay > 0) await this.#wait(delay);
      // Checked after the wait and again after the load, because leaving, a filter change or a
      // followed change can happen during either.
      if (stopped()) return;
      await this.load();
      if (stopped()) return;
      // With a null count or baseline, only an unseen order can end the loop early: if 1 was
      // known, a reload giving 2 and 1 stops it.
      const count = strategyCount(this.state.overview.orderCount);
      if (count !== null && baselineOrderCount !== null && count > baselineOrderCount) return;
      if (this.state.orders.some((order) => !known.has(order.id))) return;
    }
  }

  async #load(append: boolean): Promise<void> {
    if (this.disposed || !this.#active) return;
    // An append gives way to a running load, while a first-page load cancels it and takes its
    // place.
    if (append && (this.state.loading || this.state.ended)) return;
    this.#scope?.cancel();
    const scope = new StrategyScope();
    this.#scope = scope;
    const start = this.state;
    const page = append ? start.page + 1 : 1;
    this.setState({ ...start, loading: true, failed: false });
    const [loaded, plans, overview] = await Promise.all([
      settleStrategyLoad(this.#repository.orders(scope, page, start.status)),
      append ? null : settleStrategyLoad(this.#repository.plans(scope)),
      append ? null : settleStrategyLoad(this.#repository.overview(scope)),
    ]);
    // Nothing is applied after disposal, cancellation or replacement by a newer load; whoever
    // cancelled the scope is responsible for the state from then on.
    if (this.disposed || scope.cancelled || scope !== this.#scope) return;
    const state = this.state;
    // The map keeps insertion order and the first copy of an id, so an order repeated on the next
    // page neither moves nor appears twice.
    const byId = new Map<string, StrategyOrder>();
    if (append) for (const order of state.orders) byId.set(order.id, order);
    const before = byId.size;
    if (loaded !== null)
      for (const order of loaded.orders) if (!byId.has(order.id)) byId.set(order.id, order);
    // A failed orders request keeps the old orders, page, total and end mark, so the next append
    // asks for the same page. On success, page 2 with a total of 20 ends the list, as 2 * 10 >=
    // 20.
    this.setState({
      orders: loaded === null ? state.orders : Object.freeze([...byId.values()]),
      plans: plans ?? state.plans,
      overview: overview ?? state.overview,
      status: state.status,
      page: loaded === null ? state.page : page,
      total: loaded === null ? state.total : loaded.total,
      loading: false,
      failed: loaded === null,
      ended:
        loaded === null
          ? state.ended
          : loaded.orders.length < PAGE_SIZE ||
            page * PAGE_SIZE >= loaded.total ||
            (append && byId.size <= before),
    });
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait: RefreshWait = { resolve };
      this.#refreshWait = wait;
      this.#refreshTimer = setTimeout(() => {
        if (this.#refreshWait === wait) {
          this.#refreshWait = null;
          this.#refreshTimer = null;
        }
        resolve();
      }, ms);
    });
  }

  /**
   * Clearing the timer means its callback will not run, so the wait is resolved here; otherwise
   * refreshAfterWrite would stay pending. The generation is raised first, so the resumed loop sees
   * that it must stop.
   */
  #cancelRefreshWait(): void {
    this.#refreshGeneration += 1;
    if (this.#refreshTimer !== null) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = null;
    const wait = this.#refreshWait;
    this.#refreshWait = null;
    wait?.resolve();
  }
}
