// One immutable state replaced by setState, built again for every provider run.

export interface HolderRef {
  onDispose(action: () => void): void;
}

export abstract class StateHolder<S> {
  #state: { readonly value: S } | null = null;
  #disposed = true;
  readonly #listeners = new Set<(state: S) => void>();

  protected abstract build(ref: HolderRef): S;

  get state(): S {
    if (this.#state === null) throw new Error("The controller has not been built.");
    return this.#state.value;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  protected setState(next: S): void {
    if (this.#disposed) return;
    this.#state = { value: next };
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  start(ref: HolderRef): S {
    this.#disposed = false;
    ref.onDispose(() => {
      this.#disposed = true;
    });
    this.#state = { value: this.build(ref) };
    return this.#state.value;
  }
}
