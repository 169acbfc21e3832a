import { describe, expect, it } from "vitest";
import { authenticatorAccountName } from "../../features/profile/presentation/google_page.tsx";
import { profileUser } from "../../features/profile/testing/scripted_profile_repository.ts";
import type { AppLocation } from "../../foundation/navigation/app_location.ts";
import {
  addressBookCallbacks,
  afterPasswordChange,
  credentialModeOf,
  editedAddress,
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
});
