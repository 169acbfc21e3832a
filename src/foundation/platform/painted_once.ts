import { useEffect, useState } from "react";
import { browserFrames, type FrameScheduler } from "./first_screen.ts";

/**
 * False while the page's first frame is drawn, true once it has been painted: what that frame does
 * not need (what lies below the fold, the pictures and requests it would start) waits, so that it
 * does not stand between the tap or the start and that frame. A hidden page paints no frames; the
 * scheduler's own limit lets it through anyway.
 */
export function usePaintedOnce(frames: FrameScheduler = browserFrames): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    frames.afterNextPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [frames]);
  return painted;
}
