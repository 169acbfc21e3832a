// What the monitor's radar and live light draw at a moment, as plain shapes, so the timing rules can
// be checked without a canvas. The views hand these to a 2D context.

import { cubicBezier } from "../../../design_system/painting/cubic_bezier.ts";
import type { MonitorSignal } from "../domain/market_monitor_demo.ts";

/** One turn of the beam. */
export const SCAN_MS = 4_000;
/** One breath of the live light. */
export const BREATH_MS = 2_400;
/** The radar's design square; the signals are given in it. */
export const RADAR_SIDE = 136;

export const BEAM_COLOR = 0x247aff;
export const BEAM_LINE = 0x66247aff;
/** The page background, drawn round each dot so it stands off the artwork. */
export const DOT_OUTLINE = 0xff111113;
export const LIVE_COLOR = 0xff00865e;
/** By position in the list: two green, two blue, one red. */
export const SIGNAL_COLORS: readonly number[] = [0xff00794f, 0xff00794f, 0xff247aff, 0xff247aff, 0xffc53e50];

/** The sweep's colour stops (offset, alpha 0..255 of the beam colour), clockwise from 12 o'clock. */
export const SWEEP_STOPS: readonly (readonly [number, number])[] = [
  [0, 0x00],
  [0.75, 0x00],
  [0.83333, 0x08],
  [0.99722, 0x30],
  [1, 0x00],
];

const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The fraction of a clockwise turn from 12 o'clock to the point, 0 up to 1. */
export function signalBearing(x: number, y: number): number {
  const angle = Math.atan2(x - 68, 68 - y);
  return ((angle + 2 * Math.PI) % (2 * Math.PI)) / (2 * Math.PI);
}

// (phase, alpha, scale): a flash just after the beam passes, a short rest, then the fade.
const KEYFRAMES: readonly (readonly [number, number, number])[] = [
  [0, 0, 0.85],
  [0.06, 1, 1.1],
  [0.28, 0.95, 1],
  [0.63, 0.45, 1],
  [0.9, 0, 0.9],
  [1, 0, 0.9],
];

/** A dot's alpha and scale at phase e, the part of a turn since the beam last passed it. */
export function signalKeyframe(e: number): { readonly alpha: number; readonly scale: number } {
  const phase = Math.min(1, Math.max(0, e));
  for (let i = 1; i < KEYFRAMES.length; i += 1) {
    const [p1, a1, s1] = KEYFRAMES[i]!;
    if (phase <= p1) {
      const [p0, a0, s0] = KEYFRAMES[i - 1]!;
      const f = p1 === p0 ? 1 : (phase - p0) / (p1 - p0);
      return { alpha: a0 + (a1 - a0) * f, scale: s0 + (s1 - s0) * f };
    }
  }
  return { alpha: 0, scale: 0.9 };
}

export interface PaintedCircle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** 0xAARRGGBB before `alpha`. */
  readonly color: number;
  readonly alpha: number;
  /** A ring of this width instead of a filled disc. */
  readonly stroke?: number;
}

/**
 * The dots after `elapsedMs` of scanning (since the scan was last started), in design units. A dot
 * appears only once the beam has reached it since that start; under reduced motion all are drawn whole.
 */
export function signalCircles(
  signals: readonly MonitorSignal[],
  elapsedMs: number,
  still: boolean,
): PaintedCircle[] {
  const turns = Math.max(0, elapsedMs) / SCAN_MS;
  const t = turns % 1;
  const circles: PaintedCircle[] = [];
  signals.forEach((signal, index) => {
    const color = SIGNAL_COLORS[index] ?? SIGNAL_COLORS[SIGNAL_COLORS.length - 1]!;
    let alpha = 1;
    let scale = 1;
    if (!still) {
      const c = signalBearing(signal.x, signal.y);
      if (turns < c) return;
      ({ alpha, scale } = signalKeyframe((((t - c) % 1) + 1) % 1));
    }
    if (alpha <= 0) return;
    const radius = 4 * scale;
    circles.push({ x: signal.x, y: signal.y, radius, color, alpha });
    circles.push({ x: signal.x, y: signal.y, radius, color: DOT_OUTLINE, alpha, stroke: 1.5 * scale });
  });
  return circles;
}

/** The live light in its 18 x 18 square after `elapsedMs` of breathing: halo, ripple, core. */
export function liveCircles(elapsedMs: number, still: boolean): PaintedCircle[] {
  const halo: PaintedCircle = { x: 9, y: 9, radius: 8, color: LIVE_COLOR, alpha: 0.08 };
  if (still) return [halo, { x: 9, y: 9, radius: 3, color: LIVE_COLOR, alpha: 0.78 }];
  const t = (Math.max(0, elapsedMs) / BREATH_MS) % 1;
  const r = easeOut(Math.min(1, t / 0.85));
  const b = easeInOut(t < 0.5 ? 2 * t : 2 * (1 - t));
  return [
    halo,
    { x: 9, y: 9, radius: (0.45 + 0.55 * r) * 8, color: LIVE_COLOR, alpha: (1 - r) * 0.24 },
    { x: 9, y: 9, radius: (0.9 + 0.18 * b) * 3, color: LIVE_COLOR, alpha: 0.65 + 0.35 * b },
  ];
}

/** The beam's rotation, clockwise in radians from 12 o'clock, after `elapsedMs` of scanning. */
export function sweepRotation(elapsedMs: number, still: boolean): number {
  return still ? 0 : ((Math.max(0, elapsedMs) / SCAN_MS) % 1) * 2 * Math.PI;
}

/**
 * The time of a repeating animation. Paused (its page covered or in the background) it keeps its
 * value, so the view stands still at its last frame and goes on from there; started after a stop it
 * begins again at 0, and the dots come back one by one as the beam reaches them.
 */
export class MotionClock {
  #base = 0;
  #since: number | null = null;
  #started = false;

  get started(): boolean {
    return this.#started;
  }

  elapsed(now: number): number {
    return this.#since === null ? this.#base : this.#base + Math.max(0, now - this.#since);
  }

  /** Starts from 0 unless already started, and then runs. */
  start(now: number): void {
    if (this.#started) return;
    this.#started = true;
    this.#base = 0;
    this.#since = now;
  }

  stop(): void {
    this.#started = false;
    this.#base = 0;
    this.#since = null;
  }

  pause(now: number): void {
    if (this.#since === null) return;
    this.#base = this.elapsed(now);
    this.#since = null;
  }

  resume(now: number): void {
    if (this.#started && this.#since === null) this.#since = now;
  }
}
