/*
 * Checks how long a provider's state lives in a container, when it is built again and what its
 * followers hear. Apart from the grace tests, the cases get their container from `setUp`, where
 * disposal checks wait in an array until `settle` runs them, so a test decides when the grace
 * ends. The grace tests use the container's own timer under fake timers instead. `Counter` records
 * its builds and dispose actions, which lets a test tell a rebuild of the same controller from a
 * new controller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../errors/errors.ts";
import { Diagnostics } from "../observability/diagnostics.ts";
import { deferred } from "../testing/deferred.ts";
import type { AsyncValue } from "./async_value.ts";
import { controllerProvider, family, futureProvider, provider, type Ref, select } from "./provider.ts";
import { ProviderContainer } from "./provider_container.ts";
import { StateController } from "./state_controller.ts";

function setUp() {
  const tasks: Array<() => void> = [];
  const container = new ProviderContainer({ scheduleDisposal: (task) => tasks.push(task) });
  // Looks at the length anew on each pass, so a check that reschedules itself, or one scheduled
  // because a dropped provider let go of what it followed, still runs within the same call.
  const settle = () => {
    while (tasks.length > 0) tasks.shift()?.();
  };
  return { container, settle };
}

/**
 * The instance fields outlive a rebuild, because a followed or kept-alive provider runs `build`
 * again on the same object. Two builds on one instance therefore give `builds === 2`, while a
 * replaced controller starts again from 1.
 */
class Counter extends StateController<number> {
  builds = 0;
  disposedSeenAtBuild: boolean[] = [];
  log: string[] = [];

  protected build(ref: Ref): number {
    this.builds += 1;
    this.disposedSeenAtBuild.push(this.disposed);
    // Copied into a constant so that the dispose action names the build that registered it;
    // `this.builds` may have moved on by the time it runs. `this.disposed`, in contrast, is meant
    // to be read at that later moment.
    const build = this.builds;
    ref.onDispose(() => this.log.push(`dispose ${build} (disposed=${this.disposed})`));
    return 0;
  }

  increment(): void {
    this.setState(this.state + 1);
  }

  set(value: number): void {
    this.setState(value);
  }

  /** Several changes heard as one. */
  setAll(values: readonly number[]): void {
    this.batch(() => {
      for (const value of values) this.set(value);
      // The inner batch ends before the outer one, so this also checks that closing a nested batch
      // publishes nothing early.
      this.batch(() => this.increment());
    });
  }
}

describe("provider lifetimes", () => {
  it.each([
    { keepAlive: true, expectedBuilds: 1, sameController: true },
    { keepAlive: false, expectedBuilds: 2, sameController: false },
  ])(
    "keepAlive=$keepAlive: read, left alone, read again",
    ({ keepAlive, expectedBuilds, sameController }) => {
      const { container, settle } = setUp();
      const counter = controllerProvider(() => new Counter(), { keepAlive });
      const first = container.readController(counter);
      first.increment();
      // Nobody follows the provider here, so the check drops the auto-disposed one. A kept-alive
      // provider never gets a check scheduled, and the queue is empty for it.
      settle();
      const second = container.readController(counter);
      expect(second === first).toBe(sameController);
      // `second.builds` is added only for a different controller; with the same object it would
      // count the one build twice. Kept alive gives 1 + 0 = 1, auto-disposed gives 1 + 1 = 2.
      expect(first.builds + (sameController ? 0 : second.builds)).toBe(expectedBuilds);
      expect(container.read(counter)).toBe(sameController ? 1 : 0);
      expect(first.disposed).toBe(!sameController);
    },
  );

  it("an auto-disposed provider whose build failed is still dropped, and built again on the next read", () => {
    const { container, settle } = setUp();
    let attempts = 0;
    // A failed build is stored like a value, so without the drop in `settle` the next read would
    // throw the first error again and `attempts` would stay at 1.
    const flaky = provider(() => {
      attempts += 1;
      if (attempts === 1) throw new Error("first build fails");
      return "ok";
    });
    expect(() => container.read(flaky)).toThrow("first build fails");
    settle();
    expect(container.read(flaky)).toBe("ok");
  });

  it("an auto-disposed provider survives a listener that leaves and another that comes before the check", () => {
    const { container, settle } = setUp();
    const counter = controllerProvider(() => new Counter());
    const stop = container.listen(counter, () => {});
    const controller = container.readController(counter);
    // The last follower leaving queues a check, but `stop2` is registered before `settle` runs it.
    // The check then finds the element followed, forgets it and leaves the same controller in
    // place.
    stop();
    const stop2 = container.listen(counter, () => {});
    settle();
    expect(container.readController(counter)).toBe(controller);
    expect(controller.disposed).toBe(false);
    stop2();
    settle();
    expect(controller.disposed).toBe(true);
  });
});

