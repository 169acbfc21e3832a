import { StateError } from "../errors/errors.ts";
import { Emitter } from "./listenable.ts";
import type { Ref } from "./provider.ts";

/** The container's entry into a controller's build; not for pages or features. */
export const runControllerBuild = Symbol("runControllerBuild");

/** What the container needs of a controller, whatever its state type. */
export interface AnyStateController {
  readonly state: unknown;
  readonly disposed: boolean;
  subscribe(listener: (state: unknown) => void): () => void;
  [runControllerBuild](ref: Ref): unknown;
}

/**
 * One immutable state, replaced by `setState`. The container builds the same controller object again
 * after an invalidation, so the disposed flag is cleared at the start of every build and set when that
 * build is disposed: work that finishes after disposal must check it and publish nothing.
 */
export abstract class StateController<S> implements AnyStateController {
  #state: { readonly value: S } | null = null;
  #disposed = true;
  readonly #changes = new Emitter<S>();
  #holding = 0;
  #held = false;

  /** Returns the first state of this build; may register dispose actions and follow providers. */
  protected abstract build(ref: Ref): S;

  get state(): S {
    if (this.#state === null) throw new StateError("The controller has not been built.");
    return this.#state.value;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Publishes a new state; ignored while disposed, and when it is the same object. */
  protected setState(next: S): void {
    if (this.#disposed) return;
    this.#publish(next);
  }

  /**
   * Runs `changes` with its state changes held back: `state` reads the newest one meanwhile, and the
   * listeners hear only the last, once, when the outermost batch ends (a frame's worth of live data is
   * one render, not one per message).
   */
  protected batch(changes: () => void): void {
    this.#holding += 1;
    try {
      changes();
    } finally {
      this.#holding -= 1;
      if (this.#holding === 0 && this.#held) {
        this.#held = false;
        if (this.#state !== null) this.#changes.emit(this.#state.value);
      }
    }
  }

  subscribe(listener: (state: S) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  [runControllerBuild](ref: Ref): S {
    this.#disposed = false;
    ref.onDispose(() => {
      this.#disposed = true;
    });
    this.#publish(this.build(ref));
    return this.state;
  }

  #publish(next: S): void {
    const previous = this.#state;
    if (previous !== null && Object.is(previous.value, next)) return;
    this.#state = { value: next };
    if (previous === null) return;
    if (this.#holding > 0) this.#held = true;
    else this.#changes.emit(next);
  }
}
