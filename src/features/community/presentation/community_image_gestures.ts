// The picture viewer's touch rules as pure steps: which fingers count, when a drag pages to the next
// picture, when a lift is a tap that closes, and the zoom maths. The view feeds pointer events in and
// draws what comes out.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const ZERO_POINT: Point = Object.freeze({ x: 0, y: 0 });

/** Movement up to this far is still a tap. */
export const PREVIEW_TAP_SLOP = 10;
/** A drag pages only when it is this much more sideways than up or down. */
export const PREVIEW_SIDEWAYS = 1.25;
export const PREVIEW_MIN_SCALE = 1;
export const PREVIEW_MAX_SCALE = 5;
export const PREVIEW_DOUBLE_TAP_SCALE = 2.5;
/** A second tap within this time is a double tap; a single tap waits it out before closing. */
export const PREVIEW_DOUBLE_TAP_MS = 300;

/** How far a lift must have travelled sideways to page: 16 % of the width, 36 to 72 px. */
export function previewSwipeThreshold(width: number): number {
  return Math.min(72, Math.max(36, 0.16 * width));
}

export interface PreviewTouch {
  readonly pointers: ReadonlySet<number>;
  /** The sequence moved or used several fingers: its last lift is no tap. */
  readonly moved: boolean;
  /** Where the first finger went down, while a page swipe is possible. */
  readonly swipeStart: Point | null;
  readonly downPosition: Point;
  /** How far the picture follows a sideways drag. */
  readonly dragOffset: number;
}

export const PREVIEW_TOUCH_IDLE: PreviewTouch = Object.freeze({
  pointers: new Set<number>(),
  moved: false,
  swipeStart: null,
  downPosition: ZERO_POINT,
  dragOffset: 0,
});

export function previewDown(
  touch: PreviewTouch,
  pointer: number,
  position: Point,
  options: { readonly pictures: number; readonly scale: number },
): PreviewTouch {
  const pointers = new Set(touch.pointers).add(pointer);
  if (pointers.size === 1) {
    const swipe = options.pictures > 1 && options.scale <= 1;
    return {
      pointers,
      moved: false,
      swipeStart: swipe ? position : null,
      downPosition: position,
      dragOffset: 0,
    };
  }
  return { ...touch, pointers, moved: true, swipeStart: null, dragOffset: 0 };
}

export function previewMove(touch: PreviewTouch, pointer: number, position: Point): PreviewTouch {
  if (!touch.pointers.has(pointer) || touch.pointers.size > 1) return touch;
  const dx = position.x - touch.downPosition.x;
  const dy = position.y - touch.downPosition.y;
  if (Math.hypot(dx, dy) <= PREVIEW_TAP_SLOP) return touch;
  if (touch.swipeStart === null) return touch.moved ? touch : { ...touch, moved: true };
  const dragOffset = Math.abs(dx) > PREVIEW_SIDEWAYS * Math.abs(dy) ? dx : 0;
  return { ...touch, moved: true, dragOffset };
}

export interface PreviewEnd {
  readonly touch: PreviewTouch;
  /** -1 pages back, 1 pages on, 0 stays. */
  readonly turn: -1 | 0 | 1;
}

export function previewEnd(
  touch: PreviewTouch,
  pointer: number,
  position: Point,
  options: { readonly cancelled: boolean; readonly width: number },
): PreviewEnd {
  if (!touch.pointers.has(pointer)) return { touch, turn: 0 };
  const pointers = new Set(touch.pointers);
  pointers.delete(pointer);
  const start = touch.swipeStart;
  const dx = start === null ? 0 : position.x - start.x;
  const dy = start === null ? 0 : position.y - start.y;
  const swipe =
    !options.cancelled &&
    pointers.size === 0 &&
    start !== null &&
    Math.abs(dx) >= previewSwipeThreshold(options.width) &&
    Math.abs(dx) > PREVIEW_SIDEWAYS * Math.abs(dy);
  if (pointers.size > 0) return { touch: { ...touch, pointers }, turn: 0 };
  return {
    touch: { ...touch, pointers, swipeStart: null, dragOffset: 0, moved: touch.moved || swipe },
    turn: swipe ? (dx < 0 ? 1 : -1) : 0,
  };
}

/** The zoom as a translation after a scale about the view's top-left corner. */
export interface PreviewZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const PREVIEW_IDENTITY: PreviewZoom = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Keeps the zoomed picture's box over the whole view: no edge comes away from the view's edge. */
export function clampPreviewZoom(zoom: PreviewZoom, width: number, height: number): PreviewZoom {
  const scale = Math.min(PREVIEW_MAX_SCALE, Math.max(PREVIEW_MIN_SCALE, zoom.scale));
  const x = Math.min(0, Math.max(width - width * scale, zoom.x));
  const y = Math.min(0, Math.max(height - height * scale, zoom.y));
  return { scale, x: x + 0, y: y + 0 };
}

/** A double tap: back to the whole picture when zoomed, else 2.5 times with the tapped point kept. */
export function previewDoubleTapZoom(zoom: PreviewZoom, at: Point): PreviewZoom {
  if (zoom.scale > 1) return PREVIEW_IDENTITY;
  const grow = PREVIEW_DOUBLE_TAP_SCALE - 1;
  return { scale: PREVIEW_DOUBLE_TAP_SCALE, x: -grow * at.x, y: -grow * at.y };
}

/** One step of a two-finger pinch: the point under the fingers' midpoint follows the midpoint. */
export function previewPinch(
  zoom: PreviewZoom,
  before: readonly [Point, Point],
  after: readonly [Point, Point],
): PreviewZoom {
  const spread = (points: readonly [Point, Point]) =>
    Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
  const middle = (points: readonly [Point, Point]): Point => ({
    x: (points[0].x + points[1].x) / 2,
    y: (points[0].y + points[1].y) / 2,
  });
  const from = spread(before);
  const ratio = from === 0 ? 1 : spread(after) / from;
  const scale = Math.min(PREVIEW_MAX_SCALE, Math.max(PREVIEW_MIN_SCALE, zoom.scale * ratio));
  const applied = scale / zoom.scale;
  const m0 = middle(before);
  const m1 = middle(after);
  // The content point under m0 stays under the fingers, now at m1.
  return { scale, x: m1.x - (m0.x - zoom.x) * applied, y: m1.y - (m0.y - zoom.y) * applied };
}

/** A one-finger drag of a zoomed picture moves it with the finger. */
export function previewPan(zoom: PreviewZoom, delta: Point): PreviewZoom {
  return { ...zoom, x: zoom.x + delta.x, y: zoom.y + delta.y };
}

/** The viewer's pictures: the non-empty addresses once each, the tapped one first when absent. */
export function communityImageList(url: string, urls: readonly string[]): readonly string[] {
  const list: string[] = [];
  for (const entry of urls) if (entry !== "" && !list.includes(entry)) list.push(entry);
  if (url !== "" && !list.includes(url)) list.unshift(url);
  return list;
}
