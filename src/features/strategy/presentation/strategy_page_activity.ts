import { useEffect, useRef } from "react";
import type { FrameScheduler } from "../../../foundation/platform/first_screen.ts";
import {
  useAppResumed,
  usePageCurrent,
  useTabBranchVisible,
} from "../../../foundation/state/page_activity.tsx";

export interface StrategyActivitySignals {
  readonly resumed: boolean;
  /** False while the screen's tab is hidden. */
  readonly tickerMode: boolean;
}

/**
 * The activity rule of the strategy screens: active while the app is resumed, the screen's tab is
 * shown and no page lies above it. `onActive` hears every change, the first value included, and
 * again when the controller it drives is a new object (an auto-disposed provider built anew). Given
 * `firstAfter`, the first value waits until the screen's first frame is painted, so that the loads
 * it starts do not hold that frame back; a change before then is heard at once instead.
 */
export function useStrategyPageActivity(
  onActive: (active: boolean, signals: StrategyActivitySignals) => void,
  controller: object,
  firstAfter: FrameScheduler | null = null,
): boolean {
  const resumed = useAppResumed();
  const tickerMode = useTabBranchVisible();
  const current = usePageCurrent();
  const active = resumed && tickerMode && current;
  const listener = useRef(onActive);
  listener.current = onActive;
  const signals = useRef<StrategyActivitySignals>({ resumed, tickerMode });
  signals.current = { resumed, tickerMode };
  const painted = useRef(firstAfter === null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new controller must hear the activity too
  useEffect(() => {
    if (painted.current) {
      listener.current(active, signals.current);
      return;
    }
    let live = true;
    firstAfter?.afterNextPaint(() => {
      if (!live) return;
      painted.current = true;
      listener.current(active, signals.current);
    });
    return () => {
      live = false;
      painted.current = true;
    };
  }, [active, controller]);
  return active;
}
