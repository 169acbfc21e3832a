import { describe, expect, it } from "vitest";
import {
  aboutCallbacks,
  leaveDocument,
  leaveNoticeDetail,
  noticeCallbacks,
  noticeOf,
  settingsCallbacks,
} from "./profile_subpage_callbacks.ts";

function navigator(canPop: boolean) {
  const calls: string[] = [];
  return {
    calls,
    navigator: {
      canPop: () => canPop,
      pop: () => calls.push("pop") > 0,
      go: (location: string) => void calls.push(`go ${location}`),
      push: async (location: string) => void calls.push(`push ${location}`),
      replace: (location: string) => void calls.push(`replace ${location}`),
    },
  };
}

const ITEM = { id: "9007199254740995", title: "T", content: "", time: "", read: false };

describe("profile sub-page callbacks", () => {
  it.each([
    ["a document", leaveDocument, "go /"],
    ["a notice", leaveNoticeDetail, "go /notices"],
  ])("back from %s opened from a link leaves to its own place, else pops", (_name, leave, fallback) => {
    const cold = navigator(false);
    leave(cold.navigator);
    expect(cold.calls).toEqual([fallback]);
    const pushed = navigator(true);
    leave(pushed.navigator);
    expect(pushed.calls).toEqual(["pop"]);
  });

  it("open their pages with the ids encoded and the rest of the profile behind them", () => {
    const { calls, navigator: nav } = navigator(false);
    const prompts: string[] = [];
    const notices = noticeCallbacks(nav, (target) => prompts.push(target));
    notices.onOpen(ITEM);
    notices.onLogin();
    notices.onBack();
    aboutCallbacks(nav).onOpenDocument("agreement");
    const settings = settingsCallbacks(nav);
    settings.onOpenSecurity();
    settings.onOpenNotices();
    settings.onOpenAbout();
    settings.onSignedOut();
    expect(prompts).toEqual(["/notices"]);
    expect(calls).toEqual([
      "push /notices/9007199254740995",
      "go /profile",
      "push /profile/document/agreement",
      "push /profile/security",
      "push /notices",
      "push /profile/about",
      "go /login",
    ]);
  });

  it("a notice route takes only a whole notice as its extra", () => {
    expect(noticeOf(ITEM)).toBe(ITEM);
    expect(noticeOf({ ...ITEM, read: "no" })).toBeNull();
    expect(noticeOf("7")).toBeNull();
    expect(noticeOf(undefined)).toBeNull();
  });
});
