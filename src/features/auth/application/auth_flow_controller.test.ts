/*
 * Drives AuthFlowController, which serves either registration or password reset, through a
 * scripted repository and a clock the cases control. The repository writes its calls into one
 * list, so a case can check both the order of requests and that a refused action sent none. Time
 * has two parts that must move together: the clock the controller reads and the fake timers that
 * wake it. Each case builds its page through setup, after the hook has made a fresh clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { mountController } from "../../../foundation/testing/mount_controller.ts";
import type { Clock } from "../../../foundation/time/clock.ts";
import type { SessionCredentials } from "../../../shared/session/session_manager.ts";
import { guestSession } from "../../../shared/testing/guest_session.ts";
import { AuthCountries, AuthCountry } from "../domain/auth_country.ts";
import type {
  AuthIdentity,
  RegisterRequest,
  RegisterVerification,
  ResetPasswordRequest,
  VerificationScene,
} from "../domain/auth_models.ts";
import type { AuthFlowRepository } from "../domain/auth_repository.ts";
import type { AuthRequestScope } from "../domain/auth_request_scope.ts";
import { AuthFlowController } from "./auth_flow_controller.ts";

const usa = new AuthCountry({ code: "US", name: "美国", enName: "United States", dialingCode: "+1" });
const phone: AuthIdentity = { method: "phone", account: "2025550143", country: usa };
const email: AuthIdentity = { method: "email", account: "new@example.com", country: null };

/**
 * Answers each request from a replaceable function, and by default everything succeeds: both code
 * switches are on and registration returns no token. Calls are logged as short strings in order,
 * and the scopes are kept so that a case can check cancellation.
 */
class ScriptedFlow implements AuthFlowRepository {
  readonly calls: string[] = [];
  readonly sent: RegisterRequest[] = [];
  readonly scopes: AuthRequestScope[] = [];
  verification: () => Promise<RegisterVerification> = async () => ({ email: true, mobile: true });
  invite: () => Promise<void> = async () => {};
  code: () => Promise<void> = async () => {};
  registered: () => Promise<SessionCredentials | null> = async () => null;
  reset: () => Promise<void> = async () => {};

  registrationVerification(scope: AuthRequestScope) {
    this.calls.push("config");
    this.scopes.push(scope);
    return this.verification();
  }
  checkInviteCode(inviteCode: string, scope: AuthRequestScope) {
    this.calls.push(`invite ${inviteCode}`);
    this.scopes.push(scope);
    return this.invite();
  }
  sendCode(
    identity: AuthIdentity,
    scene: VerificationScene,
    scope: AuthRequestScope,
    inviteCode: string | null,
  ) {
    this.calls.push(`code ${scene} ${identity.account} ${inviteCode}`);
    this.scopes.push(scope);
    return this.code();
  }
  register(request: RegisterRequest, scope: AuthRequestScope) {
    this.calls.push("register");
    this.sent.push(request);
    this.scopes.push(scope);
    return this.registered();
  }
  resetPassword(_request: ResetPasswordRequest, scope: AuthRequestScope) {
    this.calls.push("reset");
    this.scopes.push(scope);
    return this.reset();
  }
  async countries(): Promise<AuthCountries> {
    return new AuthCountries([], null);
  }
  async legalDocument() {
    return null;
  }
}

/** Monotonic time moves only with the fake timers; the wall clock can be made to jump. */
class TestClock implements Clock {
  monotonic = 0;
  wall = new Date(2026, 0, 1).getTime();
  now(): Date {
    return new Date(this.wall);
  }
  elapsed(): number {
    return this.monotonic;
  }
}

let clock: TestClock;

