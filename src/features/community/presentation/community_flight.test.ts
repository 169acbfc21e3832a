import { describe, expect, it } from "vitest";
import {
  CommunityFlightTargets,
  communityBodyEntry,
  communityClipPath,
  communityCornerRadius,
  communityFlightCurves,
  lerpRect,
  toLocalRect,
} from "./community_flight.tsx";

describe("the flight's curves", () => {
  it.each([
    // t, e, f, g, c: worked out apart from the code, by bisection on the curves' control points.
    [0, 0, 0, 0, 0],
    [0.1, 0.4011, 0, 0.2952, 0.2064],
    [0.2083, 0.6909, 0, 0.7055, 0.5758],
    [0.5, 0.9614, 0.8024, 1, 0.9756],
    [0.625, 0.9871, 0.9469, 1, 1],
    [0.7917, 0.9983, 1, 1, 1],
    [1, 1, 1, 1, 1],
  ])("at t = %f: e %f, f %f, g %f, c %f", (t, e, f, g, c) => {
    const curves = communityFlightCurves(t);
    expect(curves.e).toBeCloseTo(e, 3);
    expect(curves.f).toBeCloseTo(f, 3);
    expect(curves.g).toBeCloseTo(g, 3);
    expect(curves.c).toBeCloseTo(c, 3);
  });

  it.each([
    [0, 0, 8],
    [0.4583, 0, 8],
    [0.7083, 0.8023, 1.5813],
    [0.9583, 1, 0],
    [1, 1, 0],
  ])("the body at t = %f is at opacity %f, %f px low", (t, opacity, offset) => {
    const entry = communityBodyEntry(t);
    expect(entry.opacity).toBeCloseTo(opacity, 3);
    expect(entry.offset).toBeCloseTo(offset, 3);
  });
});

describe("the flight's rectangles", () => {
  const card = { left: 15, top: 300, width: 360, height: 240 };
  const screen = { left: 0, top: 0, width: 390, height: 844 };

  it("grows the card's rectangle into the screen and rounds its corners less as it goes", () => {
    expect(lerpRect(card, screen, 0)).toEqual(card);
    expect(lerpRect(card, screen, 0.5)).toEqual({ left: 7.5, top: 150, width: 375, height: 542 });
    expect(lerpRect(card, screen, 1)).toEqual(screen);
    expect([0, 0.5, 1].map(communityCornerRadius)).toEqual([24, 12, 0]);
    expect(communityClipPath(card, 390, 844, 24)).toBe("inset(300px 15px 304px 15px round 24px)");
  });

  it("takes viewport rectangles into the box of the overlay", () => {
    expect(toLocalRect(card, { left: 0, top: 0 })).toEqual(card);
    expect(toLocalRect(card, { left: 100, top: 20 })).toEqual({
      left: -85,
      top: 280,
      width: 360,
      height: 240,
    });
  });

  it("tells its listeners of a new title place only, and nothing once disposed", () => {
    const targets = new CommunityFlightTargets();
    let told = 0;
    targets.subscribe(() => {
      told += 1;
    });
    targets.updateTitle({ left: 15, top: 120, width: 360, height: 48 });
    targets.updateTitle({ left: 15, top: 120, width: 360, height: 48 });
    targets.updateTitle({ left: 15, top: 121, width: 360, height: 48 });
    targets.dispose();
    targets.updateTitle({ left: 0, top: 0, width: 1, height: 1 });
    expect(told).toBe(2);
    expect(targets.title?.top).toBe(121);
  });
});
