// A module that stays out of the first screen's bundle until a page needs it: the composition names
// it, and the routes load it together with the page's own chunk, before any view reads a provider
// whose controller it defines.

import { StateError } from "../errors/errors.ts";

export class LazyModule<M> {
  readonly #name: string;
  readonly #load: () => Promise<M>;
  #module: M | null = null;
  #loading: Promise<M> | null = null;

  constructor(name: string, load: () => Promise<M>) {
    this.#name = name;
    this.#load = load;
  }

  /** Loads once; a failed load may be tried again. */
  load(): Promise<M> {
    if (this.#loading === null) {
      const loading = this.#load().then((module) => {
        this.#module = module;
        return module;
      });
      loading.catch(() => {
        if (this.#loading === loading) this.#loading = null;
      });
      this.#loading = loading;
    }
    return this.#loading;
  }

  get isLoaded(): boolean {
    return this.#module !== null;
  }

  /** The module; reading it before it has loaded is a wiring fault. */
  get module(): M {
    if (this.#module === null) throw new StateError(`${this.#name} is not loaded yet`);
    return this.#module;
  }
}
