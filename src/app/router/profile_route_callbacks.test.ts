import { describe, expect, it } from "vitest";
import { leaveProfile, profileTabCallbacks } from "./profile_route_callbacks.ts";
import type { RouteNavigator } from "./typed_route.ts";

function recordingNavigator() {
  const calls: string[] = [];
  const navigator: RouteNavigator = {
    go: (location) => void calls.push(`go ${location}`),
    push: async (location) => {
      calls.push(`push ${location}`);
      return location === "/profile/security/kyc" ? true : undefined;
    },
    replace: (location) => void calls.push(`replace ${location}`),
  };
  return { calls, navigator };
}

describe("profile tab callbacks", () => {
  it("open the wallet and the notices as home targets and push every profile page", async () => {
    const { calls, navigator } = recordingNavigator();
    const opened: string[] = [];
    const callbacks = profileTabCallbacks(navigator, (target) => opened.push(target));
    callbacks.onOpenWallet();
    callbacks.onHeaderWallet();
    callbacks.onNotices();
    callbacks.onOpenBenefits();
    callbacks.onOpenSettings();
    callbacks.onOpenAbout();
    callbacks.onOpenInvite();
    callbacks.onOpenDailyKey();
    expect(await callbacks.onOpenKyc()).toBe(true);
    expect(opened).toEqual(["/Wallet", "/Wallet", "/Notice"]);
    expect(calls).toEqual([
      "push /profile/benefits",
      "push /profile/settings",
      "push /profile/about",
      "push /profile/invite",
      "push /profile/daily-key",
      "push /profile/security/kyc",
    ]);
  });

  it.each([
    [true, "pop"],
    [false, "go /profile"],
  ])("back from a profile page with something below: %s", (canPop, step) => {
    const calls: string[] = [];
    const navigator = {
      canPop: () => canPop,
      pop: () => calls.push("pop") > 0,
      go: (location: string) => void calls.push(`go ${location}`),
    };
    leaveProfile(navigator);
    expect(calls).toEqual([step]);
  });
});
