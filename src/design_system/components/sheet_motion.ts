// The arithmetic of a bottom sheet: its opening curve, how a drag moves it, when a release closes it,
// how much of it shows and what that does to the page behind. Kept free of the DOM so it can be checked.

export const SHEET_TRANSITION_MS = 400;

/** The spring that returns a released sheet to rest and whose step response shapes the opening. */
export const SHEET_SPRING = { mass: 1, stiffness: 576, damping: 39.36 } as const;

/** Rest tolerances of the return spring: distance and velocity (the time tolerance is the frame). */
export const SHEET_SPRING_REST = { restDelta: 0.1, restSpeed: 0.1 } as const;

const DECAY = 19.68;
const FREQUENCY = 13.73672450040402;
const SINE_WEIGHT = 1.4326559435199548;

/**
 * Step response of the sheet spring over a 400 ms transition, t in 0..1. It overshoots 1 a little
 * before settling; the ends are pinned so that a finished opening rests exactly at 0 or 1.
 */
export function sheetSpringCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = 0.4 * t;
  return 1 - Math.exp(-DECAY * s) * (Math.cos(FREQUENCY * s) + SINE_WEIGHT * Math.sin(FREQUENCY * s));
}

/** The closing curve: the opening one flipped, applied while the raw value runs from 1 down to 0. */
export function sheetSpringCurveFlipped(t: number): number {
  return 1 - sheetSpringCurve(1 - t);
}

/** The lift of the sheet for an accumulated drag: downward follows the finger, upward meets resistance. */
export function sheetDragOffset(accumulated: number): number {
  if (accumulated >= 0) return accumulated;
  return (accumulated * 0.22) / (Math.abs(accumulated) / 180 + 1);
}

/** The most an upward pull can ever lift a sheet, in px. */
export const SHEET_MAX_LIFT = 39.6;

export type SheetRelease = "dismiss" | "return";

/** A released drag closes the sheet when it is past a third of its height, or flung down past 10 px. */
export function sheetRelease(offset: number, velocity: number, height: number): SheetRelease {
  if (offset > height / 3 || (offset > 10 && velocity > 650)) return "dismiss";
  return "return";
}

/** How much of the sheet shows: the curved opening less the share dragged away, in 0..1. */
export function sheetVisibleProgress(progress: number, drag: number, height: number): number {
  const value = progress - (drag * progress) / (height > 0 ? height : 1);
  return Math.min(1, Math.max(0, value));
}

/** The downward shift of the sheet: the unopened share of its height, 32 px of it, and the drag. */
export function sheetTranslateY(progress: number, drag: number, height: number): number {
  return (1 - progress) * height + (1 - progress) * 32 + drag * progress;
}

export interface PageBehindTransform {
  readonly radius: number;
  readonly scale: number;
  readonly translateY: number;
}

/** The page under open sheets shrinks about its top centre, lowers and rounds its corners. */
export function pageBehindTransform(progress: number): PageBehindTransform {
  return { radius: 24 * progress, scale: 1 - 0.08 * progress, translateY: 8 * progress };
}

/** The route's limit on a sheet's height, from the screen, the keyboard and the top safe padding. */
export function sheetMaxHeight(screenHeight: number, keyboardInset: number, topPadding: number): number {
  return Math.max(0, Math.min(690, 0.88 * screenHeight, screenHeight - keyboardInset - topPadding - 8));
}

export const SHEET_MAX_WIDTH = 500;

export const APP_SHEET_APPEARANCES = ["zorvane", "calendar", "strategyFilter", "walletFilter"] as const;
export type AppSheetAppearance = (typeof APP_SHEET_APPEARANCES)[number];

/** A sheet that is not compact has a fixed height in the standard and wallet-filter looks. */
export function sheetFixedHeight(
  appearance: AppSheetAppearance,
  compact: boolean,
  screenHeight: number,
): number | undefined {
  if (compact) return undefined;
  if (appearance === "zorvane") return Math.min(690, 0.85 * screenHeight);
  if (appearance === "walletFilter") return Math.min(290, 0.85 * screenHeight);
  return undefined;
}

type Listener = () => void;

/**
 * The visible progress of every open sheet, owned by the sheet host. The page behind follows the
 * largest of them, so with sheets stacked the most open one counts.
 */
export class SheetPresentation<K = unknown> {
  private readonly values = new Map<K, number>();
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get progress(): number {
    let largest = 0;
    for (const value of this.values.values()) if (value > largest) largest = value;
    return largest;
  }

  update(route: K, value: number): void {
    if (this.disposed) return;
    if (this.values.get(route) === value) return;
    this.values.set(route, value);
    this.notify();
  }

  remove(route: K): void {
    if (this.disposed) return;
    if (!this.values.delete(route)) return;
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.values.clear();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one listener's fault must not keep the others from the new progress
      }
    }
  }
}
