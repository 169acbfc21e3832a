// A feature's controllers and repositories loaded with its pages instead of with the first screen:
// the route waits for `load()` before the page reads a provider, whose factory then takes the loaded
// parts with `get()`.

import { StateError } from "../../foundation/errors/errors.ts";

export class LazyParts<M> {
  readonly #name: string;
  readonly #importer: () => Promise<M>;
  #loading: Promise<M> | null = null;
  #loaded: M | null = null;

  constructor(name: string, importer: () => Promise<M>) {
    this.#name = name;
    this.#importer = importer;
  }

  /** Starts the load once and hands out the same promise; a failed load is tried again next time. */
  load(): Promise<M> {
    if (this.#loading === null) {
      const loading = this.#importer().then((parts) => {
        this.#loaded = parts;
        return parts;
      });
      loading.catch(() => {
        if (this.#loading === loading) this.#loading = null;
      });
      this.#loading = loading;
    }
    return this.#loading;
  }

  get isLoaded(): boolean {
    return this.#loaded !== null;
  }

  /** The loaded parts; reading them before the route waited for them is a wiring fault. */
  get(): M {
    if (this.#loaded === null) throw new StateError(`${this.#name} is not loaded yet`);
    return this.#loaded;
  }
}
