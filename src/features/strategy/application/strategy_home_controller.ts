// What the strategy screen shows: the plans, the overview and the follow-token balance. It never
// shows a failure: whatever could not be loaded is replaced by its fallback.

import { AsyncValue } from "../../../foundation/state/async_value.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { FALLBACK_STRATEGY_OVERVIEW, type StrategyHome } from "../domain/strategy_models.ts";
import type { StrategyRepository } from "../domain/strategy_repository.ts";
import { StrategyScope } from "../domain/strategy_scope.ts";
import { settleStrategyLoad } from "./settle_strategy_load.ts";

export class StrategyHomeController extends StateController<AsyncValue<StrategyHome>> {
  readonly #repository: StrategyRepository;
  readonly #follows: readonly Watchable<unknown>[];
  #scope: StrategyScope | null = null;
  #active = false;

  /** `follows`: the session generation and the language key; a change of either starts again. */
  constructor(repository: StrategyRepository, follows: readonly Watchable<unknown>[]) {
    super();
    this.#repository = repository;
    this.#follows = follows;
  }

  protected build(ref: Ref): AsyncValue<StrategyHome> {
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#scope?.cancel();
        this.setState(AsyncValue.loading());
        if (this.#active) void this.load();
      });
    }
    ref.onDispose(() => this.#scope?.cancel());
    // A rebuild while the screen is active loads at once: the screen reports only changes.
    if (this.#active) queueMicrotask(() => void this.load());
    return AsyncValue.loading();
  }

  get active(): boolean {
    return this.#active;
  }

  setActive(active: boolean): void {
    if (active === this.#active || this.disposed) return;
    this.#active = active;
    if (active) void this.load();
    else this.#scope?.cancel();
  }

  /** Settles once the load was applied or dropped; the data already shown stays while it runs. */
  async load(): Promise<void> {
    if (this.disposed || !this.#active) return;
    this.#scope?.cancel();
    const scope = new StrategyScope();
    this.#scope = scope;
    const [plans, loadedOverview, loadedBalance] = await Promise.all([
      settleStrategyLoad(this.#repository.plans(scope)),
      settleStrategyLoad(this.#repository.overview(scope)),
      settleStrategyLoad(this.#repository.balance(scope)),
    ]);
    if (this.disposed || scope.cancelled || scope !== this.#scope) return;
    const overview = loadedOverview ?? FALLBACK_STRATEGY_OVERVIEW;
    const balance = loadedBalance ?? { amount: overview.availableBalance, coin: "USDT" };
    this.setState(AsyncValue.data(Object.freeze({ plans: plans ?? [], overview, balance })));
  }
}
