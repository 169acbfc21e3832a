import { describe, expect, it } from "vitest";
import { KycDraft } from "../../features/profile/domain/profile_account.ts";
import { authenticatorAccountName } from "../../features/profile/presentation/google_page.tsx";
import { profileUser } from "../../features/profile/testing/scripted_profile_repository.ts";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { Emitter, ValueNotifier } from "../../foundation/state/listenable.ts";
import type { SessionPhase } from "../../shared/session/session_manager.ts";
import {
  addressBookCallbacks,
  afterKycSubmitted,
  afterPasswordChange,
  carriedDraft,
  continueToUpload,
  credentialModeOf,
  editedAddress,
  type KycStepDeps,
  securityPageCallbacks,
} from "./security_route_callbacks.ts";

function recordingNavigator() {
  const calls: string[] = [];
  const extras: unknown[] = [];
  const navigator = {
    go: (location: string) => void calls.push(`go ${location}`),
    push: async (location: string, options?: { readonly extra?: unknown }) => {
      calls.push(`push ${location}`);
      extras.push(options?.extra);
      return location === "/profile/security/kyc" ? true : undefined;
    },
    replace: (location: string) => void calls.push(`replace ${location}`),
    canPop: () => false,
    pop: () => false,
    location: null as AppLocation | null,
  };
  return { calls, extras, navigator };
}

