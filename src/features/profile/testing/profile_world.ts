// The session and language a profile controller follows, driven by the test, in a container of its
// own: sign in, sign out and switch the language as the app's providers would announce them.

import { controllerProvider, type Ref, select } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";

export interface TestSession {
  /**
   * Goes up by one on every sign-in and sign-out, so two sessions with the same signedIn value can
   * still be told apart.
   */
  readonly generation: number;
  readonly signedIn: boolean;
}

/**
 * A controller holding one value that the test replaces from outside; build supplies the first
 * value and set the later ones.
 */
class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
  set(next: T): void {
    this.setState(next);
  }
}

export function profileIdentity(options: { readonly signedIn?: boolean; readonly language?: string } = {}) {
  // Starts signed in at generation 1 unless told otherwise.
  const session = controllerProvider(
    () => new Value<TestSession>({ generation: 1, signedIn: options.signedIn ?? true }),
    { keepAlive: true },
  );
  const language = controllerProvider(() => new Value(options.language ?? "en_US"), { keepAlive: true });
  // The scheduling callback does nothing, so no disposal is started through it behind the test's
  // back.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const sessionValue = container.readController(session);
  const languageValue = container.readController(language);
  return {
    container,
    follows: [select(session, (value) => value.generation), language] as const,
    // These are functions so that each call reads the present state, not the one at creation.
    signedIn: () => sessionValue.state.signedIn,
    generation: () => sessionValue.state.generation,
    languageKey: () => languageValue.state,
    // Raising the generation matters because follows selects that number alone from the session.
    // From 1, signing out gives 2 and signing in again gives 3.
    signIn: () => sessionValue.set({ generation: sessionValue.state.generation + 1, signedIn: true }),
    signOut: () => sessionValue.set({ generation: sessionValue.state.generation + 1, signedIn: false }),
    switchLanguage: (key: string) => languageValue.set(key),
  };
}
