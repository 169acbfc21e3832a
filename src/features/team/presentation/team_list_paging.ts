// The paged team lists' shared rules (the reward records and the reward items): when a scroll asks
// for the next page, and the space below a list. Kept apart from either page so that one page's chunk
// does not carry the other.

import { type UIEvent, useCallback, useRef } from "react";

/** Content left below the viewport under which the next page is asked for. */
const NEAR_END = 80;

/** Whether a scroll leaves less than the near-end distance of content below the viewport. */
export function nearTeamListEnd(
  element: Pick<HTMLElement, "scrollHeight" | "clientHeight" | "scrollTop">,
): boolean {
  return Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop) < NEAR_END;
}

/**
 * The near-end rule of a paged team list, asked on scrolls toward the end only: a list that shortens
 * (the footer going away after a failed page) moves back by itself, and must not ask the failed page
 * again and again without the user.
 */
export function useTeamNearEnd(loadMore: () => void): (event: UIEvent<HTMLDivElement>) => void {
  const last = useRef(0);
  return useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const element = event.currentTarget;
      const forward = element.scrollTop > last.current;
      last.current = element.scrollTop;
      if (forward && nearTeamListEnd(element)) loadMore();
    },
    [loadMore],
  );
}

/** The bottom space below a list: the safe area and 24 px while it shows anything but its empty state. */
export function teamListBottom(showsContent: boolean): string {
  return showsContent ? "calc(env(safe-area-inset-bottom, 0px) + 24px)" : "0px";
}
