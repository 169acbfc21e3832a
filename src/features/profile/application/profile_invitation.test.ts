/*
 * Runs the invitation loader against a scripted repository, answering or failing its requests by
 * name. Building a world starts the load at once, and each test then settles the requests in the
 * order the loader makes them: invitation code, user, site. Between two answers the test has to
 * let the loader resume, because the next request does not exist until the last answer has been
 * taken in.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import {
  profileUser,
  SAMPLE_MEMBERSHIP,
  ScriptedProfileRepository,
} from "../testing/scripted_profile_repository.ts";
import { loadProfileInvitation } from "./profile_invitation.ts";
import { ProfileSessionCache } from "./profile_session_cache.ts";

/**
 * Ten microtask turns carry an answer through the loader's nested awaits to its next request; a
 * single turn would be too few, as the answer passes through more than one promise.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Binding clears the membership, the origin and the logo, so it comes before the fill. The fill
 * comes before the load, which reads the cache ahead of its first await.
 */
function world(fill: (cache: ProfileSessionCache) => void = () => {}) {
  const cache = new ProfileSessionCache();
  cache.bind(1, "en_US");
  fill(cache);
  const repository = new ScriptedProfileRepository();
  const scope = new ProfileRequestScope();
  return { cache, repository, scope, result: loadProfileInvitation(repository, cache, scope) };
}

describe("loadProfileInvitation", () => {
  it("keeps the cached code when its request fails, and builds the link from the cached origin", async () => {
    const { repository, result } = world((cache) => {
      cache.membership = SAMPLE_MEMBERSHIP;
      cache.webOrigin = "https://zorvane.test/";
    });
    repository.fail("invitationCode", new AppFailure("network"));
    await expect(result).resolves.toEqual({
      code: "ZV8K2Q",
      link: "https://zorvane.test/Register?InviteCode=ZV8K2Q",
    });
    expect(repository.count("user")).toBe(0);
    expect(repository.count("site")).toBe(0);
  });

  it("asks the user for a code and the site for the origin only when nothing is known", async () => {
    const { repository, result } = world();
    // Empty text counts as no code, so the load goes on to the user.
    repository.answer("invitationCode", "");
    await settled();
    repository.answer("user", profileUser({ inviteCode: "MIRA 7" }));
    await settled();
    repository.answer("site", { webOrigin: "https://zorvane.test", logo: "" });
    await expect(result).resolves.toEqual({
      code: "MIRA 7",
      link: "https://zorvane.test/Register?InviteCode=MIRA%207",
    });
  });

  it("gives the code without a link when no origin can be found, and never fails", async () => {
    const { repository, result } = world((cache) => {
      cache.user = profileUser({ inviteCode: "OLD1" });
    });
    // A non-empty answer replaces the cached OLD1.
    repository.answer("invitationCode", "NEW2");
    await settled();
    repository.fail("site", new AppFailure("timeout"));
    await expect(result).resolves.toEqual({ code: "NEW2", link: "" });
  });

  it("asks nothing more once its scope is cancelled", async () => {
    const { repository, scope, result } = world();
    // The first request is already out, since the load runs up to its first await inside world;
    // the cancelled flag holds back the other two.
    scope.cancel();
    await expect(result).resolves.toEqual({ code: "", link: "" });
    expect(repository.calls.map((call) => call.name)).toEqual(["invitationCode"]);
  });
});
