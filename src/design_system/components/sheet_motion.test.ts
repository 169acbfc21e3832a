/*
 * Checks the sheet's arithmetic and the drag, release and closing rules of its motion without a
 * DOM or real time. Most sheets here run on an animator that finishes at once, so a call that
 * opens, releases or closes one has reached its final state when it returns. Sheets opened on one
 * shared presentation feed their visible progress into it, which is how the stacked case reaches
 * the page behind.
 */
import { spring } from "motion";
import { describe, expect, it } from "vitest";
import type { Animator } from "./animator.ts";
import {
  pageBehindTransform,
  SHEET_MAX_LIFT,
  SHEET_SPRING,
  SHEET_SPRING_REST,
  SheetPresentation,
  sheetDragOffset,
  sheetFixedHeight,
  sheetMaxHeight,
  sheetSpringCurve,
  sheetSpringCurveFlipped,
  sheetTranslateY,
} from "./sheet_motion.ts";
import { SheetRouteMotion } from "./sheet_route_motion.ts";

/** Runs every tween to its end at once and records the springs it was asked for. */
function instantAnimator() {
  const springs: { from: number; velocity: number }[] = [];
  const animator: Animator = {
    tween(_from, to, _ms, onUpdate, onDone) {
      onUpdate(to);
      onDone();
      return { stop() {} };
    },
    // `onUpdate` is not called here; the drag gets back to 0 because the motion's own done
    // callback sets it.
    spring(from, velocity, _onUpdate, onDone) {
      springs.push({ from, velocity });
      onDone();
      return { stop() {} };
    },
  };
  return { animator, springs };
}

/**
 * Opening has to complete first: `startDrag` refuses until the status is "completed", which the
 * instant tween reaches inside `open()`. Passing in a presentation lets several sheets share it.
 */
function openSheet(presentation = new SheetPresentation(), disableAnimations = false) {
  const { animator, springs } = instantAnimator();
  const sheet = new SheetRouteMotion({ animator, disableAnimations, presentation });
  sheet.open();
  return { sheet, springs, presentation };
}

// With a height of 500 the distance limit is 166.67 px, and the comparison is strict, so exactly a
// third returns. The fling rule needs both more than 10 px and more than 650 px/s: 100 px at 600
// px/s fails on speed, 8 px at 2,000 px/s on distance.
describe("releasing a dragged sheet", () => {
  const HEIGHT = 500;
  it.each([
    { drag: 0.4 * HEIGHT, velocity: 0, result: "dismiss", why: "40 % with no velocity" },
    { drag: 0.2 * HEIGHT, velocity: 700, result: "dismiss", why: "20 % flung at 700 px/s" },
    { drag: 0.2 * HEIGHT, velocity: 600, result: "return", why: "20 % at only 600 px/s" },
    { drag: 8, velocity: 2000, result: "return", why: "a fast flick of 8 px" },
    { drag: HEIGHT / 3, velocity: 0, result: "return", why: "exactly a third" },
    { drag: 0.4 * HEIGHT, velocity: -3000, result: "dismiss", why: "past a third even when thrown up" },
  ])("$why: $result", ({ drag, velocity, result }) => {
    const { sheet, springs } = openSheet();
    expect(sheet.startDrag(true, () => HEIGHT)).toBe(true);
    sheet.updateDrag(drag);
    expect(sheet.endDrag(velocity)).toBe(result);
    if (result === "return") {
      expect(springs).toEqual([{ from: drag, velocity }]);
      expect(sheet.drag).toBe(0);
    } else {
      // A dismissal starts no spring and leaves the drag where it was; closing is up to the
      // caller.
      expect(springs).toEqual([]);
    }
  });

  it("a cancelled pointer never closes the sheet, however far it went", () => {
    const { sheet } = openSheet();
    sheet.startDrag(true, () => HEIGHT);
    // 400 px is well past the 166.67 px limit, so only the cancelled flag, which skips the release
    // rule, can yield "return".
    sheet.updateDrag(400);
    expect(sheet.endDrag(0, true)).toBe("return");
  });

  it("with reduced motion a released sheet is back at rest at once, without a spring", () => {
    const { sheet, springs } = openSheet(new SheetPresentation(), true);
    sheet.startDrag(true, () => HEIGHT);
    sheet.updateDrag(60);
    expect(sheet.endDrag(100)).toBe("return");
    expect(springs).toEqual([]);
    expect(sheet.drag).toBe(0);
  });

  it.each([
    { why: "still opening", prepare: (s: SheetRouteMotion) => s.open(), opening: true, current: true },
    { why: "not the top route", prepare: () => {}, opening: false, current: false },
    {
      why: "not dismissible",
      prepare: (s: SheetRouteMotion) => {
        s.dismissible = false;
      },
      opening: false,
      current: true,
    },
  ])("a drag on a sheet that is $why moves nothing", ({ prepare, opening, current }) => {
    const presentation = new SheetPresentation();
    // Its tween never reports that it is done, so a sheet opened with it stays in "forward" and
    // refuses the drag.
    const stalled: Animator = {
      tween: () => ({ stop() {} }),
      spring: () => ({ stop() {} }),
    };
    const sheet = opening
      ? new SheetRouteMotion({ animator: stalled, disableAnimations: false, presentation })
      : openSheet(presentation).sheet;
    prepare(sheet);
    expect(sheet.startDrag(current, () => HEIGHT)).toBe(false);
    // A refused start leaves the dragging flag false, so later moves are dropped and the release
    // is "ignored" rather than "return".
    sheet.updateDrag(200);
    expect(sheet.drag).toBe(0);
    expect(sheet.endDrag(0)).toBe("ignored");
  });
});

