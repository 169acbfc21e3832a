import { cubicBezier } from "motion";

/** Material's standard curve: quick start, gentle landing. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** The curve run backwards, for a transition that plays in reverse. */
export function flipped(curve: (t: number) => number): (t: number) => number {
  return (t) => 1 - curve(1 - t);
}

/** A colour given as 0xAARRGGBB, its alpha scaled by `opacity`, as a CSS colour. */
export function argb(color: number, opacity = 1): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  const a = Math.round(alpha * Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}
