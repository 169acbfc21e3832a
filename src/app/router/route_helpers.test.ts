/*
 * Checks two route helpers without a browser or React: whether a late result may still act on its
 * page, and how a failed support link is reported. Both run against hand-made services and a toast
 * that writes to an array, so the results can be compared as plain values.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { Emitter, ValueNotifier } from "../../foundation/state/listenable.ts";
import type { SessionPhase } from "../../shared/session/session_manager.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { isCurrentSessionRoute, openSupport } from "./route_helpers.ts";

/**
 * The session is fixed at generation 4 and the language at "en_US"; the cases below differ from
 * these on purpose. Toasts are recorded as their kind and text, such as "error no support".
 */
function services(phase: SessionPhase, openSupportLink: (link: string) => Promise<void> = async () => {}) {
  const toasts: string[] = [];
  const value: OrlanAppServices = {
    session: {
      current: { phase, generation: 4, userId: "1" },
      changes: new Emitter(),
      signOut: async () => {},
    },
    language: new ValueNotifier("en_US"),
    t: (key) => key,
    overlays: {
      closeAppDialogs: () => {},
      closeAppLoadings: () => {},
      showAppLoading: () => ({ close: () => {} }),
      showAppDialog: async () => false,
    },
    openSupport: openSupportLink,
    failureText: () => "no support",
  };
  const handle = { close() {}, closed: Promise.resolve() };
  const toast = {
    success(text: string) {
      toasts.push(`success ${text}`);
      return handle;
    },
    error(text: string) {
      toasts.push(`error ${text}`);
      return handle;
    },
  };
  return { value, toasts, toast };
}

/**
 * Supplies just the location, the one navigator member that isCurrentSessionRoute reads.
 */
function at(location: string): Pick<PageNavigator, "location"> {
  return { location: AppLocation.parse(location) };
}

describe("the route helpers", () => {
  // The first row satisfies each condition, and every later row changes exactly one input, so a
  // false result points to that one check.
  it.each([
    ["everything holds", true, "authenticated", 4, "en_US", "/wallet/withdraw", true],
    ["the page is gone", false, "authenticated", 4, "en_US", "/wallet/withdraw", false],
    ["the user signed out", true, "guest", 4, "en_US", "/wallet/withdraw", false],
    ["another session", true, "authenticated", 3, "en_US", "/wallet/withdraw", false],
    ["another language", true, "authenticated", 4, "zh_CN", "/wallet/withdraw", false],
    ["another page", true, "authenticated", 4, "en_US", "/wallet", false],
  ] as const)(
    "a late result acts only while %s",
    (_name, mounted, phase, generation, language, path, expected) => {
      // The query shows that only the path is compared: "/wallet/withdraw?x=1" still matches
      // "/wallet/withdraw".
      const navigator = at("/wallet/withdraw?x=1");
      expect(
        isCurrentSessionRoute(() => mounted, services(phase).value, navigator, generation, language, path),
      ).toBe(expected);
    },
  );

  it.each([
    [true, ["error no support"]],
    [false, []],
  ])("a failed support link toasts only while the page is there (%s)", async (mounted, toasts) => {
    // The opener rejects, which sends openSupport into its catch branch in both cases.
    const s = services("guest", () => Promise.reject(new Error("no browser")));
    // This await also checks that the rejection is caught; if it escaped, the test would fail
    // here.
    await openSupport(s.value, s.toast, "https://example.com", () => mounted);
    expect(s.toasts).toEqual(toasts);
  });
});
