import { StateError } from "../errors/errors.ts";
import type { ControllerProvider, Invalidatable, ListenOptions, Watchable } from "./provider.ts";
import type { ProviderElement } from "./provider_element.ts";
import type { AnyStateController } from "./state_controller.ts";

export interface ProviderContainerOptions {
  /**
   * Runs the check that disposes an auto-disposed provider nobody follows any more. It must run after
   * the current task: a view reads a provider while rendering and subscribes only when it commits.
   */
  readonly scheduleDisposal?: (task: () => void) => void;
}

// Long enough for a render that yields (time slicing) to reach its commit and subscribe.
const DISPOSAL_GRACE_MS = 100;

const laterTask = (task: () => void): void => {
  setTimeout(task, DISPOSAL_GRACE_MS);
};

/** Holds the state of every provider used through it; one per app (or per test). */
export class ProviderContainer {
  readonly #elements = new Set<ProviderElement>();
  /** Elements with a disposal check pending; true once read or left again since it was scheduled. */
  readonly #pendingChecks = new Map<ProviderElement, boolean>();
  readonly #schedule: (task: () => void) => void;
  #disposed = false;

  constructor(options?: ProviderContainerOptions) {
    this.#schedule = options?.scheduleDisposal ?? laterTask;
  }

  read<V>(watchable: Watchable<V>): V {
    return watchable.readIn(this);
  }

  readController<C extends AnyStateController>(target: ControllerProvider<C>): C {
    const element = target.element(this);
    const controller = element.controller;
    if (!element.listened) this.scheduleDisposalCheck(element);
    return controller;
  }

  /** Calls `listener` with the previous and the new value after each change; keeps the provider alive. */
  listen<V>(
    watchable: Watchable<V>,
    listener: (previous: V | undefined, next: V) => void,
    options?: ListenOptions,
  ): () => void {
    let current: { readonly value: V } | null = null;
    const stop = watchable.subscribeIn(this, () => {
      let next: V;
      try {
        next = watchable.readIn(this);
      } catch {
        return;
      }
      const previous = current;
      if (previous !== null && Object.is(previous.value, next)) return;
      current = { value: next };
      listener(previous?.value, next);
    });
    try {
      current = { value: watchable.readIn(this) };
    } catch (error) {
      stop();
      throw error;
    }
    if (options?.fireImmediately === true) listener(undefined, current.value);
    return stop;
  }

  /** `onChange` without a value, for views (`useSyncExternalStore`). */
  subscribe(watchable: Watchable<unknown>, onChange: () => void): () => void {
    return watchable.subscribeIn(this, onChange);
  }

  /**
   * Ends the provider's build (its dispose actions run). Followed: built again at once, a controller
   * provider with the same controller object. Unfollowed: kept-alive ones are built again on the next
   * read, auto-disposed ones are dropped.
   */
  invalidate(target: Invalidatable): void {
    target.invalidateIn(this);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const elements = [...this.#elements].reverse();
    this.#elements.clear();
    this.#pendingChecks.clear();
    for (const element of elements) element.disposeFinal();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  assertUsable(): void {
    if (this.#disposed) throw new StateError("The provider container was disposed.");
  }

  register(element: ProviderElement): void {
    this.#elements.add(element);
  }

  /**
   * Every unfollowed read (and every follower leaving) earns a full grace: a check that finds the
   * element touched since it was scheduled waits one grace more instead of dropping it.
   */
  scheduleDisposalCheck(element: ProviderElement): void {
    if (element.keepAlive) return;
    if (this.#pendingChecks.has(element)) {
      this.#pendingChecks.set(element, true);
      return;
    }
    this.#pendingChecks.set(element, false);
    this.#schedule(() => this.#checkDisposal(element));
  }

  #checkDisposal(element: ProviderElement): void {
    const touched = this.#pendingChecks.get(element);
    if (touched === undefined) return;
    if (this.#disposed || element.listened || element.disposed) {
      this.#pendingChecks.delete(element);
      return;
    }
    if (touched) {
      this.#pendingChecks.set(element, false);
      this.#schedule(() => this.#checkDisposal(element));
      return;
    }
    this.#pendingChecks.delete(element);
    this.disposeElement(element);
  }

  disposeElement(element: ProviderElement): void {
    this.#elements.delete(element);
    element.disposeFinal();
  }
}
