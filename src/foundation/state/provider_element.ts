/*
 * Keeps one provider's state in one container and decides when it is built, rebuilt or dropped. A
 * read goes through `ensureBuilt`, which runs the subclass's `performBuild` with a fresh
 * `BuildRef`; the ref collects the subscriptions and dispose actions of that build. When something
 * watched changes, the ref calls `markNeedsBuild`, which ends the build and, if the element is
 * followed, starts the next. Notifications carry no value: followers are told of a change and read
 * the element again, so a result must be stored before `notify` is called.
 */
import { StateError } from "../errors/errors.ts";
import { Diagnostics } from "../observability/diagnostics.ts";
import { AsyncValue } from "./async_value.ts";
import { Emitter } from "./listenable.ts";
import type {
  ControllerProvider,
  FutureProvider,
  ListenOptions,
  Ref,
  ValueProvider,
  Watchable,
} from "./provider.ts";
import type { ProviderContainer } from "./provider_container.ts";
import { type AnyStateController, runControllerBuild } from "./state_controller.ts";

/**
 * Keeps a thrown error as a result, so a failed build is remembered and later reads throw the same
 * error without building again.
 */
type Outcome<V> = { readonly ok: true; readonly value: V } | { readonly ok: false; readonly error: unknown };

/** The handle of one build: what it watched, its dispose actions and its cancellation signal. */
export class BuildRef implements Ref {
  #active = true;
  readonly #disposers: Array<() => void> = [];
  readonly #watched = new Set<Watchable<unknown>>();
  #abort: AbortController | null = null;

  constructor(
    private readonly element: ProviderElement,
    private readonly container: ProviderContainer,
  ) {}

  get mounted(): boolean {
    return this.#active;
  }

