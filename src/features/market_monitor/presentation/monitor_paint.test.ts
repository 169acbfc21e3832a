/*
 * Checks the radar, the live light, the clock and the layout limits as plain numbers, with no
 * canvas and no real time. The shape functions take elapsed milliseconds and return circles, so
 * each case names a moment and compares radius, alpha and colour. The clock is given its
 * timestamps by hand, and its calls build on one another in order. Expected values are worked out
 * from the 4 s turn, the 2.4 s breath and the keyframe table, so changing one of those means
 * recomputing them here.
 */
import { describe, expect, it } from "vitest";
import { MONITOR_DEMO } from "../domain/market_monitor_demo.ts";
import { monitorLayout } from "./market_monitor_layout.ts";
import {
  liveCircles,
  MotionClock,
  SIGNAL_COLORS,
  signalBearing,
  signalCircles,
  signalKeyframe,
  sweepRotation,
} from "./monitor_paint.ts";

/**
 * Both points lie 48 units from the centre (68, 68): the beam meets the first at bearing 0 and the
 * second a quarter turn later, at 1,000 ms.
 */
const UP = { x: 68, y: 20 };
const RIGHT = { x: 116, y: 68 };
/**
 * A visible dot yields two circles, a filled disc and its ring; dropping the ring leaves one entry
 * per dot to count.
 */
const discs = (circles: ReturnType<typeof signalCircles>) =>
  circles.filter((circle) => circle.stroke === undefined);

describe("the radar's signals", () => {
  it.each([
    [UP, 0],
    [RIGHT, 0.25],
    [{ x: 68, y: 116 }, 0.5],
    [{ x: 20, y: 68 }, 0.75],
  ])("bear %o at %d of a clockwise turn from 12 o'clock", (point, bearing) => {
    expect(signalBearing(point.x, point.y)).toBeCloseTo(bearing, 12);
  });

  // Besides the keyframes themselves, the rows take midpoints to prove the interpolation: 0.455
  // lies halfway from 0.28 to 0.63, so alpha is halfway from 0.95 to 0.45. From 0.9 on the dot
  // stays at alpha 0.
  it.each([
    [0, 0, 0.85],
    [0.03, 0.5, 0.975],
    [0.06, 1, 1.1],
    [0.28, 0.95, 1],
    [0.455, 0.7, 1],
    [0.63, 0.45, 1],
    [0.9, 0, 0.9],
    [0.95, 0, 0.9],
    [1, 0, 0.9],
  ])("at phase %d have alpha %d and scale %d", (phase, alpha, scale) => {
    const frame = signalKeyframe(phase);
    expect(frame.alpha).toBeCloseTo(alpha, 10);
    expect(frame.scale).toBeCloseTo(scale, 10);
  });

  it("appear only once the beam has reached them since the scan started", () => {
    // Empty for two reasons: the right dot is not reached yet, and the top one, at phase 0, still
    // has alpha 0.
    expect(discs(signalCircles([UP, RIGHT], 0, false))).toEqual([]);
    // 0.06 of a turn after the beam passed the top dot: its flash, the right one not yet reached.
    const early = discs(signalCircles([UP, RIGHT], 240, false));
    expect(early).toHaveLength(1);
    expect(early[0]).toMatchObject({
      x: 68,
      y: 20,
      radius: expect.closeTo(4.4, 9),
      alpha: expect.closeTo(1, 9),
    });
    // 999 ms is 0.24975 of a turn, just short of the right dot's 0.25.
    expect(discs(signalCircles([UP, RIGHT], 999, false)).map((circle) => circle.y)).toEqual([20]);
    // 1,240 ms is 0.31 of a turn: the top dot is at phase 0.31 and fading, the right one at 0.06
    // and at its flash.
    const reached = discs(signalCircles([UP, RIGHT], 1_240, false));
    expect(reached.map((circle) => [circle.y, circle.alpha])).toEqual([
      [20, expect.closeTo(0.95 - 0.5 * (0.03 / 0.35), 6)],
      [68, expect.closeTo(1, 9)],
    ]);
    // A later turn: the top dot flashes again as the beam comes round.
    expect(discs(signalCircles([UP], 4_240, false))[0]).toMatchObject({
      alpha: expect.closeTo(1, 9),
      radius: expect.closeTo(4.4, 9),
    });
  });

  it("are drawn whole and still under reduced motion, each ringed in the page colour, coloured by position", () => {
    const signals = MONITOR_DEMO[2]!.signals;
    const circles = signalCircles(signals, 0, true);
    // Comparing with the full colour list also requires this demo row to hold exactly as many
    // signals as there are colours.
    expect(discs(circles).map((circle) => [circle.color, circle.alpha, circle.radius])).toEqual(
      SIGNAL_COLORS.map((color) => [color, 1, 4]),
    );
    expect(circles.filter((circle) => circle.stroke !== undefined)).toEqual(
      signals.map((signal) => ({
        x: signal.x,
        y: signal.y,
        radius: 4,
        color: 0xff111113,
        alpha: 1,
        stroke: 1.5,
      })),
    );
    expect(sweepRotation(1_000, true)).toBe(0);
    expect(sweepRotation(1_000, false)).toBeCloseTo(Math.PI / 2, 12);
  });
});

