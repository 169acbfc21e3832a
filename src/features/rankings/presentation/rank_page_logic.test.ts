/*
 * Checks the swipe and button width rules with tables of cases; a swipe row gives the selected id,
 * the movement from a common start point and the text direction.
 */
import { describe, expect, it } from "vitest";
import { rulesActionWidth, swipedActivity } from "./rank_page_logic.ts";

const IDS = [1n, 2n, 3n];
const start = { x: 200, y: 300 };

describe("a sideways swipe over the board", () => {
  // With 60 px down, 1.5 * 60 = 90 px sideways are needed: 80 is refused, 90 just passes. The id
  // 9n is not in the list, so its index is -1 and a step of 1 lands on the first id.
  it.each([
    ["to the left from the last", 3n, -80, 0, false, null],
    ["to the right from the last", 3n, 80, 0, false, 2n],
    ["to the left from the first", 1n, -80, 0, false, 2n],
    ["to the left in right-to-left text", 2n, -80, 0, true, 1n],
    ["to the right in right-to-left text", 2n, 80, 0, true, 3n],
    ["of 59 px", 1n, -59, 0, false, null],
    ["of 80 px sideways and 60 down", 1n, -80, 60, false, null],
    ["of 90 px sideways and 60 down", 1n, -90, 60, false, 2n],
    ["from an activity no longer offered", 9n, -80, 0, false, 1n],
  ] as const)("%s selects %s", (_case, selected, dx, dy, rtl, expected) => {
    expect(swipedActivity(IDS, selected, start, { x: start.x + dx, y: start.y + dy }, rtl)).toBe(expected);
  });
});

it.each([
  [10, 50],
  [60, 64],
  [300, 144],
])("gives a label of %d px a button of %d px", (text, width) => {
  expect(rulesActionWidth(text)).toBe(width);
});
