/*
 * Runs the two paged reward controllers against a scripted repository and checks both the state
 * they show and the requests they make. The first group covers reward records: plain server pages
 * with a separate total, and a dated range that is collected whole, summed and then revealed in
 * steps. The second covers the items of one order, merged by key across pages. In both, a load
 * begins once the controller is set active, and tests that use scripted answers flush before
 * reading the result. A last test checks that decimal amounts add up exactly.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { TeamDateRange } from "../domain/team_calendar.ts";
import { TeamDecimal } from "../domain/team_decimal.ts";
import {
  detailPage,
  idRange,
  recordPage,
  ScriptedTeamRepository,
  summaryOf,
  type TeamCall,
} from "../testing/scripted_team_repository.ts";
import { flush, mountTeamController } from "../testing/team_world.ts";
import type { TeamDateRanges } from "./team_date_ranges.ts";
import { TeamRewardItemsController } from "./team_reward_items_controller.ts";
import { TeamRewardsController } from "./team_rewards_controller.ts";

/**
 * Compared by identity further down, so the same range object has to pass through the controller,
 * the map and the requests. The check after it narrows the type for the whole file.
 */
const MAY = TeamDateRange.parse("2024-05-01", "2024-05-31");
if (MAY === null) throw new Error("a valid range");

/** A filtered collection of `count` records worth 0.01 each, served 100 at a time with the total. */
function collecting(count: number): (call: TeamCall) => unknown {
  // With a count of 230, page 3 starts after record 200 and holds min(100, 30) = 30 ids from 201
  // on. Past the end the difference is negative, and the max with 0 makes an empty page.
  return (call) => {
    const first = ((call.page ?? 1) - 1) * (call.size ?? 100);
    const ids = idRange(first + 1, Math.max(0, Math.min(call.size ?? 100, count - first)));
    return recordPage(ids, count, 0.01);
  };
}

/**
 * Each call gets a fresh map unless one is passed in; a test that follows the range across
 * controllers, or sets it beforehand, passes its own.
 */
function mountRewards(repository: ScriptedTeamRepository, dates: TeamDateRanges = new Map()) {
  return mountTeamController(
    (follows) => new TeamRewardsController(repository, "firstRecharge", dates, follows),
  );
}

