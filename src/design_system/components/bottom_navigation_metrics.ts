import type { MediaMetrics } from "./media_metrics.ts";

/** Height of the bar's content row: grows with the text scale, never shrinks below 57. */
export function bottomNavigationContentHeight(media: MediaMetrics): number {
  const scaled = media.textScaler === undefined ? 14 : media.textScaler(14);
  return 57 + Math.max(0, scaled - 14);
}

/** The height tab pages keep free above the bottom edge; none while the keyboard is up. */
export function bottomNavigationClearance(media: MediaMetrics): number {
  if (media.keyboardInset > 0) return 0;
  return bottomNavigationContentHeight(media) + 1 + Math.max(8, media.bottomPadding);
}
