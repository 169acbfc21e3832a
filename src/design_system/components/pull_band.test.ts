/*
 * Drives the pure step function with lists of pointer and scroll events and checks the band height
 * after each event and whether a release asked for a refresh. `run` feeds each returned state into
 * the next step, starting from rest, so a case reads as one complete gesture.
 */
import { describe, expect, it } from "vitest";
import {
  PULL_BAND_IDLE,
  type PullBandEvent,
  type PullBandInputs,
  pullBandHeight,
  pullBandStep,
} from "./pull_band.ts";

const READY: PullBandInputs = { enabled: true, refreshing: false };

/** Runs the events from rest; gives the band height after each and whether a release refreshed. */
function run(events: readonly PullBandEvent[], inputs: PullBandInputs = READY) {
  let state = PULL_BAND_IDLE;
  let refreshed = false;
  const bands: number[] = [];
  for (const event of events) {
    const step = pullBandStep(state, event, inputs);
    state = step.state;
    // Once true it stays true, so a refresh asked for in the middle of a gesture is not lost to
    // later events.
    refreshed ||= step.refresh;
    bands.push(pullBandHeight(state, inputs.refreshing));
  }
  return { state, refreshed, bands };
}

const down = (y: number, pointer = "a"): PullBandEvent => ({ type: "down", pointer, y });
const move = (y: number, pointer = "a"): PullBandEvent => ({ type: "move", pointer, y });
const up = (pointer = "a"): PullBandEvent => ({ type: "up", pointer });

describe("the pull band", () => {
  // Columns: name, events, the band height after each event, and whether a refresh was asked for.
  // Heights are travel times 0.45, capped at 90: 100 px gives 45, 300 px would give 135 and stops
  // at 90. A scroll event alone leaves the height as it is; the pull is dropped by the next move.
  it.each<[string, readonly PullBandEvent[], readonly number[], boolean]>([
    ["a pull of 100 px shows a 45 px band", [down(0), move(100)], [0, 45], false],
    ["a pull of 300 px stops at 90", [down(0), move(300)], [0, 90], false],
    ["a release at 59.9 px does not refresh", [down(0), move(59.9 / 0.45), up()], [0, 59.9, 0], false],
    ["a release at 60 px refreshes", [down(0), move(60 / 0.45), up()], [0, 60, 0], true],
    [
      "back to the start drops the pull, and the same finger pulls no more",
      [down(100), move(300), move(100), move(400), up()],
      [0, 90, 0, 0, 0],
      false,
    ],
    [
      "a second finger neither starts nor changes a pull",
      [down(0), down(0, "b"), move(300, "b"), move(50), up("b"), up()],
      [0, 0, 0, 22.5, 22.5, 0],
      false,
    ],
    [
      "a cancel drops the pull",
      [down(0), move(300), { type: "cancel", pointer: "a" }, up()],
      [0, 90, 0, 0],
      false,
    ],
    [
      "a move after scrolling away from the top drops it",
      [down(0), move(200), { type: "scroll", offset: 4 }, move(300), up()],
      [0, 90, 90, 0, 0],
      false,
    ],
    [
      "touching down while scrolled away does nothing",
      [{ type: "scroll", offset: 1 }, down(0), move(300), up()],
      [0, 0, 0, 0],
      false,
    ],
    [
      "an upward move first is an ordinary scroll",
      [down(100), move(40), move(400), up()],
      [0, 0, 0, 0],
      false,
    ],
  ])("%s", (_case, events, bands, refreshed) => {
    const result = run(events);
    // Dividing by 0.45 and multiplying again can leave a tiny floating-point error, so heights are
    // compared in thousandths. The refresh decision itself uses the unrounded distance.
    expect(result.bands.map((band) => Math.round(band * 1000) / 1000)).toEqual(bands);
    expect(result.refreshed).toBe(refreshed);
  });

  it.each<[string, PullBandInputs]>([
    ["while the screen loads", { enabled: false, refreshing: false }],
    ["while a refresh runs", { enabled: true, refreshing: true }],
  ])("starts no pull %s", (_case, inputs) => {
    // Both inputs are refused at the down event, so the move and the release that follow belong to
    // no tracked pointer. Heights are not compared, as a running refresh fixes the band at 44.
    const result = run([down(0), move(300), up()], inputs);
    expect(result.refreshed).toBe(false);
    expect(result.state.pointer).toBeNull();
  });

  it("keeps the band at 44 while the refresh runs", () => {
    expect(pullBandHeight(PULL_BAND_IDLE, true)).toBe(44);
    expect(pullBandHeight(PULL_BAND_IDLE, false)).toBe(0);
  });
});