describe("TeamRewardsController", () => {
  it("pages the server by 20 with its total, asks the total only with the first page, and ends short", async () => {
    const repository = new ScriptedTeamRepository()
      .answer("summary", () => summaryOf("356.20"))
      .answer("rewardRecords", (call) =>
        recordPage(idRange(((call.page ?? 1) - 1) * 20 + 1, call.page === 3 ? 5 : 20), 45),
      );
    // Pages 1 and 2 are scripted with 20 records and page 3 with 5, which together make the total
    // of 45.
    const rewards = mountRewards(repository);
    rewards.controller.setActive(true);
    // setActive doesn't hand back the load it starts, so flushing is how the test waits for it.
    await flush();
    expect(rewards.state).toMatchObject({ loading: false, finished: false });
    // The text has no trailing zero: "356.20" reads back as "356.2".
    expect(rewards.state.summary?.toFixed()).toBe("356.2");
    expect(rewards.state.rows).toHaveLength(20);
    await rewards.controller.load();
    await rewards.controller.load();
    // Pages 2 and 3 have brought all 45 rows, so this third call must ask nothing; the request
    // list below ends at page 3.
    await rewards.controller.load();
    expect(rewards.state.rows).toHaveLength(45);
    expect(rewards.state.finished).toBe(true);
    expect(repository.callsOf("rewardRecords").map((call) => [call.page, call.size, call.range])).toEqual([
      [1, 20, null],
      [2, 20, null],
      [3, 20, null],
    ]);
    // One request for the total, though three pages were loaded.
    expect(repository.callsOf("summary")).toHaveLength(1);
  });

  it("collects a dated range whole (230 in three requests), shows 20 more each time, and sums every record", async () => {
    const dates: TeamDateRanges = new Map();
    const repository = new ScriptedTeamRepository()
      .answer("summary", () => summaryOf("356.20"))
      .answer("rewardRecords", collecting(230));
    const rewards = mountRewards(repository, dates);
    rewards.controller.setActive(true);
    await flush();
    await rewards.controller.applyRange(MAY);
    // Activation has already asked for one page without a range; the filter leaves just the
    // requests of the collection.
    const collection = repository.callsOf("rewardRecords").filter((call) => call.range !== null);
    expect(collection.map((call) => [call.page, call.size, call.range])).toEqual([
      [1, 100, MAY],
      [2, 100, MAY],
      [3, 100, MAY],
    ]);
    const shown = [rewards.state.rows.length];
    // 230 records at 0.01 make 2.3. The scripted total is 356.20, so this figure can only come
    // from adding up the records, including those not yet shown.
    expect(rewards.state.summary?.toFixed()).toBe("2.3");
    // The collection is already in memory, so each load only widens the view by 20, and the last
    // step adds the 10 left over after 220.
    while (!rewards.state.finished) {
      await rewards.controller.load();
      shown.push(rewards.state.rows.length);
    }
    expect(shown).toEqual([20, 40, 60, 80, 100, 120, 140, 160, 180, 200, 220, 230]);
    // Paging the collection asks nothing more.
    expect(repository.callsOf("rewardRecords")).toHaveLength(1 + 3);
    expect(dates.get("firstRecharge")).toBe(MAY);

    // Clearing the filter goes back to the server's pages of 20 and its total.
    await rewards.controller.applyRange(null);
    // Clearing removes the entry from the shared map rather than storing a null under the key.
    expect(dates.get("firstRecharge")).toBeUndefined();
    expect(repository.callsOf("rewardRecords").at(-1)).toMatchObject({ page: 1, size: 20, range: null });
    expect(rewards.state.summary?.toFixed()).toBe("356.2");
  });

  it("a dated collection without a total stops after its first page", async () => {
    // A full page of 100 with a total of 0: the size alone would suggest more, but without a total
    // the collection must not go on.
    const repository = new ScriptedTeamRepository().answer("rewardRecords", () =>
      recordPage(idRange(1, 100), 0),
    );
    const dates: TeamDateRanges = new Map();
    // Set before mounting, so the very first load is already the dated collection.
    dates.set("firstRecharge", MAY);
    const rewards = mountRewards(repository, dates);
    rewards.controller.setActive(true);
    await flush();
    expect(repository.callsOf("rewardRecords")).toHaveLength(1);
    // The 100 records here add up to 100, again a sum of the rows, since no summary answer is
    // scripted.
    expect(rewards.state.summary?.toFixed()).toBe("100");
  });

  it("a repeated full page fails as reward-page-repeat with the rows kept, and the next try asks that page again", async () => {
    // While true, page 2 is answered with ids 1 to 20 again; once false, with 21 to 40.
    let repeat = true;
    const repository = new ScriptedTeamRepository()
      .answer("summary", () => summaryOf("1"))
      .answer("rewardRecords", (call) => recordPage(idRange(call.page === 2 && !repeat ? 21 : 1, 20), 60));
    const rewards = mountRewards(repository);
    rewards.controller.setActive(true);
    await flush();
    await rewards.controller.load();
    expect(rewards.state).toMatchObject({ failed: true, loading: false });
    // The repeated page adds nothing, and the rows of page 1 stay as they were.
    expect(rewards.state.rows).toHaveLength(20);
    repeat = false;
    await rewards.controller.load();
    // The failed try must not count page 2 as loaded. Moving on to page 3 would skip records 21 to
    // 40.
    expect(repository.callsOf("rewardRecords").map((call) => call.page)).toEqual([1, 2, 2]);
    expect(rewards.state).toMatchObject({ failed: false });
    expect(rewards.state.rows).toHaveLength(40);
  });

  it("a failing total fails the first load; a cancelled one is no failure", async () => {
    const repository = new ScriptedTeamRepository()
      .answer("summary", () => new AppFailure("network"))
      .answer("rewardRecords", () => recordPage(idRange(1, 3), 3));
    const rewards = mountRewards(repository);
    rewards.controller.setActive(true);
    await flush();
    expect(rewards.state).toMatchObject({ failed: true, rows: [] });
    // Even with the total cancelled, the refresh must end with its flags cleared, or the screen
    // would go on showing a running load.
    repository.answer("summary", () => AppFailure.cancelled);
    await rewards.controller.refresh();
    expect(rewards.state).toMatchObject({ failed: false, loading: false, refreshing: false });
  });

  it("a failed first page says why; the next try, by retry, pull or scroll, is the first page with its total", async () => {
    const repository = new ScriptedTeamRepository()
      .answer("summary", () => summaryOf("356.20"))
      .answer("rewardRecords", () => new AppFailure("network"));
    const rewards = mountRewards(repository);
    rewards.controller.setActive(true);
    await flush();
    expect(rewards.state).toMatchObject({ failed: true, rows: [], summary: null });
    expect(rewards.state.failure?.kind).toBe("network");
    // A scroll near the end asks for "the next page": with nothing shown that is the first again.
    await rewards.controller.load();
    expect(rewards.state.failure?.kind).toBe("network");
    repository.answer("rewardRecords", () => recordPage(idRange(1, 20), 45));
    await rewards.controller.load();
    expect(rewards.state).toMatchObject({ failed: false, failure: null });
    expect(rewards.state.summary?.toFixed()).toBe("356.2");
    expect(repository.callsOf("rewardRecords").map((call) => call.page)).toEqual([1, 1, 1]);
    // Three tries at the first page, each asking for the total with it, since none had brought
    // rows before.
    expect(repository.callsOf("summary")).toHaveLength(3);
    // A later page failing keeps the rows and is no failure of the module.
    repository.answer("rewardRecords", () => new AppFailure("network"));
    // With 20 of 45 rows shown this is a request for a further page, so `failure` stays null while
    // `failed` is set.
    await rewards.controller.load();
    expect(rewards.state).toMatchObject({ failed: true, failure: null });
    expect(rewards.state.rows).toHaveLength(20);
    // A pull that fails leaves nothing shown, so it is a failed first load again.
    await rewards.controller.refresh();
    expect(rewards.state).toMatchObject({ rows: [], refreshing: false });
    expect(rewards.state.failure?.kind).toBe("network");
  });

  it("leaving during a collection lands no rows later; coming back starts again from the first page", async () => {
    const repository = new ScriptedTeamRepository();
    const dates: TeamDateRanges = new Map();
    dates.set("firstRecharge", MAY);
    const rewards = mountRewards(repository, dates);
    rewards.controller.setActive(true);
    // No answer is scripted, so the request stays pending, and it's there as soon as setActive
    // returns.
    const first = repository.pending[0];
    rewards.controller.setActive(false);
    expect(rewards.state).toMatchObject({ loading: false, refreshing: false });
    // The answer comes after leaving. Its 50 records must not appear in a state that was already
    // settled.
    first?.answer.resolve(recordPage(idRange(1, 50), 50));
    await flush();
    expect(rewards.state.rows).toHaveLength(0);
    rewards.controller.setActive(true);
    // A single pending call for page 1 shows a fresh start: the earlier request is no longer
    // waiting, and nothing of it is carried on.
    expect(repository.pending.map((call) => call.page)).toEqual([1]);
  });

  it("the range chosen outlives the controller; a new session keeps it", async () => {
    // This map is the only thing the two controllers share apart from the repository, so a range
    // seen by the second must have come through it.
    const dates: TeamDateRanges = new Map();
    const repository = new ScriptedTeamRepository().answer("rewardRecords", collecting(5));
    const first = mountRewards(repository, dates);
    first.controller.setActive(true);
    await first.controller.applyRange(MAY);
    first.close();
    const again = mountRewards(repository, dates);
    // Read right after mounting, before any load: the range is part of the first state.
    expect(again.state.range).toBe(MAY);
    again.newSession();
    // A session change resets what was loaded, but the range belongs to the map and is read from
    // there again.
    expect(again.state.range).toBe(MAY);
  });
});