describe("security routes", () => {
  it("the security page opens every page, the identity step with its result", async () => {
    const { calls, navigator } = recordingNavigator();
    const callbacks = securityPageCallbacks(navigator);
    callbacks.onOpenPassword();
    callbacks.onOpenTrade();
    callbacks.onOpenGoogle();
    callbacks.onOpenEmail();
    callbacks.onOpenPhone();
    callbacks.onOpenAddresses();
    expect(await callbacks.onOpenKyc()).toBe(true);
    callbacks.onBack();
    expect(calls).toEqual([
      "push /profile/security/credential?mode=password",
      "push /profile/security/credential?mode=trade",
      "push /profile/security/google",
      "push /profile/security/credential?mode=email",
      "push /profile/security/credential?mode=phone",
      "push /profile/addresses",
      "push /profile/security/kyc",
      "go /profile",
    ]);
  });

  it.each([
    ["password", "password"],
    ["trade", "trade"],
    ["email", "email"],
    ["phone", "phone"],
    ["Trade", null],
    ["", null],
    ["google", null],
  ])("the credential mode %j is %j", (text, mode) => {
    expect(credentialModeOf(text)).toBe(mode);
  });

  it("the address book opens the editor empty or with the tapped entry", () => {
    const { calls, extras, navigator } = recordingNavigator();
    const entry = {
      id: "9007199254740995",
      symbol: "USDT-TRC20",
      networkCode: "TRC20",
      address: "T1",
      label: "",
    };
    const callbacks = addressBookCallbacks(navigator);
    callbacks.onAdd();
    callbacks.onEdit(entry);
    expect(calls).toEqual(["push /profile/addresses/edit", "push /profile/addresses/edit"]);
    expect(extras.map(editedAddress)).toEqual([null, entry]);
    expect(editedAddress({ ...entry, id: 7 })).toBeNull();
  });

  it("a password change ends the session, then opens the sign-in page unless the page has gone", async () => {
    const { calls, navigator } = recordingNavigator();
    const order: string[] = [];
    await afterPasswordChange(
      async () => void order.push("signed out"),
      { ...navigator, go: (l) => void order.push(l) },
      () => true,
    );
    await afterPasswordChange(
      async () => {},
      navigator,
      () => false,
    );
    expect(order).toEqual(["signed out", "/login"]);
    expect(calls).toEqual([]);
  });

  it.each([
    ["an e-mail first", profileUser({ email: "a@zorvane.test", mobile: "1" }), "a@zorvane.test"],
    ["else the mobile", profileUser({ mobile: "13800138000" }), "13800138000"],
    ["else the nickname", profileUser({ nickname: "Mia" }), "Mia"],
    ["nothing without a user", null, ""],
  ])("the authenticator's account name: %s", (_name, user, name) => {
    expect(authenticatorAccountName(user)).toBe(name);
  });

  describe("the identity steps' hand-back", () => {
    const FORM = "/profile/security/kyc";
    const UPLOAD = "/profile/security/kyc/upload";

    /** Two pages of the identity step above whoever opened it; the session can change meanwhile. */
    function stepWorld(options: { readonly canPop?: boolean } = {}) {
      const events: string[] = [];
      const session: { phase: SessionPhase; generation: number } = { phase: "authenticated", generation: 4 };
      const language = new ValueNotifier("en_US");
      const stack = ["/wallet/withdraw", FORM];
      let settle: (result: unknown) => void = () => {};
      const navigator = {
        get location() {
          return AppLocation.parse(stack.at(-1) ?? "/");
        },
        go: (location: string) => void events.push(`go ${location}`),
        replace: () => {},
        push: (location: string) => {
          stack.push(new URL(location, "http://app").pathname);
          return new Promise<unknown>((resolve) => {
            settle = resolve;
          });
        },
        canPop: () => options.canPop ?? true,
        pop: (result?: unknown) => {
          events.push(`pop ${stack.pop()} ${String(result)}`);
          if (stack.at(-1) === FORM) settle(result);
          return true;
        },
      };
      const deps: KycStepDeps = {
        navigator,
        services: {
          session: {
            get current() {
              return { ...session, userId: "1" };
            },
            changes: new Emitter(),
            signOut: async () => {},
          },
          language,
        },
        isMounted: () => true,
        generation: 4,
        languageKey: "en_US",
      };
      return { events, session, language, deps, stack };
    }

    it("a submit closes the upload and then the form, each with true", async () => {
      const world = stepWorld();
      const done = continueToUpload(world.deps, new KycDraft());
      expect(world.stack.at(-1)).toBe(UPLOAD);
      afterKycSubmitted(world.deps, () => void world.events.push("reload"));
      await done;
      expect(world.events).toEqual([`reload`, `pop ${UPLOAD} true`, `pop ${FORM} true`]);
    });

    it.each([
      [
        "a new session",
        (world: ReturnType<typeof stepWorld>) => {
          world.session.generation = 5;
        },
      ],
      [
        "a signed-out session",
        (world: ReturnType<typeof stepWorld>) => {
          world.session.phase = "guest";
        },
      ],
      [
        "another language",
        (world: ReturnType<typeof stepWorld>) => {
          world.language.value = "zh_CN";
        },
      ],
    ])("after %s the submit closes nothing and reloads nothing", (_name, change) => {
      const world = stepWorld();
      void continueToUpload(world.deps, new KycDraft());
      change(world);
      afterKycSubmitted(world.deps, () => void world.events.push("reload"));
      expect(world.events).toEqual([]);
    });

    it("a form no longer current is left open when the upload hands back true", async () => {
      const world = stepWorld();
      const done = continueToUpload(world.deps, new KycDraft());
      afterKycSubmitted(world.deps, () => {
        world.session.generation = 5;
      });
      await done;
      expect(world.events).toEqual([`pop ${UPLOAD} true`]);
    });

    it("a step that cannot pop goes to the profile tab", () => {
      const world = stepWorld({ canPop: false });
      world.stack.push(UPLOAD);
      afterKycSubmitted(world.deps, () => {});
      expect(world.events).toEqual(["go /profile"]);
    });

    it("the upload route carries only a draft", () => {
      const draft = new KycDraft({ realName: "Lin Wei" });
      expect([carriedDraft(draft), carriedDraft({ realName: "Lin Wei" }), carriedDraft(undefined)]).toEqual([
        draft,
        null,
        null,
      ]);
    });
  });
});
