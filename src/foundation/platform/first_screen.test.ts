import { describe, expect, it } from "vitest";
import { FirstScreenSignal } from "./first_screen.ts";

describe("FirstScreenSignal", () => {
  it("is painted once the frame after the first screen shown has been painted, and only then", async () => {
    const frames: Array<() => void> = [];
    const signal = new FirstScreenSignal({ afterNextPaint: (callback) => frames.push(callback) });
    let painted = false;
    void signal.painted.then(() => {
      painted = true;
    });
    signal.shown();
    signal.shown();
    await Promise.resolve();
    expect([frames.length, painted, signal.isPainted]).toEqual([1, false, false]);
    frames[0]?.();
    await signal.painted;
    expect([painted, signal.isPainted]).toEqual([true, true]);
  });
});
