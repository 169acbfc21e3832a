/*
 * Feeds JSON texts through the lossless decoder into the ranking readers and checks the domain
 * records that come out, then checks the merge and date rules those records are used with. Most
 * cases pin down one fallback: which key wins, when a value counts as unreadable, and which
 * default replaces it. The failing cases mark the other side, where the shape of the answer itself
 * is wrong and the reader throws. Readers are called directly, so no request or repository is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { mergeRankRecords, mergeRankRows, type RankRecord, rankDate } from "../domain/rank_models.ts";
import { row } from "../testing/scripted_rank_repository.ts";
import {
  readRankActivities,
  readRankPage,
  readRankRecords,
  readRankRow,
  readRankSnapshot,
  readRankUser,
} from "./rank_mapping.ts";

const BASE = parseUriReference("https://api.zorvane.test");
const json = (text: string) => decodeJson(text);

describe("activities", () => {
  it("reads ids leniently, skips those below 1, and takes a single object as a list", () => {
    // Three elements drop out without failing the list: id 0 is below 1, 12.5 is not whole, and
    // the fifth has no id key. 14.0 stays, because a number with a zero fraction still reads as
    // the integer 14.
    const list = readRankActivities(
      json(
        '[{"activityId": "12"}, {"activeId": 13}, {"id": 0}, {"activityId": 12.5}, {"name": "none"}, {"activeID": 14.0}]',
      ),
      BASE,
    );
    expect(list.map((activity) => activity.id)).toEqual([12n, 13n, 14n]);
    expect(readRankActivities(json('{"activityId": 5}'), BASE).map((activity) => activity.id)).toEqual([5n]);
  });

  it.each([
    ["a list with a text in it", '[{"activityId": 1}, "two"]'],
    ["null", "null"],
  ])("fails for %s", (_case, text) => {
    // An element that is not an object fails the whole list, unlike an object without a usable id,
    // which is skipped. Null fails before the single-object rule could wrap it into a list of one.
    expect(() => readRankActivities(json(text), BASE)).toThrow(AppFailure.parsing);
  });

  it.each([
    ["seconds", "1700000000", 1_700_000_000_000],
    ["milliseconds", "1700000000000", 1_700_000_000_000],
    ["a text of seconds", '"1700000000"', 1_700_000_000_000],
    ["zero", "0", null],
    ["a negative value", "-5", null],
    ["a word", '"soon"', null],
    ["past the range of a date", "8640000000000001", null],
  ])("reads a start time in %s", (_case, value, ms) => {
    // Values up to 1,000,000,000,000 are multiplied by 1000, so 1700000000 and 1700000000000 give
    // the same instant. The last case is already above that limit, is taken as milliseconds, and
    // lies one past the largest time a `Date` can hold.
    const [read] = readRankActivities(json(`{"activityId": 1, "startTime": ${value}}`), BASE);
    expect(read?.startTime?.getTime() ?? null).toBe(ms);
  });

  it.each([
    ['"rankThreshold": "15"', "15", null],
    ['"rankThreshold": true', "10", null],
    ['"rankTotal": null, "total": 30', "10", 30],
    ['"rankTotal": "x", "total": 30', "10", null],
    ["", "10", null],
  ])("reads the threshold and the rank total of {%s}", (fields, threshold, total) => {
    // A null `rankTotal` is passed over and `total` gives 30, but the text "x" is present, so it
    // ends the search and the result is null. `true` is neither text nor number, which leaves the
    // threshold at 10.
    const [read] = readRankActivities(json(`{"activityId": 1${fields === "" ? "" : `, ${fields}`}}`), BASE);
    expect([read?.rankThreshold.toFixed(), read?.rankTotal]).toEqual([threshold, total]);
  });

  it("keeps rewards in order and resolves a relative picture", () => {
    const [read] = readRankActivities(
      json(
        '{"activityId": 1, "activityImage": "/a.png", "rewardList": [{"rankNo": "2", "rewardAmount": "3.50"}, {}]}',
      ),
      BASE,
    );
    // The empty reward object is kept with rank 0 and amount 0, so positions in the list still
    // match the answer.
    expect(read?.image).toBe("https://api.zorvane.test/a.png");
    expect(read?.rewards.map((reward) => [reward.rank, reward.amount.toFixed()])).toEqual([
      [2, "3.5"],
      [0, "0"],
    ]);
  });
});

describe("rows and snapshots", () => {
  it.each([
    [
      "another user with a masked id and a nickname",
      '{"uidMask": "88****12", "nickname": "Ana"}',
      false,
      "88****12",
    ],
    ["the own row with the same", '{"uidMask": "88****12", "nickname": "Ana"}', true, "Ana"],
    ["a row with neither", "{}", false, "—"],
    ["another user with only a nickname", '{"nickname": "Ana"}', false, "Ana"],
  ])("names %s", (_case, text, self, name) => {
    // Only the `self` flag differs between the first two cases: it puts the nickname ahead of the
    // masked id.
    expect(readRankRow(json(text), 1, BASE, { self }).name).toBe(name);
  });

  it("numbers a page-2 row without a rank by its place, and keeps a uid past 2^53 exact", () => {
    const page = readRankPage(
      json('{"list": [{"uid": 9007199254740993}, {"rankNo": 25}], "total": "45"}'),
      2,
      BASE,
    );
    // The first row names no rank and takes (2 - 1) * 20 + 0 + 1 = 21; the second keeps its own 25
    // rather than 22. The uid is 2^53 + 1, which a number would round to 9007199254740992.
    expect(page.items.map((item) => [item.uid, item.rank])).toEqual([
      [9007199254740993n, 21],
      [0n, 25],
    ]);
    expect(page.total).toBe(45);
  });

  it.each([
    ["7", true, 7],
    ["null", true, null],
    ['{"nickname": "Me", "rankNo": 3}', true, 3],
  ])("reads currentUserRank %s", (value, provided, rank) => {
    // A bare 7 is treated as an own row holding only a rank. Null still counts as provided, since
    // `selfProvided` asks whether the key exists, while `currentUser` stays null.
    const read = readRankSnapshot(json(`{"rankList": [], "currentUserRank": ${value}}`), BASE);
    expect([read.selfProvided, read.currentUser?.rank ?? null]).toEqual([provided, rank]);
  });

  it("tells a snapshot without the own entry, takes the first of a list, and needs a rank list", () => {
    const read = readRankSnapshot(
      json('[{"rankList": [{"uid": 5}], "periodId": "7", "periodVersion": 2}]'),
      BASE,
    );
    expect([read.selfProvided, read.periodId, read.periodVersion, read.rows[0]?.rank]).toEqual([
      false,
      7n,
      2n,
      1,
    ]);
    expect(readRankSnapshot(json('{"rankList": [], "currentUserRank": 7}'), BASE).currentUser?.name).toBe(
      "—",
    );
    // A `rankList` that is an object fails, and so does an empty list, whose first element is
    // undefined.
    expect(() => readRankSnapshot(json('{"rankList": {}}'), BASE)).toThrow(AppFailure.parsing);
    expect(() => readRankSnapshot(json("[]"), BASE)).toThrow(AppFailure.parsing);
  });

  it.each([
    ['"avatar": "https://cdn.test/avatar_defuat_3.png"', "https://cdn.test/avatar_defuat_3.png"],
    ['"avatar": "https://cdn.test/u/avatar.png"', ""],
    ['"avatar": "https://cdn.test/u/avatar.png", "avatarModified": true', "https://cdn.test/u/avatar.png"],
    ['"avatar": "https://cdn.test/u/avatar.png", "avatarChanged": "true"', ""],
    ['"avatar": "/faces/7.svg"', "https://api.zorvane.test/faces/7.svg"],
    ['"avatar": "   "', ""],
  ])("reads the avatar of {%s}", (fields, url) => {
    // The flag must be the boolean `true`: the text "true" leaves the picture a default, and its
    // url empty. Blank text is trimmed first and so counts as no picture.
    expect(readRankRow(json(`{${fields}}`), 1, BASE).avatar.url).toBe(url);
  });

  it("reads the user by the first id key and a name that may fall back", () => {
    // An empty nickname counts as missing, so `userName` is used; with neither, as in the next
    // check, the name is a dash.
    expect(readRankUser(json('{"userId": "77", "userName": "ana", "nickname": ""}'), BASE)).toMatchObject({
      id: 77n,
      name: "ana",
    });
    expect(readRankUser(json('{"id": 9007199254740993}'), BASE)).toMatchObject({
      id: 9007199254740993n,
      name: "—",
    });
  });
});

describe("prize records", () => {
  it("reads statuses, ids and coins leniently", () => {
    const page = readRankRecords(
      json(`[
        {"id": 7, "rewardStatus": "1", "rewardCoin": "  "},
        {"id": "R8", "reward_status": 2, "activity_name": "Cup", "reward_amount": "5.5", "period_no": 3},
        {"rewardStatus": 3},
        {}
      ]`),
    );
    expect(page.total).toBeNull();
    // A bare array carries no total, hence null above. Coin text is trimmed before the check for
    // empty, so two spaces become "USDT". Status 3 is outside the known 0 to 2 and reads as
    // "unknown", the same as a missing one.
    expect(page.items.map((record) => [record.id, record.status, record.coin, record.activityName])).toEqual([
      ["7", "issued", "USDT", "—"],
      ["R8", "failed", "USDT", "Cup"],
      [null, "unknown", "USDT", "—"],
      [null, "unknown", "USDT", "—"],
    ]);
    expect(page.items[1]?.amount?.toFixed()).toBe("5.5");
  });

  it("fails a page of another shape", () => {
    expect(() => readRankRecords(json('{"list": {}}'))).toThrow(AppFailure.parsing);
    expect(() => readRankRecords(json('"none"'))).toThrow(AppFailure.parsing);
  });
});

describe("merges and dates", () => {
  it("keys rows by user, else by rank, and sorts them by rank", () => {
    // Both rows of user 5 share a key, so the incoming rank 6 replaces rank 4. The row with uid 0
    // is keyed by its rank instead and sorts ahead.
    const merged = mergeRankRows([row(4, 5n)], [row(6, 5n), row(4, 0n)]);
    expect(merged.map((item) => [item.uid, item.rank])).toEqual([
      [0n, 4],
      [5n, 6],
    ]);
  });

  it("replaces records of a known id in place and appends the rest", () => {
    const record = (id: string | null, name: string): RankRecord => ({
      id,
      activityName: name,
      periodNo: null,
      rankNo: null,
      amount: null,
      coin: "USDT",
      createTime: null,
      activityStart: null,
      activityEnd: null,
      status: "unknown",
    });
    // "b" keeps its second position with the new content. A record without an id can never match
    // an earlier one, so it is appended each time.
    const merged = mergeRankRecords(
      [record("a", "a"), record("b", "b")],
      [record("b", "b2"), record("c", "c"), record(null, "d")],
    );
    expect(merged.map((item) => item.activityName)).toEqual(["a", "b2", "c", "d"]);
  });

  // On 7 March New York is still on standard time, five hours behind UTC, so 14:05Z becomes 09:05.
  // Run in another zone, this expectation would not hold.
  it("writes an instant on the local clock, and none as a dash", () => {
    // Vitest runs in New York time.
    expect(rankDate(new Date("2025-03-07T14:05:00Z"))).toBe("2025/03/07 09:05");
    expect(rankDate(null)).toBe("—");
  });
});
