import { describe, expect, it } from "vitest";
import { AppFailure } from "../errors/app_failure.ts";
import { ScriptedApi } from "../testing/scripted_api.ts";
import { RequestScope } from "./request_scope.ts";
import { scopedRequest } from "./scoped_request.ts";

/** Answers only when cancelled, so the test decides how each call ends. */
function pendingApi() {
  return new ScriptedApi().answer(
    "/x",
    (call) => new Promise((_resolve, reject) => call.token.onCancel(() => reject(AppFailure.cancelled))),
  );
}

describe("scopedRequest", () => {
  it("cancels the call with its reason when the scope ends, and passes the options on", async () => {
    const api = pendingApi();
    const scope = new RequestScope();
    const pending = scopedRequest(api, "/x", scope, {
      cancelReason: "page left",
      method: "GET",
      queryParameters: { page: 2 },
    });
    expect(api.calls[0]?.options).toMatchObject({ method: "GET", queryParameters: { page: 2 } });
    expect("cancelReason" in (api.calls[0]?.options ?? {})).toBe(false);
    scope.cancel();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    expect(api.calls[0]?.token.reason).toBe("page left");
  });

  it("a scope that has already ended hands the call a token cancelled before it is sent", async () => {
    const scope = new RequestScope();
    scope.cancel();
    const api = new ScriptedApi().answer("/x", { json: "1" });
    await scopedRequest(api, "/x", scope, { cancelReason: "gone" });
    expect(api.calls[0]?.token.reason).toBe("gone");
  });

  it("detaches a finished call, and a null scope leaves the call unbound", async () => {
    const api = new ScriptedApi().answer("/x", { json: '{"ok":true}' });
    const scope = new RequestScope();
    await scopedRequest(api, "/x", scope, { cancelReason: "page left" });
    await scopedRequest(api, "/x", null, { cancelReason: "never" });
    scope.cancel();
    expect(api.calls.map((call) => call.token.isCancelled)).toEqual([false, false]);
  });
});