describe("the grace before an unfollowed provider is dropped", () => {
  // Runs after a failed assertion too, so fake time can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // `atMs` counts from the first read of the provider, not from the previous step.
  type Step = readonly [atMs: number, action: "read" | "subscribe" | "unsubscribe"];

  // A view reads while it renders and subscribes when it commits, which a slow render puts late.
  it.each<{ name: string; steps: readonly Step[]; kept: boolean }>([
    {
      name: "a read at 90 ms keeps it for a subscription at 110 ms",
      steps: [
        [90, "read"],
        [110, "subscribe"],
      ],
      kept: true,
    },
    {
      name: "a follower that left at 60 ms gives a full grace from then",
      steps: [
        [50, "subscribe"],
        [60, "unsubscribe"],
        [150, "read"],
        [160, "subscribe"],
      ],
      kept: true,
    },
    { name: "left alone past the grace, it is dropped", steps: [[250, "subscribe"]], kept: false },
  ])("$name", ({ steps, kept }) => {
    // Must come before the first read: that read already schedules a check through `setTimeout`,
    // and the check has to land on the fake clock.
    vi.useFakeTimers();
    const container = new ProviderContainer();
    const counter = controllerProvider(() => new Counter());
    const first = container.readController(counter);
    first.set(7);
    let elapsed = 0;
    let stop: (() => void) | null = null;
    // In the first case the check set at 0 ms fires at 100, sees the read made at 90 and waits
    // until 200, by which time the subscription from 110 holds the provider. In the second,
    // leaving at 60 buys the wait until 200, and the subscription at 160 comes in time. In the
    // third, the check at 100 finds nothing new and drops it.
    for (const [at, action] of steps) {
      vi.advanceTimersByTime(at - elapsed);
      elapsed = at;
      if (action === "read") container.read(counter);
      else if (action === "subscribe") stop = container.subscribe(counter, () => {});
      else stop?.();
    }
    // Runs far past any check still waiting, so a provider that survives does so because it is
    // followed and not because its grace is still running.
    vi.advanceTimersByTime(1000);
    expect(container.read(counter)).toBe(kept ? 7 : 0);
    expect(container.readController(counter) === first).toBe(kept);
    // Holds in both outcomes: a kept controller was never rebuilt, and a dropped one is replaced
    // by a new `Counter` with its own count.
    expect(first.builds).toBe(1);
    stop?.();
  });
});

