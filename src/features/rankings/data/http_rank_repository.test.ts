/*
 * Runs the repository against a scripted API and checks what it sent, not what it read back. Each
 * test gets its own API and repository from the helper, awaits its calls, then inspects
 * `api.calls`. Bodies are compared as text, so key order counts as well as values.
 */
import { describe, expect, it } from "vitest";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import { RankRequestScope } from "../domain/rank_request_scope.ts";
import { HttpRankRepository } from "./http_rank_repository.ts";

/**
 * The readers still run on these answers, so each is the least they accept: a bare empty list, or
 * an object with an empty `list` or `rankList`. An answer of `{}` would reject the call before its
 * body is compared.
 */
function repository() {
  const api = new ScriptedApi()
    .answer("/rank/reward-record/page", { json: "[]" })
    .answer("/rank/latest-rank/page", { json: '{"list": []}' })
    .answer("/rank/latest-rank", { json: '{"rankList": []}' });
  return { api, ranks: new HttpRankRepository(api, parseUriReference("https://api.zorvane.test")) };
}

describe("HttpRankRepository", () => {
  it.each([
    [0n, 0n, '{"pageNo":1,"pageSize":10}'],
    [7n, 0n, '{"pageNo":1,"pageSize":10,"activityId":7}'],
    [7n, 3n, '{"pageNo":1,"pageSize":10,"activityId":7,"periodId":3}'],
  ])("asks for the prize records of (%s, %s) with %s", async (activityId, periodId, body) => {
    const { api, ranks } = repository();
    await ranks.records({ activityId, periodId }, 1, new RankRequestScope());
    expect(api.calls.map((call) => call.body)).toEqual([body]);
  });

  it("posts every call as safe to send again, ids written exactly", async () => {
    const { api, ranks } = repository();
    const scope = new RankRequestScope();
    // The id is 2^63 - 1; passed through a number it would come out as 9223372036854775808.
    await ranks.latest(9223372036854775807n, scope);
    await ranks.page(7n, 8n, 3n, 2, scope);
    expect(api.calls.map((call) => [call.options.method, call.options.retrySafe, call.body])).toEqual([
      ["POST", true, '{"activityId":9223372036854775807}'],
      ["POST", true, '{"activityId":7,"periodId":8,"periodVersion":3,"pageNo":2,"pageSize":20}'],
    ]);
  });
});
