/*
 * Runs the app's own HTTP repository against a live demo server, so each expectation covers both
 * the data the server answers and the way the app reads it. One server is started for the whole
 * run and shared, and its state is reset before each test. Within a test, switches are posted to
 * the control path first and the repository is read afterwards. Because the switches sit in the
 * shared server, the tests depend on running one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpTeamRepository } from "../../src/features/team/data/http_team_repository.ts";
import { TeamDateRange } from "../../src/features/team/domain/team_calendar.ts";
import { TeamRequestScope } from "../../src/features/team/domain/team_repository.ts";
import { DEMO_USER_ID } from "../demo_accounts.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FIRST_RECHARGE_SPAN } from "../team_fixtures.ts";
import { signedInDemoApi } from "../testing/demo_api_client.ts";

let demo: DemoServer;

/** The app's own repository, signed in as the browser tests' member. */
async function repository(): Promise<HttpTeamRepository> {
  // The sign-in needs the server's origin, so this can only be called once the start-up hook has
  // filled in the server.
  return new HttpTeamRepository(await signedInDemoApi(demo.origin), () => "en_US");
}

const scope = () => new TeamRequestScope();

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
// Tests leave their switches on when they end, such as the object sent in place of the module
// list, so the next one has to begin with a reset.
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo's team", () => {
  it("serves the overview, the modules and the totals the team page reads", async () => {
    const team = await repository();
    const info = await team.overview(scope());
    expect([info.inviteCode, info.teamTotal?.toFixed(), info.teamEffective?.toFixed()]).toEqual([
      "ZV8K2Q",
      "128",
      "57",
    ]);
    expect(await team.modules(scope())).toEqual(["firstRecharge", "team", "referral"]);
    expect((await team.summary("team", scope())).total.toFixed(2)).toBe("1234.50");
    expect((await team.summary("firstRecharge", scope())).total.toFixed(2)).toBe("356.20");
    expect(await team.webOrigin(scope())).toBe(demo.origin);
    // With these switches the module list arrives as an object and the web address is left out.
    // The repository is expected to read them as an empty list and an empty string, not to throw.
    await devControl(demo.origin, "/__dev/team", { body: { modules: "object", h5Url: false } });
    expect(await team.modules(scope())).toEqual([]);
    expect(await team.webOrigin(scope())).toBe("");
  });

  it("narrows the first-recharge records to the busy span by the filter's instants", async () => {
    const team = await repository();
    const all = await team.rewardRecords("firstRecharge", 1, 20, null, scope());
    // The seed holds 40 records outside the busy span. The total counts all matching rows, not the
    // 20 asked for here.
    expect(all.total).toBe(BigInt(FIRST_RECHARGE_SPAN.count + 40));
    const span = TeamDateRange.parse(FIRST_RECHARGE_SPAN.first, FIRST_RECHARGE_SPAN.last);
    if (span === null) throw new Error("a valid span");
    // The 230 matching rows at 100 a page leave 30 for the third page, which the server cuts from
    // index 200 up to 300.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => team.rewardRecords("firstRecharge", page, 100, span, scope())),
    );
    expect(pages.map((page) => page.items.length)).toEqual([100, 100, 30]);
    expect(pages[0]?.total).toBe(230n);
  });

  it("serves order pages by dates, the items of an order over three pages, and the member tree", async () => {
    const team = await repository();
    const orders = await team.rewardRecords("team", 1, 20, null, scope());
    expect(orders.total).toBe(46n);
    expect(new Set(orders.items.map((row) => row.typeKey)).size).toBeGreaterThan(3);
    const orderNo = orders.items[0]?.orderNo ?? "";
    const items = await Promise.all(
      [1, 2, 3].map((page) => team.rewardItems("team", orderNo, page, 10, scope())),
    );
    // The order has 23 entries, so the third page of ten is a short one.
    expect(items.map((page) => page.items.length)).toEqual([10, 10, 3]);
    expect(items.flatMap((page) => page.items).some((item) => item.levelDiff)).toBe(true);
    const december = TeamDateRange.parse("2026-12-01", "2026-12-31");
    if (december === null) throw new Error("a valid range");
    const dated = await team.rewardRecords("team", 1, 100, december, scope());
    // Rows the app shows with a dash for their time are let through, since they have no month to
    // compare.
    expect(dated.items.every((row) => row.time === "—" || row.time.startsWith("2026-12"))).toBe(true);

    // The server takes uid 0 as the signed-in member, which is why this and the member's own id
    // both give 25 children.
    const own = await team.members(0n, scope());
    expect(own).toHaveLength(25);
    expect(await team.members(BigInt(DEMO_USER_ID), scope())).toHaveLength(25);
    expect(await team.members(100203n, scope())).toHaveLength(11);
    // Only the number 1 marks an active member; the service also writes true and "1".
    expect(own.filter((member) => member.active).length).toBeLessThan(own.length / 2 + 1);
  });

  it("repeats a page, leaves the totals out, and fails a page when told", async () => {
    const team = await repository();
    await devControl(demo.origin, "/__dev/team", {
      body: { repeatPage: { module: "TeamReward", page: 2 }, noTotals: true },
    });
    const first = await team.rewardRecords("team", 1, 20, null, scope());
    const second = await team.rewardRecords("team", 2, 20, null, scope());
    // For the repeated page the server cuts the rows as if page 1 had been asked for, so the ids
    // must match in order as well.
    expect(second.items.map((row) => row.id)).toEqual(first.items.map((row) => row.id));
    expect(first.total).toBe(0n);
    // A control post changes just the fields it names, so the repeated page and the missing totals
    // still apply here. The failure is raised for page 1 of this module alone.
    await devControl(demo.origin, "/__dev/team", { body: { failPage: { module: "RebatReward", page: 1 } } });
    await expect(team.rewardRecords("referral", 1, 20, null, scope())).rejects.toMatchObject({
      kind: "business",
    });
  });
});
