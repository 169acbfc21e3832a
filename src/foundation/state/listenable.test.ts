/*
 * Checks the delivery rules of Emitter and the change test of ValueNotifier. Listeners write what
 * they receive into an array, so order, skipped calls and late arrivals can be read from one list,
 * while a diagnostics sink collects what throwing listeners leave behind.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type DiagnosticEvent, Diagnostics } from "../observability/diagnostics.ts";
import { Emitter, ValueNotifier } from "./listenable.ts";

describe("Emitter", () => {
  const recorded: DiagnosticEvent[] = [];
  const restore = Diagnostics.setSink((_log, event) => recorded.push(event));
  // Emptied in place, because the sink keeps pushing into this same array.
  afterEach(() => {
    recorded.length = 0;
  });
  afterAll(restore);

  it("delivers in subscription order over a copy of the list, isolating a throwing listener", () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    let stopC = (): void => {};
    emitter.subscribe((v) => {
      seen.push(`a${v}`);
      // added during delivery: waits for the next value
      emitter.subscribe((w) => seen.push(`late${w}`));
      // The running delivery's copy still holds c, but its record is now inactive, so c misses
      // even value 1.
      stopC();
    });
    emitter.subscribe(() => {
      throw new Error("broken listener");
    });
    stopC = emitter.subscribe((v) => seen.push(`c${v}`));
    emitter.subscribe((v) => seen.push(`d${v}`));

    emitter.emit(1);
    emitter.emit(2);

    // The listener added during value 1 hears only 2; the one added during 2 hears nothing.
    expect(seen).toEqual(["a1", "d1", "a2", "d2", "late2"]);
    expect(recorded).toEqual(["listenerFailed", "listenerFailed"]);
  });

  it("unsubscribing twice or after clear does nothing", () => {
    const emitter = new Emitter<void>();
    const stop = emitter.subscribe(() => {});
    const other = emitter.subscribe(() => {});
    stop();
    stop();
    expect(emitter.size).toBe(1);
    emitter.clear();
    other();
    expect(emitter.size).toBe(0);
  });

  it("a value notifier announces only real changes", () => {
    const notifier = new ValueNotifier<number>(0);
    const seen: number[] = [];
    notifier.subscribe((v) => seen.push(v));
    notifier.value = 0;
    notifier.value = 1;
    notifier.value = 1;
    notifier.value = Number.NaN;
    // NaN equals itself under Object.is, so this is silent; a === test would announce it again.
    notifier.value = Number.NaN;
    expect(seen).toEqual([1, Number.NaN]);
  });
});
