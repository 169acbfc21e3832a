// Geometry of the segmented control's indicator and of the centring scroll, kept apart from
// the view so the rules can be checked without a layout engine.

export interface IndicatorSpan {
  /** From the leading edge (mirrored in right-to-left layouts). */
  readonly start: number;
  readonly width: number;
}

/** Every segment of the system weighs 1.0; a weight becomes a flex factor of round(weight × 1000). */
export function flexFactor(weight: number): number {
  return Number.isFinite(weight) && weight > 0 ? Math.round(weight * 1000) : 0;
}

/**
 * Where the fixed layout's indicator sits inside a layer `width` wide: under the selected
 * segment's share. No indicator when no segment is selected or no segment has a share.
 */
export function fixedIndicator(
  weights: readonly number[],
  selected: number,
  width: number,
): IndicatorSpan | null {
  if (selected < 0 || selected >= weights.length) return null;
  const factors = weights.map(flexFactor);
  const total = factors.reduce((a, b) => a + b, 0);
  if (total === 0) return null;
  const before = factors.slice(0, selected).reduce((a, b) => a + b, 0);
  return { start: (width * before) / total, width: (width * factors[selected]!) / total };
}

/** The indicator of the scrollable layout, measured from the selected segment's box. */
export function measuredIndicator(
  segmentX: number,
  segmentWidth: number,
  contentWidth: number,
  rtl: boolean,
): IndicatorSpan {
  return { start: rtl ? contentWidth - segmentX - segmentWidth : segmentX, width: segmentWidth };
}

export function sameSpan(a: IndicatorSpan | null, b: IndicatorSpan | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.width === b.width;
}

/**
 * Whether a sync scrolls the row: always when a centring was asked for; while following the
 * selection only when its geometry moved; never after the user took over.
 */
export function shouldScroll(
  centerRequested: boolean,
  following: boolean,
  geometryChanged: boolean,
): boolean {
  return centerRequested || (following && geometryChanged);
}

export interface CenterScroll {
  readonly segmentLeft: number;
  readonly segmentWidth: number;
  readonly viewportLeft: number;
  readonly viewportWidth: number;
  /** The scroller's current offset and its extents (in right-to-left rows they run negative). */
  readonly offset: number;
  readonly minOffset: number;
  readonly maxOffset: number;
}

/** The scroll offset that puts the segment's centre on the viewport's centre, as near as allowed. */
export function centerScrollTarget(s: CenterScroll): number {
  const delta = s.segmentLeft + s.segmentWidth / 2 - (s.viewportLeft + s.viewportWidth / 2);
  return Math.min(s.maxOffset, Math.max(s.minOffset, s.offset + delta));
}
