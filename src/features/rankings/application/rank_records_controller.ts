// The prize records of one activity and period (0 leaves either out), ten a page, merged by id.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { mergeRankRecords, type RankRecord, type RankRecordKey } from "../domain/rank_models.ts";
import type { RankRepository } from "../domain/rank_repository.ts";
import { RankRequestScope } from "../domain/rank_request_scope.ts";

const PAGE_RECORDS = 10;

export interface RankRecordsState {
  readonly records: readonly RankRecord[];
  readonly page: number;
  readonly loading: boolean;
  readonly finished: boolean;
  readonly error: AppFailure | null;
}

/**
 * The defaults describe a list before its first answer: loading, with no page yet. Since a plain
 * `load()` returns while loading, the first request has to be a reset.
 */
function recordsState(fields: Partial<RankRecordsState> = {}): RankRecordsState {
  return Object.freeze({ records: [], page: 0, loading: true, finished: false, error: null, ...fields });
}

/**
 * One request runs at a time under the current scope, and `page` moves on only when its answer has
 * been merged. Leaving the screen therefore never loses the place: the next load asks for the page
 * after the last one held.
 */
export class RankRecordsController extends StateController<RankRecordsState> {
  readonly #repository: RankRepository;
  readonly #key: RankRecordKey;
  readonly #watched: readonly Watchable<unknown>[];
  #scope = new RankRequestScope();
  #active = false;

  constructor(repository: RankRepository, key: RankRecordKey, watched: readonly Watchable<unknown>[]) {
    super();
    this.#repository = repository;
    this.#key = key;
    this.#watched = watched;
  }

  protected build(ref: Ref): RankRecordsState {
    for (const watchable of this.#watched) {
      ref.listen(watchable, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#scope.cancel();
        // `loading` is false because the request was just cancelled; an active screen sets it
        // again through the reset below.
        this.setState(recordsState({ loading: false }));
        if (this.#active) void this.load({ reset: true });
      });
    }
    ref.onDispose(() => this.#scope.cancel());
    return recordsState();
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      // Records already shown are not asked again.
      if (this.state.page === 0) void this.load({ reset: true });
      return;
    }
    this.#scope.cancel();
    // Without clearing `loading`, a return with pages already held would start no load, and each
    // later `load()` would stop at the loading check.
    this.setState({ ...this.state, loading: false });
  }

  release(): void {
    this.#active = false;
    this.#scope.cancel();
  }

  refresh(): Promise<void> {
    return this.load({ reset: true });
  }

  /** The next page, or with `reset` the first one again. */
  async load(options: { readonly reset?: boolean } = {}): Promise<void> {
    const reset = options.reset ?? false;
    if (this.disposed || !this.#active) return;
    const before = this.state;
    // A reset passes even while loading or finished, which lets a refresh replace a running
    // request.
    if (!reset && (before.loading || before.finished)) return;
    this.#scope.cancel();
    const scope = new RankRequestScope();
    this.#scope = scope;
    const pageNo = reset ? 1 : before.page + 1;
    // A reset drops the old records right away, not when the new page arrives.
    const held = reset ? [] : before.records;
    const heldPage = reset ? 0 : before.page;
    this.setState(recordsState({ records: held, page: heldPage, loading: true, finished: false }));
    // Needs no comparison with the current scope, because each new load cancels the one before it.
    const counts = () => !this.disposed && this.#active && !scope.cancelled;
    try {
      const page = await this.#repository.records(this.#key, pageNo, scope);
      if (!counts()) return;
      const records = mergeRankRecords(held, page.items);
      // With a total of 25, pages of 10, 10 and 5 end on the third, which is short. A repeated
      // page ends the list too, but only from page 2 on, where there are held records to compare
      // with.
      const finished =
        page.items.length < PAGE_RECORDS ||
        (page.total !== null && records.length >= page.total) ||
        (pageNo >= 2 && records.length === held.length);
      this.setState(recordsState({ records, page: pageNo, loading: false, finished }));
    } catch (error) {
      if (!counts()) return;
      // Goes back to the records and page held before the request, so after a failure on page 3
      // the next `load()` asks for page 3 again. A cancellation is not shown as an error.
      this.setState(
        recordsState({
          records: held,
          page: heldPage,
          loading: false,
          finished: false,
          error: isCancelled(error) ? null : asAppFailure(error),
        }),
      );
    }
  }
}