describe("pulling a sheet up", () => {
  // For a pull of `a` px the lift is 0.22a / (a / 180 + 1), which nears 0.22 × 180 = 39.6 without
  // reaching it; a pull of 180 gives half of that, 19.8.
  it.each([-10, -180, -1000, -1e6])("a pull of %d px lifts it by less than the limit", (pull) => {
    expect(sheetDragOffset(pull)).toBeLessThan(0);
    expect(Math.abs(sheetDragOffset(pull))).toBeLessThan(SHEET_MAX_LIFT);
  });

  it("meets more resistance the further it goes and gives 33.56 px for 1,000 px", () => {
    expect(sheetDragOffset(-1000)).toBeCloseTo(-33.56, 2);
    expect(Math.abs(sheetDragOffset(-200))).toBeLessThan(Math.abs(sheetDragOffset(-400)));
    expect(sheetDragOffset(120)).toBe(120);
  });

  it("springs back to rest after a pull of 1,000 px", () => {
    const { sheet, springs } = openSheet();
    sheet.startDrag(true, () => 500);
    sheet.updateDrag(-1000);
    expect(sheet.drag).toBeCloseTo(-33.56, 2);
    expect(sheet.endDrag(0)).toBe("return");
    expect(springs[0]?.from).toBeCloseTo(-33.56, 2);
    expect(sheet.drag).toBe(0);
  });

  // The motion sums the raw finger travel and derives the drag from the sum: -300 + 250 leaves
  // -50, still a lift of about 8.6 px, and 60 more makes +10, which follows the finger one to one.
  it("moving back down first undoes the hidden part of the pull", () => {
    const { sheet } = openSheet();
    sheet.startDrag(true, () => 500);
    sheet.updateDrag(-300);
    sheet.updateDrag(250);
    expect(sheet.drag).toBeLessThan(0);
    sheet.updateDrag(60);
    expect(sheet.drag).toBe(10);
  });
});

describe("the return spring", () => {
  it("settles at rest from a released offset without crossing far past it", () => {
    const generator = spring({ keyframes: [120, 0], velocity: 900, ...SHEET_SPRING, ...SHEET_SPRING_REST });
    let lowest = Number.POSITIVE_INFINITY;
    let state = generator.next(0);
    let time = 0;
    // The 3,000 ms cap keeps a spring that does not settle from looping forever; the check on
    // `done` then fails instead.
    while (!state.done && time < 3000) {
      time += 4;
      state = generator.next(time);
      lowest = Math.min(lowest, state.value);
    }
    expect(state.done).toBe(true);
    expect(state.value).toBe(0);
    // damping ratio 0.82: a slight overshoot, never a bounce of several px
    expect(lowest).toBeGreaterThan(-3);
  });
});

