/*
 * Drives AuthController through a scripted repository, a guest session and a log of remembered
 * accounts, then compares the published states, the stored credentials and the session phase. Most
 * cases hold the repository's answer back with a deferred promise, change something while the
 * login waits, and release the answer to see whether it still counts. The order inside login
 * matters throughout: back-end answer, remembered account, stored session.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { type DiagnosticEvent, Diagnostics } from "../../../foundation/observability/diagnostics.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { mountController } from "../../../foundation/testing/mount_controller.ts";
import type { SessionCredentials } from "../../../shared/session/session_manager.ts";
import { guestSession, type TestSession } from "../../../shared/testing/guest_session.ts";
import type { LoginRequest, RememberedAccount } from "../domain/auth_models.ts";
import type { AuthRepository } from "../domain/auth_repository.ts";
import type { AuthRequestScope } from "../domain/auth_request_scope.ts";
import { AuthController, type AuthState } from "./auth_controller.ts";

const request: LoginRequest = {
  method: "phone",
  account: "2025550143",
  password: "Demo2024pass",
  countryCode: "+1",
};
const credentials: SessionCredentials = { accessToken: "token-1", userId: "10001" };

/**
 * Stands in for the back end. It keeps the scope of each call so that a case can check
 * cancellation later, and a case replaces next to fail, to wait or to answer with another token.
 */
class ScriptedLogin implements AuthRepository {
  readonly calls: LoginRequest[] = [];
  readonly scopes: AuthRequestScope[] = [];
  next: () => Promise<SessionCredentials> = async () => credentials;

  login(login: LoginRequest, scope: AuthRequestScope): Promise<SessionCredentials> {
    this.calls.push(login);
    this.scopes.push(scope);
    return this.next();
  }

  async logout(): Promise<void> {}
  async validateSession(): Promise<void> {}
}

/**
 * Records null as well, because saving null is how the controller forgets an account; an empty
 * list therefore means that save was not reached or failed.
 */
class AccountsLog {
  readonly saved: Array<RememberedAccount | null> = [];
  fail = false;

  async save(account: RememberedAccount | null): Promise<void> {
    if (this.fail) throw new Error("preferences unavailable");
    this.saved.push(account);
  }
}

let restoreSink: (() => void) | null = null;
// Diagnostics holds its sink globally, so the previous one is put back before the next case
// installs its own.
afterEach(() => restoreSink?.());

async function setup() {
  const repository = new ScriptedLogin();
  const session = await guestSession();
  const accounts = new AccountsLog();
  const page = mountController(() => new AuthController(repository, session.manager, accounts));
  const controller = page.controller;
  const states: AuthState[] = page.states;
  const events: DiagnosticEvent[] = [];
  // The returned function undoes this replacement and is kept for the hook above.
  restoreSink = Diagnostics.setSink((_log, event) => events.push(event));
  return { repository, session, accounts, controller, page, states, events };
}

