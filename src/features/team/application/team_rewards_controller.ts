// The records of one reward module with its total: paged by the server (20 a page) without a date
// filter; under a filter collected whole (100 a request) and paged here, with the total summed over
// everything collected. The filter is remembered per module for the app's run.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import { StateError } from "../../../foundation/errors/errors.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import type { TeamDateRange } from "../domain/team_calendar.ts";
import { TEAM_ZERO, type TeamDecimal } from "../domain/team_decimal.ts";
import type { RewardRecord } from "../domain/team_models.ts";
import { type TeamRepository, TeamRequestScope } from "../domain/team_repository.ts";
import { setTeamDateRange, type TeamDateRanges } from "./team_date_ranges.ts";

/** A full page that brought only records already shown, while more were announced. */
export const REWARD_PAGE_REPEAT = "reward-page-repeat";

/** Records a page of the server paging asks for, and records shown per step under a filter. */
export const REWARD_PAGE_SIZE = 20;
/** Records a request of a filtered collection asks for. */
export const REWARD_COLLECT_SIZE = 100;

export interface TeamRewardsState {
  readonly module: RewardModule;
  /** The total shown above the list; null while none is known. */
  readonly summary: TeamDecimal | null;
  readonly rows: readonly RewardRecord[];
  readonly range: TeamDateRange | null;
  readonly loading: boolean;
  /** The running load came from a pull. */
  readonly refreshing: boolean;
  readonly failed: boolean;
  /** Why the first page (and the total) failed: nothing of the module is known. */
  readonly failure: AppFailure | null;
  /** No further page exists. */
  readonly finished: boolean;
}

function initialState(module: RewardModule, range: TeamDateRange | null): TeamRewardsState {
  return Object.freeze({
    module,
    summary: null,
    rows: Object.freeze([]),
    range,
    loading: false,
    refreshing: false,
    failed: false,
    failure: null,
    finished: false,
  });
}

/** Every field not given is kept; the module never changes. */
function copyRewards(
  state: TeamRewardsState,
  change: Partial<Omit<TeamRewardsState, "module">>,
): TeamRewardsState {
  return Object.freeze({ ...state, ...change });
}

/** The records of a page whose ids are not in `seen`, each id once; `seen` gains them. */
function unseen(records: readonly RewardRecord[], seen: Set<string>): RewardRecord[] {
  const added: RewardRecord[] = [];
  for (const record of records) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    added.push(record);
  }
  return added;
}

export class TeamRewardsController extends StateController<TeamRewardsState> {
  readonly #repository: TeamRepository;
  readonly #module: RewardModule;
  readonly #dates: TeamDateRanges;
  readonly #follows: readonly Watchable<unknown>[];
  #scope: TeamRequestScope | null = null;
  /** Every record of the filtered range, once collected. */
  #collected: readonly RewardRecord[] | null = null;
  #active = false;
  #generation = 0;
  #nextPage = 1;

  constructor(
    repository: TeamRepository,
    module: RewardModule,
    dates: TeamDateRanges,
    follows: readonly Watchable<unknown>[],
  ) {
    super();
    this.#repository = repository;
    this.#module = module;
    this.#dates = dates;
    this.#follows = follows;
  }

