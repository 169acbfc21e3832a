/*
 * Checks the window arithmetic of the demo scan, then the two timers that keep it current while
 * the controller is active. Fake timers drive both the clock and the timeouts, so a test sets an
 * instant, activates the controller and advances time to the exact millisecond of a change. Where
 * a figure must be exact, a fixed random source decides both the latency and the wait before the
 * next draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { MarketMonitorDemo } from "../domain/market_monitor_demo.ts";
import { monitorUpdatedTime } from "../presentation/market_monitor_layout.ts";
import { MarketMonitorController, type MarketMonitorOptions } from "./market_monitor_controller.ts";

const at = (iso: string) => Date.parse(iso);

/**
 * The listener holds the provider in use. Disposal tasks run at once instead of being deferred, so
 * the effect of `stop` can be checked on the next line.
 */
function world(options: MarketMonitorOptions = {}) {
  const provider = controllerProvider(() => new MarketMonitorController(options));
  const container = new ProviderContainer({ scheduleDisposal: (task) => task() });
  const stop = container.listen(provider, () => {});
  return { monitor: container.readController(provider), stop };
}

beforeEach(() => {
  // This replaces `Date` too, so the controller's default clock follows `setSystemTime` and moves
  // as timers are advanced.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the demo slot", () => {
  // Windows are counted from the epoch and six of them fill an hour, so the slot is the minute
  // divided by ten, rounded down: minute 25 gives slot 2, starting at 12:20.
  it.each([
    ["the last moment of a window", "2026-03-02T12:09:59.999Z", 0, "12:00"],
    ["the first moment of the next", "2026-03-02T12:10:00.000Z", 1, "12:10"],
    ["minute 25", "2026-03-02T12:25:00.000Z", 2, "12:20"],
    ["minute 59", "2026-03-02T12:59:59.000Z", 5, "12:50"],
  ])("at %s", (_case, iso, slot, start) => {
    const demo = MarketMonitorDemo.at(at(iso));
    expect(demo.slot).toBe(slot);
    expect(demo.slotStart.toISOString().slice(11, 16)).toBe(start);
    expect(demo.latency).toBe(36);
  });

  it("starts the window in local time (New York in these tests)", () => {
    const demo = MarketMonitorDemo.at(at("2026-03-02T12:10:00.000Z"));
    expect(monitorUpdatedTime(demo.slotStart)).toBe("07:10");
    // One millisecond before the epoch lies in window -1, and ((-1 % 6) + 6) % 6 is 5; a plain
    // remainder would give -1.
    expect(MarketMonitorDemo.at(-1).slot).toBe(5);
  });
});

describe("the market monitor controller", () => {
  it("is built for its clock's instant with latency 36 and runs nothing until active", () => {
    // A draw from this source would give 20, so the 36 below shows that building the state draws
    // nothing.
    const { monitor } = world({ now: () => at("2026-03-02T12:25:00Z"), random: () => 0 });
    expect(monitor.state).toMatchObject({ slot: 2, latency: 36 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("draws latency 20 every 2 s from a source of 0, and 20 to 36 from any source", () => {
    vi.setSystemTime(at("2026-03-02T12:25:00Z"));
    const { monitor } = world({ random: () => 0 });
    monitor.setActive(true);
    expect(monitor.state.latency).toBe(20);
    const seen: number[] = [];
    // Subscribed after activation, so the immediate first draw is not in `seen`. The next one is,
    // although the figure is 20 again.
    monitor.subscribe((state) => seen.push(state.latency));
    vi.advanceTimersByTime(1_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([20]);

    const random = vi.fn(Math.random);
    const other = world({ random }).monitor;
    const latencies: number[] = [];
    other.subscribe((state) => latencies.push(state.latency));
    other.setActive(true);
    vi.advanceTimersByTime(120_000);
    // The longest wait is 2 s, so 120 s hold at least 60 timed draws, plus the one made on
    // activation.
    expect(latencies.length).toBeGreaterThanOrEqual(61);
    expect(Math.min(...latencies)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...latencies)).toBeLessThanOrEqual(36);
    expect(latencies.every(Number.isInteger)).toBe(true);
  });

  it("turns to 36 for a source just below 1 and then waits 1 s", () => {
    vi.setSystemTime(at("2026-03-02T12:25:00Z"));
    // 0.999999 * 17 rounds down to 16, giving 20 + 16 = 36; the second draw is at least 0.5, which
    // picks the 1 s wait.
    const { monitor } = world({ random: () => 0.999_999 });
    monitor.setActive(true);
    expect(monitor.state.latency).toBe(36);
    const seen: number[] = [];
    monitor.subscribe((state) => seen.push(state.latency));
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([36]);
  });

  it("moves to the next window at its boundary, keeping the latency", () => {
    vi.setSystemTime(at("2026-03-02T12:09:59.000Z"));
    const { monitor } = world({ random: () => 0 });
    monitor.setActive(true);
    expect(monitor.state.slot).toBe(0);
    // The latency timer is due only after 2 s, so the boundary timer alone fires within this first
    // second.
    vi.advanceTimersByTime(999);
    expect(monitor.state.slot).toBe(0);
    vi.advanceTimersByTime(1);
    expect(monitor.state).toMatchObject({ slot: 1, latency: 20 });
    expect(monitor.state.slotStart.toISOString()).toBe("2026-03-02T12:10:00.000Z");
  });

  it("keeps one timer of each kind after two activations, none when inactive or disposed", () => {
    vi.setSystemTime(at("2026-03-02T12:25:00Z"));
    const { monitor, stop } = world();
    monitor.setActive(true);
    // Must return early: `#syncLatency` does not clear a pending timer, so running it twice would
    // leave two chains.
    monitor.setActive(true);
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(10 * 60_000);
    expect(vi.getTimerCount()).toBe(2);
    monitor.setActive(false);
    expect(vi.getTimerCount()).toBe(0);
    monitor.setActive(true);
    expect(vi.getTimerCount()).toBe(2);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("holds its figures while inactive and catches up the window at once on return", () => {
    vi.setSystemTime(at("2026-03-02T12:05:00Z"));
    let draw = 0;
    // Each latency step takes two numbers, the figure and then the wait. The first activation uses
    // 0, 0 for 20; the second uses 0.5, 0 for 20 + 8 = 28.
    const { monitor } = world({ random: () => [0, 0, 0.5, 0][draw++ % 4]! });
    monitor.setActive(true);
    expect(monitor.state).toMatchObject({ slot: 0, latency: 20 });
    monitor.setActive(false);
    const seen: number[] = [];
    monitor.subscribe((state) => seen.push(state.slot));
    vi.setSystemTime(at("2026-03-02T12:23:00Z"));
    expect(monitor.state.slot).toBe(0);
    monitor.setActive(true);
    // The window is synced before the latency, so even the first notification carries the new
    // slot.
    expect(seen[0]).toBe(2);
    expect(monitor.state).toMatchObject({ slot: 2, latency: 28 });
    expect(monitor.state.slotStart.toISOString()).toBe("2026-03-02T12:20:00.000Z");
  });
});
