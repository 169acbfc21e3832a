/*
 * Drives GoogleController through its wizard with a scripted repository whose secret and write
 * answers are settled by the test. Most tests reach step 2 through atStep2, because binding needs
 * the fetched secret held in the state, and then go forward, back or submit. Between a call and
 * its answer they check what the controller refuses while a request runs; afterwards they check
 * which state is left.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import { mountController } from "../../../foundation/testing/mount_controller.ts";
import { AccountIssue, type GoogleSecret } from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { GoogleController, type GoogleRepository, GoogleState } from "./google_controller.ts";

/**
 * Secret requests end when their scope is cancelled. Writes record the scope they were given but
 * do not listen to it, since the controller passes null, so only the test can end them.
 */
class ScriptedGoogle implements GoogleRepository {
  readonly secrets: Deferred<GoogleSecret>[] = [];
  readonly writes: {
    name: string;
    scope: ProfileRequestScope | null;
    body: unknown;
    answer: Deferred<void>;
  }[] = [];

  createGoogleSecret(scope: ProfileRequestScope) {
    const answer = deferred<GoogleSecret>();
    this.secrets.push(answer);
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  bindGoogle(scope: ProfileRequestScope | null, binding: { code: string; secret: string }) {
    const answer = deferred<void>();
    this.writes.push({ name: "bind", scope, body: binding, answer });
    return answer.promise;
  }
  unbindGoogle(scope: ProfileRequestScope | null, code: string) {
    const answer = deferred<void>();
    this.writes.push({ name: "unbind", scope, body: code, answer });
    return answer.promise;
  }
}

function world() {
  const repository = new ScriptedGoogle();
  const mounted = mountController(() => new GoogleController(repository));
  // State is a function because each change replaces the whole object; a value copied here would
  // stay at step 1.
  return { repository, ...mounted, state: () => mounted.controller.state };
}

async function atStep2(setup: ReturnType<typeof world>) {
  const opened = setup.controller.openSecret();
  // Creating is set before the first await of openSecret, so it is visible before the answer is
  // given.
  expect(setup.state().creating).toBe(true);
  setup.repository.secrets.at(-1)?.resolve({ secret: "JBFHX9CSUMMI2IFV", qrcode: "" });
  await opened;
}

describe("GoogleController", () => {
  it("walks 1 → 2 → 4 and back, fetching the secret once", async () => {
    const setup = world();
    await atStep2(setup);
    expect(setup.state()).toEqual(new GoogleState(2, "JBFHX9CSUMMI2IFV", "", false, false));
    setup.controller.advance();
    expect(setup.state().step).toBe(4);
    setup.controller.back();
    // The first call goes from 4 to 2 and the second from 2 to 1, as there is no step 3.
    setup.controller.back();
    expect(setup.state().step).toBe(1);
    setup.controller.back();
    expect(setup.state().step).toBe(1);
    // Next again shows the same key without a request.
    expect(await setup.controller.openSecret()).toEqual({ secret: "JBFHX9CSUMMI2IFV", qrcode: "" });
    expect(setup.state().step).toBe(2);
    // The second openSecret took the secret from the state, so the repository still holds a single
    // request.
    expect(setup.repository.secrets).toHaveLength(1);
  });

  it("a failed secret request stays at step 1 and rethrows", async () => {
    const setup = world();
    const opened = setup.controller.openSecret();
    setup.repository.secrets[0]?.reject(new AppFailure("timeout"));
    await expect(opened).rejects.toMatchObject({ kind: "timeout" });
    // Clearing creating yields a new object, so this compares values, not identity.
    expect(setup.state()).toEqual(GoogleState.initial);
  });

  // Too short, a letter, empty and too long: the pattern is anchored at both ends and wants
  // exactly six digits, so a seven-digit code does not pass on its first six.
  it.each(["12345", "12345a", "", "1234567"])(
    "the code %j is refused before anything is sent",
    async (code) => {
      const setup = world();
      // With a secret in place, the refusal can only come from the code itself.
      await atStep2(setup);
      await expect(setup.controller.submit(false, code)).rejects.toEqual(
        new AccountIssue("bind_google_step4_code_placeholder"),
      );
      expect(setup.repository.writes).toHaveLength(0);
    },
  );

  it("binding sends the trimmed code with the secret once, unbound, and forgets the secret", async () => {
    const setup = world();
    await atStep2(setup);
    setup.controller.advance();
    const bound = setup.controller.submit(false, " 123456 ");
    // The first submit has already set submitting, so this valid code returns false without a
    // second write.
    expect(await setup.controller.submit(false, "123456")).toBe(false);
    setup.controller.back();
    // Going back is ignored while the write is open, so the step stays 4.
    expect(setup.state().step).toBe(4);
    expect(setup.repository.writes).toEqual([
      expect.objectContaining({
        name: "bind",
        scope: null,
        body: { code: "123456", secret: "JBFHX9CSUMMI2IFV" },
      }),
    ]);
    setup.repository.writes[0]?.answer.resolve();
    expect(await bound).toBe(true);
    // Success puts the initial state back, which drops the secret; the next openSecret has to
    // fetch one again.
    expect(setup.state()).toEqual(GoogleState.initial);
  });

  it("binding without a secret does nothing; unbinding needs none", async () => {
    const setup = world();
    // The code is valid, so the false comes from the missing secret and nothing is written. The
    // single write found below is therefore the unbinding.
    expect(await setup.controller.submit(false, "123456")).toBe(false);
    const unbound = setup.controller.submit(true, "654321");
    setup.repository.writes[0]?.answer.resolve();
    expect(await unbound).toBe(true);
    expect(setup.repository.writes.map((write) => [write.name, write.body])).toEqual([["unbind", "654321"]]);
  });

  it("a failed bind keeps the step and the secret", async () => {
    const setup = world();
    await atStep2(setup);
    setup.controller.advance();
    const bound = setup.controller.submit(false, "123456");
    setup.repository.writes[0]?.answer.reject(new AppFailure("business", { msg: "Wrong code" }));
    await expect(bound).rejects.toMatchObject({ msg: "Wrong code" });
    // Only submitting is reset, so the user can enter another code for the same key without
    // fetching a new secret.
    expect(setup.state()).toEqual(new GoogleState(4, "JBFHX9CSUMMI2IFV", "", false, false));
  });

  it("an answer after the page went away changes nothing", async () => {
    const setup = world();
    await atStep2(setup);
    const bound = setup.controller.submit(false, "123456");
    // Counted after submit has published its submitting state, so any later growth would come from
    // the answer.
    const published = setup.states.length;
    setup.close();
    setup.repository.writes[0]?.answer.resolve();
    // A write has no scope to cancel, so it still completes after the close; the disposed check
    // then returns false before the state is touched.
    expect(await bound).toBe(false);
    expect(setup.states).toHaveLength(published);
  });
});
