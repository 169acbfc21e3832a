import { useEffect, useRef } from "react";
import { usePageActive } from "../../../foundation/state/page_activity.tsx";

/**
 * The activity of a profile page: the app is resumed, the page's tab is shown and its route is the
 * current one. `onActive` hears every change, the first value included, again when the controller
 * it drives is a new object, and false when the page goes away.
 */
export function useProfilePageActive(onActive: (active: boolean) => void, controller: object): boolean {
  const active = usePageActive();
  const listener = useRef(onActive);
  listener.current = onActive;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new controller must hear the activity too
  useEffect(() => {
    listener.current(active);
  }, [active, controller]);
  useEffect(() => () => listener.current(false), []);
  return active;
}
