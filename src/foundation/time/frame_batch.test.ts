/*
 * Tests the batching queue with frames run by hand, then the browser frame clock with fake timers
 * and a stubbed `requestAnimationFrame`. In the first group nothing is applied until a frame runs,
 * a flush is called or the limit is reached, so the recorded batches show both the grouping and
 * the moment. The second group plays the frame and the fallback timer against each other and
 * counts the runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { animationFrames, FRAME_FALLBACK_MS, FrameBatch, ManualFrames } from "./frame_batch.ts";

function batched(limit?: number) {
  const frames = new ManualFrames();
  const applied: number[][] = [];
  // Each batch is copied into its own array, so the record shows where one ends and the next
  // begins.
  const batch = new FrameBatch<number>((items) => applied.push([...items]), frames, limit);
  return { frames, applied, batch };
}

describe("frame batch", () => {
  it("hands everything of one frame over at once, in order, and a later item in a frame of its own", () => {
    const { frames, applied, batch } = batched();
    for (const item of [1, 2, 3]) batch.push(item);
    expect(applied).toEqual([]);
    // Three pushes share one request, because a push asks for a frame only when none is
    // outstanding.
    expect(frames.pending).toBe(1);
    frames.frame();
    expect(applied).toEqual([[1, 2, 3]]);
    frames.frame();
    expect(applied).toHaveLength(1);
    // After a pause, one more item is not held back for company.
    batch.push(4);
    frames.frame();
    expect(applied).toEqual([[1, 2, 3], [4]]);
  });

  it("applies at once on flush, drops on clear, and never leaves a frame scheduled for nothing", () => {
    const { frames, applied, batch } = batched();
    batch.push(1);
    batch.flush();
    expect(applied).toEqual([[1]]);
    // The flush also cancels the requested frame, and cancelled entries are not counted as
    // pending.
    expect(frames.pending).toBe(0);
    batch.push(2);
    batch.clear();
    frames.frame();
    expect(applied).toEqual([[1]]);
    batch.push(3);
    frames.frame();
    expect(applied).toEqual([[1], [3]]);
  });

  it("applies a queue that reaches its limit without waiting for a frame", () => {
    const { applied, batch } = batched(3);
    for (const item of [1, 2, 3, 4]) batch.push(item);
    // The third push brings the queue to 3 and flushes it; 4 then starts a new queue, leaving a
    // size of 1 with no frame run.
    expect(applied).toEqual([[1, 2, 3]]);
    expect(batch.size).toBe(1);
  });

  it("takes an item pushed while a batch is applied into the next frame", () => {
    const frames = new ManualFrames();
    const applied: number[][] = [];
    const batch: FrameBatch<number> = new FrameBatch<number>((items) => {
      applied.push([...items]);
      // The queue was emptied before `apply` was called, so 9 lands in a new one and requests
      // another frame.
      if (items.includes(1)) batch.push(9);
    }, frames);
    batch.push(1);
    frames.frame();
    frames.frame();
    expect(applied).toEqual([[1], [9]]);
  });
});

describe("animation frames", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs on the next frame, or on the timer while a hidden document draws none", () => {
    vi.useFakeTimers();
    const callbacks: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => callbacks.push(callback));
    // Cancelling does nothing here, so a late frame callback stays in the list and can still be
    // fired below.
    vi.stubGlobal("cancelAnimationFrame", () => {});
    let runs = 0;
    animationFrames.request(() => {
      runs += 1;
    });
    callbacks.shift()?.(0);
    // Passes the whole fallback delay, so a timer that was still active would show up as a second
    // run.
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(runs).toBe(1);

    // Hidden: the frame callback waits, the timer does not; the late frame then runs nothing twice.
    animationFrames.request(() => {
      runs += 1;
    });
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(runs).toBe(2);
    callbacks.shift()?.(0);
    expect(runs).toBe(2);
  });
});
