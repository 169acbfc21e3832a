/*
 * Checks DocumentController against a scripted repository that records each request and leaves its
 * answer open, so a test decides when a load ends. Each test mounts a fresh controller, lets the
 * queued first load run with settled, settles a recorded answer, then drains microtasks again
 * before reading the state. Requests are looked up by their position in calls, which is the order
 * the loads ran in.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import type { ProfileDocument } from "../domain/profile_document.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import { DocumentController, type DocumentRepository } from "./document_controller.ts";

/**
 * Ten turns of the microtask queue cover the load queued by build and the awaits behind an answer,
 * without timers.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const TERMS: ProfileDocument = { title: "Terms", content: "<p>x</p>", updatedAt: "" };

class ScriptedDocuments implements DocumentRepository {
  readonly calls: {
    scope: ProfileRequestScope;
    urlName: string;
    answer: Deferred<ProfileDocument | null>;
  }[] = [];
  document(scope: ProfileRequestScope, urlName: string) {
    const answer = deferred<ProfileDocument | null>();
    this.calls.push({ scope, urlName, answer });
    // Cancelling the scope rejects the open answer, so a load that was replaced or disposed ends
    // by itself instead of hanging.
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
}

function mounted() {
  const identity = profileIdentity();
  const repository = new ScriptedDocuments();
  // Only the second watchable is followed: the tests below show that a language switch fires it
  // and a sign-in does not.
  const provider = controllerProvider(
    () => new DocumentController(repository, "agreement", [identity.follows[1]]),
  );
  identity.container.listen(provider, () => {});
  const controller = identity.container.readController(provider);
  return { identity, repository, controller, provider };
}

describe("DocumentController", () => {
  it("starts loading, asks once the build is over, and keeps the answer (none included)", async () => {
    const { repository, controller } = mounted();
    expect(controller.state).toMatchObject({ loading: true, document: null, error: null });
    // The load waits in a microtask queued by build, so no request exists while the test is still
    // synchronous.
    expect(repository.calls).toHaveLength(0);
    await settled();
    expect(repository.calls.map((call) => call.urlName)).toEqual(["agreement"]);
    repository.calls[0]?.answer.resolve(null);
    await settled();
    expect(controller.state).toMatchObject({ loading: false, document: null, error: null });
  });

  it("a new language loads again and drops the old answer; a new session does not", async () => {
    const { identity, repository, controller } = mounted();
    await settled();
    identity.signIn();
    expect(repository.calls).toHaveLength(1);
    identity.switchLanguage("zh_CN");
    expect(repository.calls[0]?.scope.cancelled).toBe(true);
    // No settling is needed here: load runs synchronously up to its first await, so the second
    // request is recorded during the switch.
    expect(repository.calls).toHaveLength(2);
    // This answer belongs to generation 1 while the controller is at 2, so it is dropped however
    // it settles.
    repository.calls[0]?.answer.resolve(TERMS);
    repository.calls[1]?.answer.resolve({ ...TERMS, title: "条款" });
    await settled();
    expect(controller.state.document?.title).toBe("条款");
  });

  it("a failure is kept without a document; a cancelled one and one after disposal show nothing", async () => {
    const { identity, repository, controller } = mounted();
    await settled();
    repository.calls[0]?.answer.reject(new AppFailure("network"));
    await settled();
    expect(controller.state).toMatchObject({ loading: false, document: null });
    expect(controller.state.error?.kind).toBe("network");
    void controller.load();
    expect(controller.state).toMatchObject({ loading: true, error: null });
    identity.container.dispose();
    // Disposal came first, so the load finds itself stale and the loading state, which holds no
    // document, stays.
    repository.calls[1]?.answer.resolve(TERMS);
    await settled();
    expect(controller.state.document).toBeNull();
  });
});
