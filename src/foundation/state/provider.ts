import type { AsyncValue } from "./async_value.ts";
import type { ProviderContainer } from "./provider_container.ts";
import { ControllerElement, FutureElement, type ProviderElement, ValueElement } from "./provider_element.ts";
import type { AnyStateController } from "./state_controller.ts";

/** Anything a container can read and follow: a provider, or a selection of one. */
export interface Watchable<V> {
  readonly name: string;
  readIn(container: ProviderContainer): V;
  /** `onChange` runs after every change of the value; the subscription keeps the provider alive. */
  subscribeIn(container: ProviderContainer, onChange: () => void): () => void;
}

export interface ListenOptions {
  readonly fireImmediately?: boolean;
}

/** What a build sees. Everything it registers ends with the build (rebuild or disposal). */
export interface Ref {
  /** Reads and follows: when the value changes, this provider is built again. */
  watch<V>(watchable: Watchable<V>): V;
  read<V>(watchable: Watchable<V>): V;
  readController<C extends AnyStateController>(target: ControllerProvider<C>): C;
  /** Follows without rebuilding; the listener gets the previous and the new value. */
  listen<V>(
    watchable: Watchable<V>,
    listener: (previous: V | undefined, next: V) => void,
    options?: ListenOptions,
  ): () => void;
  invalidate(target: Invalidatable): void;
  invalidateSelf(): void;
  onDispose(action: () => void): void;
  /** Aborted when this build ends: the request scope of the build. */
  readonly signal: AbortSignal;
  /** False once this build has ended. */
  readonly mounted: boolean;
}

export interface Invalidatable {
  invalidateIn(container: ProviderContainer): void;
}

export interface ProviderOptions {
  /** Kept for the container's life; otherwise disposed once nothing watches or listens. */
  readonly keepAlive?: boolean;
  readonly name?: string;
}

let unnamed = 0;

abstract class ProviderBase<V, E extends ProviderElement & { read(): V }>
  implements Watchable<V>, Invalidatable
{
  readonly name: string;
  readonly keepAlive: boolean;
  readonly #elements = new WeakMap<ProviderContainer, E>();

  constructor(options: ProviderOptions | undefined) {
    unnamed += 1;
    this.name = options?.name ?? `provider#${unnamed}`;
    this.keepAlive = options?.keepAlive ?? false;
  }

  protected abstract createElement(container: ProviderContainer, release: () => void): E;

  element(container: ProviderContainer): E {
    container.assertUsable();
    const existing = this.#elements.get(container);
    if (existing !== undefined && !existing.disposed) return existing;
    const created = this.createElement(container, () => {
      if (this.#elements.get(container) === created) this.#elements.delete(container);
    });
    this.#elements.set(container, created);
    container.register(created);
    return created;
  }

  existingElement(container: ProviderContainer): E | undefined {
    const existing = this.#elements.get(container);
    return existing?.disposed === false ? existing : undefined;
  }

  readIn(container: ProviderContainer): V {
    const element = this.element(container);
    try {
      return element.read();
    } finally {
      if (!element.listened) container.scheduleDisposalCheck(element);
    }
  }

  subscribeIn(container: ProviderContainer, onChange: () => void): () => void {
    return this.element(container).subscribe(onChange);
  }

  invalidateIn(container: ProviderContainer): void {
    this.existingElement(container)?.markNeedsBuild();
  }
}

export class ValueProvider<V> extends ProviderBase<V, ValueElement<V>> {
  constructor(
    readonly build: (ref: Ref) => V,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  protected createElement(container: ProviderContainer, release: () => void): ValueElement<V> {
    return new ValueElement(container, this, release);
  }
}

/** Its value is the controller's state; `readController` gives the controller itself. */
export class ControllerProvider<C extends AnyStateController> extends ProviderBase<
  C["state"],
  ControllerElement<C>
> {
  constructor(
    readonly create: () => C,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  protected createElement(container: ProviderContainer, release: () => void): ControllerElement<C> {
    return new ControllerElement(container, this, release);
  }
}

/** No automatic retry: a failure stays until the provider is built again. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>, FutureElement<T>> {
  constructor(
    readonly build: (ref: Ref) => Promise<T>,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  protected createElement(container: ProviderContainer, release: () => void): FutureElement<T> {
    return new FutureElement(container, this, release);
  }
}

export type AnyProvider<V> = ProviderBase<V, ProviderElement & { read(): V }>;

export function provider<V>(build: (ref: Ref) => V, options?: ProviderOptions): ValueProvider<V> {
  return new ValueProvider(build, options);
}

export function controllerProvider<C extends AnyStateController>(
  create: () => C,
  options?: ProviderOptions,
): ControllerProvider<C> {
  return new ControllerProvider(create, options);
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, options);
}

export interface FamilyOptions<K> {
  /** Maps a key to what identifies it (compared with SameValueZero); the key itself by default. */
  readonly keyId?: (key: K) => unknown;
}

/**
 * One provider per key, each auto-disposed on its own (unless the made provider says otherwise). Equal
 * keys always give the same provider object: the objects are small and stay cached, while the state
 * behind each one is dropped as soon as nothing follows it.
 */
export function family<K, P extends AnyProvider<unknown>>(
  create: (key: K) => P,
  options?: FamilyOptions<K>,
): (key: K) => P {
  const cache = new Map<unknown, P>();
  const keyId = options?.keyId ?? ((key: K): unknown => key);
  return (key) => {
    const id = keyId(key);
    const cached = cache.get(id);
    if (cached !== undefined) return cached;
    const made = create(key);
    cache.set(id, made);
    return made;
  };
}

class Selection<V, U> implements Watchable<U> {
  readonly name: string;

  constructor(
    private readonly source: Watchable<V>,
    private readonly pick: (value: V) => U,
  ) {
    this.name = `${source.name}.select`;
  }

  readIn(container: ProviderContainer): U {
    return this.pick(this.source.readIn(container));
  }

  subscribeIn(container: ProviderContainer, onChange: () => void): () => void {
    let last: { readonly value: U } | null = null;
    const stop = this.source.subscribeIn(container, () => {
      let next: U;
      try {
        next = this.readIn(container);
      } catch {
        last = null;
        onChange();
        return;
      }
      if (last !== null && Object.is(last.value, next)) return;
      last = { value: next };
      onChange();
    });
    try {
      last = { value: this.readIn(container) };
    } catch {
      last = null;
    }
    return stop;
  }
}

/** A part of a provider's value: followers hear of a change only when the part changes (`Object.is`). */
export function select<V, U>(source: Watchable<V>, pick: (value: V) => U): Watchable<U> {
  return new Selection(source, pick);
}
