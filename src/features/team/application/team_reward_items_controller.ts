// The reward items of one team or rebate order, paged by the server (10 a page) and merged by key:
// an item the server sends again replaces the one held, in its first place.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import type { RewardDetail } from "../domain/team_models.ts";
import { type TeamRepository, TeamRequestScope } from "../domain/team_repository.ts";

/**
 * Sent with each request and also used to judge the answer: a page with fewer items than this is
 * taken as the last.
 */
export const REWARD_ITEMS_PAGE_SIZE = 10;

export interface TeamRewardItemsState {
  readonly rows: readonly RewardDetail[];
  readonly loading: boolean;
  /** The running load came from a pull. */
  readonly pulled: boolean;
  /**
   * Set for a failure on any page; the rows already loaded stay beside it when a later page fails.
   */
  readonly failed: boolean;
  /** Why the first page failed: nothing of the order is known. */
  readonly failure: AppFailure | null;
  /**
   * Once true, a plain load returns without a request; a reset clears it.
   */
  readonly finished: boolean;
}

/**
 * One frozen object is shared by all controllers, for the first state and after each session
 * change.
 */
export const INITIAL_TEAM_REWARD_ITEMS: TeamRewardItemsState = Object.freeze({
  rows: Object.freeze([]),
  loading: false,
  pulled: false,
  failed: false,
  failure: null,
  finished: false,
});

/**
 * The two flags are required in the type, so a state change that forgets to settle them doesn't
 * compile.
 */
type ItemsChange = Partial<Omit<TeamRewardItemsState, "loading" | "pulled">> &
  Pick<TeamRewardItemsState, "loading" | "pulled">;

/** `loading` and `pulled` are always given anew; the rest is kept unless given. */
function copyItems(state: TeamRewardItemsState, change: ItemsChange): TeamRewardItemsState {
  return Object.freeze({ ...state, ...change });
}

/**
 * Loads run one at a time and only while active. A newer load, a stop or a disposal outdates the
 * running one, whose answer is then dropped by the check in #current.
 */
export class TeamRewardItemsController extends StateController<TeamRewardItemsState> {
  readonly #repository: TeamRepository;
  readonly #module: RewardModule;
  readonly #orderNo: string;
  readonly #follows: readonly Watchable<unknown>[];
  #scope: TeamRequestScope | null = null;
  #active = false;
  /**
   * Raised by each load and each stop; a load keeps its own number to find out later whether it is
   * still the latest.
   */
  #generation = 0;
  /**
   * Counts pages that arrived, so the next request is for this plus one. A failed page doesn't
   * raise it, and trying again asks for the same page.
   */
  #pagesLoaded = 0;

  constructor(
    repository: TeamRepository,
    module: RewardModule,
    orderNo: string,
    follows: readonly Watchable<unknown>[],
  ) {
    super();
    this.#repository = repository;
    this.#module = module;
    this.#orderNo = orderNo;
    this.#follows = follows;
  }

