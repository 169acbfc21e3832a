/*
 * Checks how membership numbers are written, which lines a card yields and which card a member is
 * shown. `d` and `card` build the inputs from text, so a case names just the members it is about.
 * The card cases get their progress from `membershipProgress`, or from a hand-written object when
 * the search without a next level is the subject.
 */
import { describe, expect, it } from "vitest";
import {
  formatProfileAmount,
  formatProfileMetric,
  membershipBenefits,
  membershipConditions,
  membershipTarget,
} from "./membership_rules.ts";
import { ProfileDecimal } from "./profile_decimal.ts";
import { type MembershipCard, membershipProgress } from "./profile_models.ts";

const d = (text: string) => new ProfileDecimal(text);

/**
 * Members left out become "0", which the line builders skip, so `card(2)` yields no lines at all.
 */
function card(level: number, fields: Partial<Record<Exclude<keyof MembershipCard, "level">, string>> = {}) {
  return {
    level,
    points: d(fields.points ?? "0"),
    fundAmount: d(fields.fundAmount ?? "0"),
    levelReward: d(fields.levelReward ?? "0"),
    betAmount: d(fields.betAmount ?? "0"),
    teamCount: d(fields.teamCount ?? "0"),
    directCount: d(fields.directCount ?? "0"),
    levelDiffRate: d(fields.levelDiffRate ?? "0"),
  } satisfies MembershipCard;
}

describe("profile numbers", () => {
  // Rounding comes before sign and grouping: -0.004 rounds to zero and loses its minus, and
  // 999999.995 carries into a seventh digit that needs a second comma. The 24-digit value would
  // lose digits as a plain number, hence the text inputs.
  it.each([
    ["2.345", 2, "2.35"],
    ["-2.345", 2, "-2.35"],
    ["-0.004", 2, "0.00"],
    ["-1234.5", 2, "-1,234.50"],
    ["1234567.005", 2, "1,234,567.01"],
    ["10000.4", 0, "10,000"],
    ["10000.5", 0, "10,001"],
    ["-0.5", 0, "-1"],
    ["999999.995", 2, "1,000,000.00"],
    ["123456789012345678901234.5", 0, "123,456,789,012,345,678,901,235"],
    ["0", 2, "0.00"],
  ])("an amount of %s at %i places is %s", (value, scale, text) => {
    expect(formatProfileAmount(d(value), scale)).toBe(text);
  });

  // 0.00004 is not whole, so it is written as "0.0000", then loses its zeros and its point to
  // become "0".
  it.each([
    ["1.5", "1.5"],
    ["12345.67891", "12,345.6789"],
    ["0.00004", "0"],
    ["-0.00004", "0"],
    ["2.99999", "3"],
    ["1234567", "1,234,567"],
    ["0.25", "0.25"],
    ["100.10", "100.1"],
  ])("a metric of %s is %s", (value, text) => {
    expect(formatProfileMetric(d(value))).toBe(text);
  });
});

describe("benefit and condition lines", () => {
  // The keys are fixed per condition, not renumbered: with a team count of 0, value_4 is missing
  // and value_5 stays.
  it("lists every condition that is not zero, negative ones too, in their order", () => {
    const lines = membershipConditions(
      card(1, {
        fundAmount: "10000.5",
        points: "1234567",
        betAmount: "-3",
        teamCount: "0",
        directCount: "2",
      }),
    );
    expect(lines).toEqual([
      { key: "team_condition_value_1", value: "10,001" },
      { key: "team_condition_value_2", value: "1,234,567" },
      { key: "team_condition_value_3", value: "-3" },
      { key: "team_condition_value_5", value: "2" },
    ]);
  });

  it.each([
    [{ levelReward: "12.5", levelDiffRate: "0.25" }, ["12.5 USDT", "0.25%"]],
    [{ levelReward: "0", levelDiffRate: "1.00005" }, ["1.0001%"]],
    [{}, []],
  ])("the benefits of %j", (fields, values) => {
    expect(membershipBenefits(card(2, fields)).map((line) => line.value)).toEqual(values);
  });
});

describe("the card a member is shown", () => {
  const cards = [card(1, { points: "100" }), card(2, { points: "300" }), card(3, { points: "600" })];
  it.each([
    ["level 0 aims at card 1", 0, 1],
    ["level 1 aims at card 2", 1, 2],
    ["level 3 sees its own card", 3, 3],
    ["level 5 sees the highest card below it", 5, 3],
  ])("%s", (_name, level, target) => {
    // Progress comes from the same cards and 150 points, so these cases depend on both functions
    // agreeing.
    const progress = membershipProgress(cards, level, d("150"));
    expect(membershipTarget(cards, level, progress)?.level).toBe(target);
  });

  it("no cards, or a level of 0 at the top, show no card", () => {
    expect(membershipTarget([], 2, membershipProgress([], 2, null))).toBeNull();
    // A null next level forces the search by the user's own level; -1 counts as 0 there and gives
    // null despite three cards.
    const noNext = { nextLevel: null, reachedTop: true, remaining: null, ratio: 0 };
    expect(membershipTarget(cards, -1, noNext)).toBeNull();
  });

  it("of two cards of the user's level the later wins; below it, the first of the highest", () => {
    const twins = [
      card(2, { points: "1" }),
      card(2, { points: "2" }),
      card(1, { points: "3" }),
      card(1, { points: "4" }),
    ];
    const top = { nextLevel: null, reachedTop: true, remaining: null, ratio: 100 };
    expect(membershipTarget(twins, 2, top)?.points.toFixed()).toBe("2");
    // Level 4 has no card, and an equal level doesn't replace the card already found, so 3 points
    // win over 4.
    expect(
      membershipTarget([card(1, { points: "3" }), card(1, { points: "4" })], 4, top)?.points.toFixed(),
    ).toBe("3");
  });
});