describe("invalidate", () => {
  it("rebuilds a watched controller provider with the same controller and a fresh state", () => {
    const { container } = setUp();
    const counter = controllerProvider(() => new Counter());
    const seen: Array<[number | undefined, number]> = [];
    container.listen(counter, (previous, next) => seen.push([previous, next]));
    const controller = container.readController(counter);
    controller.increment();
    controller.increment();

    container.invalidate(counter);

    expect(container.readController(counter)).toBe(controller);
    expect(controller.builds).toBe(2);
    // The dispose action runs once the controller already counts as disposed, yet the next build
    // sees `disposed` as false again, so the flag is reset before `build` is called.
    expect(controller.log).toEqual(["dispose 1 (disposed=true)"]);
    expect(controller.disposedSeenAtBuild).toEqual([false, false]);
    expect(controller.disposed).toBe(false);
    expect(container.read(counter)).toBe(0);
    // The rebuild is heard as a single step from 2 to 0, with the old state as the previous value;
    // the follower doesn't have to subscribe again.
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
      [2, 0],
    ]);
    controller.increment();
    expect(container.read(counter)).toBe(1);
  });

  it.each([
    { keepAlive: true, sameController: true },
    { keepAlive: false, sameController: false },
  ])(
    "an unwatched provider (keepAlive=$keepAlive) is rebuilt only when read again",
    ({ keepAlive, sameController }) => {
      const { container, settle } = setUp();
      const counter = controllerProvider(() => new Counter(), { keepAlive });
      const controller = container.readController(counter);
      controller.increment();
      // With no follower the build ends but none replaces it. The kept-alive element waits for the
      // next read with its controller, while the auto-disposed one is dropped at once, before
      // `settle` runs.
      container.invalidate(counter);
      expect(controller.disposed).toBe(true);
      expect(controller.builds).toBe(1);
      settle();
      const again = container.readController(counter);
      expect(again === controller).toBe(sameController);
      expect(container.read(counter)).toBe(0);
    },
  );

  // Takes its state from outside, so that invalidating it can produce a different value without
  // any call to `setState`.
  class Reading extends StateController<number> {
    constructor(private readonly read: () => number) {
      super();
    }
    protected build(): number {
      return this.read();
    }
  }

  // The source is still finishing its build while its followers hear of the new value.
  it.each([
    {
      kind: "a value provider rebuilt by what it watches",
      make: (container: ProviderContainer, read: () => number) => {
        const trigger = controllerProvider(() => new Counter());
        const source = provider((ref) => {
          ref.watch(trigger);
          return read();
        });
        return { source, change: () => container.readController(trigger).increment() };
      },
    },
    {
      kind: "an invalidated controller provider",
      make: (container: ProviderContainer, read: () => number) => {
        const source = controllerProvider(() => new Reading(read));
        return { source, change: () => container.invalidate(source) };
      },
    },
  ])("a follower may invalidate $kind while it is told of the change", ({ make }) => {
    const { container } = setUp();
    let external = 0;
    const { source, change } = make(container, () => external);
    const failures: string[] = [];
    // Collects recorded events, because an error thrown inside a notification may be recorded
    // rather than reach the test.
    const restore = Diagnostics.setSink((_log, event) => failures.push(event));
    const heard: number[] = [];
    container.listen(source, (_previous, next) => {
      heard.push(next);
      if (next === 1) {
        external = 2;
        // Arrives while the source is still inside the build that produced 1. The element only
        // notes the request and builds again once that build has finished, which is how 2 follows
        // 1 without being taken for a dependency on itself.
        container.invalidate(source);
      }
    });
    external = 1;
    change();
    // Puts the earlier sink back before the assertions, so that a failing one doesn't leave this
    // sink in place.
    restore();
    expect(heard).toEqual([1, 2]);
    expect(container.read(source)).toBe(2);
    expect(failures).toEqual([]);
  });

  it.each([
    { build: "the first build", invalidating: 1 },
    { build: "a rebuild", invalidating: 2 },
  ])("invalidateSelf during $build builds it once more afterwards", ({ invalidating }) => {
    const { container } = setUp();
    const trigger = controllerProvider(() => new Counter());
    let builds = 0;
    const source = provider((ref) => {
      ref.watch(trigger);
      builds += 1;
      if (builds === invalidating) ref.invalidateSelf();
      return builds;
    });
    container.listen(source, () => {});
    container.readController(trigger).increment();
    // Both rows end at 3. Invalidating in build 1 gives builds 1 and 2 at the start and 3 after
    // the increment; invalidating in build 2 gives 1 at the start, then 2 and 3 after the
    // increment.
    expect(container.read(source)).toBe(3);
  });

  it("a batch of changes reads the newest state inside and is heard once, with the last one, at the end", () => {
    const { container } = setUp();
    const counter = controllerProvider(() => new Counter(), { keepAlive: true });
    const controller = container.readController(counter);
    const seen: number[] = [];
    controller.subscribe((s) => seen.push(s));
    controller.setAll([3, 5]);
    // The increment inside `setAll` starts from the 5 just set, hence 6; neither 3 nor 5 is heard.
    // The empty list still increments, from 6 to 7.
    expect(seen).toEqual([6]);
    controller.setAll([]);
    expect(seen).toEqual([6, 7]);
  });

  it("a late setState from a disposed build publishes nothing", () => {
    const { container } = setUp();
    const counter = controllerProvider(() => new Counter(), { keepAlive: true });
    const controller = container.readController(counter);
    const seen: number[] = [];
    // Subscribes to the controller itself, which doesn't make the provider followed. The
    // invalidation therefore leaves it unbuilt and the controller disposed, the state this test
    // needs.
    controller.subscribe((s) => seen.push(s));
    container.invalidate(counter);
    controller.increment();
    expect(seen).toEqual([]);
  });
});

describe("watch, select and listen", () => {
  it("rebuilds dependents only when what they watch changes", () => {
    const { container } = setUp();
    const source = controllerProvider(() => new Counter(), { keepAlive: true });
    let parityBuilds = 0;
    const parity = provider((ref) => {
      parityBuilds += 1;
      // Watches the parity and not the number. Each increment from 0 to 4 flips it, so four
      // changes plus the first build make five builds.
      return ref.watch(select(source, (n) => n % 2 === 0)) ? "even" : "odd";
    });
    const labels: string[] = [];
    container.listen(parity, (_previous, next) => labels.push(next), { fireImmediately: true });
    const controller = container.readController(source);
    controller.increment();
    controller.increment();
    controller.increment();
    controller.increment();
    expect(labels).toEqual(["even", "odd", "even", "odd", "even"]);
    expect(parityBuilds).toBe(5);

    let doubledBuilds = 0;
    const doubled = provider((ref) => {
      doubledBuilds += 1;
      return ref.watch(source) * 2;
    });
    container.listen(doubled, () => {});
    container.invalidate(source);
    // The source goes from 4 back to 0 and is rebuilt at once because it is followed, so the
    // doubled value goes from 8 to 0 with exactly one more build.
    expect(container.read(doubled)).toBe(0);
    expect(doubledBuilds).toBe(2);
  });

  it("refuses a provider that depends on itself", () => {
    const { container } = setUp();
    // Holds `a` by reference, since `b` has to be declared before `a` exists. Reading `a` builds
    // `b`, which watches `a` while it is still building; the error is stored in each build on the
    // way and thrown again to the reader.
    const loop: { a?: ReturnType<typeof provider<number>> } = {};
    const b = provider((ref): number => (loop.a ? ref.watch(loop.a) : 0) + 1);
    loop.a = provider((ref) => ref.watch(b) + 1);
    expect(() => container.read(loop.a!)).toThrow(StateError);
  });

  it("a build's listeners and watches end with the build", () => {
    const { container, settle } = setUp();
    const source = controllerProvider(() => new Counter());
    const heard: number[] = [];
    const follower = provider((ref) => {
      ref.listen(source, (_p, next) => heard.push(next));
      return "follower";
    });
    const stop = container.listen(follower, () => {});
    const controller = container.readController(source);
    controller.increment();
    // Dropping the follower ends its build, which stops its listener on the source; the source
    // then has no follower left and gets a check of its own. So disposal travels down the chain.
    stop();
    settle();
    settle();
    expect(controller.disposed).toBe(true);
    expect(heard).toEqual([1]);
  });
});

