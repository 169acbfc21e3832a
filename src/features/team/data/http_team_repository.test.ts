/*
 * Runs the repository against a scripted API, so the requests it sends and the values its readers
 * return are checked together without a network. The first group looks at the recorded calls:
 * path, method, session flag, exact body text, order and cancellation. The second feeds one JSON
 * text to one call through a small helper and compares the parsed result: malformed fields must
 * become defaults, and wrong shapes must reject as a parsing failure. Some expected times and time
 * stamps hold only when the tests run in the New York zone.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import { TeamDateRange } from "../domain/team_calendar.ts";
import { TeamRequestScope } from "../domain/team_repository.ts";
import { HttpTeamRepository } from "./http_team_repository.ts";

/**
 * A new scope for each call, so cancelling one cannot reach the request of another.
 */
const scope = () => new TeamRequestScope();

/**
 * The language matters to the web origin call alone, so most tests leave the default.
 */
function repository(api: ScriptedApi, language = "en_US") {
  return new HttpTeamRepository(api, () => language);
}

/**
 * Throws instead of passing null on, because a null range means "no filter" to the repository and
 * a mistyped date would then test the wrong request.
 */
function range(start: string, end: string): TeamDateRange {
  const made = TeamDateRange.parse(start, end);
  if (made === null) throw new Error("not a range");
  return made;
}