describe("TeamRewardItemsController", () => {
  function mountItems(repository: ScriptedTeamRepository) {
    return mountTeamController(
      (follows) => new TeamRewardItemsController(repository, "team", "AB12", follows),
    );
  }

  it("merges pages by key, an item sent again in its first place, and ends on a short page", async () => {
    // Each page has a total of 0, so the end is decided by page size and new keys. The second
    // holds 9 and 10 again plus 11 to 18: ten items, eight of them new.
    const pages = [
      detailPage(idRange(1, 10), 0),
      detailPage([...idRange(9, 2), ...idRange(11, 8)], 0),
      detailPage(["19", "20"], 0),
    ];
    const repository = new ScriptedTeamRepository().answer(
      "rewardItems",
      (call) => pages[(call.page ?? 1) - 1],
    );
    const items = mountItems(repository);
    items.controller.setActive(true);
    await flush();
    await items.controller.load();
    expect(items.state.rows.map((row) => row.key)).toEqual(idRange(1, 18));
    // The repeated item is the newer one, still in its first place.
    expect(items.state.rows[8]).toBe(pages[1]?.items[0]);
    // Page 2 is full and raises the rows from 10 to 18, so none of the signs of the end applies.
    expect(items.state.finished).toBe(false);
    await items.controller.load();
    expect(items.state.rows.map((row) => row.key)).toEqual(idRange(1, 20));
    // Two items are fewer than the page size of ten, which ends the list.
    expect(items.state.finished).toBe(true);
    expect(
      repository.callsOf("rewardItems").map((call) => [call.module, call.orderNo, call.page, call.size]),
    ).toEqual([
      ["team", "AB12", 1, 10],
      ["team", "AB12", 2, 10],
      ["team", "AB12", 3, 10],
    ]);
  });

  // In the first row the page is full and the total unknown, so the end follows from the row count
  // staying at 10. In the second, both pages are full of new keys, and 20 rows reach the total of
  // 20.
  it.each([
    ["a full page of known keys", [detailPage(idRange(1, 10), 0), detailPage(idRange(1, 10), 0)], 10],
    ["the total reached", [detailPage(idRange(1, 10), 20), detailPage(idRange(11, 10), 20)], 20],
  ])("ends on %s", async (_case, pages, count) => {
    const repository = new ScriptedTeamRepository().answer(
      "rewardItems",
      (call) => pages[(call.page ?? 1) - 1],
    );
    const items = mountItems(repository);
    items.controller.setActive(true);
    await flush();
    await items.controller.load();
    expect(items.state).toMatchObject({ finished: true });
    expect(items.state.rows).toHaveLength(count);
  });

  it("a failed page keeps the rows; the retry asks the next page, a return to the screen nothing", async () => {
    const repository = new ScriptedTeamRepository().answer("rewardItems", () =>
      detailPage(idRange(1, 10), 30),
    );
    const items = mountItems(repository);
    items.controller.setActive(true);
    await flush();
    // Replaces the scripted answer from here on; page 1 has already been loaded.
    repository.answer("rewardItems", () => new AppFailure("network", {}));
    await items.controller.load();
    expect(items.state).toMatchObject({ failed: true, loading: false });
    expect(items.state.rows).toHaveLength(10);
    repository.answer("rewardItems", () => detailPage(idRange(11, 10), 30));
    // Rows are shown, so retry goes on without a reset: page 2 is asked again and the rows grow to
    // 20.
    await items.controller.retry();
    expect(repository.callsOf("rewardItems").map((call) => call.page)).toEqual([1, 2, 2]);
    items.controller.setActive(false);
    // Two pages are loaded, so becoming active again starts no load, and the request count stays
    // at 3.
    items.controller.setActive(true);
    expect(repository.callsOf("rewardItems")).toHaveLength(3);
    expect(items.state.rows).toHaveLength(20);
  });

  it("a failed first page says why, and the retry asks it again; a later page failing does not", async () => {
    const repository = new ScriptedTeamRepository().answer("rewardItems", () => new AppFailure("timeout"));
    const items = mountItems(repository);
    items.controller.setActive(true);
    await flush();
    expect(items.state).toMatchObject({ failed: true, rows: [] });
    expect(items.state.failure?.kind).toBe("timeout");
    repository.answer("rewardItems", () => detailPage(idRange(1, 10), 30));
    // Nothing is shown, so retry resets and asks for page 1, which also clears the old reason.
    await items.controller.retry();
    expect(items.state).toMatchObject({ failed: false, failure: null });
    repository.answer("rewardItems", () => new AppFailure("timeout"));
    await items.controller.load();
    expect(items.state).toMatchObject({ failed: true, failure: null });
    // The last request is page 2, since the retry's success counted as the first loaded page.
    expect(repository.callsOf("rewardItems").map((call) => call.page)).toEqual([1, 1, 2]);
  });

  it("a pull starts again from the first page", async () => {
    const repository = new ScriptedTeamRepository().answer("rewardItems", () =>
      detailPage(idRange(1, 10), 30),
    );
    const items = mountItems(repository);
    items.controller.setActive(true);
    await flush();
    // The same ten items come again, which ends the list. The pull below must work even so,
    // because a reset passes the check on `finished`.
    await items.controller.load();
    // Held without awaiting, to see the emptied rows and both flags while the request is still
    // running.
    const pulled = items.controller.refresh();
    expect(items.state).toMatchObject({ loading: true, pulled: true, rows: [] });
    await pulled;
    expect(items.state).toMatchObject({ loading: false, pulled: false });
    expect(repository.callsOf("rewardItems").at(-1)?.page).toBe(1);
  });
});

describe("reward amounts", () => {
  it("sums exactly", () => {
    // 0.1 and 0.2 make exactly 0.3, and the .01 of the large amount brings it to .31. With plain
    // numbers, the 30 digits before the point would already have lost the cents.
    const sum = ["0.1", "0.2", "123456789012345678901234567890.01"].reduce(
      (total, value) => total.plus(new TeamDecimal(value)),
      new TeamDecimal(0),
    );
    expect(sum.toFixed()).toBe("123456789012345678901234567890.31");
  });
});
