import { describe, expect, it } from "vitest";
import {
  clampPreviewZoom,
  communityImageList,
  type Point,
  PREVIEW_IDENTITY,
  PREVIEW_TOUCH_IDLE,
  type PreviewTouch,
  previewDoubleTapZoom,
  previewDown,
  previewEnd,
  previewMove,
  previewPinch,
  previewSwipeThreshold,
} from "./community_image_gestures.ts";

type Step =
  | readonly ["down", number, number, number]
  | readonly ["move", number, number, number]
  | readonly ["up" | "cancel", number, number, number];

/** Runs pointer steps on a viewer of `pictures` at `scale`, 360 px wide; gives the pages turned. */
function run(steps: readonly Step[], options: { pictures?: number; scale?: number } = {}) {
  let touch: PreviewTouch = PREVIEW_TOUCH_IDLE;
  const turns: number[] = [];
  const offsets: number[] = [];
  for (const [kind, pointer, x, y] of steps) {
    const at: Point = { x, y };
    if (kind === "down")
      touch = previewDown(touch, pointer, at, { pictures: options.pictures ?? 3, scale: options.scale ?? 1 });
    else if (kind === "move") touch = previewMove(touch, pointer, at);
    else {
      const ended = previewEnd(touch, pointer, at, { cancelled: kind === "cancel", width: 360 });
      touch = ended.touch;
      if (ended.turn !== 0) turns.push(ended.turn);
    }
    offsets.push(touch.dragOffset);
  }
  return { touch, turns, offsets };
}

describe("the picture viewer's touches", () => {
  it.each([
    [360, 57.6],
    [200, 36],
    [500, 72],
  ])("on a %d px wide screen a page swipe needs %d px", (width, threshold) => {
    expect(previewSwipeThreshold(width)).toBeCloseTo(threshold);
  });

  it.each<[string, readonly Step[], readonly number[], boolean, { pictures?: number; scale?: number }?]>([
    [
      "a swipe to the left pages on",
      [
        ["down", 1, 300, 400],
        ["move", 1, 200, 410],
        ["up", 1, 200, 410],
      ],
      [1],
      true,
    ],
    [
      "a swipe to the right pages back",
      [
        ["down", 1, 100, 400],
        ["move", 1, 200, 400],
        ["up", 1, 200, 400],
      ],
      [-1],
      true,
    ],
    [
      "short of the threshold it stays",
      [
        ["down", 1, 300, 400],
        ["move", 1, 243, 400],
        ["up", 1, 243, 400],
      ],
      [],
      true,
    ],
    [
      "not sideways enough (|dx| ≤ 1.25 |dy|) it neither follows nor pages",
      [
        ["down", 1, 300, 400],
        ["move", 1, 200, 480],
        ["up", 1, 200, 480],
      ],
      [],
      true,
    ],
    [
      "a second finger cancels the swipe; lifting both pages nothing and is no tap",
      [
        ["down", 1, 300, 400],
        ["move", 1, 200, 400],
        ["down", 2, 100, 500],
        ["up", 2, 100, 500],
        ["up", 1, 100, 400],
      ],
      [],
      true,
    ],
    [
      "a cancelled drag pages nothing",
      [
        ["down", 1, 300, 400],
        ["move", 1, 100, 400],
        ["cancel", 1, 100, 400],
      ],
      [],
      true,
    ],
    [
      "a single picture never pages",
      [
        ["down", 1, 300, 400],
        ["move", 1, 100, 400],
        ["up", 1, 100, 400],
      ],
      [],
      true,
      { pictures: 1 },
    ],
    [
      "zoomed in, a drag pans and never pages",
      [
        ["down", 1, 300, 400],
        ["move", 1, 100, 400],
        ["up", 1, 100, 400],
      ],
      [],
      true,
      { scale: 2.5 },
    ],
    [
      "a tap within 10 px is a tap",
      [
        ["down", 1, 300, 400],
        ["move", 1, 306, 407],
        ["up", 1, 306, 407],
      ],
      [],
      false,
    ],
  ])("%s", (_name, steps, turns, moved, options) => {
    const result = run(steps, options);
    expect(result.turns).toEqual(turns);
    expect(result.touch.moved).toBe(moved);
    expect(result.touch.dragOffset).toBe(0);
  });

  it("lets the picture follow a sideways drag and drops the offset on a second finger", () => {
    const { offsets } = run([
      ["down", 1, 300, 400],
      ["move", 1, 250, 410],
      ["down", 2, 50, 50],
    ]);
    expect(offsets).toEqual([0, -50, 0]);
  });
});

describe("the picture viewer's zoom", () => {
  it("doubles in 2.5 times about the tapped point and out again", () => {
    const zoomed = previewDoubleTapZoom(PREVIEW_IDENTITY, { x: 100, y: 200 });
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -300 });
    // The tapped point stays where it was.
    expect([100 * zoomed.scale + zoomed.x, 200 * zoomed.scale + zoomed.y]).toEqual([100, 200]);
    expect(previewDoubleTapZoom(zoomed, { x: 5, y: 5 })).toEqual(PREVIEW_IDENTITY);
  });

  it("pinches between 1 and 5 times and keeps the picture over the whole view", () => {
    const wide = previewPinch(
      PREVIEW_IDENTITY,
      [
        { x: 150, y: 300 },
        { x: 250, y: 300 },
      ],
      [
        { x: 0, y: 300 },
        { x: 400, y: 300 },
      ],
    );
    expect(wide.scale).toBe(4);
    const beyond = previewPinch(
      wide,
      [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ],
      [
        { x: 0, y: 300 },
        { x: 400, y: 300 },
      ],
    );
    expect(beyond.scale).toBe(5);
    const back = previewPinch(
      wide,
      [
        { x: 0, y: 300 },
        { x: 400, y: 300 },
      ],
      [
        { x: 190, y: 300 },
        { x: 210, y: 300 },
      ],
    );
    expect(back.scale).toBe(1);
    expect(clampPreviewZoom({ scale: 2, x: 50, y: -2000 }, 360, 640)).toEqual({ scale: 2, x: 0, y: -640 });
  });

  it("lists each picture once, the tapped one first when it is missing", () => {
    expect(communityImageList("c", ["a", "", "b", "a"])).toEqual(["c", "a", "b"]);
    expect(communityImageList("b", ["a", "b"])).toEqual(["a", "b"]);
    expect(communityImageList("", ["", ""])).toEqual([]);
  });
});
