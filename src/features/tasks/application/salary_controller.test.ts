import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import type { SalaryPage } from "../domain/task_models.ts";
import { flush, ScopeKeyNotifier } from "../testing/daily_task_harness.ts";
import { ScriptedTaskRepository, salaryRecord } from "../testing/scripted_task_repository.ts";
import { SalaryController } from "./salary_controller.ts";

/** A page of records for days `from` .. `from + count - 1` of May. */
function page(from: number, count: number, total: number): SalaryPage {
  const records = Array.from({ length: count }, (_, index) =>
    salaryRecord("77", `2024-05-${String(from + index).padStart(2, "0")}`),
  );
  return { records, total };
}

function mount(pages: Readonly<Record<number, SalaryPage | (() => Promise<SalaryPage>)>>) {
  const repository = new ScriptedTaskRepository();
  repository.recordsAnswer = async (pageNo) => {
    const answer = pages[pageNo];
    if (answer === undefined) throw new Error(`page ${pageNo} not scripted`);
    return typeof answer === "function" ? answer() : answer;
  };
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const scopeKey = controllerProvider(() => new ScopeKeyNotifier(), { keepAlive: true });
  const provider = controllerProvider(() => new SalaryController(repository, [scopeKey]));
  container.listen(provider, () => {});
  const controller = container.readController(provider);
  return { controller, repository, moveScope: (key: string) => container.readController(scopeKey).set(key) };
}

const dates = (controller: SalaryController) =>
  controller.state.records.map((record) => record.bizDate.slice(8));

describe("SalaryController", () => {
  it("pages on until a short page, and a full page past the total ends at once", async () => {
    const { controller, repository } = mount({ 1: page(1, 10, 25), 2: page(11, 10, 25), 3: page(21, 5, 25) });
    controller.setActive(true);
    await flush();
    expect([controller.state.page, controller.state.ended]).toEqual([1, false]);
    await controller.load(true);
    expect([controller.state.page, controller.state.ended]).toEqual([2, false]);
    await controller.load(true);
    expect([controller.state.records.length, controller.state.ended]).toEqual([25, true]);
    await controller.load(true);
    expect(repository.calls).toEqual(["records 1", "records 2", "records 3"]);

    const single = mount({ 1: page(1, 10, 10) });
    single.controller.setActive(true);
    await flush();
    expect(single.controller.state.ended).toBe(true);
  });

  it("keeps a record already shown in its place, and ends on a page that brings nothing new", async () => {
    const repeated: SalaryPage = {
      records: [salaryRecord("77", "2024-05-10", "999"), ...page(1, 9, 40).records],
      total: 40,
    };
    const { controller } = mount({ 1: page(1, 10, 40), 2: repeated });
    controller.setActive(true);
    await flush();
    await controller.load(true);
    expect(controller.state.records).toHaveLength(10);
    expect(controller.state.records[9]?.amount?.toFixed()).toBe("1");
    expect(controller.state.ended).toBe(true);
  });

  it("keeps two pages under a failed third, then a pull shows page 1 alone", async () => {
    const failure = new AppFailure("network");
    const { controller } = mount({
      1: page(1, 10, 30),
      2: page(11, 10, 30),
      3: async () => {
        throw failure;
      },
    });
    controller.setActive(true);
    await flush();
    await controller.load(true);
    await controller.load(true);
    expect([
      controller.state.records.length,
      controller.state.page,
      controller.state.error,
      controller.state.append,
    ]).toEqual([20, 2, failure, true]);
    await controller.load();
    expect([dates(controller).length, controller.state.page, controller.state.error]).toEqual([10, 1, null]);
  });

  it("drops a load the screen left, and starts again at page 1 on return", async () => {
    const second = deferred<SalaryPage>();
    const { controller, repository } = mount({ 1: page(1, 10, 30), 2: () => second.promise });
    controller.setActive(true);
    await flush();
    const more = controller.load(true);
    controller.setActive(false);
    expect(controller.state.loading).toBe(false);
    second.resolve(page(11, 10, 30));
    await more;
    expect(controller.state.records).toHaveLength(10);
    controller.setActive(true);
    await flush();
    expect(repository.calls).toEqual(["records 1", "records 2", "records 1"]);
    expect(controller.state.page).toBe(1);
  });

  it("empties the list for a new session or language", async () => {
    const { controller, moveScope } = mount({ 1: page(1, 10, 30) });
    moveScope("2|en_US");
    expect(controller.state.loading).toBe(false);
    controller.setActive(true);
    await flush();
    moveScope("3|en_US");
    expect(controller.state.records).toEqual([]);
    await flush();
    expect(controller.state.records).toHaveLength(10);
  });
});