describe("HttpTeamRepository calls", () => {
  it("sends each read with its method, session rule and body in key order, never retried", async () => {
    // Empty answers are enough where the readers have defaults. The record and item pages need at
    // least an empty list, since an answer without one fails as parsing.
    const api = new ScriptedApi()
      .answer("/member/app/team/get", { json: "{}" })
      .answer("/member/app/reward/getModuleList", { json: "[]" })
      .answer("/system/app-base/init", { json: "{}" })
      .answer("/marketing/first-recharge/record/stat", { json: "{}" })
      .answer("/marketing/first-recharge/record/today-stat", { json: "{}" })
      .answer("/marketing/first-recharge/record/page", { json: '{"list":[]}' })
      .answer("/member/app/reward/getRebatOrderPage", { json: '{"list":[]}' })
      .answer("/member/app/reward/getTeamRewardItem", { json: '{"list":[]}' })
      .answer("/member/app/team/getChildren", { json: '{"list":[]}' });
    const team = repository(api, "zh_CN");
    await team.overview(scope());
    await team.modules(scope());
    await team.webOrigin(scope());
    await team.summary("firstRecharge", scope());
    // The day the clocks go forward has 23 hours, so the two bounds expected below lie 82,799,999
    // ms apart. An end computed as the start plus 24 hours would fail here.
    await team.rewardRecords("firstRecharge", 2, 100, range("2024-03-10", "2024-03-10"), scope());
    await team.rewardRecords("referral", 1, 20, null, scope());
    await team.rewardRecords("referral", 3, 100, range("2024-05-01", "2024-05-31"), scope());
    await team.rewardItems("team", "AB12", 2, 10, scope());
    // Without an order number the body must leave the key out, not send it empty.
    await team.rewardItems("team", "", 1, 10, scope());
    // This is 2^53 + 1, which a plain number would round to 9007199254740992. The expected body
    // has the exact digits, unquoted.
    await team.members(9007199254740993n, scope());

    // Ten method calls make eleven requests, because the first-recharge summary asks twice. Bodies
    // are compared as text, so a changed key order fails as well as a changed value.
    expect(
      api.calls.map((call) => [
        call.path,
        call.options.method,
        call.options.authenticated,
        call.body,
        call.options.queryParameters,
      ]),
    ).toEqual([
      ["/member/app/team/get", "POST", true, undefined, undefined],
      ["/member/app/reward/getModuleList", "POST", true, undefined, undefined],
      ["/system/app-base/init", "GET", false, undefined, { lang: "zh_CN" }],
      ["/marketing/first-recharge/record/stat", "GET", true, undefined, undefined],
      ["/marketing/first-recharge/record/today-stat", "GET", true, undefined, undefined],
      [
        "/marketing/first-recharge/record/page",
        "POST",
        true,
        // The test zone is New York: midnight there is 05:00 UTC before the clocks change, 04:00 after.
        '{"pageNo":2,"pageSize":100,"grantTime":[1710046800000,1710129599999]}',
        undefined,
      ],
      [
        "/member/app/reward/getRebatOrderPage",
        "POST",
        true,
        '{"pageNo":1,"pageSize":20,"offset":0}',
        undefined,
      ],
      [
        "/member/app/reward/getRebatOrderPage",
        "POST",
        true,
        '{"pageNo":3,"pageSize":100,"offset":0,"dateFrom":"2024-05-01","dateTo":"2024-05-31"}',
        undefined,
      ],
      [
        "/member/app/reward/getTeamRewardItem",
        "POST",
        true,
        '{"pageNo":2,"pageSize":10,"offset":0,"orderNo":"AB12"}',
        undefined,
      ],
      [
        "/member/app/reward/getTeamRewardItem",
        "POST",
        true,
        '{"pageNo":1,"pageSize":10,"offset":0}',
        undefined,
      ],
      [
        "/member/app/team/getChildren",
        "POST",
        true,
        '{"pageNo":1,"pageSize":10000,"uid":9007199254740993,"offset":0}',
        undefined,
      ],
    ]);
    // The option has to stay unset: passing true or false would both fail this strict comparison.
    expect(api.calls.every((call) => call.options.retrySafe === undefined)).toBe(true);
  });

  it.each<[RewardModule, string]>([
    ["team", "/member/app/reward/getMyTeamReward"],
    ["referral", "/member/app/reward/getMyRebatReward"],
  ])("reads the %s total from %s, 0 without an amount", async (module, path) => {
    // The two answers are used in turn: the first call reads "1234.50", which prints as "1234.5",
    // and the second finds no amount and gives 0.
    const api = new ScriptedApi().answer(path, { json: '{"amount":"1234.50"}' }, { json: "{}" });
    const team = repository(api);
    expect((await team.summary(module, scope())).total.toFixed()).toBe("1234.5");
    expect((await team.summary(module, scope())).total.toFixed()).toBe("0");
  });

  it("asks today's figures only after the total answered, and fails the summary with them", async () => {
    // Holding this answer back makes the order of the two requests visible.
    const stat = deferred<unknown>();
    const api = new ScriptedApi()
      .answer("/marketing/first-recharge/record/stat", () => stat.promise)
      .answer("/marketing/first-recharge/record/today-stat", { fail: new AppFailure("network") });
    const summary = repository(api).summary("firstRecharge", scope());
    await Promise.resolve();
    // The total is still pending here, so a today-stat request started alongside it would already
    // be in the list.
    expect(api.calls.map((call) => call.path)).toEqual(["/marketing/first-recharge/record/stat"]);
    // The total itself is valid, so the rejection below can come only from the second request. It
    // shows that a readable total is dropped when today's figures fail.
    stat.resolve({ totalRewardAmount: 7 });
    await expect(summary).rejects.toMatchObject({ kind: "network" });
  });

  it("cancels a call with its scope, and leaves nothing on the scope after a call ended", async () => {
    // The answer stays open until the call's token is cancelled, so this promise settles only if
    // the scope's cancel reaches the token.
    const api = new ScriptedApi().answer("/member/app/team/get", (call) => {
      const answer = deferred<unknown>();
      call.token.onCancel(() => answer.reject(AppFailure.cancelled));
      return answer.promise;
    });
    const load = scope();
    const overview = repository(api).overview(load);
    load.cancel();
    await expect(overview).rejects.toBe(AppFailure.cancelled);
    // The same text as TEAM_INACTIVE, written out so that a change of the constant is noticed.
    expect(api.calls[0]?.token.reason).toBe("team inactive");
  });
});

