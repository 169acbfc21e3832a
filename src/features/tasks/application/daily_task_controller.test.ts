import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { flush, mountDailyTask } from "../testing/daily_task_harness.ts";
import { day, ScriptedTaskRepository, summary, task } from "../testing/scripted_task_repository.ts";

const TODAY = "2024-05-03";

/** A back end with two claimable days worth 17 and the given tasks. */
function backEnd(tasks = [task({ id: 1n })]) {
  const repository = new ScriptedTaskRepository();
  repository.daysAnswer = async () => [
    day("2024-05-01", "claimable"),
    day("2024-05-02", "claimable"),
    day(TODAY, "inProgress"),
  ];
  repository.summaryAnswer = async () => summary(17, 100);
  repository.tasksAnswer = async () => tasks;
  return repository;
}

async function active(repository = backEnd()) {
  const mounted = mountDailyTask({ repository });
  mounted.controller.setActive(true);
  await flush();
  return mounted;
}

describe("DailyTaskController: loading", () => {
  it("asks nothing before the screen is active, then loads everything", async () => {
    const { controller, repository } = mountDailyTask({ repository: backEnd() });
    expect(controller.state.loading).toBe(true);
    expect(repository.calls).toEqual([]);
    controller.setActive(true);
    await flush();
    expect(repository.calls).toEqual(["activated", "days", "summary", "wages", "tasks"]);
    expect(controller.state.allowed).toBe(true);
    expect(controller.state.loading).toBe(false);
    expect(controller.state.canClaim).toBe(true);
  });

  it("shows only a refusal when the user may not take part, and asks nothing more", async () => {
    const repository = backEnd();
    repository.activatedAnswer = async () => false;
    const { controller } = await active(repository);
    expect(repository.calls).toEqual(["activated"]);
    const state = controller.state;
    expect([
      state.allowed,
      state.loading,
      state.days,
      state.tasks,
      state.summary?.claimable.toNumber() ?? 0,
    ]).toEqual([false, false, [], [], 0]);
  });

  it("keeps what loaded when the wage information fails alone", async () => {
    const repository = backEnd();
    const failure = new AppFailure("network");
    repository.wagesAnswer = async () => {
      throw failure;
    };
    const { controller } = await active(repository);
    const state = controller.state;
    expect(state.days).toHaveLength(3);
    expect(state.tasks).toHaveLength(1);
    expect(state.summary?.claimable.toNumber() ?? 0).toBe(17);
    expect([state.error, state.loading, state.canClaim]).toEqual([failure, false, false]);
  });

  it("drops the answers of a screen that went away, and starts over on a new scope key", async () => {
    const repository = backEnd();
    const days = deferred<ReturnType<typeof day>[]>();
    repository.daysAnswer = () => days.promise;
    const { controller, moveScope } = mountDailyTask({ repository });
    controller.setActive(true);
    await flush();
    controller.setActive(false);
    days.resolve([day("2024-05-01", "claimable")]);
    await flush();
    expect([controller.state.days, controller.state.loading]).toEqual([[], false]);
    repository.daysAnswer = async () => [day("2024-05-09", "claimed")];
    controller.setActive(true);
    await flush();
    moveScope("1|zh_CN");
    expect(controller.state.days).toEqual([]);
    await flush();
    expect(controller.state.days.map((known) => known.bizDate)).toEqual(["2024-05-09"]);
  });
});

