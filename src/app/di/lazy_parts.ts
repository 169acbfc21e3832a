// A feature's controllers and repositories loaded with its pages instead of with the first screen:
// the route waits for `load()` before the page reads a provider, whose factory then takes the loaded
// parts with `get()`.

import { StateError } from "../../foundation/errors/errors.ts";
import { HeldLoad } from "../../foundation/state/load_attempts.ts";

export class LazyParts<M> {
  readonly #name: string;
  readonly #load: HeldLoad<M>;

  constructor(name: string, importer: () => Promise<M>) {
    this.#name = name;
    this.#load = new HeldLoad(importer);
  }

  /** Starts the load once and hands out the same promise; a failed load is fetched again only after the next user action. */
  load(): Promise<M> {
    return this.#load.load();
  }

  get isLoaded(): boolean {
    return this.#load.value !== null;
  }

  /** The loaded parts; reading them before the route waited for them is a wiring fault. */
  get(): M {
    const loaded = this.#load.value;
    if (loaded === null) throw new StateError(`${this.#name} is not loaded yet`);
    return loaded.module;
  }
}
