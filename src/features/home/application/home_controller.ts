// The home tab's state. Each load runs as a keyed single-flight job in its own scope; a new session
// or language resets everything, and a run from before the reset changes nothing.

import { isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import { HomeRequestScope } from "../domain/home_request_scope.ts";
import { HomeState } from "../domain/home_state.ts";

export type HomeLoadKey = "brand";

interface RunOptions {
  readonly allowInactive?: boolean;
}

export class HomeController extends StateController<HomeState> {
  readonly #repository: HomeRepository;
  readonly #selections: readonly Watchable<unknown>[];
  readonly #now: () => Date;
  readonly #inFlight = new Map<HomeLoadKey, HomeRequestScope>();
  #generation = 0;

  /** `selections`: the session generation and the language key; a change of either resets. */
  constructor(
    repository: HomeRepository,
    selections: readonly Watchable<unknown>[],
    now: () => Date = () => new Date(),
  ) {
    super();
    this.#repository = repository;
    this.#selections = selections;
    this.#now = now;
  }

  protected build(ref: Ref): HomeState {
    for (const selection of this.#selections) {
      ref.listen(selection, () => this.#reset());
    }
    ref.onDispose(() => this.#stop());
    return HomeState.initial();
  }

  /** Loads the site brand, also while home is not the visible tab, unless it is loaded or loading. */
  ensureBrand(): Promise<void> {
    if (this.disposed || this.state.brand.value !== null || this.#inFlight.has("brand")) {
      return Promise.resolve();
    }
    return this.#loadBrand({ allowInactive: true });
  }

  #loadBrand(options: RunOptions): Promise<void> {
    return this.#run(
      "brand",
      (scope) => this.#repository.brand(scope),
      () => this.setState(this.state.copyWith({ brand: this.state.brand.pending() })),
      (brand: HomeBrand) =>
        this.setState(this.state.copyWith({ brand: this.state.brand.loaded(brand, this.#now()) })),
      (error) => this.setState(this.state.copyWith({ brand: this.state.brand.failed(error) })),
      options,
    );
  }

  async #run<T>(
    key: HomeLoadKey,
    load: (scope: HomeRequestScope) => Promise<T>,
    onStart: () => void,
    onData: (value: T) => void,
    onError: (error: unknown) => void,
    options: RunOptions,
  ): Promise<void> {
    // Home's own loads wait for the page to be active; only the brand may load without it.
    if (this.disposed || this.#inFlight.has(key) || options.allowInactive !== true) return;
    const scope = new HomeRequestScope();
    this.#inFlight.set(key, scope);
    const generation = this.#generation;
    onStart();
    const current = () =>
      !this.disposed &&
      generation === this.#generation &&
      this.#inFlight.get(key) === scope &&
      !scope.cancelled;
    try {
      const value = await load(scope);
      if (current()) onData(value);
    } catch (error) {
      if (current() && !isCancelled(error)) onError(error);
    }
    if (current()) this.#inFlight.delete(key);
  }

  #reset(): void {
    this.#stop();
    this.setState(HomeState.initial());
  }

  #stop(): void {
    this.#generation += 1;
    for (const scope of this.#inFlight.values()) scope.cancel();
    this.#inFlight.clear();
  }
}
