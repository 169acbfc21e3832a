import { StateError } from "../../foundation/errors/errors.ts";

/**
 * A module of classes that no first screen needs, fetched on demand: a provider may build from it
 * only once `load` has finished, which the routes that show its pages wait for.
 */
export class LazyModule<M> {
  readonly #name: string;
  readonly #import: () => Promise<M>;
  #loading: Promise<M> | null = null;
  #module: M | null = null;

  constructor(name: string, load: () => Promise<M>) {
    this.#name = name;
    this.#import = load;
  }

  /** Fetches the module once (the same promise every time); a failed fetch is tried again. */
  load(): Promise<M> {
    if (this.#loading === null) {
      this.#loading = this.#import().then(
        (module) => {
          this.#module = module;
          return module;
        },
        (error: unknown) => {
          this.#loading = null;
          throw error;
        },
      );
    }
    return this.#loading;
  }

  get module(): M {
    if (this.#module === null) throw new StateError(`${this.#name} is not loaded yet`);
    return this.#module;
  }
}
