import { cubicBezier } from "../painting/cubic_bezier.ts";
import { cssColor } from "../theme/css_color.ts";

/** Material's standard curve: quick start, gentle landing. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** The curve run backwards, for a transition that plays in reverse. */
export function flipped(curve: (t: number) => number): (t: number) => number {
  return (t) => 1 - curve(1 - t);
}

/** A colour given as 0xAARRGGBB with its alpha scaled by `t` (0..1): a fade from nothing to itself. */
export function fadedColor(color: number, t: number): string {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  const scaled = Math.round(alpha * Math.min(1, Math.max(0, t)));
  return cssColor(scaled * 0x1000000 + (color & 0xffffff));
}
