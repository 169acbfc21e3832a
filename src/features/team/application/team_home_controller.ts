// The team page's state: the overview with the invite code and counts, the enabled reward modules,
// a total per module and the web origin of invite links. It loads only while the page is active and
// keeps the last good data when a load fails; a new session starts from nothing, a new language
// keeps what is shown and only stops the load under way.

import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import type { RewardSummary, TeamOverview } from "../domain/team_models.ts";
import { type TeamRepository, TeamRequestScope } from "../domain/team_repository.ts";
import { settleTeamLoad } from "./settle_team_load.ts";

export interface TeamHomeState {
  /** The overview of the last successful load. */
  readonly info: TeamOverview | null;
  /** The modules the server enables, in its order. */
  readonly modules: readonly RewardModule[];
  /** The totals that loaded; a module whose total failed is absent. */
  readonly summaries: ReadonlyMap<RewardModule, RewardSummary>;
  readonly webOrigin: string;
  readonly loading: boolean;
  /** The running load was started by a pull. */
  readonly pulled: boolean;
  /** A load has completed since the last reset. */
  readonly loaded: boolean;
  /** The last completed load lost the overview, the module list or a total. */
  readonly failed: boolean;
}

export const INITIAL_TEAM_HOME: TeamHomeState = Object.freeze({
  info: null,
  modules: Object.freeze([]),
  summaries: new Map(),
  webOrigin: "",
  loading: false,
  pulled: false,
  loaded: false,
  failed: false,
});

type TeamHomeChange = Partial<Omit<TeamHomeState, "loading" | "pulled">> &
  Pick<TeamHomeState, "loading" | "pulled">;

/** `loading` and `pulled` are always given anew; every other field is kept unless given. */
function copyTeamHome(state: TeamHomeState, change: TeamHomeChange): TeamHomeState {
  return Object.freeze({ ...state, ...change });
}

export class TeamHomeController extends StateController<TeamHomeState> {
  readonly #repository: TeamRepository;
  readonly #follows: readonly Watchable<unknown>[];
  #scope: TeamRequestScope | null = null;
  #active = false;
  #generation = 0;

  /** `follows`: the session generation, then the language key. */
  constructor(repository: TeamRepository, follows: readonly Watchable<unknown>[]) {
    super();
    this.#repository = repository;
    this.#follows = follows;
  }

  protected build(ref: Ref): TeamHomeState {
    this.#follows.forEach((follow, index) => {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        const wasActive = this.#active;
        // A new session shows nothing of the old one; a new language keeps the data.
        this.#cancel(index === 0);
        if (wasActive) void this.refresh();
      });
    });
    ref.onDispose(() => {
      this.#generation += 1;
      this.#scope?.cancel();
      this.#scope = null;
    });
    // Built again after an invalidation while the page is active: the page reports only changes.
    if (this.#active) queueMicrotask(() => void this.refresh());
    return INITIAL_TEAM_HOME;
  }

  get active(): boolean {
    return this.#active;
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) void this.refresh();
    else this.#cancel(false);
  }

  /** Loads everything; settles when the load ended or was dropped, and never fails. */
  async refresh(options: { readonly pulled?: boolean } = {}): Promise<void> {
    if (!this.#active || this.disposed || this.state.loading) return;
    this.#generation += 1;
    const generation = this.#generation;
    const scope = new TeamRequestScope();
    this.#scope = scope;
    try {
      await this.#load(generation, scope, options.pulled ?? false);
    } finally {
      if (this.#scope === scope) this.#scope = null;
    }
  }

  async #load(generation: number, scope: TeamRequestScope, pulled: boolean): Promise<void> {
    this.setState(copyTeamHome(this.state, { loading: true, pulled, failed: false }));
    const [overview, moduleList, origin] = await Promise.all([
      settleTeamLoad(this.#repository.overview(scope)),
      settleTeamLoad(this.#repository.modules(scope)),
      settleTeamLoad(this.#repository.webOrigin(scope)),
    ]);
    if (!this.#current(generation, scope)) return;
    if (overview.cancelled || moduleList.cancelled || origin.cancelled) {
      this.setState(copyTeamHome(this.state, { loading: false, pulled: false }));
      return;
    }
    let failed = overview.failed || moduleList.failed;
    const modules = moduleList.value ?? this.state.modules;
    let summaries = this.state.summaries;
    if (moduleList.value !== null) {
      const totals = await Promise.all(
        moduleList.value.map((module) => settleTeamLoad(this.#repository.summary(module, scope))),
      );
      if (!this.#current(generation, scope)) return;
      if (totals.some((total) => total.cancelled)) {
        this.setState(copyTeamHome(this.state, { loading: false, pulled: false }));
        return;
      }
      const loaded = new Map<RewardModule, RewardSummary>();
      moduleList.value.forEach((module, index) => {
        const total = totals[index];
        if (total?.value == null) failed = true;
        else loaded.set(module, total.value);
      });
      summaries = loaded;
    }
    if (!this.#current(generation, scope)) return;
    this.setState(
      copyTeamHome(this.state, {
        loading: false,
        pulled: false,
        info: overview.value ?? this.state.info,
        modules,
        summaries,
        // A failed origin read keeps the one before and is no failure of the page.
        webOrigin: origin.value ?? this.state.webOrigin,
        loaded: true,
        failed,
      }),
    );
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

  #cancel(reset: boolean): void {
    this.#generation += 1;
    this.#scope?.cancel();
    this.#scope = null;
    if (this.disposed) return;
    this.setState(reset ? INITIAL_TEAM_HOME : copyTeamHome(this.state, { loading: false, pulled: false }));
  }
}
