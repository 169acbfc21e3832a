/*
 * Drives the leaderboard controller against a scripted repository and checks both the resulting
 * state and the exact requests it made. `mount` wires the controller into a provider container
 * with a movable scope key, and `active` turns the screen on and lets the first load settle. Tests
 * replace the repository's answer functions before a load and read its `calls` log afterwards, so
 * the order of those steps matters. The cases cover choice of activity, paging and its end, period
 * rollover, the own entry, the end-time tick and interrupted loads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { flush, ScopeKeyNotifier } from "../../tasks/testing/daily_task_harness.ts";
import type { RankActivity } from "../domain/rank_models.ts";
import { RANK_PERIOD_EXPIRED } from "../domain/rank_repository.ts";
import {
  activity,
  row,
  rows,
  ScriptedRankRepository,
  snapshot,
} from "../testing/scripted_rank_repository.ts";
import { RankController } from "./rank_controller.ts";

/**
 * A shared instance, so a test can check by identity that this very failure reaches `pageError`.
 */
const expired = new AppFailure("business", { code: RANK_PERIOD_EXPIRED, msg: "period ended" });

/**
 * Leaves the controller inactive: until `setActive(true)` a load returns at once, which gives a
 * test time to script its answers. Defaults are activities 7 and 9, no route id and no signed-in
 * user.
 */
function mount(
  options: {
    readonly activities?: readonly RankActivity[];
    readonly routeId?: bigint;
    readonly userId?: bigint;
  } = {},
) {
  const repository = new ScriptedRankRepository();
  const activities = options.activities ?? [activity(7n), activity(9n)];
  repository.activitiesAnswer = async () => activities;
  // The scheduler drops the callback it is given, so disposal handed to it does not run in the
  // middle of a test.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const scopeKey = controllerProvider(() => new ScopeKeyNotifier(), { keepAlive: true });
  const provider = controllerProvider(
    () =>
      new RankController({
        repository,
        watched: [scopeKey],
        activityId: options.routeId ?? 0n,
        userId: () => options.userId ?? 0n,
      }),
  );
  container.listen(provider, () => {});
  const controller = container.readController(provider);
  // `moveScope` sets the watched scope key, which is what makes the controller throw its state
  // away.
  return { repository, controller, moveScope: (key: string) => container.readController(scopeKey).set(key) };
}

/**
 * Activation starts the load without returning its promise, so the flush is what lets the scripted
 * answers arrive before the expectations.
 */
async function active(mounted: ReturnType<typeof mount>) {
  mounted.controller.setActive(true);
  await flush();
  return mounted;
}

