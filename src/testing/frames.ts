// Frame schedulers for views that wait for a painted frame: one that runs at once, and one whose
// frames are painted when a test says so.

import type { FrameScheduler } from "../foundation/platform/first_screen.ts";

/** Every "after the next paint" runs at once. */
export const immediateFrames: FrameScheduler = { afterNextPaint: (callback) => callback() };

export interface ManualFrames extends FrameScheduler {
  /** Paints a frame: runs what waited for it (what that asks for waits for the next one). */
  paint(): void;
}

export function manualFrames(): ManualFrames {
  let waiting: Array<() => void> = [];
  return {
    afterNextPaint(callback) {
      waiting.push(callback);
    },
    paint() {
      const due = waiting;
      waiting = [];
      for (const callback of due) callback();
    },
  };
}
