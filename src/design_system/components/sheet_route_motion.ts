// The moving state of one open sheet: its opening value, the drag offset and the drag gesture. The
// animations are handed to an animator so that the rules run the same in a test as on a phone.
import type { AnimationStop, Animator } from "./animator.ts";
import {
  SHEET_TRANSITION_MS,
  type SheetPresentation,
  type SheetRelease,
  sheetDragOffset,
  sheetRelease,
  sheetSpringCurve,
  sheetSpringCurveFlipped,
  sheetVisibleProgress,
} from "./sheet_motion.ts";

export type SheetOpenStatus = "dismissed" | "forward" | "completed" | "reverse";

type Listener = () => void;

export interface SheetRouteMotionOptions {
  readonly animator: Animator;
  readonly disableAnimations: boolean;
  readonly presentation: SheetPresentation<unknown>;
  /** Whether the sheet may be closed at all; the sheet view updates it while open. */
  readonly dismissible?: boolean;
}

export class SheetRouteMotion {
  dismissible: boolean;
  readonly disableAnimations: boolean;
  private readonly animator: Animator;
  private readonly presentation: SheetPresentation<unknown>;
  private readonly listeners = new Set<Listener>();

  private raw = 0;
  private openStatus: SheetOpenStatus = "dismissed";
  private openAnimation: AnimationStop | undefined;
  private dragValue = 0;
  private dragAnimation: AnimationStop | undefined;
  private dragging = false;
  private accumulated = 0;
  private sheetHeight = 1;
  private released = false;

  constructor(options: SheetRouteMotionOptions) {
    this.animator = options.animator;
    this.disableAnimations = options.disableAnimations;
    this.presentation = options.presentation;
    this.dismissible = options.dismissible ?? true;
  }

  get status(): SheetOpenStatus {
    return this.openStatus;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** The curved opening progress. */
  get progress(): number {
    return this.openStatus === "reverse" ? sheetSpringCurveFlipped(this.raw) : sheetSpringCurve(this.raw);
  }

  /** The drag offset in px; 0 at rest, positive when moved down. */
  get drag(): number {
    return this.dragValue;
  }

  get visibleProgress(): number {
    return sheetVisibleProgress(this.progress, this.dragValue, this.sheetHeight);
  }

  canDrag(): boolean {
    return this.dismissible;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  open(): void {
    this.runOpen(1, "forward", "completed");
  }

  /** Plays the closing transition; `onClosed` runs once the sheet is out of sight. */
  close(onClosed: () => void): void {
    this.stopDrag();
    this.runOpen(0, "reverse", "dismissed", onClosed);
  }

  /** Called when the route is popped: whatever the finger does now no longer moves the sheet. */
  stopDrag(): void {
    this.dragAnimation?.stop();
    this.dragAnimation = undefined;
    this.dragging = false;
  }

  /**
   * A drag starts only on a fully open sheet that may be closed and is the top route; `measure`
   * gives the sheet's height, which stays the reference for the whole drag.
   */
  startDrag(isCurrent: boolean, measure: () => number | undefined): boolean {
    if (!this.dismissible || this.openStatus !== "completed" || !isCurrent || this.released) return false;
    const height = measure();
    this.sheetHeight = height !== undefined && height > 0 ? height : 1;
    this.dragAnimation?.stop();
    this.dragAnimation = undefined;
    this.accumulated = this.dragValue;
    this.dragging = true;
    return true;
  }

  updateDrag(delta: number): void {
    if (!this.dragging) return;
    this.accumulated += delta;
    this.setDrag(sheetDragOffset(this.accumulated));
  }

  /**
   * Judges a release (velocity in px/s, positive downward). "dismiss" asks the caller to pop the
   * route; otherwise the sheet returns to rest by the spring, or at once with reduced motion.
   */
  endDrag(velocity: number, cancelled = false): SheetRelease | "ignored" {
    if (!this.dragging) return "ignored";
    this.dragging = false;
    if (!cancelled && sheetRelease(this.dragValue, velocity, this.sheetHeight) === "dismiss") {
      return "dismiss";
    }
    if (this.disableAnimations) {
      this.setDrag(0);
      return "return";
    }
    this.dragAnimation = this.animator.spring(
      this.dragValue,
      velocity,
      (value) => this.setDrag(value),
      () => {
        this.dragAnimation = undefined;
        this.setDrag(0);
      },
    );
    return "return";
  }

  /** Marks the route as gone for good and stops every animation. */
  dispose(): void {
    this.released = true;
    this.openAnimation?.stop();
    this.stopDrag();
    this.listeners.clear();
  }

  private runOpen(
    target: number,
    running: SheetOpenStatus,
    finished: SheetOpenStatus,
    onFinished?: () => void,
  ): void {
    this.openAnimation?.stop();
    const finish = () => {
      this.openAnimation = undefined;
      this.raw = target;
      this.openStatus = finished;
      this.publish();
      onFinished?.();
    };
    const duration = this.disableAnimations ? 0 : SHEET_TRANSITION_MS * Math.abs(target - this.raw);
    this.openStatus = running;
    if (duration <= 0) {
      finish();
      return;
    }
    this.openAnimation = this.animator.tween(
      this.raw,
      target,
      duration,
      (value) => {
        this.raw = value;
        this.publish();
      },
      finish,
    );
  }

  private setDrag(value: number): void {
    if (this.dragValue === value) return;
    this.dragValue = value;
    this.publish();
  }

  private publish(): void {
    this.presentation.update(this, this.visibleProgress);
    for (const listener of [...this.listeners]) listener();
  }
}
