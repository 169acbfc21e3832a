/*
 * Checks the callbacks behind the login, registration and reset pages as plain functions, without
 * rendering those pages. A recording navigator and a stub services object take the place of the
 * app, and the recorded strings are compared with the expected ones. The retry of a locked session
 * runs against a stub session and then against a real SessionManager whose store fails at first.
 * Only the last test renders anything, for an entry that has no route.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import type { PageEntry } from "../../foundation/navigation/navigator.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import { Emitter, ValueNotifier } from "../../foundation/state/listenable.ts";
import { MemorySecretStore } from "../../foundation/storage/secret_store.ts";
import {
  SessionManager,
  type SessionPhase,
  type SessionSnapshot,
} from "../../shared/session/session_manager.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { RootServicesScope } from "../orlan_app/root_services_scope.tsx";
import type { AppPage } from "./app_navigator.ts";
import { renderAppPage } from "./app_route_pages.tsx";
import { ForgotPasswordRoute, LoginRoute, RegisterRoute } from "./app_routes.ts";
import {
  forgotPasswordCallbacks,
  loginCallbacks,
  registerCallbacks,
  retryLockedSession,
} from "./auth_routes.tsx";
import type { RouteNavigator } from "./typed_route.ts";

afterEach(cleanup);

/**
 * Each navigation becomes one string of verb and location, so a single toEqual checks the kind of
 * move, its target and the order.
 */
function recordingNavigator() {
  const calls: string[] = [];
  const navigator: RouteNavigator = {
    go: (location) => void calls.push(`go ${location}`),
    push: async (location) => void calls.push(`push ${location}`),
    replace: (location) => void calls.push(`replace ${location}`),
  };
  return { calls, navigator };
}

/**
 * The session is a fixed snapshot: signOut runs the given function but changes neither phase nor
 * generation. A test that needs a real transition has to replace session, as the double-tap test
 * does.
 */
function services(phase: SessionPhase, signOut: () => Promise<void> = async () => {}) {
  const toasts: string[] = [];
  const current: SessionSnapshot = { phase, generation: 3, userId: null };
  const value: OrlanAppServices = {
    session: { current, changes: new Emitter(), signOut },
    language: new ValueNotifier("en_US"),
    // Texts come back as their keys, which is why the expectations name registerSuccess and
    // subTitle404.
    t: (key) => key,
    overlays: {
      closeAppDialogs: () => {},
      closeAppLoadings: () => {},
      showAppLoading: () => ({ close: () => {} }),
      showAppDialog: async () => false,
    },
    openSupport: async () => {},
    failureText: () => "",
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

describe("the sign-in routes", () => {
  // The row with two leading slashes looks like a local path, but a browser would read what
  // follows them as a host. It ends at / like the full address, and so does the settings path with
  // its query.
  it.each([
    ["/", "/"],
    ["/wallet", "/wallet"],
    ["//evil.example/x", "/"],
    ["https://evil.example", "/"],
    ["/profile/settings?tab=1", "/"],
  ])("login with from %s returns to %s and hands it on", (from, returnPath) => {
    const { calls, navigator } = recordingNavigator();
    let current = true;
    const callbacks = loginCallbacks(new LoginRoute({ from }), navigator, () => current);
    callbacks.onRegister();
    callbacks.onForgotPassword();
    callbacks.onClose();
    callbacks.onSignedIn();
    // The callbacks were built while the page was current. The flag changes afterwards, so the
    // second onSignedIn has to ask again and must add no fifth call.
    current = false;
    callbacks.onSignedIn();
    expect(calls).toEqual([
      `push ${new RegisterRoute({ from: returnPath }).location}`,
      `push ${new ForgotPasswordRoute({ from: returnPath }).location}`,
      "go /",
      `go ${returnPath}`,
    ]);
  });

  it.each([
    ["guest", ["success registerSuccess"], ["go /login?from=%2Fwallet"]],
    ["authenticated", [], []],
  ] as const)(
    "a registration as %s toasts and goes to login only without a session",
    (phase, toasts, calls) => {
      const recorded = recordingNavigator();
      const s = services(phase);
      const callbacks = registerCallbacks(
        new RegisterRoute({ from: "/wallet", inviteCode: "AB12" }),
        recorded.navigator,
        s.value,
        s.toast,
      );
      expect(callbacks.initialInviteCode).toBe("AB12");
      callbacks.onRegistered();
      expect(s.toasts).toEqual(toasts);
      expect(recorded.calls).toEqual(calls);
    },
  );

  it("leaves the password reset for a login with the cleaned return path, or for home", () => {
    const { calls, navigator } = recordingNavigator();
    // The two slashes reduce this from to /, and a login that returns to / carries no from in its
    // location.
    const callbacks = forgotPasswordCallbacks(new ForgotPasswordRoute({ from: "//x" }), navigator);
    callbacks.onBackToLogin();
    callbacks.onHome();
    expect(calls).toEqual(["go /login", "go /"]);
  });

  it("records a refused credential cleanup on the locked page and shows nothing more", async () => {
    const events: string[] = [];
    const restore = Diagnostics.setSink((_log, event) => events.push(event));
    const refused = services("locked", async () => Promise.reject(new Error("store")));
    await retryLockedSession(refused.value);
    const fine = vi.fn(async () => {});
    await retryLockedSession(services("locked", fine).value);
    // Undone before the expectations, so that a failing one cannot leave the recording sink in
    // place for later tests.
    restore();
    expect(events).toEqual(["credentialCleanupFailed"]);
    expect(fine).toHaveBeenCalledWith({ expectedGeneration: 3 });
  });

  it("a double tap on the locked page's retry signs out once", async () => {
    // While this is set every read throws, which makes restore fail with the storage failure and
    // leaves the manager locked. Clearing it later lets the retries work against the same store.
    let refuse = true;
    const stored = new MemorySecretStore();
    const manager = new SessionManager(
      {
        read: async (key) => {
          if (refuse) throw new Error("keystore unavailable");
          return stored.read(key);
        },
        write: (key, value) => stored.write(key, value),
        delete: (key) => stored.delete(key),
      },
      "dev",
    );
    await expect(manager.restore()).rejects.toBe(AppFailure.storage);
    expect(manager.current.phase).toBe("locked");
    refuse = false;
    const phases: string[] = [];
    manager.subscribe((snapshot) => phases.push(snapshot.phase));
    const locked = { ...services("locked").value, session: manager };
    // Both retries are started before either is awaited, and the subscription began only after the
    // lock, so the list holds just what these two calls cause.
    await Promise.all([retryLockedSession(locked), retryLockedSession(locked)]);
    expect(phases).toEqual(["guest"]);
  });
});

describe("the route pages", () => {
  it("shows the not-found text for a location without a route", () => {
    // With route null there is no page to build, so renderAppPage has to show its error page.
    const entry: PageEntry<AppPage> = {
      kind: "page",
      key: "e1",
      location: AppLocation.parse("/nowhere"),
      route: null,
      extra: undefined,
      error: true,
      exited: Promise.resolve(),
    };
    render(<RootServicesScope services={services("guest").value}>{renderAppPage(entry)}</RootServicesScope>);
    expect(screen.getByTestId("error-page").textContent).toBe("subTitle404");
  });
});
