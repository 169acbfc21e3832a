// The radar and the live light of the market monitor: decoration only, each on one canvas scaled
// by the device pixel ratio and painted frame by frame only while its page is active and motion is
// allowed; otherwise each stands still at its last frame.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import type { MonitorSignal } from "../domain/market_monitor_demo.ts";
import styles from "./market_monitor_page.module.css";
import {
  BEAM_COLOR,
  BEAM_LINE,
  liveCircles,
  MotionClock,
  type PaintedCircle,
  RADAR_SIDE,
  SWEEP_STOPS,
  signalCircles,
  sweepRotation,
} from "./monitor_paint.ts";

type Paint = (context: CanvasRenderingContext2D, now: number) => void;

/**
 * A square canvas of `side` CSS pixels: painted once whenever `paint` changes and, while `running`,
 * on every animation frame.
 */
function useSquareCanvas(side: number, running: boolean, paint: Paint) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext("2d");
    if (canvas == null || context == null) return;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.round(side * ratio);
    if (canvas.width !== pixels || canvas.height !== pixels) {
      canvas.width = pixels;
      canvas.height = pixels;
    }
    const frame = () => {
      context.setTransform(pixels / side, 0, 0, pixels / side, 0, 0);
      context.clearRect(0, 0, side, side);
      paint(context, performance.now());
    };
    frame();
    if (!running) return;
    let id = requestAnimationFrame(function tick() {
      frame();
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, [side, running, paint]);
  return ref;
}

/** The clock of a repeating animation: stopped under reduced motion, paused while the page is not active. */
function useMotionClock(active: boolean, still: boolean): MotionClock {
  const [clock] = useState(() => new MotionClock());
  // Before the canvas effect of the same commit, so its first frame reads the new state.
  useEffect(() => {
    const now = performance.now();
    if (still) {
      clock.stop();
      return;
    }
    clock.start(now);
    if (active) clock.resume(now);
    else clock.pause(now);
  }, [clock, active, still]);
  return clock;
}

function fillCircles(context: CanvasRenderingContext2D, circles: readonly PaintedCircle[]): void {
  for (const circle of circles) {
    context.globalAlpha = circle.alpha;
    context.beginPath();
    context.arc(circle.x, circle.y, circle.radius, 0, 2 * Math.PI);
    if (circle.stroke === undefined) {
      context.fillStyle = cssColor(circle.color);
      context.fill();
    } else {
      context.strokeStyle = cssColor(circle.color);
      context.lineWidth = circle.stroke;
      context.stroke();
    }
  }
  context.globalAlpha = 1;
}

function paintSweep(context: CanvasRenderingContext2D, rotation: number): void {
  const half = RADAR_SIDE / 2;
  context.save();
  context.translate(half, half);
  context.rotate(rotation);
  // A canvas conic gradient's angle 0 is 3 o'clock: starting at -π/2 puts its start at 12.
  const gradient = context.createConicGradient(-Math.PI / 2, 0, 0);
  for (const [offset, alpha] of SWEEP_STOPS)
    gradient.addColorStop(offset, cssColor(alpha * 0x1000000 + BEAM_COLOR));
  context.fillStyle = gradient;
  context.beginPath();
  context.arc(0, 0, half, 0, 2 * Math.PI);
  context.fill();
  context.strokeStyle = cssColor(BEAM_LINE);
  context.lineWidth = 1;
  context.beginPath();
  context.moveTo(0, 0);
  context.lineTo(0, -half);
  context.stroke();
  context.restore();
}

/** The radar face, loaded once per view; null until it can be drawn. */
function useRadarArtwork(): HTMLImageElement | null {
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  useEffect(() => {
    let live = true;
    const picture = new Image();
    picture.onload = () => {
      if (live) setImage(picture);
    };
    picture.src = appAsset("assets/market_monitor/radar.svg");
    return () => {
      live = false;
    };
  }, []);
  return image;
}

/** A radar whose beam turns once every 4 s and lights the signals it passes. */
export function MonitorRadar(props: {
  readonly signals: readonly MonitorSignal[];
  readonly active: boolean;
}): ReactNode {
  const { signals, active } = props;
  const still = useReducedMotion();
  const clock = useMotionClock(active, still);
  const artwork = useRadarArtwork();
  const paint = useCallback<Paint>(
    (context, now) => {
      const elapsed = clock.elapsed(now);
      paintSweep(context, sweepRotation(elapsed, still));
      if (artwork !== null) context.drawImage(artwork, 0, 0, RADAR_SIDE, RADAR_SIDE);
      fillCircles(context, signalCircles(signals, elapsed, still));
    },
    [clock, signals, still, artwork],
  );
  const ref = useSquareCanvas(RADAR_SIDE, active && !still, paint);
  return (
    <div className={styles.radar} aria-hidden="true">
      <canvas
        ref={ref}
        data-testid="monitor-radar"
        data-moving={active && !still ? "true" : "false"}
        data-face={artwork === null ? "loading" : "drawn"}
      />
    </div>
  );
}

/** The green light of the overview that breathes every 2.4 s. */
export function MonitorLiveLight(props: { readonly active: boolean }): ReactNode {
  const still = useReducedMotion();
  const clock = useMotionClock(props.active, still);
  const paint = useCallback<Paint>(
    (context, now) => fillCircles(context, liveCircles(clock.elapsed(now), still)),
    [clock, still],
  );
  const ref = useSquareCanvas(18, props.active && !still, paint);
  return (
    <div className={styles.live} aria-hidden="true">
      <canvas ref={ref} data-testid="monitor-live" />
    </div>
  );
}