describe("HttpTeamRepository readers", () => {
  // The path has to be the one that `call` requests, since it is the only one with an answer
  // scripted.
  async function read<T>(
    path: string,
    json: string,
    call: (team: HttpTeamRepository) => Promise<T>,
  ): Promise<T> {
    return call(repository(new ScriptedApi().answer(path, { json })));
  }

  it("reads the overview's code trimmed and its counts as numbers or texts, else none", async () => {
    // One count is a number and one a text, and both are read. "abc" and true give null and not 0,
    // so an unknown count stays distinguishable from a team of nobody.
    const info = await read(
      "/member/app/team/get",
      '{"myInviteCode":" ZV8K2Q ","tcount1":12345,"tcount2":"12","dcount1":"abc","dcount2":true}',
      (team) => team.overview(scope()),
    );
    expect(info.inviteCode).toBe("ZV8K2Q");
    expect([
      info.teamTotal?.toFixed(),
      info.teamEffective?.toFixed(),
      info.directTotal,
      info.directEffective,
    ]).toEqual(["12345", "12", null, null]);
    // A numeric code is not turned into text; it counts as no code.
    expect(
      (await read("/member/app/team/get", '{"myInviteCode":7}', (team) => team.overview(scope()))).inviteCode,
    ).toBe("");
  });

  // An object around the list gives no modules instead of a failure. In the last case the unknown
  // name and the number are dropped, the repeated name counts once, and the order of the answer is
  // kept.
  it.each([
    ["[]", []],
    ['{"list":["TeamReward"]}', []],
    ['["RebatReward","TeamReward","X",3,"RebatReward"]', ["referral", "team"]],
  ])("reads the module list %s", async (json, modules) => {
    expect(await read("/member/app/reward/getModuleList", json, (team) => team.modules(scope()))).toEqual(
      modules,
    );
  });

  it.each([
    ['{"h5Url":" https://zorvane.test "}', "https://zorvane.test"],
    ["{}", ""],
    ['{"h5Url":7}', ""],
  ])("reads the web origin of %s", async (json, origin) => {
    expect(await read("/system/app-base/init", json, (team) => team.webOrigin(scope()))).toBe(origin);
  });

  // Both are valid JSON but not objects, the one shape the overview insists on. The rejection is
  // compared by identity with the shared parsing failure.
  it.each<[string, unknown]>([
    ["an answer that is not an object", "[1]"],
    ["data null", "null"],
  ])("fails the overview as parsing for %s", async (_case, json) => {
    await expect(read("/member/app/team/get", String(json), (team) => team.overview(scope()))).rejects.toBe(
      AppFailure.parsing,
    );
  });

  it("reads order records: ids, order numbers, type keys and amounts", async () => {
    // The four records take the four routes to an id: a number, the trimmed order number, the
    // position, and a text of digits. They also cover a numeric type, a text type, an unknown
    // type, and the fall from a null realAmount to rewardAmount.
    const list = [
      {
        id: 9007199254740992,
        orderNo: "N1",
        itemType: 1,
        uid: 57,
        realAmount: "2.50",
        orderTime: 1714982950000,
      },
      { orderNo: "  AB12  ", itemType: "2", realAmount: null, rewardAmount: "1.50" },
      { itemType: 9, orderNo: "  " },
      { itemType: 3.0, id: "17", orderTime: 86400000000000000 },
    ];
    const page = await read(
      "/member/app/reward/getTeamOrderPage",
      // Written as text, so the id past 2^53 reaches the reader as the server sent it.
      JSON.stringify({ list, total: "40" }).replace("9007199254740992", "9007199254740993"),
      (team) => team.rewardRecords("team", 2, 20, null, scope()),
    );
    expect(page.total).toBe(40n);
    // Page 2 was asked for, so the third record, at index 2 and with a blank order number, becomes
    // "2-2". The first record's time stamp is 08:09 UTC, shown as 04:09 in New York.
    expect(
      page.items.map((r) => [
        r.id,
        r.orderNo,
        r.typeKey,
        r.uid,
        r.amount.toFixed(),
        r.time,
        r.rewardTypeName,
      ]),
    ).toEqual([
      ["9007199254740993", "N1", "vip_direct_reward", 57n, "2.5", "2024-05-06 04:09", ""],
      ["AB12", "AB12", "vip_cross_reward", null, "1.5", "—", ""],
      ["2-2", null, "vip_reward_default", null, "0", "—", ""],
      // A time past the range of dates shows "—" instead of failing the page.
      ["17", null, "vip_peer_reward", null, "0", "—", ""],
    ]);
  });

  // Type 1 would give "vip_direct_reward" in the team module; here it is ignored. The answer has
  // no total, which reads as 0 although the page holds a record.
  it("types every rebate record as a rebate", async () => {
    const page = await read("/member/app/reward/getRebatOrderPage", '{"list":[{"itemType":1}]}', (team) =>
      team.rewardRecords("referral", 1, 20, null, scope()),
    );
    expect(page.items[0]?.typeKey).toBe("tp_reward_module_rebat");
    expect(page.total).toBe(0n);
  });

  it("reads first-recharge records by position, with the uid from sourceUid or fromUid", async () => {
    // The id 5 in the answer must not show up in the result. "abc" is no integer, so fromUid
    // supplies 42, while the second record already has a usable sourceUid.
    const page = await read(
      "/marketing/first-recharge/record/page",
      '{"list":[{"id":5,"sourceUid":"abc","fromUid":42,"rewardTypeName":"First deposit","rewardAmount":"3.20","grantTime":"2024-05-06T08:09:10Z"},{"sourceUid":7}],"total":2}',
      (team) => team.rewardRecords("firstRecharge", 3, 20, null, scope()),
    );
    // The time arrives as text and keeps its 08:09, unlike the numeric order time of the same
    // instant above, which is moved to the local zone.
    expect(
      page.items.map((r) => [
        r.id,
        r.uid,
        r.rewardTypeName,
        r.typeKey,
        r.orderNo,
        r.amount.toFixed(),
        r.time,
      ]),
    ).toEqual([
      ["3-0", 42n, "First deposit", null, null, "3.2", "2024-05-06 08:09"],
      ["3-1", 7n, "", null, null, "0", "—"],
    ]);
  });

  // One number among valid records fails the whole page here, whereas the item pages below skip
  // such an element.
  it.each([
    ["a list that is a text", '{"list":"x"}'],
    ["no list", "{}"],
    ["a number among the records", '{"list":[{"id":1},3]}'],
  ])("fails a record page as parsing for %s", async (_case, json) => {
    await expect(
      read("/member/app/reward/getTeamOrderPage", json, (team) =>
        team.rewardRecords("team", 1, 20, null, scope()),
      ),
    ).rejects.toBe(AppFailure.parsing);
  });

  it("reads team items: keys, level difference from itemType or itenType, formatted amounts", async () => {
    // The bare 4 is skipped, so four elements give three items. The last element has a text "3" as
    // itemType, which hides its numeric itenType.
    const json = JSON.stringify({
      total: 3,
      list: [
        {
          id: 8,
          followUid: 57,
          followUserLevel: 2,
          orderTime: "2024-05-06 10:00:00",
          itemType: 3,
          followAmount: "10.50000",
          betAmount: 5,
          rewardAmount: "0.123456",
          rewardRate: "2.5",
        },
        4,
        { itenType: 3, followUid: 58, orderTime: 7 },
        { itemType: "3", itenType: 3 },
      ],
    });
    const page = await read("/member/app/reward/getTeamRewardItem", json, (team) =>
      team.rewardItems("team", "AB12", 1, 10, scope()),
    );
    expect(page.total).toBe(3n);
    // Without an id the key joins eight raw fields, "null" standing for each absent one. The
    // numeric orderTime 7 appears in the key but gives no date, because dates are read from texts
    // alone. The last item is no level difference, since a text never equals the number 3.
    expect(page.items.map((i) => [i.key, i.uid, i.followLevel, i.agentLevel, i.date, i.levelDiff])).toEqual([
      ["id-8", 57n, 2n, null, "2024/05/06", true],
      ["58|null|7|null|null|null|null|null", 58n, null, null, "—", true],
      ["null|null|null|null|null|null|null|null", null, null, null, "—", false],
    ]);
    // Amounts are rounded to four decimals and lose trailing zeros: "0.123456" becomes "0.1235"
    // and "10.50000" becomes "10.5". Absent ones show as "0".
    expect(page.items.map((i) => [i.followAmount, i.betAmount, i.rewardAmount, i.rate])).toEqual([
      ["10.5", "5", "0.1235", "2.5%"],
      ["0", "0", "0", "0%"],
      ["0", "0", "0", "0%"],
    ]);
  });

  it("reads rebate items with the agent level and a rate without percent sign", async () => {
    const page = await read(
      "/member/app/reward/getRebatRewardItem",
      '{"list":[{"fromUid":9,"agentLevel":"2","orderTime":"2024-05-07","fromAmount":"100","amount":"1","rate":"0.01"}]}',
      (team) => team.rewardItems("referral", "R1", 1, 10, scope()),
    );
    // The two "null" parts of the key are the absent orderNo and betAmount, which hold their
    // places so that later fields cannot shift.
    expect(page.items[0]).toMatchObject({
      key: "9|2|2024-05-07|null|100|null|1|0.01",
      uid: 9n,
      agentLevel: 2n,
      followLevel: null,
      levelDiff: false,
      followAmount: "100",
      rewardAmount: "1",
      rate: "0.01",
      date: "2024/05/07",
    });
  });

  it("reads children: active only as the number 1, counts and amounts with defaults", async () => {
    // The uid is past 2^53 and must survive exactly. The level keeps its blanks, and 3.0 is
    // accepted as the count 3.
    const json =
      '{"list":[{"uid":9007199254740993,"level":" 3 ","ctime":"2024-03-05 10:00:00","active":1,"teamCount":"25","teamActiveCount":3.0,"myInvestAmount":"100.5","teamInvestAmount":2000},{"active":true},{"active":"1","uid":"12"}]}';
    const members = await read("/member/app/team/getChildren", json, (team) => team.members(0n, scope()));
    // Neither true nor the text "1" marks a child as active.
    expect(members.map((m) => [m.uid, m.level, m.ctime, m.active, m.teamCount, m.teamActiveCount])).toEqual([
      [9007199254740993n, " 3 ", "2024-03-05 10:00:00", true, 25n, 3n],
      [null, "", "", false, 0n, 0n],
      [12n, "", "", false, 0n, 0n],
    ]);
    expect(members.map((m) => [m.myInvestAmount.toFixed(), m.teamInvestAmount.toFixed()])).toEqual([
      ["100.5", "2000"],
      ["0", "0"],
      ["0", "0"],
    ]);
  });

  // A null or absent list means no children, while the record pages reject an absent list.
  it.each([
    ['{"list":null}', 0],
    ["{}", 0],
  ])("reads no children from %s", async (json, count) => {
    expect(
      await read("/member/app/team/getChildren", json, (team) => team.members(0n, scope())),
    ).toHaveLength(count);
  });

  // A list that is present still has to be a list of objects, or the answer fails.
  it.each(['{"list":"x"}', '{"list":[1]}'])("fails the children %s as parsing", async (json) => {
    await expect(
      read("/member/app/team/getChildren", json, (team) => team.members(0n, scope())),
    ).rejects.toBe(AppFailure.parsing);
  });
});
