/*
 * Checks the geometry and keys of the two K-line tabs as pure functions, with label widths of 80
 * and 100 in a row 358 wide. The expected numbers follow from the gap and bar width of 24 and from
 * the two easing curves.
 */
import { describe, expect, it } from "vitest";
import { klineTabsHeight, tabBarAt, tabBarTarget, tabForKey } from "./kline_tab_motion.ts";

const widths = [80, 100];

describe("K-line tabs", () => {
  it.each([
    [0, false, { left: 28, right: 52 }],
    [1, false, { left: 142, right: 166 }],
    [0, true, { left: 306, right: 330 }],
    [1, true, { left: 192, right: 216 }],
  ])("the bar under tab %i (right to left: %s) stands at %j", (selected, rtl, bar) => {
    // Tab 1 starts at 80 + 24 = 104, so its bar begins at 104 + (100 - 24) / 2 = 142. Right to
    // left mirrors that: 358 - 142 - 24 = 192.
    expect(tabBarTarget(widths, selected, 358, rtl)).toEqual(bar);
  });

  const start = { left: 28, right: 52 };
  const target = { left: 142, right: 166 };
  it.each([
    [0, 28, 52],
    [0.5, 28 + 114 * ((1 - Math.cos(Math.PI * (0.44 / 0.94))) / 2), 52 + 114 * (1 - (1 - 0.5 / 0.82) ** 3)],
    [1, 142, 166],
  ])("moving right at t = %d the bar spans %d to %d", (t, left, right) => {
    const bar = tabBarAt(start, target, t);
    expect(bar.left).toBeCloseTo(left, 6);
    expect(bar.right).toBeCloseTo(right, 6);
  });

  it("moving left leads with the left edge, and a change in mid-flight starts from where the bar is", () => {
    const back = tabBarAt(target, start, 0.5);
    // Moving left, the left edge has less distance still to cover than the right one.
    expect(target.left - back.left).toBeGreaterThan(target.right - back.right);
    const midway = tabBarAt(start, target, 0.3);
    expect(tabBarAt(midway, start, 0)).toEqual(midway);
    expect(tabBarAt({ left: 10, right: 34 }, { left: 10, right: 34 }, 0.5).right).toBeGreaterThanOrEqual(11);
  });

  it.each([
    ["Home", 1, false, 0],
    ["End", 0, false, 1],
    ["End", 1, false, 1],
    ["ArrowRight", 0, false, 1],
    ["ArrowLeft", 0, false, 1],
    ["ArrowLeft", 1, false, 0],
    ["ArrowRight", 1, true, 0],
    ["ArrowLeft", 0, true, 1],
    ["Enter", 0, false, null],
  ])("%s on tab %i (right to left: %s) chooses %j", (key, index, rtl, chosen) => {
    // The arrows wrap: left from tab 0 gives -1, which the double modulo turns into 1. Home and
    // End ignore the reading direction.
    expect(tabForKey(key, index, rtl)).toBe(chosen);
  });

  it.each([
    [1, 38],
    [1.5, 48],
  ])("at text scale %d the header is %i high", (scale, height) => {
    expect(klineTabsHeight(scale)).toBe(height);
  });
});
