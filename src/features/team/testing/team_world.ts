// A team controller as a page holds it, in a container of its own beside the two values every team
// controller follows (the session generation, the language key), which a test can change.

import { controllerProvider, type Ref, type Watchable } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { type AnyStateController, StateController } from "../../../foundation/state/state_controller.ts";

class Value<T> extends StateController<T> {
  readonly #initial: T;
  constructor(initial: T) {
    super();
    this.#initial = initial;
  }
  protected build(_ref: Ref): T {
    return this.#initial;
  }
  set(next: T): void {
    this.setState(next);
  }
}

export function mountTeamController<C extends AnyStateController>(
  create: (follows: readonly [Watchable<number>, Watchable<string>]) => C,
) {
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const generation = controllerProvider(() => new Value(1));
  const language = controllerProvider(() => new Value("en_US"));
  const provider = controllerProvider(() => create([generation, language]));
  const states: Array<C["state"]> = [];
  container.listen(provider, (_previous, next) => states.push(next));
  const controller = container.readController(provider);
  return {
    controller,
    states,
    get state(): C["state"] {
      return controller.state;
    },
    /** A new session: the generation grows. */
    newSession: () => {
      const value = container.readController(generation);
      value.set(value.state + 1);
    },
    changeLanguage: (key: string) => container.readController(language).set(key),
    close: () => container.dispose(),
    rebuild: () => container.invalidate(provider),
  };
}

/** Lets every settled promise run its continuations (one turn of the event loop). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
