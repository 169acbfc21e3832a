/*
 * Drives the credential controller against a scripted repository and a faked clock, to pin down
 * when a code or change goes out, when it is refused and what a late answer may do. A test builds
 * a controller with its own repository, calls send or submit, settles the recorded call by hand,
 * then compares the returned attempt and the published state. The controller reaches the
 * repository before its first await, so a request that passes the checks is on record as soon as
 * the call returns. Time moves solely through the faked timers, which drive both the countdown
 * interval and the expiry of a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import { mountController } from "../../../foundation/testing/mount_controller.ts";
import type { Clock } from "../../../foundation/time/clock.ts";
import type { CredentialCodeResult, CredentialMode } from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import {
  CredentialAccepted,
  CredentialController,
  CredentialRejected,
  type CredentialRepository,
  type CredentialSubmit,
  credentialOutcomeUnknown,
} from "./credential_controller.ts";

/**
 * One recorded request. The test settles it through its deferred answer, so the in-flight state
 * can be inspected for as long as needed. The scope is null for the four kinds of change, which
 * makes their being unbound something a test can assert.
 */
interface Call {
  readonly name: string;
  readonly scope: ProfileRequestScope | null;
  readonly body: unknown;
  readonly answer: Deferred<unknown>;
}

/**
 * Stands in for the repository by recording each request and leaving it pending until the test
 * resolves or rejects it. Nothing is answered by itself, except that cancelling a request's scope
 * rejects it.
 */
class ScriptedCredentials implements CredentialRepository {
  readonly calls: Call[] = [];

  #call<T>(name: string, scope: ProfileRequestScope | null, body: unknown): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ name, scope, body, answer });
    // Imitates a request aborted with its scope. A change carries a null scope, so nothing here
    // rejects it on a reset and the test has to settle it itself.
    scope?.listen(() => answer.reject(AppFailure.cancelled));
    // The answers share one untyped list, hence the cast: the compiler does not check that a test
    // resolves a call with the type its method promises.
    return answer.promise as Promise<T>;
  }
  sendCredentialCode(scope: ProfileRequestScope, request: unknown) {
    return this.#call<CredentialCodeResult>("send", scope, request);
  }
  changePassword(scope: ProfileRequestScope | null, change: unknown) {
    return this.#call<void>("password", scope, change);
  }
  changeTradePassword(scope: ProfileRequestScope | null, change: unknown) {
    return this.#call<void>("trade", scope, change);
  }
  bindEmail(scope: ProfileRequestScope | null, binding: unknown) {
    return this.#call<void>("email", scope, binding);
  }
  bindPhone(scope: ProfileRequestScope | null, binding: unknown) {
    return this.#call<void>("phone", scope, binding);
  }
  /**
   * Returns the newest request, or throws when there is none, so a send that was wrongly refused
   * fails here with a clear message. If earlier calls exist it returns one of those instead, which
   * is why several tests also check the name or the number of calls.
   */
  last(): Call {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error("no call");
    return call;
  }
}

// Both readings follow the faked Date, so advancing the timers moves the clock too.
const clock: Clock = { now: () => new Date(), elapsed: () => Date.now() };

/**
 * Builds a fresh repository and controller for the given mode, so no code, countdown or call leaks
 * between cases.
 */
function world(mode: CredentialMode) {
  const repository = new ScriptedCredentials();
  const mounted = mountController(() => new CredentialController(repository, mode, clock));
  // The state is exposed as a function because the controller replaces its frozen state object on
  // every change; a captured property would keep showing the old one.
  return { repository, ...mounted, state: () => mounted.controller.state };
}

const PHONE = { channel: "phone", countryCode: "+86", account: "13800138000" } as const;
const EMAIL = { channel: "email", countryCode: "", account: "new@zorvane.test" } as const;

/**
 * Builds a submit input that suits the phone and e-mail bindings as it stands. The password modes
 * must override the password fields, otherwise the input checks refuse the submission before the
 * repository is reached.
 */
function submission(
  target: { channel: "phone" | "email"; countryCode: string; account: string },
  code = "123456",
) {
  // The satisfies clause checks the object against the input type while keeping its inferred type,
  // so a field added to that type breaks the build here.
  return {
    ...target,
    code,
    confirmation: "",
    oldPassword: "",
    password: "",
    oldCountryCode: "+1",
    oldEmail: "old@zorvane.test",
    oldMobile: "2025550143",
  } satisfies CredentialSubmit;
}