  protected build(ref: Ref): TeamRewardsState {
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#stop();
        this.#collected = null;
        this.#nextPage = 1;
        this.setState(initialState(this.#module, this.#dates.get(this.#module) ?? null));
        if (this.#active) void this.load({ reset: true });
      });
    }
    ref.onDispose(() => this.#stop());
    this.#collected = null;
    this.#nextPage = 1;
    if (this.#active) queueMicrotask(() => void this.load({ reset: true }));
    return initialState(this.#module, this.#dates.get(this.#module) ?? null);
  }

  get active(): boolean {
    return this.#active;
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      // Every return to the screen starts from the first page.
      void this.load({ reset: true });
      return;
    }
    this.#stop();
    if (this.state.loading || this.state.refreshing) {
      this.setState(copyRewards(this.state, { loading: false, refreshing: false }));
    }
  }

  /** The next page; `reset` starts again from the first. Settles when the load ended or was dropped. */
  async load(options: { readonly pulled?: boolean; readonly reset?: boolean } = {}): Promise<void> {
    // After a failed first load the next page is the first one again, with its total.
    const reset = (options.reset ?? false) || this.state.failure !== null;
    if (!this.#active || this.disposed) return;
    if (!reset && (this.state.loading || this.state.finished)) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope?.cancel();
    const scope = new TeamRequestScope();
    this.#scope = scope;
    if (reset) {
      this.#collected = null;
      this.#nextPage = 1;
      this.setState(
        copyRewards(this.state, {
          rows: Object.freeze([]),
          summary: null,
          loading: true,
          refreshing: options.pulled ?? false,
          failed: false,
          failure: null,
          finished: false,
        }),
      );
    } else {
      this.setState(copyRewards(this.state, { loading: true, failed: false }));
    }
    try {
      const range = this.state.range;
      if (range === null) await this.#serverPage(generation, scope, reset);
      else await this.#filteredPage(generation, scope, range);
    } catch (error) {
      if (!this.#current(generation, scope)) return;
      const failed = !isCancelled(error);
      this.setState(
        copyRewards(this.state, {
          loading: false,
          refreshing: false,
          failed,
          failure: failed && reset ? asAppFailure(error) : null,
        }),
      );
    } finally {
      if (this.#scope === scope) this.#scope = null;
    }
  }

  /** Pull to refresh: from the first page again. */
  refresh(): Promise<void> {
    return this.load({ reset: true, pulled: true });
  }

  /** Sets or (with none) clears the module's date filter, remembered for the run, and reloads. */
  applyRange(range: TeamDateRange | null): Promise<void> {
    setTeamDateRange(this.#dates, this.#module, range);
    this.setState(copyRewards(this.state, { range }));
    return this.load({ reset: true });
  }

  async #serverPage(generation: number, scope: TeamRequestScope, reset: boolean): Promise<void> {
    const records = this.#repository.rewardRecords(
      this.#module,
      this.#nextPage,
      REWARD_PAGE_SIZE,
      null,
      scope,
    );
    const summary = reset ? this.#repository.summary(this.#module, scope) : null;
    // Waited for after the records: its failure must not go unheard meanwhile.
    summary?.catch(() => {});
    const page = await records;
    const total = summary === null ? null : (await summary).total;
    if (!this.#current(generation, scope)) return;
    const shown = reset ? [] : this.state.rows;
    const added = unseen(page.items, new Set(shown.map((row) => row.id)));
    const rows = [...shown, ...added];
    const finished = page.items.length < REWARD_PAGE_SIZE || BigInt(rows.length) >= page.total;
    if (added.length === 0 && !finished) throw new StateError(REWARD_PAGE_REPEAT);
    this.setState(
      copyRewards(this.state, {
        rows: Object.freeze(rows),
        summary: total ?? this.state.summary,
        loading: false,
        refreshing: false,
        failed: false,
        finished,
      }),
    );
    this.#nextPage += 1;
  }

  async #filteredPage(generation: number, scope: TeamRequestScope, range: TeamDateRange): Promise<void> {
    if (this.#collected === null) {
      const collected = await this.#collect(range, generation, scope);
      if (collected === null || !this.#current(generation, scope)) return;
      this.#collected = collected;
    }
    const all = this.#collected;
    const rows = all.slice(0, this.#nextPage * REWARD_PAGE_SIZE);
    this.setState(
      copyRewards(this.state, {
        rows: Object.freeze(rows),
        summary: all.reduce<TeamDecimal>((sum, record) => sum.plus(record.amount), TEAM_ZERO),
        loading: false,
        refreshing: false,
        failed: false,
        finished: rows.length >= all.length,
      }),
    );
    this.#nextPage += 1;
  }

  /** Every record of the range, or null once the load stopped being current. */
  async #collect(
    range: TeamDateRange,
    generation: number,
    scope: TeamRequestScope,
  ): Promise<readonly RewardRecord[] | null> {
    const records: RewardRecord[] = [];
    const seen = new Set<string>();
    for (let page = 1; ; page += 1) {
      const answer = await this.#repository.rewardRecords(
        this.#module,
        page,
        REWARD_COLLECT_SIZE,
        range,
        scope,
      );
      if (!this.#current(generation, scope)) return null;
      const added = unseen(answer.items, seen);
      records.push(...added);
      // A missing total (0) ends the collection after its first page.
      if (BigInt(records.length) >= answer.total || answer.items.length < REWARD_COLLECT_SIZE) return records;
      if (added.length === 0) throw new StateError(REWARD_PAGE_REPEAT);
    }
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

  #stop(): void {
    this.#generation += 1;
    this.#scope?.cancel();
    this.#scope = null;
  }
}