  protected build(ref: Ref): TeamRewardItemsState {
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        // Stops the old load before clearing, so an answer from the previous session can't land in
        // the emptied state.
        this.#stop();
        this.#pagesLoaded = 0;
        this.setState(INITIAL_TEAM_REWARD_ITEMS);
        if (this.#active) void this.load({ reset: true });
      });
    }
    ref.onDispose(() => this.#stop());
    this.#pagesLoaded = 0;
    // Put off until build has returned, because load reads and sets the state that build is still
    // making.
    if (this.#active) queueMicrotask(() => void this.load({ reset: true }));
    return INITIAL_TEAM_REWARD_ITEMS;
  }

  get active(): boolean {
    return this.#active;
  }

  setActive(active: boolean): void {
    // A repeated call with the same value does nothing, so it neither restarts nor cancels a load.
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      // Loaded once: coming back to the screen keeps the rows it had.
      if (this.#pagesLoaded === 0) void this.load({ reset: true });
      return;
    }
    this.#stop();
    // The dropped load won't clear its own flags. Left at true, `loading` would make each later
    // plain load return at once.
    if (this.state.loading || this.state.pulled) {
      this.setState(copyItems(this.state, { loading: false, pulled: false }));
    }
  }

  /** The next page; `reset` starts again from the first. Settles when the load ended or was dropped. */
  async load(options: { readonly pulled?: boolean; readonly reset?: boolean } = {}): Promise<void> {
    const reset = options.reset ?? false;
    const pulled = options.pulled ?? false;
    if (!this.#active || this.disposed) return;
    // Repeated calls for the next page while one runs are ignored. A reset passes this guard and
    // replaces the running load.
    if (!reset && (this.state.loading || this.state.finished)) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope?.cancel();
    const scope = new TeamRequestScope();
    this.#scope = scope;
    if (reset) {
      this.#pagesLoaded = 0;
      this.setState(
        copyItems(this.state, {
          rows: Object.freeze([]),
          loading: true,
          pulled,
          failed: false,
          failure: null,
          finished: false,
        }),
      );
    } else {
      this.setState(copyItems(this.state, { loading: true, pulled, failed: false, failure: null }));
    }
    try {
      const page = await this.#repository.rewardItems(
        this.#module,
        this.#orderNo,
        this.#pagesLoaded + 1,
        REWARD_ITEMS_PAGE_SIZE,
        scope,
      );
      // The state may have moved on during the wait, so a load that is no longer the latest must
      // not write its rows.
      if (!this.#current(generation, scope)) return;
      // A Map keeps a key's first position when its value is set again. Keys 1 to 10 followed by
      // 9, 10 and 11 to 18 give 18 rows, with 9 and 10 renewed in place.
      const merged = new Map<string, RewardDetail>();
      for (const row of this.state.rows) merged.set(row.key, row);
      const before = merged.size;
      for (const item of page.items) merged.set(item.key, item);
      const rows = [...merged.values()];
      // Three signs of the end: a short page, a known total reached, or no new key. A total below
      // 1 decides nothing. The last sign stops a server that repeats full pages from being asked
      // forever.
      const finished =
        page.items.length < REWARD_ITEMS_PAGE_SIZE ||
        (page.total >= 1n && BigInt(rows.length) >= page.total) ||
        merged.size === before;
      this.#pagesLoaded += 1;
      this.setState(
        copyItems(this.state, {
          loading: false,
          pulled: false,
          rows: Object.freeze(rows),
          failed: false,
          finished,
        }),
      );
    } catch (error) {
      if (!this.#current(generation, scope)) return;
      const failed = !isCancelled(error);
      // The error is kept only when no page has come since the last reset, so a failed pull counts
      // as a failed first page too.
      this.setState(
        copyItems(this.state, {
          loading: false,
          pulled: false,
          failed,
          failure: failed && this.#pagesLoaded === 0 ? asAppFailure(error) : null,
        }),
      );
    } finally {
      // A newer load may have put its own scope here; clearing that one would leave it impossible
      // to cancel.
      if (this.#scope === scope) this.#scope = null;
    }
  }

  refresh(): Promise<void> {
    return this.load({ reset: true, pulled: true });
  }

  /** From the first page when nothing is shown, else the next page. */
  retry(): Promise<void> {
    // With no rows the reset also gets past `finished`, which an empty first page sets.
    return this.load({ reset: this.state.rows.length === 0 });
  }

  #current(generation: number, scope: TeamRequestScope): boolean {
    return (
      !this.disposed &&
      this.#active &&
      generation === this.#generation &&
      this.#scope === scope &&
      !scope.cancelled
    );
  }

  /**
   * Raising the number as well as cancelling also outdates a load whose answer has arrived but
   * hasn't been handled yet.
   */
  #stop(): void {
    this.#generation += 1;
    this.#scope?.cancel();
    this.#scope = null;
  }
}
