/*
 * Tests the session lifecycle in two settings. The first group uses a fixed phase and counting
 * callbacks to pin down which refreshes a start and a resume set off. The second joins a real API
 * client, session adapter and session manager to a transport that holds its responses, so a test
 * decides when a 401 arrives relative to a new sign-in. Failed background validations are observed
 * through a replaced diagnostics sink.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../foundation/network/api_client.ts";
import type { HttpRequest, HttpResponse, HttpTransport } from "../../foundation/network/http_transport.ts";
import type { DiagnosticEvent } from "../../foundation/observability/diagnostics.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import type { AppLifecycleState } from "../../foundation/platform/platform_app_lifecycle.ts";
import { Emitter } from "../../foundation/state/listenable.ts";
import { MemorySecretStore } from "../../foundation/storage/secret_store.ts";
import { SessionManager, type SessionPhase } from "../../shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../shared/session/session_request_adapter.ts";
import { SessionLifecycle } from "./session_lifecycle.ts";

let restoreSink: (() => void) | null = null;
// Puts the earlier diagnostics sink back after a test that recorded events; until `recordEvents`
// has run there is nothing to call.
afterEach(() => restoreSink?.());

/**
 * Returns the live array, which keeps growing as events arrive, so a test can poll it.
 */
function recordEvents(): DiagnosticEvent[] {
  const events: DiagnosticEvent[] = [];
  restoreSink = Diagnostics.setSink((_log, event) => events.push(event));
  return events;
}

/**
 * The phase stays fixed for the whole test, and `app` stands in for the platform: emitting on it
 * plays a lifecycle change.
 */
function lifecycleWith(phase: SessionPhase, validateSession: () => Promise<unknown>) {
  const app = new Emitter<AppLifecycleState>();
  const calls = { headers: 0, languages: 0 };
  const lifecycle = new SessionLifecycle({
    lifecycle: app,
    sessionPhase: () => phase,
    validateSession,
    // Counts before its first await, so the totals can be checked right after an emit without
    // waiting.
    refreshHeaders: async () => void calls.headers++,
    refreshLanguages: async () => void calls.languages++,
  });
  return { app, calls, lifecycle };
}

describe("session lifecycle", () => {
  it("validates a signed-in session on start and on a resume, one request at a time", async () => {
    let finish!: () => void;
    // Each call stays pending until `finish` is called, which keeps the first validation running
    // across both resumes.
    const validate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { app, calls, lifecycle } = lifecycleWith("authenticated", validate);
    lifecycle.start();
    app.emit("resumed");
    app.emit("resumed");
    expect(validate).toHaveBeenCalledTimes(1);
    // Start refreshes languages but not headers, and each of the two resumes refreshes both: 2
    // headers, 1 + 2 = 3 languages. Only validation is held to one at a time.
    expect(calls).toEqual({ headers: 2, languages: 3 });
    finish();
    // The flag that blocks a second validation is cleared in a microtask after `finish()`, so
    // turns must pass before the next resume can send one.
    await Promise.resolve();
    await Promise.resolve();
    app.emit("resumed");
    expect(validate).toHaveBeenCalledTimes(2);
  });

  it("refreshes headers and languages for a guest but sends no validation", () => {
    const validate = vi.fn(async () => {});
    const { app, calls, lifecycle } = lifecycleWith("guest", validate);
    lifecycle.start();
    app.emit("resumed");
    app.emit("paused");
    expect(validate).not.toHaveBeenCalled();
    // The "paused" event adds nothing: one language refresh from start, then one of each from the
    // resume.
    expect(calls).toEqual({ headers: 1, languages: 2 });
  });

  it("records a failed validation and shows nothing; after dispose a resume does nothing", async () => {
    const events = recordEvents();
    const validate = vi.fn(async () => Promise.reject(new Error("offline")));
    const { app, lifecycle } = lifecycleWith("authenticated", validate);
    lifecycle.start();
    await vi.waitFor(() => expect(events).toEqual(["backgroundValidationFailed"]));
    lifecycle.dispose();
    app.emit("resumed");
    // The call from start is the only one; the resume after dispose adds none.
    expect(validate).toHaveBeenCalledTimes(1);
  });
});

/** Answers every call with the next scripted step; a step may wait for the test. */
class HeldTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  /**
   * Filled together with `sent`, so the same index in both arrays belongs to one request.
   */
  readonly held: ((response: HttpResponse) => void)[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return new Promise((resolve) => this.held.push(resolve));
  }
  close(): void {}
}

/**
 * Seeds the store with a saved session and restores it, so the manager becomes signed in by its
 * own restore path. The "dev" in the key has to match the name given to the manager.
 */
async function sessionOf(token: string) {
  const store = new MemorySecretStore();
  store.values.set("dev.session.v1", JSON.stringify({ accessToken: token, userId: "7" }));
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  return manager;
}

describe("revalidation against an expired session", () => {
  it("a 401 signs out the session it was asked for", async () => {
    const events = recordEvents();
    const manager = await sessionOf("old-token");
    const transport = new HeldTransport();
    const api = new ApiClient({
      transport,
      baseAddress: "http://127.0.0.1:4317",
      apiPrefix: "/app-api",
      baseHeaders: () => ({}),
      session: new SessionRequestAdapter(manager),
    });
    // The phase given here is a constant and does not follow the manager; the sign-out is read
    // from `manager` itself.
    const { lifecycle } = lifecycleWith("authenticated", () =>
      api.request("/member/app/user/get", { method: "POST", retrySafe: true }),
    );
    lifecycle.start();
    await vi.waitFor(() => expect(transport.held).toHaveLength(1));
    // The HTTP status is 200 and the 401 sits in the body's code, so this covers expiry reported
    // in the body; the next test uses the HTTP status.
    transport.held[0]?.({ status: 200, bodyText: '{"code":401,"msg":"expired"}' });
    await vi.waitFor(() => expect(manager.current.phase).toBe("guest"));
    expect(transport.sent[0]?.headers.Authorization).toBe("Bearer old-token");
    // The rejected request also reaches the lifecycle, which records it once.
    expect(events).toEqual(["backgroundValidationFailed"]);
  });

  it("a late 401 for an earlier session leaves the new one signed in", async () => {
    const manager = await sessionOf("old-token");
    const transport = new HeldTransport();
    const adapter = new SessionRequestAdapter(manager);
    const api = new ApiClient({
      transport,
      baseAddress: "http://127.0.0.1:4317",
      apiPrefix: "/app-api",
      baseHeaders: () => ({}),
      session: adapter,
    });
    // Turns a rejection into a value, so awaiting `validation` later cannot fail the test.
    const validation = api.request("/member/app/user/get", { method: "POST" }).catch((error) => error);
    // The request must have left under the old session before the new sign-in, or its 401 would
    // not be a late one.
    await vi.waitFor(() => expect(transport.held).toHaveLength(1));
    const generation = manager.current.generation;
    await manager.authenticate({ accessToken: "new-token", userId: "8" }, generation, () => true);
    transport.held[0]?.({ status: 401, bodyText: "" });
    await validation;
    expect(manager.current.phase).toBe("authenticated");
    // Exactly one step up, made by the sign-in; the late 401 added no further change.
    expect(manager.current.generation).toBe(generation + 1);
  });
});
