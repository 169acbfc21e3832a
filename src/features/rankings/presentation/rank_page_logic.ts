// The pure parts of the ranking page: what a finished sideways drag selects, and the width of the
// header's rules button.

/** A drag shorter than this sideways selects nothing. */
export const SWIPE_DISTANCE = 60;

export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The activity a finished drag selects, or null: at least 60 px sideways and clearly more sideways
 * than down; a swipe to the left goes to the next activity (the previous one right to left).
 */
export function swipedActivity<T>(
  ids: readonly T[],
  selected: T,
  start: DragPoint,
  end: DragPoint,
  rtl: boolean,
): T | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 1.5 * Math.abs(dy)) return null;
  const index = ids.indexOf(selected);
  let step = dx < 0 ? 1 : -1;
  if (rtl) step = -step;
  const next = index + step;
  return next >= 0 && next < ids.length ? (ids[next] ?? null) : null;
}

/** The width of the rules button: its text at 12 px plus 4, within 50 to 144. */
export function rulesActionWidth(textWidth: number): number {
  return Math.min(144, Math.max(50, textWidth + 4));
}
