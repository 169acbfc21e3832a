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

/** A preview tile's height for a column width: the works keep their 167.5 × 271 frame. */
export function previewTileHeight(columnWidth: number): number {
  return (columnWidth * 271) / 167.5;
}

export const PREVIEW_GAP = 10;
export const PREVIEW_LOOP_MS = 64_000;

/** How far one run of the loop travels: three tiles and their gaps. */
export function previewTravel(columnWidth: number): number {
  return 3 * previewTileHeight(columnWidth) + 3 * PREVIEW_GAP;
}

/** The upward shifts of the two columns at loop value t (0 to 1); both 0 under reduced motion. */
export function previewShifts(
  areaWidth: number,
  t: number,
  reducedMotion: boolean,
): { readonly left: number; readonly right: number } {
  if (reducedMotion) return { left: 0, right: 0 };
  const travel = previewTravel((areaWidth - PREVIEW_GAP) / 2);
  return { left: travel * (0.5 * t + 0.22), right: travel * (0.5 * t + 0.48) };
}