describe("the opening curve", () => {
  it("starts at rest, overshoots slightly and ends exactly open", () => {
    expect(sheetSpringCurve(0)).toBe(0);
    expect(sheetSpringCurve(1)).toBe(1);
    // The 101 samples cover 0 to 1 in steps of 0.01, close enough to catch the peak of about 1.011
    // near t = 0.57.
    const samples = Array.from({ length: 101 }, (_, i) => sheetSpringCurve(i / 100));
    const peak = Math.max(...samples);
    expect(peak).toBeGreaterThan(1.005);
    expect(peak).toBeLessThan(1.02);
    expect(sheetSpringCurveFlipped(1)).toBe(1);
    expect(sheetSpringCurveFlipped(0)).toBe(0);
  });
});

describe("the page behind open sheets", () => {
  it("follows the larger of two stacked sheets and stays shrunk for the lower one", () => {
    const presentation = new SheetPresentation();
    let notified = 0;
    presentation.subscribe(() => notified++);
    const lower = openSheet(presentation).sheet;
    const upper = openSheet(presentation).sheet;
    upper.startDrag(true, () => 400);
    upper.updateDrag(100);
    expect(upper.visibleProgress).toBeCloseTo(0.75);
    // Dragging 100 of 400 px hides a quarter of the upper sheet, but the lower one still reports 1
    // and the largest value counts.
    expect(presentation.progress).toBe(1);

    lower.startDrag(true, () => 400);
    lower.updateDrag(200);
    expect(presentation.progress).toBeCloseTo(0.75);

    // `close` publishes its final progress before it runs the callback, so the removal comes after
    // the last update and nothing puts the entry back. That leaves the lower sheet alone at 1 -
    // 200 / 400 = 0.5.
    upper.close(() => presentation.remove(upper));
    expect(presentation.progress).toBeCloseTo(0.5);
    expect(pageBehindTransform(presentation.progress)).toEqual({ radius: 12, scale: 0.96, translateY: 4 });
    const before = notified;
    // Writing the value already stored must not wake the listeners.
    presentation.update(lower, lower.visibleProgress);
    expect(notified).toBe(before);
  });

  it("ignores updates once the host is gone", () => {
    const presentation = new SheetPresentation();
    presentation.update("a", 1);
    presentation.dispose();
    presentation.update("b", 0.5);
    // A late update that still got through would show here as 0.5.
    expect(presentation.progress).toBe(0);
  });
});

describe("sheet sizes", () => {
  it("a standard sheet on a 600 px screen with 24 px top padding is 510 px inside a 528 px limit", () => {
    expect(sheetFixedHeight("zorvane", false, 600)).toBe(510);
    // The candidates are 690, 0.88 × 600 = 528 and 600 - 0 - 24 - 8 = 568; the smallest wins.
    expect(sheetMaxHeight(600, 0, 24)).toBe(528);
  });

  it.each([
    { appearance: "zorvane", compact: false, screen: 844, height: 690 },
    { appearance: "walletFilter", compact: false, screen: 844, height: 290 },
    { appearance: "zorvane", compact: true, screen: 844, height: undefined },
    { appearance: "calendar", compact: false, screen: 844, height: undefined },
    { appearance: "strategyFilter", compact: false, screen: 844, height: undefined },
  ] as const)(
    "$appearance compact=$compact has fixed height $height",
    ({ appearance, compact, screen, height }) => {
      expect(sheetFixedHeight(appearance, compact, screen)).toBe(height);
    },
  );

  it("rides above the keyboard and is never negative", () => {
    // 844 - 300 - 47 - 8 = 489 is below both other limits; the next case comes to -108 and is
    // raised to 0.
    expect(sheetMaxHeight(844, 300, 47)).toBe(489);
    expect(sheetMaxHeight(100, 200, 0)).toBe(0);
  });

  it("an unopened sheet sits its own height plus 32 px below rest", () => {
    expect(sheetTranslateY(0, 0, 400)).toBe(432);
    expect(sheetTranslateY(1, 50, 400)).toBe(50);
  });
});
