// The pages that come in other than by the default slide.

import type { PageEntry } from "../../foundation/navigation/navigator.ts";
import type { PageTransition } from "../../foundation/navigation/page_transition.ts";
import type { AppPage } from "./app_navigator.ts";

/**
 * A post draws its own transition (the flight out of its card, or a fade) over 480 ms both ways, 1 ms
 * under reduced motion; the feed stays painted beneath it.
 */
export const communityArticleTransition: PageTransition = {
  enter: [],
  durationMs: 480,
  reverseDurationMs: 480,
  reducedDurationMs: 1,
  opaque: false,
  driven: true,
};

export function appPageTransition(entry: PageEntry<AppPage>): PageTransition | undefined {
  return entry.route?.name === "CommunityArticleRoute" ? communityArticleTransition : undefined;
}
