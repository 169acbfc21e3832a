/*
 * Checks when the prize-record list counts as finished, how repeated ids merge and that a return
 * makes no new request. `mount` scripts the answers by page number and leaves the controller
 * inactive, so each test activates it and flushes before reading state.
 */
import { describe, expect, it } from "vitest";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { flush } from "../../tasks/testing/daily_task_harness.ts";
import type { RankPage, RankRecord } from "../domain/rank_models.ts";
import { ScriptedRankRepository } from "../testing/scripted_rank_repository.ts";
import { RankRecordsController } from "./rank_records_controller.ts";

/**
 * Ids run upwards from `from`, so two calls with the same start give the same ids and thus
 * repeated records.
 */
function records(from: number, count: number): RankRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(from + index),
    activityName: "Cup",
    periodNo: null,
    rankNo: null,
    amount: null,
    coin: "USDT",
    createTime: null,
    activityStart: null,
    activityEnd: null,
    status: "issued",
  }));
}

function mount(pages: Readonly<Record<number, RankPage<RankRecord>>>) {
  const repository = new ScriptedRankRepository();
  // A page that was not scripted answers empty instead of failing, which the controller takes as
  // the end.
  repository.recordsAnswer = async (_key, pageNo) => pages[pageNo] ?? { items: [], total: null };
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const provider = controllerProvider(
    () => new RankRecordsController(repository, { activityId: 7n, periodId: 0n }, []),
  );
  container.listen(provider, () => {});
  return { repository, controller: container.readController(provider) };
}

describe("RankRecordsController", () => {
  // A full page of 10 ends the list only when the total is reached: 10 of 10 does, 10 of 25 does
  // not. Four records are a short page and end it without a total.
  it.each([
    ["10 of a total of 10", { 1: { items: records(1, 10), total: 10 } }, true],
    ["10 of a total of 25", { 1: { items: records(1, 10), total: 25 } }, false],
    ["4 records", { 1: { items: records(1, 4), total: null } }, true],
  ])("finishes a first page of %s: %s", async (_case, pages, finished) => {
    const { controller } = mount(pages);
    controller.setActive(true);
    await flush();
    expect(controller.state.finished).toBe(finished);
  });

  it("replaces repeated ids in place and then finishes; does not reload when it comes back", async () => {
    // Page 2 repeats the ids of page 1 and no total is given, so only the unchanged length of the
    // merged list can end the paging.
    const { controller, repository } = mount({
      1: { items: records(1, 10), total: null },
      2: { items: records(1, 10), total: null },
    });
    controller.setActive(true);
    await flush();
    await controller.load();
    expect([controller.state.records.length, controller.state.finished, controller.state.page]).toEqual([
      10,
      true,
      2,
    ]);
    // Leaving and returning with page 2 loaded must add nothing to the request log.
    controller.setActive(false);
    controller.setActive(true);
    await flush();
    expect(repository.calls).toEqual(["records 7/0 #1", "records 7/0 #2"]);
  });
});