describe("the live light", () => {
  it("is halo and a still core under reduced motion", () => {
    expect(liveCircles(1_234, true).map((circle) => [circle.radius, circle.alpha])).toEqual([
      [8, 0.08],
      [3, 0.78],
    ]);
  });

  // A null skips that value. At 1,200 ms the breath is at its middle, so the core is largest: 1.08
  // × 3 = 3.24. At 2,040 ms, 0.85 of the breath, the ripple has reached its full radius and faded
  // out, and it stays so until the next breath.
  it.each([
    // elapsed ms, ripple radius and alpha, core radius and alpha
    [0, 3.6, 0.24, 2.7, 0.65],
    [1_200, null, null, 3.24, 1],
    [2_040, 8, 0, null, null],
    [2_200, 8, 0, null, null],
  ])("after %d ms of breathing", (elapsed, rippleRadius, rippleAlpha, coreRadius, coreAlpha) => {
    const [halo, ripple, core] = liveCircles(elapsed, false);
    expect(halo).toMatchObject({ x: 9, y: 9, radius: 8, alpha: 0.08, color: 0xff00865e });
    if (rippleRadius !== null) expect(ripple!.radius).toBeCloseTo(rippleRadius, 6);
    if (rippleAlpha !== null) expect(ripple!.alpha).toBeCloseTo(rippleAlpha, 6);
    if (coreRadius !== null) expect(core!.radius).toBeCloseTo(coreRadius, 6);
    if (coreAlpha !== null) expect(core!.alpha).toBeCloseTo(coreAlpha, 6);
  });

  it("swells its core towards the middle of a breath and shrinks it back", () => {
    const core = (elapsed: number) => liveCircles(elapsed, false)[2]!.radius;
    expect(core(300)).toBeLessThan(core(900));
    expect(core(900)).toBeLessThan(core(1_200));
    // 900 and 1,500 ms lie equally far from the middle at 1,200, so the core must have the same
    // size.
    expect(core(1_500)).toBeCloseTo(core(900), 6);
    expect(core(2_400)).toBeCloseTo(2.7, 6);
  });
});

describe("the motion clock", () => {
  it("stands still while paused, goes on from there, and starts again at 0 after a stop", () => {
    const clock = new MotionClock();
    clock.start(1_000);
    expect(clock.elapsed(2_500)).toBe(1_500);
    clock.pause(2_500);
    expect(clock.elapsed(9_000)).toBe(1_500);
    // A second start without a stop changes nothing: it neither resets the 1,500 ms nor sets the
    // paused clock running. Only the resume below does that.
    clock.start(9_000);
    expect(clock.elapsed(9_000)).toBe(1_500);
    clock.resume(9_000);
    expect(clock.elapsed(9_400)).toBe(1_900);
    clock.stop();
    clock.start(20_000);
    expect(clock.elapsed(20_100)).toBe(100);
  });
});

describe("the monitor's layouts", () => {
  // Each row sits on a chosen side of the limits. The 312 column leaves 272 for the radar and 280
  // for the figures, both at least 270, yet is under 320 itself. Scale 1.31 gives 26.2 against 26,
  // but 17.03 against 19 and 15.72 against 16.
  it.each([
    ["a 390 phone", 358, 1, false, false, false],
    ["a 390 phone at text scale 1.5", 358, 1.5, true, true, true],
    ["a 300 screen", 268, 1, true, true, true],
    ["a 312 column: only the overview compacts", 312, 1, true, false, false],
    ["text scale 1.31: past the headline's limit only", 358, 1.31, true, false, false],
  ])("%s", (_case, width, scale, compact, narrowRadar, narrowMetrics) => {
    expect(monitorLayout(width, scale)).toEqual({
      compactOverview: compact,
      narrowRadar,
      narrowMetrics,
    });
  });
});
