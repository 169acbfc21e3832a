import { Diagnostics } from "../observability/diagnostics.ts";

/** Something that can be followed: `subscribe` returns the function that ends the subscription. */
export interface Listenable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** A listenable that also holds its current value. */
export interface ValueListenable<T> extends Listenable<T> {
  readonly value: T;
}

/**
 * Delivers each value synchronously, in subscription order, over a copy of the listener list: a
 * listener added during delivery waits for the next value, one removed during delivery is not called
 * again. A throwing listener is recorded and does not keep the others from their value.
 */
export class Emitter<T> implements Listenable<T> {
  #listeners: Array<{ readonly fn: (value: T) => void; active: boolean }> = [];

  get size(): number {
    return this.#listeners.length;
  }

  subscribe(listener: (value: T) => void): () => void {
    const record = { fn: listener, active: true };
    this.#listeners.push(record);
    return () => {
      if (!record.active) return;
      record.active = false;
      this.#listeners = this.#listeners.filter((r) => r !== record);
    };
  }

  emit(value: T): void {
    for (const record of this.#listeners.slice()) {
      if (!record.active) continue;
      try {
        record.fn(value);
      } catch {
        Diagnostics.record("listenerFailed");
      }
    }
  }

  /** Drops every listener; their unsubscribe functions become no-ops. */
  clear(): void {
    for (const record of this.#listeners) record.active = false;
    this.#listeners = [];
  }
}

/** A value that announces each change (compared with `Object.is`) to its listeners. */
export class ValueNotifier<T> implements ValueListenable<T> {
  #value: T;
  readonly #emitter = new Emitter<T>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#emitter.emit(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    return this.#emitter.subscribe(listener);
  }

  dispose(): void {
    this.#emitter.clear();
  }
}
