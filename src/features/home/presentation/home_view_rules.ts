// The measurable rules of the home sections, kept apart from the views so tests reach them.

import { parseUriReference } from "../../../foundation/network/uri_reference.ts";

export type HomeImageKind = "fallback" | "svg" | "raster";

/** How a network icon is drawn: nothing for an empty address, SVG when its path ends in ".svg". */
export function homeImageKind(url: string): HomeImageKind {
  if (url === "") return "fallback";
  const ref = parseUriReference(url);
  if (ref?.path.toLowerCase().endsWith(".svg") === true) return "svg";
  return "raster";
}

/** The hero's minimum height: 180, or under larger text the scaled 240, never beyond 640. */
export function heroMinHeight(textScale: number): number {
  if (!(textScale > 1)) return 180;
  return Math.min(640, Math.max(180, 240 * textScale));
}

export const PREVIEW_LOOP_MS = 64_000;

/**
 * The upward shifts of the two columns at loop value t (0 to 1), as shares of one run of the loop
 * (three tiles and their gaps, which the style sheet works out from the column's width): half a run
 * per loop, from the columns' own starts; both 0 under reduced motion.
 */
export function previewShares(
  t: number,
  reducedMotion: boolean,
): { readonly left: number; readonly right: number } {
  if (reducedMotion) return { left: 0, right: 0 };
  return { left: 0.5 * t + 0.22, right: 0.5 * t + 0.48 };
}
