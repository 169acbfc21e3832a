/*
 * Checks how a position is loaded from preferences, held as state and written back, with the real
 * position store running over an in-memory preference store. `positionOver` wires these together
 * and collects diagnostic events, and `settle` lets pending promises move on between steps.
 * `SlowStore` holds reads or writes open, so a test can look at the state in the middle of one.
 * The diagnostics sink is shared between tests and is handed back after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type DiagnosticEvent, Diagnostics } from "../../../foundation/observability/diagnostics.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { MemoryPreferenceStore } from "../../../foundation/storage/preference_store.ts";
import { PreferenceCustomerServicePositionStore } from "../data/preference_customer_service_position_store.ts";
import { settle } from "../testing/scripted_home_repository.ts";
import { CustomerServicePosition } from "./customer_service_position.ts";

/**
 * Must equal the key the position store uses, or seeded values would not be found and the final
 * reads would miss what was written.
 */
const KEY = "tavrin:customer-service-float:position-v2";
let restoreSink = () => {};
afterEach(() => restoreSink());

/** A preference store whose writes wait until the test lets them finish. */
class SlowStore extends MemoryPreferenceStore {
  /**
   * Filled when a write starts, while `values` changes only once that write is let through.
   */
  readonly writes: string[] = [];
  readonly #finish: (() => void)[] = [];
  /**
   * Null reads from the map as usual; a test puts a pending promise here to hold the read open.
   */
  read: Promise<string | null> | null = null;

  override readString(key: string): Promise<string | null> {
    return this.read ?? super.readString(key);
  }

  override writeString(key: string, value: string): Promise<void> {
    this.writes.push(value);
    return new Promise((resolve) => this.#finish.push(() => resolve(super.writeString(key, value))));
  }

  async finishWrite(): Promise<void> {
    // Finishes the oldest waiting write, or none if the queue is empty, then gives a follow-up
    // write the chance to start.
    this.#finish.shift()?.();
    await settle();
  }
}

function positionOver(store: MemoryPreferenceStore) {
  const events: DiagnosticEvent[] = [];
  restoreSink = Diagnostics.setSink((_log, event) => events.push(event));
  const positions = new PreferenceCustomerServicePositionStore(store);
  // The controller is only read here, never listened to, so `keepAlive` asks the container to hold
  // it without a listener.
  const provider = controllerProvider(
    () =>
      new CustomerServicePosition(
        () => positions.read(),
        (position) => positions.write(position),
      ),
    { keepAlive: true },
  );
  const container = new ProviderContainer();
  const notifier = container.readController(provider);
  return { notifier, events, container };
}

describe("support button position", () => {
  // A valid stored position is written back once after loading. `1e999` is valid JSON but parses
  // to Infinity, so it is refused like the string and the array, without an event. Only text that
  // does not parse records a failure.
  it.each([
    ['{"x":12,"y":40.5}', { x: 12, y: 40.5 }, [], 1],
    ['{"x":"12","y":40}', null, [], 0],
    ["[12,40]", null, [], 0],
    ['{"x":1e999,"y":3}', null, [], 0],
    ["{x: 12", null, ["supportPositionReadFailed"], 0],
    [null, null, [], 0],
  ])("a stored %j gives %j, records %j and writes %i times", async (stored, position, recorded, writes) => {
    const store = new SlowStore();
    if (stored !== null) store.values.set(KEY, stored);
    const { notifier, events } = positionOver(store);
    expect(notifier.state).toBeNull();
    await settle();
    expect(notifier.state).toEqual(position);
    expect(events).toEqual(recorded);
    expect(store.writes).toHaveLength(writes);
    if (writes > 0) expect(store.writes[0]).toBe('{"x":12,"y":40.5}');
  });

  it("three positions set while a write runs lead to exactly one more write, of the third", async () => {
    const store = new SlowStore();
    const { notifier } = positionOver(store);
    await settle();
    notifier.set(1, 1);
    // No `settle` before this check: with no write running, `set` starts one at once.
    expect(store.writes).toEqual(['{"x":1,"y":1}']);
    notifier.set(2, 2);
    notifier.set(3, 3);
    notifier.set(4, 4.5);
    // Positions 2 and 3 were replaced while the first write ran, so only the latest is left to
    // write when it ends.
    await store.finishWrite();
    expect(store.writes).toEqual(['{"x":1,"y":1}', '{"x":4,"y":4.5}']);
    await store.finishWrite();
    expect(store.values.get(KEY)).toBe('{"x":4,"y":4.5}');
  });

  it("writes nothing before the stored position is read, and the stored one replaces an earlier set", async () => {
    const store = new SlowStore();
    let finishRead: (text: string) => void = () => {};
    store.read = new Promise((resolve) => {
      finishRead = resolve;
    });
    const { notifier } = positionOver(store);
    notifier.set(5, 5);
    await settle();
    // The set shows in the state at once, but its write is held back while the read is pending.
    expect(notifier.state).toEqual({ x: 5, y: 5 });
    expect(store.writes).toEqual([]);
    finishRead('{"x":7,"y":8}');
    await settle();
    expect(notifier.state).toEqual({ x: 7, y: 8 });
    // A single write: 5,5 never reaches the store, because the loaded position took its place
    // first.
    expect(store.writes).toEqual(['{"x":7,"y":8}']);
  });

  it("disposed while the read runs: the stored position is not applied and nothing is written", async () => {
    const store = new SlowStore();
    let finishRead: (text: string) => void = () => {};
    store.read = new Promise((resolve) => {
      finishRead = resolve;
    });
    const { notifier, container } = positionOver(store);
    await settle();
    container.dispose();
    finishRead('{"x":7,"y":8}');
    await settle();
    expect(notifier.state).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it("a failed write is recorded and the next position is written", async () => {
    const store = new MemoryPreferenceStore();
    let fail = true;
    // Replaces the method on this instance only. Being async, it turns the throw into a rejected
    // promise, and it reads `fail` at each call, so the same store can recover.
    store.writeString = async (key, value) => {
      if (fail) throw new Error("disk full");
      store.values.set(key, value);
    };
    const { notifier, events } = positionOver(store);
    await settle();
    notifier.set(1, 2);
    await settle();
    expect(events).toEqual(["preferenceWriteFailed"]);
    fail = false;
    // Succeeds only if the failed write no longer counts as running; otherwise this position would
    // wait forever.
    notifier.set(3, 4);
    await settle();
    expect(store.values.get(KEY)).toBe('{"x":3,"y":4}');
  });
});
