/*
 * Drives the HTTP repository against a scripted API: each test queues answers by path, calls
 * `page` or `article` with its own request scope, then checks either the mapped result or the call
 * the API recorded. JSON bodies pass through the real mapping, so failures seen here include those
 * raised by the domain readers. Cancellation is checked through the token handed to the scripted
 * answer.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import { CommunityRequestScope } from "../domain/community_repository.ts";
import { COMMUNITY_INACTIVE, HttpCommunityRepository } from "./http_community_repository.ts";

const BASE = parseUriReference("http://127.0.0.1:4317");

describe("HttpCommunityRepository", () => {
  it("asks for pages of 20 and a post by its exact id, as authenticated GETs", async () => {
    const api = new ScriptedApi()
      .answer("/marketing/post/recommend-page", { json: '{"list": [{"id": 1, "picture": "/media/a.png"}]}' })
      .answer("/marketing/post/get", { json: '{"id": 9223372036854775807}' });
    const repository = new HttpCommunityRepository(api, BASE);
    // The 50 is deliberately not the feed's size: the recorded query must still say 20, because
    // `page` ignores its second argument.
    const page = await repository.page(3, 50, new CommunityRequestScope());
    // The largest id accepted, 2^63 − 1. As a JavaScript number it would round to 2^63, so it must
    // travel as a digit string and come back unrounded.
    const post = await repository.article(9223372036854775807n, new CommunityRequestScope());
    expect(api.calls.map((call) => [call.path, call.options.method, call.options.queryParameters])).toEqual([
      ["/marketing/post/recommend-page", "GET", { pageNo: 3, pageSize: 20 }],
      ["/marketing/post/get", "GET", { id: "9223372036854775807" }],
    ]);
    expect(
      api.calls.every((call) => call.options.authenticated !== false && call.options.retrySafe !== true),
    ).toBe(true);
    expect(page.items[0]?.cover).toBe("http://127.0.0.1:4317/media/a.png");
    expect(post?.id).toBe(9223372036854775807n);
  });

  // Three routes to one failure: a `CommunityParseException` translated by `page`, a post mapped
  // to null, and a readable post whose id 8 is not the requested 7.
  it.each([
    ["a page without a list", "/marketing/post/recommend-page", '{"total": 3}'],
    ["a post that does not map", "/marketing/post/get", '{"id": "x"}'],
    ["another post than asked for", "/marketing/post/get", '{"id": 8}'],
  ])("%s fails as parsing", async (_name, path, json) => {
    const repository = new HttpCommunityRepository(new ScriptedApi().answer(path, { json }), BASE);
    const read =
      path === "/marketing/post/get"
        ? repository.article(7n, new CommunityRequestScope())
        : repository.page(1, 20, new CommunityRequestScope());
    await expect(read).rejects.toMatchObject({ kind: "parsing", msg: null, code: null });
  });

  it("reads a null post as missing and lets other failures through", async () => {
    const failure = new AppFailure("business", { msg: "busy", code: 7 });
    const api = new ScriptedApi()
      .answer("/marketing/post/get", { json: "null" })
      .answer("/marketing/post/recommend-page", { fail: failure });
    const repository = new HttpCommunityRepository(api, BASE);
    expect(await repository.article(7n, new CommunityRequestScope())).toBeNull();
    // `toBe` demands the same object, so a failure that is not about parsing must not be wrapped
    // or replaced.
    await expect(repository.page(1, 20, new CommunityRequestScope())).rejects.toBe(failure);
  });

  it("cancels a call with its scope and leaves nothing on the scope afterwards", async () => {
    const scope = new CommunityRequestScope();
    const api = new ScriptedApi().answer(
      "/marketing/post/recommend-page",
      (call) =>
        new Promise((_resolve, reject) => {
          call.token.onCancel(() => reject(AppFailure.cancelled));
        }),
    );
    // Not awaited yet: the scripted answer settles only when its token is cancelled, so awaiting
    // before `scope.cancel()` would hang.
    const load = new HttpCommunityRepository(api, BASE).page(1, 20, scope);
    scope.cancel();
    await expect(load).rejects.toMatchObject({ kind: "cancelled" });
    expect(api.calls[0]?.token.reason).toBe(COMMUNITY_INACTIVE);
  });
});
