// When an AI invest page is active: the app is in the foreground, the page's tab is the shown one,
// and nothing, not even a sheet, lies above its route. A change of the page's place is reported
// after the frame, a change of the app's lifecycle at once; repeats are possible, so every page
// compares with what it holds.

import { useEffect, useRef } from "react";
import {
  useAppResumed,
  usePageCurrent,
  useRouteCurrent,
  useTabBranchVisible,
} from "../../../foundation/state/page_activity.tsx";

export interface InvestActivity {
  readonly active: boolean;
  readonly resumed: boolean;
  readonly current: boolean;
}

function nextFrame(action: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(action, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => action());
  return () => cancelAnimationFrame(frame);
}

export function useInvestActivity(onActive: (active: boolean) => void): InvestActivity {
  const resumed = useAppResumed();
  const visible = useTabBranchVisible();
  const routeCurrent = useRouteCurrent();
  const pageCurrent = usePageCurrent();
  const current = visible && routeCurrent && pageCurrent;
  const listener = useRef(onActive);
  listener.current = onActive;
  const latest = useRef({ resumed, current });
  latest.current = { resumed, current };

  // The first report, and every change of the page's place, come after the frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of place is what schedules the report
  useEffect(() => {
    return nextFrame(() => listener.current(latest.current.resumed && latest.current.current));
  }, [current]);

  const seenResumed = useRef(resumed);
  useEffect(() => {
    if (seenResumed.current === resumed) return;
    seenResumed.current = resumed;
    listener.current(resumed && latest.current.current);
  }, [resumed]);

  return { active: resumed && current, resumed, current };
}
