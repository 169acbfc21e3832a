// A community controller as a page holds it: in a container of its own beside the session
// generation and the language key it follows, with the scope key read from both, as the
// composition builds it. A test changes either value.

import { controllerProvider, type Ref, type Watchable } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { type AnyStateController, StateController } from "../../../foundation/state/state_controller.ts";
import { CommunityPreviews } from "../application/community_previews.ts";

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

export interface CommunityWorldParts {
  readonly previews: CommunityPreviews;
  readonly scopeKey: () => string;
  readonly follows: readonly [Watchable<number>, Watchable<string>];
}

export function mountCommunityController<C extends AnyStateController>(
  create: (parts: CommunityWorldParts) => C,
  previews = new CommunityPreviews(),
) {
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const generation = controllerProvider(() => new Value(1));
  const language = controllerProvider(() => new Value("en_US"));
  const scopeKey = () =>
    `${container.readController(generation).state}|${container.readController(language).state}`;
  const provider = controllerProvider(() => create({ previews, scopeKey, follows: [generation, language] }));
  const states: Array<C["state"]> = [];
  container.listen(provider, (_previous, next) => states.push(next));
  const controller = container.readController(provider);
  return {
    controller,
    states,
    previews,
    scopeKey,
    get state(): C["state"] {
      return controller.state;
    },
    newSession: () => {
      const value = container.readController(generation);
      value.set(value.state + 1);
    },
    changeLanguage: (key: string) => container.readController(language).set(key),
    close: () => container.dispose(),
  };
}

/** Lets every settled promise run its continuations. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
