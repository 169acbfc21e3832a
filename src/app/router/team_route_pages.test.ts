import { describe, expect, it } from "vitest";
import { TeamRewardItemsRoute } from "./app_routes.ts";
import { leaveTeam, teamMemberUid, teamRewardItemsTarget, teamTabCallbacks } from "./team_route_pages.tsx";

function recording(canPop: boolean) {
  const calls: string[] = [];
  const navigator = {
    canPop: () => canPop,
    pop: () => {
      calls.push("pop");
      return true;
    },
    go: (location: string) => void calls.push(`go ${location}`),
    push: async (location: string) => void calls.push(`push ${location}`),
    replace: (location: string) => void calls.push(`replace ${location}`),
    pushPage: (location: string) => {
      calls.push(`pushPage ${location}`);
      return { result: Promise.resolve(undefined), close: () => void calls.push(`close ${location}`) };
    },
  };
  return { calls, navigator };
}

describe("team routes", () => {
  it.each<[boolean, string | null, boolean, string]>([
    [true, "TeamReward", true, "pop"],
    [false, "TeamReward", true, "go /team/rewards?module=TeamReward"],
    [false, "Nope", true, "go /team?tab=reward"],
    [false, null, true, "go /team?tab=reward"],
    [false, null, false, "go /team"],
  ])("leaving (can pop %s, module %s, reward %s) does %s", (canPop, module, reward, call) => {
    const { calls, navigator } = recording(canPop);
    leaveTeam(navigator, module, reward);
    expect(calls).toEqual([call]);
  });

  it.each([
    ["", 0n],
    ["57", 57n],
    ["9007199254740993", 9007199254740993n],
    ["0", 0n],
    ["-3", 0n],
    ["+5", 0n],
    ["12a", 0n],
    ["9223372036854775808", 0n],
  ])("the members location %j names uid %s", (text, uid) => {
    expect(teamMemberUid(text)).toBe(uid);
  });

  it.each([
    [
      { module: "TeamReward", orderNo: "AB12" },
      { kind: "items", module: "team", orderNo: "AB12" },
    ],
    [
      { module: "RebatReward", orderNo: "R 1" },
      { kind: "items", module: "referral", orderNo: "R 1" },
    ],
    [
      { module: "FirstRecharge", orderNo: "AB12" },
      { kind: "missing", backModule: "FirstRecharge" },
    ],
    [
      { module: "TeamReward", orderNo: "" },
      { kind: "missing", backModule: "TeamReward" },
    ],
    [
      { module: "Nope", orderNo: "AB12" },
      { kind: "missing", backModule: null },
    ],
  ])("reward items of %j", (options, target) => {
    expect(teamRewardItemsTarget(new TeamRewardItemsRoute(options))).toEqual(target);
  });

  it("a change of view replaces the location; the invite screen is pushed so it can be closed", () => {
    const { calls, navigator } = recording(true);
    const callbacks = teamTabCallbacks(navigator);
    callbacks.onTab("reward");
    callbacks.onTab("team");
    callbacks.onInvite("ZV8K2Q", "https://zorvane.test/Register?InviteCode=ZV8K2Q").close();
    expect(calls).toEqual([
      "replace /team?tab=reward",
      "replace /team",
      "pushPage /profile/invite",
      "close /profile/invite",
    ]);
  });
});
