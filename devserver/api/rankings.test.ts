// The app's ranking repository over the real API client against the demo back end: the readers take
// every answer, the own member stands on the board by an id past 2^53, and a rolled period refuses
// the old pages.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpRankRepository } from "../../src/features/rankings/data/http_rank_repository.ts";
import { RANK_PERIOD_EXPIRED } from "../../src/features/rankings/domain/rank_repository.ts";
import { RankRequestScope } from "../../src/features/rankings/domain/rank_request_scope.ts";
import { parseUriReference } from "../../src/foundation/network/uri_reference.ts";
import { DEMO_USER_ID } from "../demo_accounts.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { signedInDemoApi } from "../testing/demo_api_client.ts";

let demo: DemoServer;

async function repository(): Promise<HttpRankRepository> {
  return new HttpRankRepository(await signedInDemoApi(demo.origin), parseUriReference(demo.origin));
}

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  expect((await devControl(demo.origin, "/__dev/reset", { body: {} })).ok).toBe(true);
});

describe("the demo back end's rankings, read by the ranking repository", () => {
  it("serves three activities, a board with the member past 2^53, and 45 users in pages of 20", async () => {
    const ranks = await repository();
    const scope = new RankRequestScope();
    const activities = await ranks.activities(scope);
    expect(activities.map((activity) => [activity.id, activity.rankTotal])).toEqual([
      [101n, 45],
      [102n, null],
      [103n, 8],
    ]);
    expect(activities[0]?.image).toBe(`${demo.origin}/media/rank-media/spring.svg`);
    const latest = await ranks.latest(101n, scope);
    expect([latest.rows.length, latest.selfProvided, latest.currentUser?.uid]).toEqual([
      10,
      true,
      BigInt(DEMO_USER_ID),
    ]);
    const pages = [1, 2, 3].map((pageNo) =>
      ranks.page(101n, latest.periodId, latest.periodVersion, pageNo, scope),
    );
    const [first, second, third] = await Promise.all(pages);
    expect([first?.items.length, second?.items.length, third?.items.length]).toEqual([20, 20, 5]);
    expect(first?.items.slice(0, 3).map((item) => item.rank)).toEqual([1, 2, 3]);
    // The row without a rank takes its place on the page.
    expect(second?.items[2]?.rank).toBe(23);
    expect(first?.items.find((item) => item.uid === BigInt(DEMO_USER_ID))?.rank).toBe(14);
    expect((await ranks.user(scope)).id).toBe(BigInt(DEMO_USER_ID));
  });

  it("refuses the pages of a rolled period until the snapshot is asked again", async () => {
    const ranks = await repository();
    const scope = new RankRequestScope();
    const before = await ranks.latest(101n, scope);
    expect((await devControl(demo.origin, "/__dev/rank", { body: { roll: "once" } })).ok).toBe(true);
    await expect(ranks.page(101n, before.periodId, before.periodVersion, 1, scope)).rejects.toMatchObject({
      code: RANK_PERIOD_EXPIRED,
    });
    const after = await ranks.latest(101n, scope);
    expect(after.periodId).toBe(before.periodId + 1n);
    expect((await ranks.page(101n, after.periodId, after.periodVersion, 1, scope)).items).toHaveLength(20);
  });

  it("pages the prize records of an activity", async () => {
    const ranks = await repository();
    const scope = new RankRequestScope();
    const first = await ranks.records({ activityId: 101n, periodId: 0n }, 1, scope);
    expect([first.items.length, first.total]).toEqual([10, 25]);
    expect(new Set(first.items.map((record) => record.status))).toEqual(
      new Set(["issuing", "issued", "failed", "unknown"]),
    );
    expect(
      (await ranks.records({ activityId: 101n, periodId: 2n }, 1, scope)).items.every(
        (record) => record.periodNo === 2n,
      ),
    ).toBe(true);
  });
});

describe("the member on the board", () => {
  /** An activity's snapshot and first page as the member signed in with `email` reads them. */
  async function boardOf(email: string, activityId: number) {
    const session = (await (await devControl(demo.origin, "/__dev/session", { body: { email } })).json()) as {
      accessToken: string;
      userId: string;
    };
    const call = async (path: string, body: unknown) => {
      const answer = await fetch(`${demo.origin}/app-api${path}`, {
        method: "POST",
        headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return ((await answer.json()) as { data: Record<string, unknown> }).data;
    };
    const latest = await call("/rank/latest-rank", { activityId });
    const page = await call("/rank/latest-rank/page", { activityId, periodId: latest.periodId, pageNo: 1 });
    const rows = page.list as Record<string, unknown>[];
    return { userId: session.userId, self: latest.currentUserRank, rows };
  }

  it.each([
    ["demo@zorvane.test", "Demo Trader", 101, 14],
    ["lin.wei@zorvane.test", "Lin Wei", 101, 14],
    ["lin.wei@zorvane.test", "Lin Wei", 102, 17],
  ])("signed in as %s, the own row and entry are %s's", async (email, nickname, activityId, rank) => {
    const board = await boardOf(email, activityId);
    const own = board.rows.filter((row) => String(row.uid) === board.userId);
    expect(own.map((row) => [row.nickname, row.rankNo])).toEqual([[nickname, rank]]);
    expect(board.rows.filter((row) => row.nickname === "Mira Okafor")).toEqual([]);
    if (activityId === 101) expect(board.self).toMatchObject({ nickname, rankNo: rank });
  });

  it("puts the member on the board at the rank their own entry tells", async () => {
    expect((await devControl(demo.origin, "/__dev/rank", { body: { self: "object" } })).ok).toBe(true);
    const board = await boardOf("demo@zorvane.test", 103);
    expect(board.self).toMatchObject({ nickname: "Demo Trader", rankNo: 5 });
    expect(board.rows.find((row) => row.rankNo === 5)?.nickname).toBe("Demo Trader");
  });
});