  /**
   * Created on first use, so builds that never ask for it pay nothing. Asked for after the build
   * has ended, it comes back already aborted.
   */
  get signal(): AbortSignal {
    if (this.#abort === null) {
      this.#abort = new AbortController();
      if (!this.#active) this.#abort.abort();
    }
    return this.#abort.signal;
  }

  watch<V>(watchable: Watchable<V>): V {
    this.#assertActive();
    if (!this.#watched.has(watchable)) {
      this.#watched.add(watchable);
      // Subscribes before reading: if the read throws, the subscription is already registered, so
      // the failed build still runs again when the watched provider changes. Watching the same
      // object twice in a build subscribes once.
      this.#disposers.push(
        watchable.subscribeIn(this.container, () => {
          if (this.#active) this.element.markNeedsBuild();
        }),
      );
    }
    return watchable.readIn(this.container);
  }

  read<V>(watchable: Watchable<V>): V {
    this.#assertActive();
    return watchable.readIn(this.container);
  }

  readController<C extends AnyStateController>(target: ControllerProvider<C>): C {
    this.#assertActive();
    return this.container.readController(target);
  }

  listen<V>(
    watchable: Watchable<V>,
    listener: (previous: V | undefined, next: V) => void,
    options?: ListenOptions,
  ): () => void {
    this.#assertActive();
    const stop = this.container.listen(watchable, listener, options);
    this.#disposers.push(stop);
    return stop;
  }

  invalidate(target: { invalidateIn(container: ProviderContainer): void }): void {
    target.invalidateIn(this.container);
  }

  invalidateSelf(): void {
    if (this.#active) this.element.markNeedsBuild();
  }

  onDispose(action: () => void): void {
    this.#assertActive();
    this.#disposers.push(action);
  }

  dispose(): void {
    if (!this.#active) return;
    // Cleared before the actions run, so a watched change they set off can't mark the element
    // again, and a call to `watch` or `onDispose` from one of them is refused. Actions run in the
    // order they were added, and one that throws doesn't stop the rest.
    this.#active = false;
    this.#abort?.abort();
    for (const action of this.#disposers.splice(0)) {
      try {
        action();
      } catch {
        Diagnostics.record("listenerFailed");
      }
    }
  }

  #assertActive(): void {
    if (!this.#active) throw new StateError("This build of the provider has been disposed.");
  }
}

/** The state of one provider in one container. */
export abstract class ProviderElement {
  readonly #changes = new Emitter<void>();
  #ref: BuildRef | null = null;
  /**
   * "dirty" means that the build has ended, nobody follows and the element is kept alive: the next
   * read builds. A rebuild for followers stays "built" throughout.
   */
  #phase: "unbuilt" | "built" | "dirty" | "disposed" = "unbuilt";
  #building = false;
  /** Invalidated while building (by the build itself or by a follower it notified): build again after. */
  #invalidatedWhileBuilding = false;

  constructor(
    protected readonly container: ProviderContainer,
    readonly name: string,
    readonly keepAlive: boolean,
    private readonly release: () => void,
  ) {}

  get listened(): boolean {
    return this.#changes.size > 0;
  }

  get disposed(): boolean {
    return this.#phase === "disposed";
  }

  subscribe(onChange: () => void): () => void {
    const stop = this.#changes.subscribe(onChange);
    return () => {
      stop();
      if (!this.listened) this.container.scheduleDisposalCheck(this);
    };
  }

  protected ensureBuilt(): void {
    if (this.#phase === "disposed") throw new StateError(`Provider ${this.name} was disposed.`);
    // Comes before the check for a cycle on purpose. During a rebuild for followers the phase is
    // still "built", so a follower told of the new value can read it while `#building` is true.
    if (this.#phase === "built") return;
    if (this.#building) throw new StateError(`Provider ${this.name} depends on itself.`);
    this.#build();
  }

  /** A watched provider changed or this one was invalidated: end the build and build again. */
  markNeedsBuild(): void {
    if (this.#building) {
      this.#invalidatedWhileBuilding = true;
      return;
    }
    // In the other phases there is no build to end, and the next read, if one is still allowed,
    // builds anyway.
    if (this.#phase !== "built") return;
    this.#endBuild();
    if (this.listened) {
      this.#build();
    } else if (this.keepAlive) {
      this.#phase = "dirty";
    } else {
      this.container.disposeElement(this);
    }
  }

  disposeFinal(): void {
    if (this.#phase === "disposed") return;
    this.#endBuild();
    this.#phase = "disposed";
    // Followers are dropped without being told, and before the subclass cleans up, so nothing can
    // be heard from an element on its way out.
    this.#changes.clear();
    this.onFinalDispose();
    this.release();
  }

  /**
   * Implementations store their result or error before they call `notify`, since followers read it
   * back at once.
   */
  protected abstract performBuild(ref: BuildRef): void;

  protected onFinalDispose(): void {}

  protected notify(): void {
    this.#changes.emit();
  }

  #build(): void {
    const ref = new BuildRef(this, this.container);
    this.#ref = ref;
    this.#building = true;
    this.#invalidatedWhileBuilding = false;
    try {
      this.performBuild(ref);
    } finally {
      this.#building = false;
      // a follower may have disposed the container while it was told of the new value
      if (this.#phase !== "disposed") this.#phase = "built";
    }
    // Goes through `markNeedsBuild` rather than straight to `#build`, so the follower check
    // applies again: an element nobody follows any more becomes dirty or is dropped, and a
    // disposed one is left alone.
    if (this.#invalidatedWhileBuilding) {
      this.#invalidatedWhileBuilding = false;
      this.markNeedsBuild();
    }
  }

  #endBuild(): void {
    const ref = this.#ref;
    // Cleared first, so a dispose action that leads back here finds no build to end.
    this.#ref = null;
    ref?.dispose();
  }
}

/**
 * A value and an error never match. Comparison is by identity, so a build that returns a new
 * object each time notifies on each rebuild, while `NaN` after `NaN` doesn't.
 */
function sameOutcome<V>(a: Outcome<V>, b: Outcome<V>): boolean {
  return a.ok && b.ok ? Object.is(a.value, b.value) : !a.ok && !b.ok && Object.is(a.error, b.error);
}

export class ValueElement<V> extends ProviderElement {
  #outcome: Outcome<V> | null = null;

  constructor(
    container: ProviderContainer,
    private readonly provider: ValueProvider<V>,
    release: () => void,
  ) {
    super(container, provider.name, provider.keepAlive, release);
  }

  read(): V {
    this.ensureBuilt();
    const outcome = this.#outcome;
    if (outcome === null) throw new StateError(`Provider ${this.name} has no value.`);
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  protected performBuild(ref: BuildRef): void {
    const previous = this.#outcome;
    let next: Outcome<V>;
    try {
      next = { ok: true, value: this.provider.build(ref) };
    } catch (error) {
      next = { ok: false, error };
    }
    this.#outcome = next;
    // The first result isn't announced; whoever caused the build reads it directly.
    if (previous !== null && !sameOutcome(previous, next)) this.notify();
  }
}

export class ControllerElement<C extends AnyStateController> extends ProviderElement {
  #controller: C | null = null;
  #stopFollowing: (() => void) | null = null;
  /**
   * Wrapped in an object so that a build that throws `undefined` or `null` still counts as failed.
   */
  #failure: { readonly error: unknown } | null = null;

  constructor(
    container: ProviderContainer,
    private readonly provider: ControllerProvider<C>,
    release: () => void,
  ) {
    super(container, provider.name, provider.keepAlive, release);
  }

  /**
   * Unlike `read`, doesn't throw when the build failed: the caller still gets the controller.
   */
  get controller(): C {
    this.ensureBuilt();
    return this.#ensureController();
  }

  read(): C["state"] {
    this.ensureBuilt();
    if (this.#failure !== null) throw this.#failure.error;
    return this.#ensureController().state;
  }

  protected performBuild(ref: BuildRef): void {
    const controller = this.#ensureController();
    const failed = this.#failure !== null;
    try {
      controller[runControllerBuild](ref);
      this.#failure = null;
      // After a failure followers are told once more, now that the error is cleared; a change
      // published during the build itself would still have met the old error in `read`.
      if (failed) this.notify();
    } catch (error) {
      this.#failure = { error };
      this.notify();
    }
  }

  protected override onFinalDispose(): void {
    this.#stopFollowing?.();
    this.#stopFollowing = null;
    this.#controller = null;
  }

  /**
   * Creates the controller once and keeps it until final disposal, which is why an invalidated
   * provider comes back with the same object. The subscription passes on the controller's changes
   * across builds.
   */
  #ensureController(): C {
    if (this.#controller === null) {
      const controller = this.provider.create();
      this.#controller = controller;
      this.#stopFollowing = controller.subscribe(() => this.notify());
    }
    return this.#controller;
  }
}

export class FutureElement<T> extends ProviderElement {
  #value: AsyncValue<T> | null = null;

  constructor(
    container: ProviderContainer,
    private readonly provider: FutureProvider<T>,
    release: () => void,
  ) {
    super(container, provider.name, provider.keepAlive, release);
  }

  read(): AsyncValue<T> {
    this.ensureBuilt();
    return this.#value ?? AsyncValue.loading();
  }

  protected performBuild(ref: BuildRef): void {
    // False on the first build, where the reader gets `loading` directly and needs no
    // notification.
    const rebuilt = this.#value !== null;
    let pending: Promise<T>;
    try {
      pending = this.provider.build(ref);
      // Set only after the provider's function has returned, so one that throws at once goes
      // straight to the error without passing through `loading`.
      this.#value = AsyncValue.loading();
    } catch (error) {
      this.#value = AsyncValue.error(error);
      if (rebuilt) this.notify();
      return;
    }
    if (rebuilt) this.notify();
    // The answer of a disposed or replaced build must not reach anyone.
    pending.then(
      (value) => {
        if (!ref.mounted) return;
        this.#value = AsyncValue.data(value);
        this.notify();
      },
      (error: unknown) => {
        if (!ref.mounted) return;
        this.#value = AsyncValue.error(error);
        this.notify();
      },
    );
  }
}
