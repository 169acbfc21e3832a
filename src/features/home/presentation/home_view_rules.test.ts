/*
 * Checks the pure rules behind the home sections: how an icon address is drawn, how tall the hero
 * is and where the preview columns stand.
 */
import { describe, expect, it } from "vitest";
import { heroMinHeight, homeImageKind, previewShares } from "./home_view_rules.ts";

describe("home view rules", () => {
  // Only the path's ending counts, in any letter case: "?v=2" is ignored, and ".svg.png" is a
  // raster.
  it.each([
    ["https://cdn.example/icons/deposit.svg", "svg"],
    ["https://cdn.example/icons/DEPOSIT.SVG?v=2", "svg"],
    ["https://cdn.example/icons/deposit.svg.png", "raster"],
    ["https://cdn.example/icons/deposit.png", "raster"],
    ["https://cdn.example/a b.svg", "raster"],
    ["", "fallback"],
  ])("an icon at %j is drawn as %s", (url, kind) => {
    expect(homeImageKind(url)).toBe(kind);
  });

  // Above scale 1 the base is 240, so 1.2 gives 288; 3 would give 720 and is capped at 640.
  it.each([
    [0.85, 180],
    [1, 180],
    [1.2, 288],
    [2, 480],
    [3, 640],
  ])("at text scale %f the hero is at least %i high", (scale, height) => {
    expect(heroMinHeight(scale)).toBeCloseTo(height, 6);
  });

  it("shifts the columns by half a run per loop, from their own starts", () => {
    expect(previewShares(0, false)).toEqual({ left: 0.22, right: 0.48 });
    const end = previewShares(1, false);
    expect(end.left).toBeCloseTo(0.72, 6);
    expect(end.right).toBeCloseTo(0.98, 6);
    // Reduced motion wins over the loop value, even halfway through.
    expect(previewShares(0.5, true)).toEqual({ left: 0, right: 0 });
  });
});