describe("DailyTaskController: claims", () => {
  it("claims the claimable days, runs the wage-claim refresh before reloading", async () => {
    const { controller, repository } = await active();
    repository.calls.length = 0;
    const result = await controller.claimRecent();
    expect(result).toEqual({ result: { phase: "success", failure: null }, issue: null });
    expect(repository.writes[0]?.dates).toEqual(["2024-05-01", "2024-05-02"]);
    expect(repository.calls.slice(0, 3)).toEqual(["write claimRecent", "claimed hook", "activated"]);
  });

  it("does not claim every day with a claimable total of zero, but claims one day", async () => {
    const repository = backEnd();
    repository.summaryAnswer = async () => summary(0);
    const { controller } = await active(repository);
    expect(await controller.claimRecent()).toEqual({ result: null, issue: "unavailable" });
    const claimed = await controller.claimDay(day("2024-05-02", "claimable"));
    expect(claimed.result?.phase).toBe("success");
    expect(repository.writes.map((write) => [write.kind, write.dates])).toEqual([
      ["claimDay", ["2024-05-02"]],
    ]);
  });

  it("reads a confirmed claim as claimed until the refresh lands, so a second tap sends nothing", async () => {
    const repository = backEnd();
    const { controller } = await active(repository);
    const reload = deferred<boolean>();
    repository.activatedAnswer = () => reload.promise;
    const first = controller.claimDay(day("2024-05-02", "claimable"));
    await flush();
    expect(controller.state.phase).toBe("success");
    expect(controller.state.days.find((known) => known.bizDate === "2024-05-02")?.claimStatus).toBe(
      "claimed",
    );
    expect(await controller.claimDay(day("2024-05-02", "claimable"))).toEqual({
      result: null,
      issue: "unavailable",
    });
    reload.resolve(true);
    await first;
    expect(repository.writes).toHaveLength(1);
  });

  it("holds a timed-out claim open, refuses every action, and confirms it on the next refresh once", async () => {
    const repository = backEnd([task({ id: 1n })]);
    const { controller } = await active(repository);
    repository.writeAnswer = async () => {
      throw new AppFailure("timeout");
    };
    const claim = await controller.claimRecent();
    expect(claim.result?.phase).toBe("uncertain");
    expect([controller.state.phase, controller.state.writeError]).toEqual([
      "uncertain",
      new AppFailure("timeout"),
    ]);
    expect((await controller.claimRecent()).issue).toBe("unavailable");
    expect((await controller.claimDay(day("2024-05-01", "claimable"))).issue).toBe("unavailable");
    expect((await controller.submit(task({ id: 1n }), [], "")).issue).toBe("unavailable");

    repository.dayAnswer = async (date) => day(date, "claimed");
    repository.calls.length = 0;
    await controller.refresh();
    expect(controller.state.phase).toBe("success");
    expect(controller.state.writeError).toBeNull();
    expect(repository.calls.filter((call) => call === "claimed hook")).toHaveLength(1);
    expect(repository.calls.filter((call) => call === "activated")).toHaveLength(1);
    expect(repository.writes).toHaveLength(1);
  });

  it("keeps an open write visible when the participation check then says no", async () => {
    const repository = backEnd();
    const { controller } = await active(repository);
    repository.writeAnswer = async () => {
      throw new AppFailure("network");
    };
    await controller.claimRecent();
    repository.activatedAnswer = async () => false;
    await controller.refresh();
    expect([controller.state.allowed, controller.state.phase]).toEqual([false, "uncertain"]);
  });

  it("does not apply a write's result after the screen left; the open write is checked on return", async () => {
    const repository = backEnd();
    const { controller } = await active(repository);
    const answer = deferred<void>();
    repository.writeAnswer = () => answer.promise;
    const claim = controller.claimRecent();
    await flush();
    expect(controller.state.phase).toBe("submitting");
    controller.setActive(false);
    expect(controller.state.phase).toBe("uncertain");
    answer.resolve();
    expect(await claim).toEqual({ result: null, issue: null });
    repository.dayAnswer = async (date) => day(date, "claimed");
    controller.setActive(true);
    await flush();
    expect(controller.state.phase).toBe("success");
  });

  it("forgets the open write of another session", async () => {
    const repository = backEnd();
    const mounted = await active(repository);
    repository.writeAnswer = async () => {
      throw new AppFailure("timeout");
    };
    await mounted.controller.claimRecent();
    mounted.moveScope("1|zh_CN");
    expect(mounted.controller.state.phase).toBe("uncertain");
    mounted.moveScope("2|zh_CN", 2);
    expect(mounted.controller.state.phase).toBe("idle");
    expect(mounted.coordinator.pending).toBeNull();
  });
});

describe("DailyTaskController: submit", () => {
  const share = task({ id: 5n, activityType: "SHARE_PLATFORM", imageProof: true, textProof: true });
  const counted = task({
    id: 6n,
    activityType: "DIRECT_REGISTER",
    currentProgress: new Decimal("9.99"),
    targetProgress: new Decimal(10),
  });
  const custom = task({ id: 7n, activityType: "CUSTOM", textProof: false, imageProof: false });
  const reviewing = task({ id: 8n, auditStatus: "reviewing" });
  const rejected = task({ id: 9n, auditStatus: "rejected", textProof: true });

  it.each([
    ["a task under review", reviewing, [], "x", "unavailable"],
    ["a task not in the list", task({ id: 99n }), [], "", "unavailable"],
    ["a counted task below target, even without images", counted, [], "", "incomplete"],
    ["a share task without images, before its text is looked at", share, [], "", "imageRequired"],
    ["a share task with blank proof text", share, ["https://a/1"], "   ", "textRequired"],
  ] as const)("refuses %s", async (_case, target, images, text, issue) => {
    const { controller, repository } = await active(backEnd([share, counted, custom, reviewing, rejected]));
    expect(await controller.submit(target, images, text)).toEqual({ result: null, issue });
    expect(repository.writes).toEqual([]);
  });

  it("sends the first five images and the trimmed text only when the task asks for it", async () => {
    const { controller, repository } = await active(backEnd([share, custom]));
    const images = ["1", "2", "3", "4", "5", "6", "7"].map((n) => `https://a/${n}`);
    await controller.submit(share, images, "  my link  ");
    await controller.submit(custom, images, "typed anyway");
    expect(repository.writes.map((write) => [write.taskId, write.images.length, write.proof])).toEqual([
      [5n, 5, "my link"],
      [7n, 5, ""],
    ]);
  });

  it("refreshes after a submit without the wage-claim refresh, and reads the task as in review meanwhile", async () => {
    const repository = backEnd([rejected]);
    const { controller } = await active(repository);
    const reload = deferred<boolean>();
    repository.activatedAnswer = () => reload.promise;
    repository.calls.length = 0;
    const submitted = controller.submit(rejected, [], "again");
    await flush();
    expect(controller.state.tasks[0]?.auditStatus).toBe("reviewing");
    expect((await controller.submit(rejected, [], "again")).issue).toBe("unavailable");
    reload.resolve(true);
    expect((await submitted).result?.phase).toBe("success");
    expect(repository.calls).not.toContain("claimed hook");
    expect(repository.writes).toHaveLength(1);
  });

  it("reports a refusal as failed with the server's failure", async () => {
    const repository = backEnd([custom]);
    const { controller } = await active(repository);
    const refusal = new AppFailure("business", { msg: "Submitted already", code: 1030004 });
    repository.writeAnswer = async () => {
      throw refusal;
    };
    expect(await controller.submit(custom, [], "")).toEqual({
      result: { phase: "failed", failure: refusal },
      issue: null,
    });
    expect([controller.state.phase, controller.state.writeError]).toEqual(["failed", refusal]);
    // A refused write leaves nothing open: the next one may go.
    repository.writeAnswer = async () => {};
    expect((await controller.submit(custom, [], "")).result?.phase).toBe("success");
  });
});
