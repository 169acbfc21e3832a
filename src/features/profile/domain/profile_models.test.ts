/*
 * Checks how membershipProgress picks the next level and works out the missing points and the
 * ratio. The ratio comes from points when they are known and the next card asks for more than 0,
 * otherwise from the level against the highest card's level.
 */
import { describe, expect, it } from "vitest";
import { ProfileDecimal } from "./profile_decimal.ts";
import { type MembershipCard, membershipProgress } from "./profile_models.ts";

function card(level: number, points: number | string): MembershipCard {
  const zero = new ProfileDecimal(0);
  return {
    level,
    points: new ProfileDecimal(points),
    fundAmount: zero,
    levelReward: zero,
    betAmount: zero,
    teamCount: zero,
    directCount: zero,
    levelDiffRate: zero,
  };
}

/**
 * Out of level order, so the rows pass only if the function sorts first: for level 1, a search in
 * this order would find level 3 before level 2.
 */
const levels = [card(3, 600), card(1, 50), card(2, 100)];

describe("membership progress", () => {
  it.each([
    // name, cards, level, direct points, next, top, remaining, ratio
    ["toward the next level's points", levels, 1, "30", 2, false, "70", 30],
    ["at the highest card: level against the top level", levels, 3, "30", null, true, null, 100],
    ["past every card", levels, 5, null, null, true, null, 100],
    ["no cards", [], 1, "30", null, false, null, 0],
    ["no direct points: level against the top level", levels, 1, null, 2, false, null, 100 / 3],
    ["the next card asks for no points", [card(1, 50), card(2, 0), card(4, 10)], 1, "5", 2, false, null, 25],
    ["more points than needed", levels, 1, "150", 2, false, "0", 100],
    ["level 0 below the first card", levels, 0, "25", 1, false, "25", 50],
    ["negative direct points stay at 0 %", levels, 1, "-20", 2, false, "120", 0],
    [
      "digits a double cannot hold",
      [card(1, 1), card(2, "10000000000000000000.5")],
      1,
      "0.5",
      2,
      false,
      "10000000000000000000",
      0,
    ],
  ] as const)("%s", (_name, cards, level, points, nextLevel, reachedTop, remaining, ratio) => {
    const progress = membershipProgress(cards, level, points === null ? null : new ProfileDecimal(points));
    expect(progress.nextLevel).toBe(nextLevel);
    expect(progress.reachedTop).toBe(reachedTop);
    // Compared as plain digits, because a double could not tell 10000000000000000000 from the
    // threshold that ends in .5.
    expect(progress.remaining?.toFixed() ?? null).toBe(remaining);
    // A tolerance is needed: the row with the huge threshold gives about 5e-18 rather than exactly
    // 0.
    expect(progress.ratio).toBeCloseTo(ratio, 10);
  });
});
