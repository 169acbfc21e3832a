// Code the first screen does not need, loaded as a chunk of its own: a composition step names the
// module, its providers' builds use it, and whatever shows them (a lazy page) loads it first.

import { StateError } from "../errors/errors.ts";

export class LazyModule<M> {
  readonly #name: string;
  readonly #import: () => Promise<M>;
  #module: M | null = null;
  #loading: Promise<M> | null = null;

  constructor(name: string, load: () => Promise<M>) {
    this.#name = name;
    this.#import = load;
  }

  /** Loads the module once; a failed load is tried again by the next call. */
  load(): Promise<M> {
    this.#loading ??= this.#import().then(
      (module) => {
        this.#module = module;
        return module;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** The loaded module; reading it before `load` has finished is a mistake of the caller. */
  get module(): M {
    if (this.#module === null) throw new StateError(`${this.#name} is not loaded yet`);
    return this.#module;
  }
}