describe("AuthController.login", () => {
  it("signs in, remembers the account without the password and goes back to idle", async () => {
    const { controller, session, accounts, states } = await setup();
    await expect(controller.login(request, true)).resolves.toBe(true);
    expect(session.stored()).toEqual(credentials);
    // The guest session starts at generation 1 and one sign-in raises it to 2, which is the step
    // login checks before it returns true.
    expect(session.manager.current).toMatchObject({ phase: "authenticated", generation: 2 });
    expect(accounts.saved).toEqual([{ method: "phone", account: "2025550143", countryCode: "+1" }]);
    expect(JSON.stringify(accounts.saved)).not.toContain("Demo2024pass");
    // Exactly two publications: the initial idle state is not among them, and saving the account
    // publishes nothing of its own.
    expect(states).toEqual([
      { submitting: true, failure: null },
      { submitting: false, failure: null },
    ]);
  });

  it("refuses a second login while one runs, sending nothing", async () => {
    const { controller, repository } = await setup();
    const answer = deferred<SessionCredentials>();
    repository.next = () => answer.promise;
    const first = controller.login(request, false);
    // The first login is still waiting for its answer, so this one returns at the submitting check
    // before it reaches the repository.
    await expect(controller.login(request, false)).resolves.toBe(false);
    expect(repository.calls).toHaveLength(1);
    answer.resolve(credentials);
    await expect(first).resolves.toBe(true);
  });

  it("keeps the submitting state when the failure is cleared mid-login", async () => {
    const { controller, repository } = await setup();
    const answer = deferred<SessionCredentials>();
    repository.next = () => answer.promise;
    const login = controller.login(request, false);
    // Resetting to the idle state here would drop the submitting flag and open the way for a
    // second login.
    controller.clearFailure();
    expect(controller.state.submitting).toBe(true);
    answer.resolve(credentials);
    await login;
  });

  it("publishes a refusal, leaves the remembered account alone, and clears on demand", async () => {
    const { controller, repository, accounts } = await setup();
    const refusal = new AppFailure("business", { msg: "The account or password is incorrect" });
    repository.next = async () => {
      throw refusal;
    };
    await expect(controller.login(request, true)).resolves.toBe(false);
    expect(controller.state).toEqual({ submitting: false, failure: refusal });
    // The repository threw before the save step, so even with remember set nothing was written,
    // neither an account nor null.
    expect(accounts.saved).toEqual([]);
    controller.clearFailure();
    expect(controller.state).toEqual({ submitting: false, failure: null });
  });

  it("turns an unexpected error into an unknown failure", async () => {
    const { controller, repository } = await setup();
    repository.next = async () => {
      throw new TypeError("boom");
    };
    await expect(controller.login(request, false)).resolves.toBe(false);
    // Compared by identity: the TypeError is replaced by the shared unknown failure, so its
    // message does not reach the state.
    expect(controller.state.failure).toBe(AppFailure.unknown);
  });

  it("cancels the request when the page goes away and publishes nothing after", async () => {
    const { controller, repository, page, states, session } = await setup();
    const answer = deferred<SessionCredentials>();
    repository.next = () => answer.promise;
    const login = controller.login(request, true);
    page.close();
    // Closing the page runs the build's dispose callback, which cancels the very scope the
    // repository was given.
    expect(repository.scopes[0]?.cancelled).toBe(true);
    answer.resolve(credentials);
    await expect(login).resolves.toBe(false);
    // The one state is the submitting one from before the close; the late answer adds neither an
    // idle state nor a failure.
    expect(states).toHaveLength(1);
    expect(session.stored()).toBeNull();
  });

  it("drops the result of a build that ended, when the provider was rebuilt meanwhile", async () => {
    const { controller, repository, page, session } = await setup();
    const answer = deferred<SessionCredentials>();
    repository.next = () => answer.promise;
    const login = controller.login(request, true);
    // Unlike a close, a rebuild leaves the controller in use with a fresh scope and the idle
    // state. The old login must recognise that its build number is out of date, or it would
    // publish into the new build.
    page.rebuild();
    expect(repository.scopes[0]?.cancelled).toBe(true);
    expect(controller.state).toEqual({ submitting: false, failure: null });
    answer.resolve(credentials);
    await expect(login).resolves.toBe(false);
    expect(controller.state).toEqual({ submitting: false, failure: null });
    expect(session.stored()).toBeNull();
  });

  it.each([
    [
      "a sign-out",
      (session: TestSession) => {
        void session.manager.signOut();
      },
      "guest",
    ],
    [
      "another sign-in",
      (session: TestSession) => {
        // This sign-in uses the generation current at the time and a check that always agrees, so
        // nothing but the waiting login competes with it.
        void session.manager.authenticate(
          { accessToken: "newer", userId: "2" },
          session.manager.current.generation,
          () => true,
        );
      },
      "authenticated",
    ],
  ])("drops a login overlapping %s and keeps the newer session", async (_name, change, phase) => {
    const { controller, repository, session } = await setup();
    const answer = deferred<SessionCredentials>();
    repository.next = () => answer.promise;
    const login = controller.login(request, false);
    change(session);
    // One timer turn lets the session change finish its asynchronous store work, so that newer
    // below is the settled session and not one about to be replaced.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const newer = session.manager.current;
    answer.resolve(credentials);
    await expect(login).resolves.toBe(false);
    // Being overtaken is no error for the user: the login ends as cancelled, with the form idle
    // and no failure shown.
    expect(controller.state).toEqual({ submitting: false, failure: null });
    // The same object, not merely an equal one, shows that the late answer did not touch the
    // session at all.
    expect(session.manager.current).toBe(newer);
    expect(newer.phase).toBe(phase);
    expect(session.stored()?.accessToken ?? null).toBe(phase === "guest" ? null : "newer");
  });

  it("drops a login whose session changed while the session was being stored", async () => {
    const { controller, session } = await setup();
    const gate = deferred();
    // Holds the store's write open, which places the sign-out after the login's generation check
    // and before its session is complete.
    session.store.writeGate = gate.promise;
    const login = controller.login(request, true);
    // Lets the login pass the repository and the account save and arrive at the gated write before
    // the sign-out starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const signOut = session.manager.signOut();
    gate.resolve();
    await expect(login).resolves.toBe(false);
    await signOut;
    expect(session.manager.current.phase).toBe("guest");
    expect(session.stored()).toBeNull();
    expect(controller.state.failure).toBeNull();
  });

  it("removes the remembered account when not asked to remember, even if storing the session fails", async () => {
    const { controller, session, accounts } = await setup();
    session.store.failWrite = true;
    await expect(controller.login(request, false)).resolves.toBe(false);
    // The account is dealt with before the session is stored, so the null is recorded although the
    // write after it fails.
    expect(accounts.saved).toEqual([null]);
    expect(controller.state).toEqual({ submitting: false, failure: AppFailure.storage });
  });

  it("records a failed preference write and signs in all the same", async () => {
    const { controller, accounts, events } = await setup();
    accounts.fail = true;
    await expect(controller.login(request, true)).resolves.toBe(true);
    // The event is the one trace of the failed save; the result stays true because the back end
    // had already accepted the credentials.
    expect(events).toEqual(["preferenceWriteFailed"]);
  });

  // One token is blank and the other carries a line break, which an HTTP header value cannot hold.
  it.each(["   ", "abc\r\nX-Injected: 1"])(
    "fails as parsing for the token %j and signs nobody in",
    async (token) => {
      const { controller, repository, session } = await setup();
      // The repository itself succeeds here, so the failure has to come from a later step that
      // looks at the token.
      repository.next = async () => ({ accessToken: token, userId: null });
      await expect(controller.login(request, false)).resolves.toBe(false);
      expect(controller.state.failure).toBe(AppFailure.parsing);
      expect(session.stored()).toBeNull();
      expect(session.manager.current.phase).toBe("guest");
    },
  );
});
