// How fingers reach a sheet: the header always drags it; the scrolling body hands each movement
// either to its content or to the sheet, by the content's position and the sheet's displacement.
import type { PointerEvent as ReactPointerEvent } from "react";
import type { AppSheetRoute } from "./app_sheet_route.ts";
import { VelocityTracker } from "./velocity_tracker.ts";

/** Whether a movement of the body belongs to the sheet rather than to its content. */
export function bodyMoveGoesToSheet(
  canDrag: boolean,
  scrollTop: number,
  delta: number,
  drag: number,
): boolean {
  return canDrag && ((scrollTop <= 0 && delta > 0) || drag > 0);
}

export interface HeaderDragHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
}

/** Drag handlers of the header area: the grabber and the title row. */
export function headerDragHandlers(route: AppSheetRoute<unknown>): HeaderDragHandlers {
  const tracker = new VelocityTracker();
  let pointer: number | undefined;
  let lastY = 0;
  return {
    onPointerDown(event) {
      // the close button keeps its own tap
      if (event.target instanceof Element && event.target.closest("button") !== null) return;
      if (pointer !== undefined) return;
      pointer = event.pointerId;
      lastY = event.clientY;
      tracker.reset();
      tracker.add(event.timeStamp, event.clientY);
      event.currentTarget.setPointerCapture?.(event.pointerId);
      route.startDrag();
    },
    onPointerMove(event) {
      if (event.pointerId !== pointer) return;
      const delta = event.clientY - lastY;
      lastY = event.clientY;
      tracker.add(event.timeStamp, event.clientY);
      route.updateDrag(delta);
    },
    onPointerUp(event) {
      if (event.pointerId !== pointer) return;
      pointer = undefined;
      tracker.add(event.timeStamp, event.clientY);
      route.endDrag(tracker.velocity(event.timeStamp));
    },
    onPointerCancel(event) {
      if (event.pointerId !== pointer) return;
      pointer = undefined;
      route.endDrag(0, true);
    },
  };
}

const FLING_TIME_CONSTANT_MS = 325;

/** Lets content glide on after a flick, slowing exponentially, without bouncing at the ends. */
function fling(element: HTMLElement, velocity: number): () => void {
  if (Math.abs(velocity) < 50) return () => {};
  const start = performance.now();
  const from = element.scrollTop;
  const amplitude = (velocity * FLING_TIME_CONSTANT_MS) / 1000;
  let frame = 0;
  const step = (now: number) => {
    const elapsed = now - start;
    const remaining = amplitude * Math.exp(-elapsed / FLING_TIME_CONSTANT_MS);
    const target = from + amplitude - remaining;
    const max = element.scrollHeight - element.clientHeight;
    element.scrollTop = Math.min(max, Math.max(0, target));
    if (Math.abs(remaining) > 0.5 && target > 0 && target < max) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Touch handling of a sheet's scrolling body. The body scrolls by our hand rather than the
 * browser's, because a browser scroll that has begun can no longer be held back mid-gesture.
 */
export function attachSheetBody(element: HTMLElement, route: AppSheetRoute<unknown> | null): () => void {
  const tracker = new VelocityTracker();
  let touchId: number | undefined;
  let lastY = 0;
  let stopFling = () => {};

  const find = (list: TouchList): Touch | undefined => {
    for (const touch of Array.from(list)) if (touch.identifier === touchId) return touch;
    return undefined;
  };

  const onStart = (event: TouchEvent) => {
    stopFling();
    if (touchId !== undefined) return;
    const touch = event.changedTouches[0];
    if (touch === undefined) return;
    touchId = touch.identifier;
    lastY = touch.clientY;
    tracker.reset();
    tracker.add(event.timeStamp, touch.clientY);
  };

  const onMove = (event: TouchEvent) => {
    const touch = find(event.changedTouches);
    if (touch === undefined) return;
    if (event.cancelable) event.preventDefault();
    const delta = touch.clientY - lastY;
    lastY = touch.clientY;
    tracker.add(event.timeStamp, touch.clientY);
    if (
      route !== null &&
      bodyMoveGoesToSheet(route.motion.canDrag(), element.scrollTop, delta, route.motion.drag)
    ) {
      if (!route.motion.isDragging) route.startDrag();
      route.updateDrag(delta);
      return;
    }
    element.scrollTop -= delta;
  };

  const onEnd = (event: TouchEvent) => {
    const touch = find(event.changedTouches);
    if (touch === undefined) return;
    touchId = undefined;
    tracker.add(event.timeStamp, touch.clientY);
    const velocity = tracker.velocity(event.timeStamp);
    if (route?.motion.isDragging) {
      // the sheet judges the release; the content does not fling
      route.endDrag(velocity);
      return;
    }
    stopFling = fling(element, -velocity);
  };

  const onCancel = (event: TouchEvent) => {
    if (find(event.changedTouches) === undefined) return;
    touchId = undefined;
    if (route?.motion.isDragging) route.endDrag(0, true);
  };

  element.addEventListener("touchstart", onStart, { passive: true });
  element.addEventListener("touchmove", onMove, { passive: false });
  element.addEventListener("touchend", onEnd);
  element.addEventListener("touchcancel", onCancel);
  return () => {
    stopFling();
    element.removeEventListener("touchstart", onStart);
    element.removeEventListener("touchmove", onMove);
    element.removeEventListener("touchend", onEnd);
    element.removeEventListener("touchcancel", onCancel);
  };
}
