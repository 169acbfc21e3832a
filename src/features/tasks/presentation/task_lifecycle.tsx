// Tells a task screen's controller whether the screen is in use: the app is in the foreground and
// the page is shown (no opaque page above it; a sheet over it leaves it active).

import { type ReactNode, useEffect } from "react";
import { useAppResumed, useTabBranchVisible } from "../../../foundation/state/page_activity.tsx";

/**
 * `onActive` should keep its identity for one controller: a new callback (the page holds a new
 * controller, after its provider was built again) is told the activity at once.
 */
export function TaskLifecycle(props: {
  readonly onActive: (active: boolean) => void;
  readonly children: ReactNode;
}): ReactNode {
  const resumed = useAppResumed();
  const visible = useTabBranchVisible();
  const { onActive } = props;
  // Reported after the frame in which it changed; the controllers take a repeated value as no change.
  useEffect(() => {
    onActive(resumed && visible);
  }, [resumed, visible, onActive]);
  return props.children;
}
