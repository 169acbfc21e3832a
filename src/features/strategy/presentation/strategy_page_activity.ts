import { useEffect, useRef } from "react";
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
 * again when the controller it drives is a new object (an auto-disposed provider built anew).
 */
export function useStrategyPageActivity(
  onActive: (active: boolean, signals: StrategyActivitySignals) => void,
  controller: object,
): boolean {
  const resumed = useAppResumed();
  const tickerMode = useTabBranchVisible();
  const current = usePageCurrent();
  const active = resumed && tickerMode && current;
  const listener = useRef(onActive);
  listener.current = onActive;
  const signals = useRef<StrategyActivitySignals>({ resumed, tickerMode });
  signals.current = { resumed, tickerMode };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new controller must hear the activity too
  useEffect(() => {
    listener.current(active, signals.current);
  }, [active, controller]);
  return active;
}