/** A code sent for `target`, answered with `expireSeconds`. */
async function sent(
  setup: ReturnType<typeof world>,
  target: { channel: "phone" | "email"; countryCode: string; account: string },
  expireSeconds: number | null,
) {
  // The send must be started before its answer is resolved, because starting it is what records
  // the call. It must also be allowed by the current state: an ignored send would leave an older
  // call as the last one.
  const attempt = setup.controller.send(target.channel, target.countryCode, target.account);
  setup.repository.last().answer.resolve({ expireSeconds });
  return attempt;
}

beforeEach(() => {
  // Faking the timers also fakes Date, which both clock readings use, so advancing by 1000 ms
  // moves the interval and the expiry check together. Promises still settle through ordinary
  // awaits.
  vi.useFakeTimers({ now: new Date("2026-03-08T06:59:00Z") });
});
afterEach(() => {
  // Restoring real timers also discards fake intervals left by tests that end in the middle of a
  // countdown.
  vi.useRealTimers();
});

describe("CredentialController: the code and its countdown", () => {
  // The start is the smaller of the expiry and 120: 60 gives 60, 300 gives 120, and a missing
  // expiry falls back to 120.
  it.each([
    ["60 s", 60, 60],
    ["300 s", 300, 120],
    ["none", null, 120],
  ])("an expiry of %s counts down from the shorter of it and 120", async (_name, expire, start) => {
    const setup = world("phone");
    expect(await sent(setup, PHONE, expire)).toEqual(new CredentialAccepted(false));
    // The revision goes from 0 to 1 because a successful send discards whatever was typed for an
    // earlier code. Recording the first target adds nothing, as there was no previous target to
    // void.
    expect(setup.state()).toMatchObject({ sending: false, seconds: start, codeRevision: 1 });
    vi.advanceTimersByTime(1000);
    expect(setup.state().seconds).toBe(start - 1);
    // One second has already passed, so this lands exactly on the end. The tick there computes 0,
    // clears the interval and publishes 0, which is why no timer remains.
    vi.advanceTimersByTime((start - 1) * 1000);
    expect(setup.state().seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a 60 s code is refused 61 s after it was sent, and the typed code is discarded", async () => {
    const setup = world("phone");
    await sent(setup, PHONE, 60);
    // The expiry lies at 60,000 ms after the answer and the check is inclusive, so 61,000 is past
    // it; exactly 60,000 would be refused too.
    vi.advanceTimersByTime(61_000);
    const before = setup.state().codeRevision;
    expect(await setup.controller.submit(submission(PHONE))).toEqual(
      new CredentialRejected(expect.objectContaining({ key: "register_verify_code_button_text" })),
    );
    // Finding the code expired resets the verification, which raises the revision once so that the
    // page empties its field. The countdown had already ended by itself.
    expect(setup.state().codeRevision).toBe(before + 1);
    expect(setup.repository.calls.map((call) => call.name)).toEqual(["send"]);
  });

  // The countdown limits resending, while the expiry limits use of the code, and the two are kept
  // apart. After 290 s the countdown is long over, but 290,000 is below 300,000, and a null expiry
  // skips the comparison altogether.
  it("a 300 s code still counts after the 120 s countdown, a code without expiry for ever", async () => {
    for (const expire of [300, null]) {
      const setup = world("trade");
      await sent(setup, { channel: "email", countryCode: "", account: "demo@zorvane.test" }, expire);
      vi.advanceTimersByTime(290_000);
      const attempt = setup.controller.submit({
        ...submission({ channel: "email", countryCode: "", account: "demo@zorvane.test" }),
        password: "135790",
        confirmation: "135790",
      });
      // Checked before the attempt is awaited: the change is already recorded, and awaiting first
      // would hang because nothing has answered it.
      expect(setup.repository.last().name).toBe("trade");
      setup.repository.last().answer.resolve(undefined);
      expect(await attempt).toEqual(new CredentialAccepted(false));
    }
  });

  // Each row changes one part of the target, since the number and the dialling code are compared
  // separately and either difference is enough to void the code.
  it.each([
    ["the number", { ...PHONE, account: "13800138001" }],
    ["the dialling code", { ...PHONE, countryCode: "+852" }],
  ])(
    "changing %s after a send ends the countdown, voids the code and allows a new send",
    async (_what, next) => {
      const setup = world("phone");
      await sent(setup, PHONE, null);
      expect(setup.state().seconds).toBe(120);
      setup.controller.updateVerificationTarget(next.channel, next.countryCode, next.account);
      // The send raised the revision to 1 and the new target raises it to 2, so the digits typed
      // for the old number are dropped.
      expect(setup.state()).toMatchObject({ seconds: 0, codeRevision: 2 });
      // The submit names the target already recorded, so it causes no second reset. It fails
      // because the reset forgot which target the last code was sent to.
      expect(await setup.controller.submit(submission(next))).toEqual(
        new CredentialRejected(expect.objectContaining({ key: "register_verify_code_button_text" })),
      );
      // Left unanswered on purpose: only the fact that the request goes out matters. With the
      // countdown still running it would have been ignored and the count would stay at 1.
      void setup.controller.send(next.channel, next.countryCode, next.account);
      expect(setup.repository.calls.filter((call) => call.name === "send")).toHaveLength(2);
    },
  );

  // Targets are trimmed before they are compared, so stray blanks in an input field must not cost
  // the user a valid code.
  it("the same target written with blanks is no change", async () => {
    const setup = world("phone");
    await sent(setup, PHONE, null);
    setup.controller.updateVerificationTarget("phone", " +86 ", " 13800138000 ");
    expect(setup.state()).toMatchObject({ seconds: 120, codeRevision: 1 });
  });

  it("switching the password change from e-mail to phone voids the e-mail code", async () => {
    const setup = world("password");
    const email = { channel: "email", countryCode: "+1", account: "demo@zorvane.test" } as const;
    // For an e-mail target outside the phone mode the dialling code is dropped before comparison,
    // so it is the channel and account that make the next target differ.
    await sent(setup, email, null);
    setup.controller.updateVerificationTarget("phone", "+1", "2025550143");
    expect(setup.state().seconds).toBe(0);
  });

  it("in the e-mail binding the countdown is always 120, a resend keeps the typed code, and the server alone judges it", async () => {
    const setup = world("email");
    // The server's 30 s is deliberately shorter than 120: any other mode would start at 30,
    // whereas this mode disregards the expiry.
    await sent(setup, EMAIL, 30);
    expect(setup.state()).toMatchObject({ seconds: 120, codeRevision: 0 });
    // Editing the address keeps the countdown and the code.
    setup.controller.updateVerificationTarget("email", "", "other@zorvane.test");
    expect(setup.state()).toMatchObject({ seconds: 120, codeRevision: 0 });
    // A second controller that never sent a code shows that the local check for a sent code is
    // skipped in this mode; the submission goes straight to the repository.
    const fresh = world("email");
    const attempt = fresh.controller.submit(submission(EMAIL));
    expect(fresh.repository.last()).toMatchObject({
      name: "email",
      scope: null,
      body: { code: "123456", email: "new@zorvane.test", oldEmail: "old@zorvane.test" },
    });
    fresh.repository.last().answer.resolve(undefined);
    expect(await attempt).toEqual(new CredentialAccepted(false));
  });

  it("a send while the countdown runs, or while a request is in flight, is ignored", async () => {
    const setup = world("phone");
    const first = setup.controller.send(PHONE.channel, PHONE.countryCode, PHONE.account);
    // The first send set the sending flag before it awaited anything, so the second is turned away
    // without a repository call. Ignored attempts resolve rather than throw, and carry an issue
    // the page shows to nobody.
    expect(await setup.controller.send(PHONE.channel, PHONE.countryCode, PHONE.account)).toEqual(
      new CredentialRejected(expect.objectContaining({ key: "" })),
    );
    setup.repository.last().answer.resolve({ expireSeconds: null });
    await first;
    // After 115 of 120 seconds 5 remain. The request is finished by now, so this refusal comes
    // from the countdown and not from the sending flag.
    vi.advanceTimersByTime(115_000);
    expect(setup.state().seconds).toBe(5);
    expect(await setup.controller.send(PHONE.channel, PHONE.countryCode, PHONE.account)).toEqual(
      new CredentialRejected(expect.objectContaining({ key: "" })),
    );
    expect(setup.repository.calls).toHaveLength(1);
  });

  // These refusals come from the input check, which runs before the target is recorded or any flag
  // is set, so a bad input leaves the state and an earlier code alone.
  it.each([
    ["phone", { ...PHONE, account: " " }, "new_phone_placeholder"],
    ["phone", { ...PHONE, countryCode: "" }, "countryPicker_title"],
    ["email", { ...EMAIL, account: "not-an-address" }, "new_email_placeholder"],
  ] as const)(
    "a send in mode %s to %o is refused with %s and nothing goes out",
    async (mode, target, key) => {
      const setup = world(mode);
      expect(await setup.controller.send(target.channel, target.countryCode, target.account)).toEqual(
        new CredentialRejected(expect.objectContaining({ key })),
      );
      expect(setup.repository.calls).toHaveLength(0);
    },
  );

  it("a failed send keeps the countdown off and the earlier, unexpired code usable", async () => {
    const setup = world("phone");
    await sent(setup, PHONE, 300);
    // Ends the countdown so that a second send is allowed, while the first code still has 180 of
    // its 300 seconds left.
    vi.advanceTimersByTime(120_000);
    const again = setup.controller.send(PHONE.channel, PHONE.countryCode, PHONE.account);
    setup.repository.last().answer.reject(new AppFailure("network"));
    await expect(again).rejects.toMatchObject({ kind: "network" });
    expect(setup.state()).toMatchObject({ sending: false, seconds: 0 });
    // The sent target and expiry are overwritten only after a successful answer, so the failed
    // resend left the first code's values in place and this submission passes both checks.
    void setup.controller.submit(submission(PHONE));
    expect(setup.repository.last().name).toBe("phone");
  });
});

describe("CredentialController: the change", () => {
  // Each row gives the mode, the repository call expected, the fields that must reach it, and
  // whether the user has to sign in again, which is true for the login password alone.
  it.each([
    [
      "password",
      "password",
      { code: "123456", password: "New2024pass", confirmation: "New2024pass", oldPassword: "Demo2024pass" },
      true,
    ],
    ["trade", "trade", { code: "123456", password: "135790", confirmation: "135790" }, false],
    [
      "phone",
      "phone",
      {
        code: "123456",
        countryCode: "+86",
        mobile: "13800138000",
        oldCountryCode: "+1",
        oldMobile: "2025550143",
      },
      false,
    ],
  ] as const)(
    "mode %s sends %s once, unbound, then forgets the attempt",
    async (mode, name, body, signOut) => {
      const setup = world(mode);
      const target =
        mode === "phone"
          ? PHONE
          : ({ channel: "email", countryCode: "", account: "demo@zorvane.test" } as const);
      // A null expiry starts the full 120 s countdown, so there is a live timer for the successful
      // change to stop.
      await sent(setup, target, null);
      const attempt = setup.controller.submit({
        ...submission(target),
        password: "password" in body ? body.password : "",
        confirmation: "confirmation" in body ? body.confirmation : "",
        oldPassword: "oldPassword" in body ? body.oldPassword : "",
      });
      expect(setup.state().submitting).toBe(true);
      // The submitting flag is set before the request is awaited, so a double tap is ignored and
      // the change cannot go out twice.
      expect(await setup.controller.submit(submission(target))).toEqual(
        new CredentialRejected(expect.objectContaining({ key: "" })),
      );
      // The null scope is what keeps a reset or a closed page from aborting a change the server
      // may already be applying.
      expect(setup.repository.last()).toMatchObject({
        name,
        scope: null,
        body: expect.objectContaining(body),
      });
      setup.repository.last().answer.resolve(undefined);
      expect(await attempt).toEqual(new CredentialAccepted(signOut));
      // Success runs a full reset: the countdown stops, and the revision goes from 1 for the send
      // to 2 so that the used code is cleared.
      expect(setup.state()).toMatchObject({ sending: false, submitting: false, seconds: 0, codeRevision: 2 });
      expect(vi.getTimerCount()).toBe(0);
      // The target is forgotten: a new submit needs a new code.
      expect(await setup.controller.submit(submission(target))).toEqual(
        new CredentialRejected(expect.objectContaining({ key: "register_verify_code_button_text" })),
      );
    },
  );

  // The rows follow the order of the checks: first whether a code was sent to this target, then
  // the input rules. That is why every row but the first must send a code, or it would fail with
  // the missing-code key instead of its own.
  it.each([
    ["no code requested", "phone", false, { code: "123456" }, "register_verify_code_button_text"],
    ["a code of five digits", "phone", true, { code: "12345" }, "register_verify_code_placeholder"],
    [
      "no old password",
      "password",
      true,
      { oldPassword: " ", password: "New2024pass", confirmation: "New2024pass" },
      "old_password_placeholder",
    ],
    [
      "a mismatch",
      "password",
      true,
      { oldPassword: "x", password: "New2024pass", confirmation: "New2024pas" },
      "new_password_not_match",
    ],
    [
      "a weak password",
      "password",
      true,
      { oldPassword: "x", password: "short1", confirmation: "short1" },
      "login_password_error",
    ],
    [
      "a trade password of letters",
      "trade",
      true,
      { password: "abcdef", confirmation: "abcdef" },
      "security_trade_password_hint",
    ],
  ] as const)("%s is refused before anything is sent", async (_name, mode, withCode, fields, key) => {
    const setup = world(mode);
    const target =
      mode === "phone"
        ? PHONE
        : ({ channel: "email", countryCode: "", account: "demo@zorvane.test" } as const);
    if (withCode) await sent(setup, target, null);
    // The count is 0 or 1 depending on whether a code was sent, so the test compares with it
    // rather than with a fixed number.
    const before = setup.repository.calls.length;
    expect(await setup.controller.submit({ ...submission(target), ...fields })).toEqual(
      new CredentialRejected(expect.objectContaining({ key })),
    );
    expect(setup.repository.calls).toHaveLength(before);
    expect(setup.state().submitting).toBe(false);
  });

  // Only the submitting flag changes on failure. The sent target and expiry stay, so a user who
  // mistyped can correct the code and submit again without waiting for a new one.
  it("a failed change clears the busy flag and keeps the code and the countdown", async () => {
    const setup = world("phone");
    await sent(setup, PHONE, null);
    const attempt = setup.controller.submit(submission(PHONE));
    setup.repository.last().answer.reject(new AppFailure("business", { msg: "Wrong code" }));
    await expect(attempt).rejects.toMatchObject({ kind: "business", msg: "Wrong code" });
    expect(setup.state()).toMatchObject({ submitting: false, seconds: 120, codeRevision: 1 });
  });

  it("a reset while a request runs drops its answer: the flags were already cleared", async () => {
    const setup = world("phone");
    await sent(setup, PHONE, null);
    const change = setup.controller.submit(submission(PHONE));
    const write = setup.repository.last();
    // The reset clears the flag at once and raises the submit generation, which marks the pending
    // change as outdated without cancelling it.
    setup.controller.reset();
    expect(setup.state()).toMatchObject({ submitting: false, seconds: 0 });
    write.answer.reject(new AppFailure("timeout"));
    // The timeout would normally be thrown to the caller. As the attempt is outdated it resolves
    // as ignored, so no error appears for a form that was already cleared.
    expect(await change).toEqual(new CredentialRejected(expect.objectContaining({ key: "" })));

    // Allowed straight away because the reset also ended the countdown. No answer is scripted: the
    // next reset cancels the scope, and that rejects the request.
    const code = setup.controller.send(PHONE.channel, PHONE.countryCode, PHONE.account);
    setup.controller.reset();
    // The code request is cancelled with its scope; the late answer counts for nothing.
    expect(await code).toEqual(new CredentialRejected(expect.objectContaining({ key: "" })));
    expect(setup.state()).toMatchObject({ sending: false, seconds: 0 });
  });

  it("disposal during a countdown stops the timer and publishes nothing more", async () => {
    const setup = world("phone");
    await sent(setup, PHONE, null);
    // The number of states published so far is the baseline; five missed seconds would add five
    // more if the interval survived disposal.
    const published = setup.states.length;
    setup.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(setup.states).toHaveLength(published);
  });

  // The first four kinds leave open whether the server applied the change, so a caller must not
  // present them as a plain refusal. The last three count as a known outcome.
  it.each([
    ["timeout", true],
    ["network", true],
    ["parsing", true],
    ["unknown", true],
    ["business", false],
    ["unauthorized", false],
    ["cancelled", false],
  ] as const)("a change that failed as %s has an unknown outcome: %s", (kind, unknown) => {
    expect(credentialOutcomeUnknown(new AppFailure(kind))).toBe(unknown);
  });
});