// Runs even when a test fails midway, so fake timers from one case cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("RankController: which activity", () => {
  // A route id that is not offered falls back to the first activity, 5 becoming 7, but with an
  // empty list the route id stays and its board is still requested.
  it.each([
    ["route 0", 0n, [7n, 9n], 7n, "latest 7"],
    ["route 9", 9n, [7n, 9n], 9n, "latest 9"],
    ["route 5, not offered", 5n, [7n, 9n], 7n, "latest 7"],
    ["route 5 without activities", 5n, [], 5n, "latest 5"],
  ] as const)("selects for %s", async (_case, routeId, ids, selected, asked) => {
    const { controller, repository } = await active(
      mount({ routeId, activities: ids.map((id) => activity(id)) }),
    );
    expect(controller.state.selectedId).toBe(selected);
    expect(repository.calls).toContain(asked);
  });

  // Both sources of a selection are empty, so the selected id stays 0 and the load ends before the
  // snapshot request; loading must still be cleared.
  it("asks for no snapshot without activities and a route id", async () => {
    const { controller, repository } = await active(mount({ activities: [] }));
    expect(repository.calls.filter((call) => call.startsWith("latest"))).toEqual([]);
    expect([controller.state.podium, controller.state.rows, controller.state.loading]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it("selects only another offered activity, reloading its board without the activity list", async () => {
    const { controller, repository } = await active(mount());
    // Emptying the log in place leaves only the requests made from here on.
    repository.calls.length = 0;
    // 7 is already selected and 8 is not offered, so both return before any request.
    controller.select(7n);
    controller.select(8n);
    expect(repository.calls).toEqual([]);
    controller.select(9n);
    await flush();
    // A selection loads without asking for the activities or the user again, hence a single entry.
    expect(repository.calls).toEqual(["latest 9"]);
  });
});

describe("RankController: podium, table and pages", () => {
  // Without a total, 10 rows suggest more. A total of 10 is used up by 10 rows, a total of 30
  // promises more even after 5, and 11 rows outweigh a stated total of 10.
  it.each([
    ["10 rows without a rank total", null, 10, true],
    ["10 rows of a total of 10", 10, 10, false],
    ["5 rows of a total of 30", 30, 5, true],
    ["11 rows of a total of 10", 10, 11, true],
  ] as const)("%s ask for page 1: %s", async (_case, total, count, paged) => {
    const mounted = mount({ activities: [activity(7n, { rankTotal: total })] });
    mounted.repository.latestAnswer = async () => snapshot({ rows: rows(1, count) });
    const { controller, repository } = await active(mounted);
    expect(repository.calls.some((call) => call.startsWith("page"))).toBe(paged);
    expect(controller.state.podium.map((item) => item.rank)).toEqual([1, 2, 3].slice(0, Math.min(3, count)));
    // Without paging the table comes straight from the snapshot: ranks 4 to 10, and nothing
    // further to load.
    if (!paged)
      expect([controller.state.rows.map((item) => item.rank), controller.state.finished]).toEqual([
        rows(4, count).map((item) => item.rank),
        true,
      ]);
  });

  it("keeps ranks 1 to 3 out of the table, pages on, and finishes on a short page or a page of known users", async () => {
    const mounted = mount();
    mounted.repository.latestAnswer = async () => snapshot({ rows: rows(1, 10) });
    // Page 1 repeats the snapshot's ranks from 1 on; the later page overlaps the table in ranks 4
    // to 20.
    mounted.repository.pageAnswer = async (pageNo) =>
      pageNo === 1 ? { items: rows(1, 20), total: 50 } : { items: rows(4, 23), total: 50 };
    const { controller } = await active(mounted);
    // Of the 20 rows on page 1, ranks 1 to 3 are left out, which gives 17. The page is full and 17
    // + 3 is below the total of 50, so the table is not finished.
    expect(controller.state.rows).toHaveLength(17);
    expect(controller.state.rows[0]?.rank).toBe(4);
    expect([controller.state.page, controller.state.finished]).toEqual([1, false]);
    await controller.loadMore();
    // The second page brings only users already shown, but one: 21 to 23 are new.
    expect([controller.state.rows.length, controller.state.finished]).toEqual([20, false]);
    // The same 20 users again: the merged table stays at 20 rows, and a page after the first that
    // adds nobody ends the paging although the total of 50 is not reached.
    mounted.repository.pageAnswer = async () => ({ items: rows(4, 23), total: 50 });
    await controller.loadMore();
    expect(controller.state.finished).toBe(true);

    const short = mount();
    short.repository.latestAnswer = async () => snapshot({ rows: rows(1, 10) });
    // 12 items are fewer than a full page of 20, so the table finishes with ranks 4 to 12, 9 rows,
    // without knowing a total.
    short.repository.pageAnswer = async () => ({ items: rows(1, 12), total: null });
    const done = await active(short);
    expect([done.controller.state.rows.length, done.controller.state.finished]).toEqual([9, true]);
  });

  it("reloads the snapshot once when the period rolled over, and shows a second expiry as a page failure", async () => {
    const mounted = mount();
    mounted.repository.latestAnswer = async () => snapshot({ rows: rows(1, 10), periodId: 8n });
    // Counts how many page requests still fail with the expiry; each refused request uses one up.
    let refusals = 1;
    mounted.repository.pageAnswer = async () => {
      if (refusals > 0) {
        refusals -= 1;
        throw expired;
      }
      return { items: rows(1, 20), total: 50 };
    };
    const { controller, repository } = await active(mounted);
    // The refused page leads to one more snapshot and page 1 again; the user and the activities
    // are not asked twice.
    expect(repository.calls).toEqual([
      "user",
      "activities",
      "latest 7",
      "page 7/8 #1",
      "latest 7",
      "page 7/8 #1",
    ]);
    expect([controller.state.rows.length, controller.state.pageError]).toEqual([17, null]);

    // Two refusals use up the single recovery: the refresh makes two snapshot requests, and the
    // second expiry ends in `pageError`.
    refusals = 2;
    repository.calls.length = 0;
    await controller.refresh();
    expect(repository.calls.filter((call) => call.startsWith("latest"))).toHaveLength(2);
    expect(controller.state.pageError).toBe(expired);
    // Since further pages were expected, the snapshot's own ranks from 4 on were not put in the
    // table, and no page came to fill it.
    expect(controller.state.rows).toEqual([]);
  });

  it("keeps the table as it stands after a failed page", async () => {
    const mounted = mount();
    mounted.repository.latestAnswer = async () => snapshot({ rows: rows(1, 10) });
    mounted.repository.pageAnswer = async (pageNo) => {
      if (pageNo === 2) throw new AppFailure("network");
      return { items: rows(1, 20), total: 50 };
    };
    const { controller } = await active(mounted);
    await controller.loadMore();
    // The page number stays at 1, so the next `loadMore` asks for page 2 again.
    expect([controller.state.rows.length, controller.state.pageError?.kind, controller.state.page]).toEqual([
      17,
      "network",
      1,
    ]);
  });

  it("finds the user's own row on the board when the snapshot sends none, exactly past 2^53", async () => {
    // This is 2^53 + 1; converted to a number it would round to 9007199254740992 and match the
    // wrong id, so ids are compared as bigint.
    const uid = 9007199254740993n;
    const mounted = mount({ activities: [activity(7n, { rankTotal: 10 })], userId: uid });
    mounted.repository.latestAnswer = async () => snapshot({ rows: [...rows(1, 5), row(6, uid)] });
    mounted.repository.userAnswer = async () => ({ id: uid, name: "Mira", avatar: { url: "" } });
    const { controller } = await active(mounted);
    expect(controller.state.self?.rank).toBe(6);
    // With `selfProvided` set, the sent entry is taken as it is, even null, and the board is not
    // searched.
    mounted.repository.latestAnswer = async () =>
      snapshot({ rows: rows(1, 5), selfProvided: true, currentUser: null });
    await controller.refresh();
    expect(controller.state.self).toBeNull();
  });
});

describe("RankController: activity of the screen", () => {
  it("turns ended within a second of the end while the screen is active", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    const mounted = mount({ activities: [activity(7n, { endTime: new Date("2026-01-01T00:00:03Z") })] });
    mounted.controller.setActive(true);
    // Advancing by 0 lets the pending answers arrive without moving the clock, so the activity and
    // its end time are known.
    await vi.advanceTimersByTimeAsync(0);
    expect(mounted.controller.state.ended).toBe(false);
    // The ticks at 1 s and 2 s still lie before the end at 3 s; the next one falls exactly on it,
    // and reaching the end counts as ended.
    await vi.advanceTimersByTimeAsync(2000);
    expect(mounted.controller.state.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(mounted.controller.state.ended).toBe(true);
  });

  it("reloads on return only when the last load did not finish", async () => {
    const mounted = mount();
    mounted.repository.latestAnswer = async () => snapshot({ rows: rows(1, 3) });
    const { controller, repository } = await active(mounted);
    controller.setActive(false);
    repository.calls.length = 0;
    // The first load completed, so coming back makes no request.
    controller.setActive(true);
    await flush();
    expect(repository.calls).toEqual([]);

    let answer: ((value: ReturnType<typeof snapshot>) => void) | undefined;
    // Holds the snapshot request open, so that the screen can be left in the middle of a load.
    repository.latestAnswer = () => new Promise((resolve) => (answer = resolve));
    void controller.refresh();
    await flush();
    controller.setActive(false);
    // The answer arrives after the screen was left and must be ignored; `loading` was already
    // cleared by leaving.
    answer?.(snapshot({ rows: rows(1, 3) }));
    await flush();
    expect(controller.state.loading).toBe(false);
    repository.latestAnswer = async () => snapshot({ rows: rows(1, 2) });
    controller.setActive(true);
    await flush();
    // Two rows, not three, show that the return made a new request and the late answer was not
    // kept.
    expect(controller.state.podium).toHaveLength(2);
  });

  it("starts over on a new scope key", async () => {
    const mounted = await active(mount());
    mounted.repository.latestAnswer = async () => snapshot({ rows: rows(1, 2) });
    mounted.moveScope("2|zh_CN");
    // Checked before the flush: the old state is gone at once, not only when the new load has
    // answered.
    expect(mounted.controller.state.activities).toEqual([]);
    await flush();
    expect(mounted.controller.state.podium).toHaveLength(2);
  });
});
