import { useEffect, useRef } from "react";
import {
  useAppResumed,
  usePageCurrent,
  useTabBranchVisible,
} from "../../../foundation/state/page_activity.tsx";

/**
 * The team screens' activity rule: active while the app is resumed, the screen's tab is shown and no
 * page lies above it. `onActive` hears every change, the first value included, and again when the
 * controller it drives is a new object (an auto-disposed provider built anew). Returns whether the
 * app is resumed, for the screens that act on leaving the foreground.
 */
export function useTeamPageActive(onActive: (active: boolean) => void, controller: object): boolean {
  const resumed = useAppResumed();
  const tickers = useTabBranchVisible();
  const current = usePageCurrent();
  const active = resumed && tickers && current;
  const listener = useRef(onActive);
  listener.current = onActive;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new controller must hear the activity too
  useEffect(() => {
    listener.current(active);
  }, [active, controller]);
  return resumed;
}
