import { cubicBezier as motionBezier } from "motion";
import { describe, expect, it } from "vitest";
import { cubicBezier } from "./cubic_bezier.ts";

describe("cubicBezier", () => {
  it.each([
    [0.4, 0, 0.2, 1],
    [0.215, 0.61, 0.355, 1],
    [0.645, 0.045, 0.355, 1],
    [0.22, 1, 0.36, 1],
    [0, 0, 1, 1],
  ])("follows the animation library's curve (%f, %f, %f, %f) and pins its ends", (x1, y1, x2, y2) => {
    const ours = cubicBezier(x1, y1, x2, y2);
    const theirs = motionBezier(x1, y1, x2, y2);
    for (let i = 1; i < 100; i += 1) expect(ours(i / 100)).toBeCloseTo(theirs(i / 100), 4);
    expect(ours(0)).toBe(0);
    expect(ours(1)).toBe(1);
  });
});
