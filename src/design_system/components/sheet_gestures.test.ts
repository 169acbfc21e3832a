/*
 * Checks two pieces behind the sheet's touch handling: the choice between moving the sheet and
 * scrolling its content, and the speed read from a finger's track at release. Both are fed plain
 * numbers, without a DOM or a route.
 */
import { describe, expect, it } from "vitest";
import { bodyMoveGoesToSheet } from "./sheet_gestures.ts";
import { VelocityTracker } from "./velocity_tracker.ts";

describe("handing a body movement to the sheet or its content", () => {
  it.each([
    {
      why: "content scrolled down, finger down: the content scrolls",
      scrollTop: 120,
      delta: 8,
      drag: 0,
      sheet: false,
    },
    { why: "content at its top, finger down: the sheet moves", scrollTop: 0, delta: 8, drag: 0, sheet: true },
    {
      why: "content at its top, finger up: the content scrolls",
      scrollTop: 0,
      delta: -8,
      drag: 0,
      sheet: false,
    },
    {
      why: "sheet displaced, finger up: the displacement shrinks first",
      scrollTop: 0,
      delta: -8,
      drag: 30,
      sheet: true,
    },
    {
      why: "displacement gone, finger up: the content scrolls again",
      scrollTop: 0,
      delta: -8,
      drag: -0.5,
      sheet: false,
    },
    {
      why: "a sheet that may not be closed never takes it",
      scrollTop: 0,
      delta: 8,
      drag: 0,
      sheet: false,
      locked: true,
    },
  ])("$why", ({ scrollTop, delta, drag, sheet, locked }) => {
    // Rows without `locked` leave it undefined, so `!locked` passes true for `canDrag`; only the
    // last row passes false.
    expect(bodyMoveGoesToSheet(!locked, scrollTop, delta, drag)).toBe(sheet);
  });
});

// Samples come 16 ms apart, so 11.2 px a step is 0.7 px/ms, or 700 px/s.
describe("release velocity", () => {
  it.each([
    { why: "a steady 700 px/s flick", step: 11.2, rest: 0, expected: 700 },
    { why: "a steady upward 2,000 px/s flick", step: -32, rest: 0, expected: -2000 },
    { why: "a finger that rested before lifting", step: 20, rest: 150, expected: 0 },
  ])("$why gives $expected px/s", ({ step, rest, expected }) => {
    const tracker = new VelocityTracker();
    let time = 0;
    let position = 0;
    for (let i = 0; i < 12; i++) {
      tracker.add(time, position);
      time += 16;
      position += step;
    }
    // The loop leaves `time` one step beyond the last sample; taking 16 back asks at that sample,
    // 176 ms, and a rest of 150 asks at 326 ms.
    expect(tracker.velocity(time - 16 + rest)).toBeCloseTo(expected, 0);
  });
});
