/*
 * Runs the profile home repository against a scripted API that answers by path and records the
 * calls, so the checks cover both the parsed results and the requests sent. The first test fixes
 * the shape and order of the requests, the second how the paired membership requests end, the
 * third how a cancelled scope reaches a pending call. Each repository call gets a scope of its own
 * from the small factory, so cancelling one leaves the others alone.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { ScriptedApi, type ScriptedCall } from "../../../foundation/testing/scripted_api.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { HttpProfileRepository } from "./http_profile_repository.ts";

const scope = () => new ProfileRequestScope();

describe("profile home calls", () => {
  it("asks each part with its method, session and body", async () => {
    const api = new ScriptedApi()
      .answer("/member/app/user/get", { json: '{"nickname":"Mia"}' })
      .answer("/member/app/wallet/get", { json: '{"totalAmount":"5"}' })
      .answer("/member/app/reward/getTeamRewardLevelSetting", { json: "[]" })
      .answer("/member/app/team/get", { json: '{"myInviteCode":"A1"}' })
      .answer("/system/app-base/init", { json: '{"h5Url":"https://zorvane.example"}' });
    const repository = new HttpProfileRepository(api, () => "zh_CN");
    await repository.user(scope());
    await repository.wallet(scope());
    await repository.membership(scope());
    await repository.site(scope());
    expect(await repository.invitationCode(scope())).toBe("A1");
    const shape = (call: ScriptedCall) => [
      call.path,
      call.options.method,
      call.options.authenticated,
      call.body,
      call.options.queryParameters,
    ];
    // Order counts here: `membership` sends the levels before the team, and the team path comes
    // back at the end because `invitationCode` asks it again. Only the wallet has a body, and only
    // the site goes out as GET, without the session and with the language.
    expect(api.calls.map(shape)).toEqual([
      ["/member/app/user/get", "POST", true, undefined, undefined],
      ["/member/app/wallet/get", "POST", true, "{}", undefined],
      ["/member/app/reward/getTeamRewardLevelSetting", "POST", true, undefined, undefined],
      ["/member/app/team/get", "POST", true, undefined, undefined],
      ["/system/app-base/init", "GET", false, undefined, { lang: "zh_CN" }],
      ["/member/app/team/get", "POST", true, undefined, undefined],
    ]);
    expect(api.calls.every((call) => call.options.retrySafe !== true)).toBe(true);
  });

  it("sends both membership requests at once and fails only after both ended", async () => {
    // The team answer stays open while the levels fail at once, so a `membership` that gave up on
    // the first failure would be caught ending early.
    const team = deferred<unknown>();
    const failure = new AppFailure("network");
    const api = new ScriptedApi()
      .answer("/member/app/reward/getTeamRewardLevelSetting", { fail: failure })
      .answer("/member/app/team/get", () => team.promise);
    const repository = new HttpProfileRepository(api, () => "en_US");
    let ended = false;
    const membership = repository.membership(scope()).finally(() => {
      ended = true;
    });
    await Promise.resolve();
    expect(api.calls.map((call) => call.path)).toHaveLength(2);
    await Promise.resolve();
    expect(ended).toBe(false);
    team.resolve({});
    // The team succeeds in the end, so the rejection can only be the levels' failure, passed on as
    // the same object.
    await expect(membership).rejects.toBe(failure);
  });

  it("a cancelled scope cancels its calls as profile inactive", async () => {
    // This answer settles only through its token; if the scope did not reach the token, the call
    // would stay pending.
    const api = new ScriptedApi().answer(
      "/member/app/user/get",
      (call) => new Promise((_resolve, reject) => call.token.onCancel(() => reject(AppFailure.cancelled))),
    );
    const repository = new HttpProfileRepository(api, () => "en_US");
    const callScope = scope();
    const pending = repository.user(callScope);
    callScope.cancel();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    expect(api.calls[0]?.token.reason).toBe("profile inactive");
  });
});
