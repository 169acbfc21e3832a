/*
 * Pins down the arithmetic of a segmented control: where the selection indicator sits, for
 * segments that share a width by weight and for measured ones, when the row should scroll, and to
 * which offset. The functions take plain numbers, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import {
  centerScrollTarget,
  fixedIndicator,
  flexFactor,
  measuredIndicator,
  shouldScroll,
} from "./segment_layout.ts";

describe("fixedIndicator", () => {
  // A 300 px track: the layer is inset 4 on each side, so 292 px wide.
  it.each([
    { weights: [1, 1, 1], selected: 0, width: 292, start: 0, span: 292 / 3 },
    { weights: [1, 1, 1], selected: 1, width: 292, start: 292 / 3, span: 292 / 3 },
    { weights: [1, 1, 1], selected: 2, width: 292, start: (292 * 2) / 3, span: 292 / 3 },
    { weights: [1, 1], selected: 1, width: 200, start: 100, span: 100 },
    { weights: [1, 2, 1], selected: 1, width: 400, start: 100, span: 200 },
    { weights: [1], selected: 0, width: 120, start: 0, span: 120 },
  ])("$weights, selected $selected in $width", ({ weights, selected, width, start, span }) => {
    // With weights 1, 2, 1 in 400 px a share is 100 px, so the middle segment starts at 100 and
    // spans 200. Thirds of 292 are not exact, hence the comparison to nine decimals.
    const got = fixedIndicator(weights, selected, width);
    expect(got?.start).toBeCloseTo(start, 9);
    expect(got?.width).toBeCloseTo(span, 9);
  });

  it.each([
    ["no segment selected", [1, 1, 1], -1],
    ["an index past the end", [1, 1], 2],
    ["no segments", [], 0],
    ["no segment with a share", [0, Number.NaN], 0],
  ])("%s shows no indicator", (_name, weights, selected) => {
    expect(fixedIndicator(weights, selected, 300)).toBeNull();
  });

  it("weights become thousandths", () => {
    // 1.0004 becomes 1000.4 and ends as 1000; zero and negative weights get no share.
    expect([1, 0.5, 1.0004, 0, -1].map(flexFactor)).toEqual([1000, 500, 1000, 0, 0]);
  });
});

describe("measuredIndicator", () => {
  it.each([
    { x: 40, w: 60, content: 500, rtl: false, start: 40 },
    { x: 40, w: 60, content: 500, rtl: true, start: 400 },
    { x: 0, w: 80, content: 80, rtl: true, start: 0 },
  ])("segment at $x wide $w, rtl $rtl, starts at $start", ({ x, w, content, rtl, start }) => {
    // Right to left, the start is counted from the right edge: 500 - 40 - 60 = 400. The width is
    // the same either way.
    expect(measuredIndicator(x, w, content, rtl)).toEqual({ start, width: w });
  });
});

describe("shouldScroll", () => {
  // A centre request is enough by itself; without one, the row must be following and its geometry
  // must have changed.
  it.each([
    [true, false, false, true],
    [true, true, false, true],
    [false, true, true, true],
    [false, true, false, false],
    [false, false, true, false],
    [false, false, false, false],
  ])("centre requested %s, following %s, geometry changed %s: %s", (center, following, changed, scroll) => {
    expect(shouldScroll(center, following, changed)).toBe(scroll);
  });
});

describe("centerScrollTarget", () => {
  const viewport = { viewportLeft: 10, viewportWidth: 300, minOffset: 0, maxOffset: 500 };
  it.each([
    ["centres a middle segment", { segmentLeft: 400, segmentWidth: 80, offset: 100 }, 380],
    ["keeps the first segment at the edge", { segmentLeft: 14, segmentWidth: 80, offset: 0 }, 0],
    ["keeps the last segment at the edge", { segmentLeft: 260, segmentWidth: 80, offset: 500 }, 500],
    ["an already centred segment stays", { segmentLeft: 120, segmentWidth: 80, offset: 200 }, 200],
  ])("%s", (_name, s, target) => {
    // The offset moves by the distance between the two centres. The middle segment's centre is 400
    // + 40 = 440, the viewport's 10 + 150 = 160, so 100 + 280 = 380. The last segment would need
    // 640 and is held at the maximum, 500.
    expect(centerScrollTarget({ ...viewport, ...s })).toBe(target);
  });

  it("a right-to-left row scrolls within its negative extent", () => {
    const s = { viewportLeft: 0, viewportWidth: 300, minOffset: -500, maxOffset: 0 };
    // The centres are -150 and 150, so the offset falls by 300. The next case would reach 125 and
    // is held at 0, the upper end here.
    expect(centerScrollTarget({ ...s, segmentLeft: -200, segmentWidth: 100, offset: 0 })).toBe(-300);
    expect(centerScrollTarget({ ...s, segmentLeft: 250, segmentWidth: 50, offset: 0 })).toBe(0);
  });
});
