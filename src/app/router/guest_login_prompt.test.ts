import { describe, expect, it, vi } from "vitest";
import { authDialogInfoIcon } from "../../design_system/icons/drawings/auth_dialog_info_icon.ts";
import {
  interceptGuestLogin,
  type LoginDialogRequest,
  LoginPrompt,
  type LoginPromptNavigator,
  loginPromptTarget,
} from "./guest_login_prompt.ts";
import type { RedirectSession } from "./session_redirect.ts";

const guest: RedirectSession = { phase: "guest" };
const signedIn: RedirectSession = { phase: "authenticated" };

describe("guest login interception", () => {
  it.each([
    ["a private page from home", "/", "/wallet", "/wallet", "block"],
    [
      "an article whose chain ends on the community login",
      "/",
      "/community/article/9",
      "/community",
      "block",
    ],
    ["a legacy path", "/", "/Personal/Invite", "/profile/invite", "block"],
    ["a public page", "/", "/notices", null, "allow"],
    ["the page already shown", "/wallet", "/wallet", null, "allow"],
  ])("%s", (_name, current, next, prompted, kind) => {
    const prompt = vi.fn();
    const decision = interceptGuestLogin({ current, inApp: true, next, prompt, session: guest });
    expect(decision.kind).toBe(kind);
    expect(prompt.mock.calls).toEqual(prompted === null ? [] : [[prompted]]);
  });

  it("lets the redirect show the login page for a deep link at start", () => {
    const prompt = vi.fn();
    const decision = interceptGuestLogin({
      current: null,
      inApp: false,
      next: "/wallet",
      prompt,
      session: guest,
    });
    expect(decision.kind).toBe("allow");
    expect(prompt).not.toHaveBeenCalled();
  });

  it("refuses without a prompt on the login page itself", () => {
    const prompt = vi.fn();
    const decision = interceptGuestLogin({
      current: "/login?from=%2F",
      inApp: true,
      next: "/team",
      prompt,
      session: guest,
    });
    expect(decision.kind).toBe("block");
    expect(prompt).not.toHaveBeenCalled();
  });

  it("never stops a signed-in user", () => {
    const prompt = vi.fn();
    expect(
      interceptGuestLogin({ current: "/", inApp: true, next: "/wallet", prompt, session: signedIn }).kind,
    ).toBe("allow");
  });

  it.each([
    ["a chain that ends elsewhere", "/", null],
    ["a private page", "/wallet", "/wallet"],
  ])("target of %s", (_name, location, target) => {
    expect(loginPromptTarget(guest, location)).toBe(target);
  });
});

function navigatorAt(path: string) {
  const pushed: string[] = [];
  const navigator: LoginPromptNavigator = {
    location: { path },
    push: async (location) => {
      pushed.push(location);
    },
  };
  return { navigator, pushed };
}

describe("login prompt", () => {
  it("opens one prompt at a time and pushes the latest target on confirm", async () => {
    let answer!: (confirmed: boolean) => void;
    const shown: LoginDialogRequest[] = [];
    const prompt = new LoginPrompt({
      t: (key) => `t:${key}`,
      showDialog: (_navigator, request) => {
        shown.push(request);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const { navigator, pushed } = navigatorAt("/");
    const first = prompt.show(navigator, "/wallet");
    await prompt.show(navigator, "/community");
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      confirmText: "t:fo_login_now",
      message: "t:account_not_logged_in",
      cancelText: "t:common_text_btnCancel",
      cancelable: true,
      showTitle: false,
      icon: authDialogInfoIcon,
    });
    answer(true);
    await first;
    expect(pushed).toEqual(["/login?from=%2Fcommunity"]);
    expect(prompt.isOpen).toBe(false);
  });

  it.each([
    ["cancelled", async () => false, []],
    ["failing", async () => Promise.reject(new Error("no overlay")), []],
  ])("a %s prompt pushes nothing and frees the next one", async (_name, showDialog, expected) => {
    const prompt = new LoginPrompt({ t: (key) => key, showDialog });
    const { navigator, pushed } = navigatorAt("/");
    await prompt.show(navigator, "").catch(() => {});
    expect(pushed).toEqual(expected);
    expect(prompt.isOpen).toBe(false);
  });

  it("shows nothing while the login page is shown", async () => {
    const showDialog = vi.fn(async () => true);
    const prompt = new LoginPrompt({ t: (key) => key, showDialog });
    await prompt.show(navigatorAt("/login").navigator, "/team");
    expect(showDialog).not.toHaveBeenCalled();
  });
});
