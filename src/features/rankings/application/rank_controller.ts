// The leaderboard screen: the activities, the selected one's podium and the table of further ranks
// paged on demand, the user's own entry and whether the activity has ended. A page request for a
// period that rolled over reloads the snapshot once; a one-second tick notices the end.

import { asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { type Clock, systemClock } from "../../../foundation/time/clock.ts";
import { mergeRankRows, type RankActivity } from "../domain/rank_models.ts";
import { RANK_PERIOD_EXPIRED, type RankRepository } from "../domain/rank_repository.ts";
import { RankRequestScope } from "../domain/rank_request_scope.ts";
import { RankState } from "./rank_state.ts";

/** Rows a full table page holds. */
const PAGE_ROWS = 20;
/** A snapshot of this many rows or more may have further pages. */
const SNAPSHOT_ROWS = 10;
const TICK_MS = 1000;

export interface RankControllerOptions {
  readonly repository: RankRepository;
  /** What resets the state: the scope key. */
  readonly watched: readonly Watchable<unknown>[];
  /** The route's activity id, 0 when it gave none. */
  readonly activityId: bigint;
  /** The signed-in user's id as an exact integer, 0 when there is none. */
  readonly userId: () => bigint;
  readonly clock?: Clock;
}

/**
 * Requests run under cancellable scopes and write state only while their scope is still the
 * current one. `load` replaces the board and then hands over to `loadMore`, which shares its
 * scope; the user request has a scope of its own. Nothing loads until `setActive(true)`.
 */
export class RankController extends StateController<RankState> {
  readonly #repository: RankRepository;
  readonly #watched: readonly Watchable<unknown>[];
  readonly #routeId: bigint;
  readonly #userId: () => bigint;
  readonly #clock: Clock;
  /**
   * The scope of the latest board load, shared by its page requests; a new load replaces it, and
   * answers for an older one are dropped.
   */
  #scope: RankRequestScope | null = null;
  #userScope = new RankRequestScope();
  #active = false;
  /**
   * Whether the board needs no reload on return. Leaving during a request sets it back to false.
   */
  #loaded = false;
  #userLoading = false;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(options: RankControllerOptions) {
    super();
    this.#repository = options.repository;
    this.#watched = options.watched;
    this.#routeId = options.activityId;
    this.#userId = options.userId;
    this.#clock = options.clock ?? systemClock;
  }

  protected build(ref: Ref): RankState {
    for (const watchable of this.#watched) {
      ref.listen(watchable, (previous, next) => {
        // A notification with an unchanged value must not wipe the board.
        if (Object.is(previous, next)) return;
        this.#scope?.cancel();
        this.#userScope.cancel();
        this.#loaded = false;
        // Only an active screen starts as loading, because only then does a load follow.
        this.setState(RankState.initial(this.#userId(), this.#active));
        if (this.#active) void this.load();
      });
    }
    ref.onDispose(() => {
      this.#scope?.cancel();
      this.#userScope.cancel();
      this.#stopTimer();
    });
    return RankState.initial(this.#userId());
  }

  /**
   * Checked after every await in a load or page request: the screen may have gone or a newer load
   * may have started meanwhile. Comparing the scope itself keeps an older load from writing over a
   * newer one.
   */
  #valid(scope: RankRequestScope): boolean {
    return !this.disposed && this.#active && !scope.cancelled && scope === this.#scope;
  }

  #update(changes: Parameters<RankState["copy"]>[0]): void {
    this.setState(this.state.copy(changes));
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  setActive(active: boolean): void {
    // Repeated calls with the same value do nothing, so a second activation neither starts another
    // timer nor another load.
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      // Brings `ended` up to date at once, as no tick ran while the screen was away.
      this.#tick();
      this.#stopTimer();
      this.#timer = setInterval(() => this.#tick(), TICK_MS);
      // A failed load is tried again on return, but a failed page alone is not a reason to reload.
      if (!this.#loaded || this.state.error !== null) void this.load();
      return;
    }
    // Must read the flags before they are cleared below; otherwise an interrupted load would look
    // complete and the return would not repeat it.
    if (this.state.loading || this.state.pageLoading || this.#userLoading) this.#loaded = false;
    this.#scope?.cancel();
    this.#userScope.cancel();
    this.#userLoading = false;
    this.#stopTimer();
    this.#update({ loading: false, pageLoading: false });
  }

  /** The screen let go of the controller; its state stays. */
  release(): void {
    this.#active = false;
    this.#scope?.cancel();
    this.#userScope.cancel();
    this.#userLoading = false;
    this.#stopTimer();
  }

  #tick(): void {
    if (this.disposed || !this.#active) return;
    const end = this.state.activity?.endTime ?? null;
    const ended = end !== null && this.#clock.now().getTime() >= end.getTime();
    // Writes only on a change, so the state is not replaced every second.
    if (ended !== this.state.ended) this.#update({ ended });
  }

  refresh(): Promise<void> {
    return this.load();
  }

  /** A full load; `explain` asks for the activities (and the user) again. */
  async load(options: { readonly explain?: boolean; readonly recoverExpired?: boolean } = {}): Promise<void> {
    const { explain = true, recoverExpired = true } = options;
    if (this.disposed || !this.#active) return;
    // Ends the previous load and its page requests before this one takes over.
    this.#scope?.cancel();
    const scope = new RankRequestScope();
    this.#scope = scope;
    // Clears the board but keeps the activities, the selection and the user. `finished` stays true
    // until the snapshot shows there is more, which blocks paging in between.
    this.#update({
      loading: true,
      pageLoading: false,
      error: null,
      pageError: null,
      podium: [],
      rows: [],
      selfProvided: false,
      currentUser: null,
      page: 0,
      periodId: 0n,
      version: 0n,
      finished: true,
      banner: this.state.activity?.image ?? "",
    });
    try {
      if (explain) {
        // Not awaited: a slow or failed user request neither delays the board nor turns into its
        // error.
        void this.#loadUser();
        const activities = await this.#repository.activities(scope);
        if (!this.#valid(scope)) return;
        // An earlier selection wins over the route, so a refresh stays on the chosen activity. If
        // 9 was selected and only 7 is now offered, the first offered one, 7, is taken.
        const wanted = this.state.selectedId >= 1n ? this.state.selectedId : this.#routeId;
        const selectedId = activities.some((activity) => activity.id === wanted)
          ? wanted
          : (activities[0]?.id ?? this.#routeId);
        this.#update({ activities, selectedId });
      }
      this.#update({ banner: this.state.activity?.image ?? "" });
      // The activity may just have changed, so its end is checked now instead of up to a second
      // later.
      this.#tick();
      if (this.state.selectedId === 0n) {
        // Nothing to show is a completed load, so a return does not repeat it; the `finally` block
        // clears `loading`.
        this.#loaded = true;
        return;
      }
      const snapshot = await this.#repository.latest(this.state.selectedId, scope);
      if (!this.#valid(scope)) return;
      const merged = mergeRankRows([], snapshot.rows);
      const more = furtherPages(this.state.activity, snapshot.rows.length);
      // When more pages follow, the table is left empty, because page 1 starts again from the top
      // ranks and brings these rows itself. `loading` must be false here, or the `loadMore` below
      // would return at once.
      this.#update({
        periodId: snapshot.periodId,
        version: snapshot.periodVersion,
        banner: snapshot.image !== "" ? snapshot.image : (this.state.activity?.image ?? ""),
        podium: merged.filter((row) => row.rank < 4),
        rows: more ? [] : merged.filter((row) => row.rank >= 4),
        selfProvided: snapshot.selfProvided,
        currentUser: snapshot.currentUser,
        finished: !more,
        loading: false,
      });
      // Set before paging, so a failed page does not cause a full reload on return.
      this.#loaded = true;
      if (more) await this.loadMore({ recoverExpired });
    } catch (error) {
      if (this.#valid(scope) && !isCancelled(error)) this.#update({ error: asAppFailure(error) });
    } finally {
      // Runs after early returns too, but a load that was replaced must not clear the flags of its
      // successor.
      if (this.#valid(scope)) this.#update({ loading: false, pageLoading: false });
    }
  }

  /** The next page of the table. */
  async loadMore(options: { readonly recoverExpired?: boolean } = {}): Promise<void> {
    const { recoverExpired = true } = options;
    const scope = this.#scope;
    if (scope === null || !this.#valid(scope)) return;
    const before = this.state;
    // One page at a time: a second request started now would ask for the same page number.
    if (before.loading || before.pageLoading || before.finished) return;
    this.#update({ pageLoading: true, pageError: null });
    try {
      const page = await this.#repository.page(
        before.selectedId,
        before.periodId,
        before.version,
        before.page + 1,
        scope,
      );
      if (!this.#valid(scope)) return;
      const rows = mergeRankRows(
        before.rows,
        page.items.filter((row) => row.rank >= 4),
      );
      // Ends on a page under 20 items, on reaching the total with the podium counted in (47 rows +
      // 3 = 50), or on a page after the first that adds no new row.
      const finished =
        page.items.length < PAGE_ROWS ||
        (page.total !== null && rows.length + this.state.podium.length >= page.total) ||
        (before.page >= 1 && rows.length === before.rows.length);
      this.#update({ rows, page: before.page + 1, finished });
    } catch (error) {
      if (!this.#valid(scope) || isCancelled(error)) return;
      const failure = asAppFailure(error);
      // The nested load keeps the activities and passes `recoverExpired: false` down to its own
      // first page, which limits the recovery to one round. It also replaces the scope, so the
      // `finally` below leaves the new state alone.
      if (failure.code === RANK_PERIOD_EXPIRED && recoverExpired) {
        // The period rolled over: the snapshot of the new one, once; a second expiry shows.
        await this.load({ explain: false, recoverExpired: false });
        return;
      }
      this.#update({ pageError: failure });
    } finally {
      if (this.#valid(scope)) this.#update({ pageLoading: false });
    }
  }

  select(id: bigint): void {
    if (this.disposed || !this.#active || id === this.state.selectedId) return;
    if (!this.state.activities.some((activity) => activity.id === id)) return;
    this.#update({ selectedId: id });
    // The selection is set first, since without `explain` the load takes the id from the state.
    void this.load({ explain: false });
  }

  async #loadUser(): Promise<void> {
    // Its own scope lets the user request go on when selecting another activity cancels the
    // board's.
    this.#userScope.cancel();
    const scope = new RankRequestScope();
    this.#userScope = scope;
    this.#userLoading = true;
    const counts = () => !this.disposed && this.#active && !scope.cancelled && scope === this.#userScope;
    try {
      const user = await this.#repository.user(scope);
      if (counts()) this.#update({ user, userError: null });
    } catch (error) {
      if (counts() && !isCancelled(error)) this.#update({ userError: asAppFailure(error) });
    } finally {
      // A replaced request leaves the flag to the newer one, which is still running.
      if (counts()) this.#userLoading = false;
    }
  }
}

/** Whether a snapshot of `received` rows has further pages. */
export function furtherPages(activity: RankActivity | null, received: number): boolean {
  if (activity === null) return received >= SNAPSHOT_ROWS;
  // More rows than a snapshot usually holds mean more pages whatever the total says: 11 rows of a
  // total of 10 still page.
  if (received > SNAPSHOT_ROWS) return true;
  if (activity.rankTotal === null) return received >= SNAPSHOT_ROWS;
  // With a known total the received count no longer matters: 5 rows of 30 page on, 10 of 10 do
  // not.
  return activity.rankTotal > SNAPSHOT_ROWS;
}
