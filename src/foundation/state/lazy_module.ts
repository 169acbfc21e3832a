// A module that stays out of the first screen's bundle until a page needs it: the composition names
// it, and the routes load it together with the page's own chunk, before any view reads a provider
// whose controller it defines.

import { StateError } from "../errors/errors.ts";
import { HeldLoad } from "./load_attempts.ts";

export class LazyModule<M> {
  readonly #name: string;
  readonly #load: HeldLoad<M>;

  constructor(name: string, load: () => Promise<M>) {
    this.#name = name;
    this.#load = new HeldLoad(load);
  }

  /** Loads once; a failed load is fetched again only after the next user action. */
  load(): Promise<M> {
    return this.#load.load();
  }

  /** Loads ahead of need: a failure that nobody waited for is fetched again by the next `load`. */
  preload(): Promise<M> {
    return this.#load.prefetch();
  }

  get isLoaded(): boolean {
    return this.#load.value !== null;
  }

  /** The module; reading it before it has loaded is a wiring fault. */
  get module(): M {
    const loaded = this.#load.value;
    if (loaded === null) throw new StateError(`${this.#name} is not loaded yet`);
    return loaded.module;
  }
}