describe("families", () => {
  class Named extends StateController<string> {
    constructor(readonly key: string) {
      super();
    }
    protected build(): string {
      return this.key;
    }
  }

  it("disposes each key on its own and gives the same provider for equal keys", () => {
    const { container, settle } = setUp();
    const byName = family((key: string) => controllerProvider(() => new Named(key)));
    expect(byName("a")).toBe(byName("a"));
    const stopA = container.listen(byName("a"), () => {});
    const stopB = container.listen(byName("b"), () => {});
    const a = container.readController(byName("a"));
    const b = container.readController(byName("b"));
    stopA();
    settle();
    expect(a.disposed).toBe(true);
    expect(b.disposed).toBe(false);
    expect(container.readController(byName("a"))).not.toBe(a);
    expect(container.readController(byName("b"))).toBe(b);
    stopB();
  });

  it("keys records by the given identity", () => {
    const { container } = setUp();
    const ledger = family(
      (request: { type: string; page: number }) => provider(() => `${request.type}:${request.page}`),
      {
        // Two object literals are never the same key by identity, so the request is reduced to a
        // string: both calls below give `in|1` and reach one provider.
        keyId: (request) => `${request.type}|${request.page}`,
      },
    );
    expect(ledger({ type: "in", page: 1 })).toBe(ledger({ type: "in", page: 1 }));
    expect(container.read(ledger({ type: "out", page: 2 }))).toBe("out:2");
  });
});

describe("future providers", () => {
  it("goes loading → data, keeps a failure without retry, and drops the answer of a replaced build", async () => {
    const { container } = setUp();
    const calls: Array<{ signal: AbortSignal; answer: ReturnType<typeof deferred<string>> }> = [];
    const document = futureProvider((ref) => {
      const answer = deferred<string>();
      // Reading `ref.signal` during the build ties each call to its own build, so the test can see
      // which one was cancelled.
      calls.push({ signal: ref.signal, answer });
      return answer.promise;
    });
    const states: Array<AsyncValue<string>> = [];
    container.listen(document, (_p, next) => states.push(next), { fireImmediately: true });

    calls[0]?.answer.reject(new Error("offline"));
    // Lets the promise callbacks run; the rejection reaches the element in a microtask and not
    // within `reject`.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(document)).toMatchObject({ status: "error" });
    expect(calls).toHaveLength(1);

    container.invalidate(document);
    expect(calls[0]?.signal.aborted).toBe(true);
    // Replaces a build that is still waiting, leaving three calls in total: the first failed, the
    // second is cancelled here and the third may still answer.
    container.invalidate(document);
    expect(calls[1]?.signal.aborted).toBe(true);
    calls[1]?.answer.resolve("stale");
    calls[2]?.answer.resolve("fresh");
    await Promise.resolve();
    await Promise.resolve();

    // The second invalidation adds no further `loading`, because `listen` skips a value identical
    // to the last one. `stale` is missing because its build had ended before it was answered.
    expect(states.map((s) => (s.status === "data" ? s.value : s.status))).toEqual([
      "loading",
      "error",
      "loading",
      "fresh",
    ]);
    container.dispose();
    expect(calls[2]?.signal.aborted).toBe(true);
  });
});

describe("container disposal", () => {
  it("disposes every provider and refuses later use", () => {
    const { container } = setUp();
    const counter = controllerProvider(() => new Counter(), { keepAlive: true });
    const controller = container.readController(counter);
    container.dispose();
    expect(controller.disposed).toBe(true);
    expect(() => container.read(counter)).toThrow(StateError);
  });
});
