/*
 * Checks the mapping between server keys and reward modules in both directions. Parsing one value
 * is exact and case-sensitive, and list reading runs that same parse on every element.
 */
import { describe, expect, it } from "vitest";
import { RewardModule } from "./reward_module.ts";

describe("RewardModule", () => {
  it.each<[unknown, RewardModule | null]>([
    ["FirstRecharge", "firstRecharge"],
    ["TeamReward", "team"],
    ["RebatReward", "referral"],
    ["rebatreward", null],
    ["team", null],
    [" TeamReward", null],
    [7, null],
    [null, null],
  ])("parse(%j) is %s", (value, expected) => {
    expect(RewardModule.parse(value)).toBe(expected);
  });

  // 7 and "X" parse to null and are skipped, the second "TeamReward" is dropped as already found,
  // and the result follows the input's order, not declaration order.
  it.each<[unknown, readonly RewardModule[]]>([
    [
      ["TeamReward", 7, "TeamReward", "FirstRecharge", "X"],
      ["team", "firstRecharge"],
    ],
    [{}, []],
    ["TeamReward", []],
  ])("readList(%j) is %j", (value, expected) => {
    const list = RewardModule.readList(value);
    expect(list).toEqual(expected);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it("keeps declaration order, keys and text form", () => {
    expect(RewardModule.values.map(RewardModule.key)).toEqual(["FirstRecharge", "TeamReward", "RebatReward"]);
    expect(RewardModule.text("referral")).toBe("RewardModule.referral");
  });
});