// Fake timers have to be in place before a controller starts its countdown, or its timer would run
// in real time and outlive the case.
beforeEach(() => {
  vi.useFakeTimers();
  clock = new TestClock();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Moves time on, firing the countdown's timers as they fall due. */
function advance(ms: number): void {
  // Steps of 100 ms keep clock and timers together. The clock moves first, so a timer firing in a
  // step reads the time already reached; one big jump would let early ticks see the final time.
  for (let step = 0; step < ms; step += 100) {
    clock.monotonic += 100;
    vi.advanceTimersByTime(100);
  }
}

/**
 * The flag chooses the flow: true is registration, which loads its switches on start and so logs
 * "config", and false is password reset, which does not.
 */
async function setup(registration: boolean, repository = new ScriptedFlow()) {
  const session = await guestSession();
  const page = mountController(
    () => new AuthFlowController(repository, session.manager, registration, clock),
  );
  const controller = page.controller;
  // Advancing by 0 ms lets pending promises settle, so the switches are loaded when setup returns
  // unless a case holds them back.
  await vi.advanceTimersByTimeAsync(0);
  return { repository, session, controller, page };
}

/**
 * Uses the e-mail identity; cases for the phone channel spread this object and replace the
 * identity.
 */
const registerRequest: RegisterRequest = {
  identity: email,
  inviteCode: "ZV8K2M",
  loginPword: "Secret2024",
  confirmPword: "Secret2024",
  code: "123456",
};

describe("verification codes", () => {
  it("checks the invite code first, then counts 120 seconds down and stops the timer at 0", async () => {
    const { controller, repository } = await setup(true);
    await controller.sendCode(phone, "ZV8K2M");
    // The order is the point: an invite code is checked before a message is sent for it.
    expect(repository.calls).toEqual(["config", "invite ZV8K2M", "code registration 2025550143 ZV8K2M"]);
    expect(controller.state).toMatchObject({ sending: false, codeSent: true, seconds: 120 });

    advance(1000);
    expect(controller.state.seconds).toBe(119);
    await controller.sendCode(phone, "ZV8K2M");
    // Still the three calls from before: with 119 seconds left the second request is refused
    // before the invite check.
    expect(repository.calls).toHaveLength(3);

    // 1,000 and 118,000 ms make 119 of the 120 seconds, so one is left and the timer must still be
    // running.
    advance(118_000);
    expect(controller.state.seconds).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    advance(1000);
    expect(controller.state.seconds).toBe(0);
    // No timer may stay behind at 0, or the page would go on waking for a countdown that has
    // ended.
    expect(vi.getTimerCount()).toBe(0);

    await controller.sendCode(phone, "ZV8K2M");
    // Two more than before, the invite check and the code; the switches are not loaded again.
    expect(repository.calls).toHaveLength(5);
  });

  it("follows the monotonic clock: a wall-clock jump changes nothing, a late timer catches up", async () => {
    const { controller } = await setup(false);
    await controller.sendCode(email, null);
    // Puts the wall clock back an hour; a countdown based on it would gain 3,600 seconds.
    clock.wall -= 3_600_000;
    advance(1000);
    expect(controller.state.seconds).toBe(119);
    // The timer was held back (a suspended tab) while time went on.
    clock.monotonic += 60_000;
    // This moves the timers but not the clock, which stands at 1,000 + 60,000 ms. The tick works
    // from elapsed time, so 120 - 61 leaves 59; counting ticks would give 118.
    vi.advanceTimersByTime(1000);
    expect(controller.state.seconds).toBe(59);
  });

  it("starts no cool-down when the invite code is refused, so the user can retry at once", async () => {
    const repository = new ScriptedFlow();
    const refusal = new AppFailure("business", { msg: "This invite code does not exist", code: 1004 });
    repository.invite = async () => {
      throw refusal;
    };
    const { controller } = await setup(true, repository);
    await controller.sendCode(phone, "NOPE");
    // A refusal leaves seconds at 0 and sending false, the two things that would otherwise block
    // the next attempt.
    expect(controller.state).toMatchObject({ failure: refusal, codeSent: false, seconds: 0, sending: false });
    expect(repository.calls).toEqual(["config", "invite NOPE"]);
    repository.invite = async () => {};
    await controller.sendCode(phone, "ZV8K2M");
    // The retry also clears the earlier refusal from the state.
    expect(controller.state).toMatchObject({ failure: null, codeSent: true, seconds: 120 });
  });

  it.each([null, "   "])("refuses a missing invite code (%j) without a call", async (invite) => {
    const { controller, repository } = await setup(true);
    await controller.sendCode(phone, invite);
    // Without a message or code from a back end, the failure carries just its kind. Blanks count
    // as missing, the same as null.
    expect(controller.state.failure).toMatchObject({ kind: "business", msg: null, code: null });
    expect(repository.calls).toEqual(["config"]);
  });

  it("does nothing while the registration switches are loading", async () => {
    const repository = new ScriptedFlow();
    const config = deferred<RegisterVerification>();
    repository.verification = () => config.promise;
    const { controller } = await setup(true, repository);
    expect(controller.state.loadingConfiguration).toBe(true);
    // Whether this channel needs a code is not known yet, so the request is dropped instead of
    // being queued until the switches arrive.
    await controller.sendCode(phone, "ZV8K2M");
    expect(repository.calls).toEqual(["config"]);
    config.resolve({ email: true, mobile: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.loadingConfiguration).toBe(false);
  });

  it("keeps a failure and the code-sent mark across ticks", async () => {
    const { controller, repository } = await setup(false);
    await controller.sendCode(email, null);
    const failure = new AppFailure("network");
    // Fails the reset while the cool-down is running, which gives the ticks a failure they could
    // overwrite.
    repository.reset = async () => {
      throw failure;
    };
    await controller.resetPassword({ identity: email, code: "1", password: "a", confirmPword: "a" });
    advance(3000);
    // Three ticks have passed since the failure; each may change the seconds and must carry the
    // rest of the state over.
    expect(controller.state).toMatchObject({ failure, seconds: 117 });
    controller.clearFeedback();
    advance(1000);
    // Clearing the feedback removes the failure and the code-sent mark but not the cool-down,
    // which goes on from 117 to 116.
    expect(controller.state).toMatchObject({ failure: null, codeSent: false, seconds: 116 });

    // A second page on the same clock, which already stands at 4,000 ms: its countdown runs from
    // its own start, so 2 seconds later it shows 118.
    const sent = await setup(false);
    await sent.controller.sendCode(email, null);
    advance(2000);
    expect(sent.controller.state).toMatchObject({ codeSent: true, seconds: 118 });
  });

  it("cancels the request and the countdown when the page goes away", async () => {
    const repository = new ScriptedFlow();
    const { controller, page } = await setup(false, repository);
    await controller.sendCode(email, null);
    const pending = deferred();
    // Lets the first cool-down run out, since the second request would otherwise be refused and
    // there would be nothing to cancel.
    advance(120_000);
    repository.code = () => pending.promise;
    const send = controller.sendCode(email, null);
    page.close();
    expect(repository.scopes.at(-1)?.cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    pending.resolve();
    await send;
    // The state is frozen as it was at the close: the answer arrives afterwards and publishes
    // nothing, not even the end of sending.
    expect(controller.state.sending).toBe(true);
  });
});

describe("registration switches", () => {
  it("turns e-mail codes off while phone registration still sends its code", async () => {
    const repository = new ScriptedFlow();
    repository.verification = async () => ({ email: false, mobile: true });
    const { controller } = await setup(true, repository);
    await controller.sendCode(email, "ZV8K2M");
    // With e-mail codes switched off the request stops before the invite check, so the list still
    // holds just the loading of the switches.
    expect(repository.calls).toEqual(["config"]);

    await controller.register(registerRequest);
    // The form passed "123456", but the switch for this channel is off, so null is sent in its
    // place.
    expect(repository.sent[0]?.code).toBeNull();

    // The same switches with the phone identity: each channel follows its own flag, so here the
    // code goes through unchanged.
    const phoneFlow = await setup(
      true,
      (() => {
        const next = new ScriptedFlow();
        next.verification = async () => ({ email: false, mobile: true });
        return next;
      })(),
    );
    await phoneFlow.controller.register({ ...registerRequest, identity: phone });
    expect(phoneFlow.repository.sent[0]?.code).toBe("123456");
  });

  it("requires codes on both channels when the switches cannot be loaded", async () => {
    const repository = new ScriptedFlow();
    repository.verification = async () => {
      throw AppFailure.parsing;
    };
    const { controller } = await setup(true, repository);
    // When loading fails the stricter setting applies and the failure is not shown, so the user
    // meets an ordinary form that asks for a code.
    expect(controller.state).toMatchObject({
      loadingConfiguration: false,
      verification: { email: true, mobile: true },
      failure: null,
    });
  });
});

describe("register and reset", () => {
  it("finishes without signing in when no token comes back", async () => {
    const { controller, session } = await setup(true);
    await controller.register(registerRequest);
    expect(controller.state).toMatchObject({ submitting: false, result: "registered", failure: null });
    // Generation 1 is the untouched guest session: registering without a token changes nothing in
    // it.
    expect(session.manager.current).toMatchObject({ phase: "guest", generation: 1 });
  });

  it("signs in with a returned token, then refuses further actions", async () => {
    const repository = new ScriptedFlow();
    repository.registered = async () => ({ accessToken: "t1", userId: "20001" });
    const { controller, session } = await setup(true, repository);
    await controller.register(registerRequest);
    expect(session.stored()).toEqual({ accessToken: "t1", userId: "20001" });
    expect(session.manager.current).toMatchObject({ phase: "authenticated", generation: 2 });
    expect(controller.state.result).toBe("registered");
    await controller.register(registerRequest);
    await controller.sendCode(email, "ZV8K2M");
    // Neither of the last two actions reached the repository, because a finished flow with a
    // result takes no more requests.
    expect(repository.calls).toEqual(["config", "register"]);
  });

  it("does not sign in when the session changed during the registration", async () => {
    const repository = new ScriptedFlow();
    const answer = deferred<SessionCredentials | null>();
    repository.registered = () => answer.promise;
    const { controller, session } = await setup(true, repository);
    const registering = controller.register(registerRequest);
    // The sign-out comes while the answer is pending, so the generation the registration began
    // with is out of date when its token arrives.
    void session.manager.signOut();
    answer.resolve({ accessToken: "t1", userId: "20001" });
    await registering;
    expect(session.stored()).toBeNull();
    // Ends without a result or a failure, so the form is idle again and the returned token has
    // been dropped.
    expect(controller.state).toMatchObject({ submitting: false, failure: null, result: null });
  });

  // With a timeout, a network error or an unreadable answer the back end may have created the
  // account before the reply was lost. A business refusal is a definite no, so the flag stays
  // false.
  it.each([
    ["timeout", true],
    ["network", true],
    ["parsing", true],
    ["business", false],
  ] as const)("a registration failing with %s says the account may exist: %s", async (kind, mayExist) => {
    const repository = new ScriptedFlow();
    repository.registered = async () => {
      throw new AppFailure(kind, kind === "business" ? { msg: "Invite code not found" } : {});
    };
    const { controller } = await setup(true, repository);
    await controller.register(registerRequest);
    expect(controller.state).toMatchObject({ submitting: false, result: null, accountMayExist: mayExist });
    // The two ways of telling the user exclude each other: a doubtful outcome sets accountMayExist
    // and leaves failure null, and a refusal does the reverse.
    expect(controller.state.failure?.kind ?? null).toBe(mayExist ? null : kind);
    // The form stays usable: the next tap is sent.
    await controller.register(registerRequest);
    expect(repository.calls).toEqual(["config", "register", "register"]);
  });

  it("clears the cool-down on a successful reset and refuses another code", async () => {
    const { controller, repository } = await setup(false);
    await controller.sendCode(email, null);
    expect(repository.calls).toEqual(["code resetPassword new@example.com null"]);
    await controller.resetPassword({
      identity: email,
      code: "123456",
      password: "New2024pw",
      confirmPword: "New2024pw",
    });
    // The reset succeeds within the 120 seconds, so the cool-down is removed outright instead of
    // running out.
    expect(controller.state).toMatchObject({
      result: "reset",
      codeSent: false,
      seconds: 0,
      cooldownUntil: null,
    });
    expect(vi.getTimerCount()).toBe(0);
    await controller.sendCode(email, null);
    // The last sendCode is absent from the list. The cool-down is gone by then, so it is the
    // result that refuses it.
    expect(repository.calls).toEqual(["code resetPassword new@example.com null", "reset"]);
  });

  it("serves only its own flow", async () => {
    const reset = await setup(false);
    await reset.controller.register(registerRequest);
    const registration = await setup(true);
    await registration.controller.resetPassword({
      identity: email,
      code: "1",
      password: "a",
      confirmPword: "a",
    });
    // Empty, because the reset flow does not load the switches and ignores register; the
    // registration flow below shows its own "config" and no reset.
    expect(reset.repository.calls).toEqual([]);
    expect(registration.repository.calls).toEqual(["config"]);
  });
});
