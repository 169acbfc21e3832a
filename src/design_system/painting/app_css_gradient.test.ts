import { describe, expect, it } from "vitest";
import { AppCssGradient } from "./app_css_gradient.ts";

const colors = [0xfff5efff, 0xffb77aff];

describe("AppCssGradient.line", () => {
  it.each([
    { angle: 90, w: 200, h: 100, begin: [0, 50], end: [200, 50] },
    { angle: 180, w: 200, h: 100, begin: [100, 0], end: [100, 100] },
    { angle: 0, w: 200, h: 100, begin: [100, 100], end: [100, 0] },
    { angle: 45, w: 10, h: 10, begin: [0, 10], end: [10, 0] },
    { angle: 270, w: 200, h: 100, begin: [200, 50], end: [0, 50] },
  ])("angle $angle on $w x $h", ({ angle, w, h, begin, end }) => {
    const line = new AppCssGradient({ colors, angle }).line(w, h);
    expect(line.begin.x).toBeCloseTo(begin[0]!, 9);
    expect(line.begin.y).toBeCloseTo(begin[1]!, 9);
    expect(line.end.x).toBeCloseTo(end[0]!, 9);
    expect(line.end.y).toBeCloseTo(end[1]!, 9);
  });

  it("a 45 degree line across a square is as long as its diagonal", () => {
    const { begin, end } = new AppCssGradient({ colors, angle: 45 }).line(7, 7);
    expect(Math.hypot(end.x - begin.x, end.y - begin.y)).toBeCloseTo(7 * Math.SQRT2, 9);
  });
});

describe("AppCssGradient", () => {
  it("writes CSS with the angle and the stops", () => {
    const g = new AppCssGradient({ colors: [0xfff5efff, 0x80b77aff], stops: [0, 0.46], angle: 90 });
    expect(g.toCss()).toBe(
      "linear-gradient(90deg, rgba(245, 239, 255, 1) 0%, rgba(183, 122, 255, 0.502) 46%)",
    );
  });

  it("equality includes the angle", () => {
    const a = new AppCssGradient({ colors, stops: [0, 1], angle: 90 });
    expect(a.equals(new AppCssGradient({ colors, stops: [0, 1], angle: 90 }))).toBe(true);
    expect(a.equals(new AppCssGradient({ colors, stops: [0, 1], angle: 91 }))).toBe(false);
    expect(a.equals(new AppCssGradient({ colors, angle: 90 }))).toBe(false);
  });
});
