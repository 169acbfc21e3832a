import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { TaskRequestScope } from "../domain/task_request_scope.ts";
import { TaskWrite } from "../domain/task_write.ts";
import { day, ScriptedTaskRepository, task } from "../testing/scripted_task_repository.ts";
import { TaskWriteCoordinator } from "./task_write_coordinator.ts";

const CLAIM = new TaskWrite({ kind: "claimDay", dates: ["2024-05-02"] });
const SUBMIT = new TaskWrite({ kind: "submit", taskId: 7n, images: ["https://a/1"], proof: "link" });

function coordinator() {
  const repository = new ScriptedTaskRepository();
  const channel = new TaskWriteCoordinator(repository);
  channel.bind(1);
  return { repository, channel };
}

describe("TaskWriteCoordinator.execute", () => {
  it("sends nothing while a write is in flight, and nothing while one is pending", async () => {
    const { repository, channel } = coordinator();
    const answer = deferred<void>();
    repository.writeAnswer = () => answer.promise;
    const first = channel.execute(CLAIM, new TaskRequestScope());
    expect(await channel.execute(CLAIM, new TaskRequestScope())).toEqual({
      phase: "uncertain",
      failure: null,
    });
    answer.reject(new AppFailure("timeout"));
    expect(await first).toEqual({ phase: "uncertain", failure: new AppFailure("timeout") });
    expect(await channel.execute(SUBMIT, new TaskRequestScope())).toEqual({
      phase: "uncertain",
      failure: null,
    });
    expect(repository.writes).toHaveLength(1);
    // What stays pending is all a check needs: no proofs.
    expect(channel.pending).toEqual(CLAIM.recovery());
    expect(SUBMIT.recovery()).toEqual(new TaskWrite({ kind: "submit", taskId: 7n }));
  });

  it.each([
    ["business", new AppFailure("business", { code: 1030002, msg: "claimed already" }), "failed", false],
    ["unauthorized", AppFailure.expired, "failed", false],
    ["network", new AppFailure("network"), "uncertain", true],
    ["parsing", AppFailure.parsing, "uncertain", true],
    ["cancelled", AppFailure.cancelled, "uncertain", true],
    ["a stray error", new Error("boom"), "uncertain", true],
  ])("a %s failure ends %s", async (_case, error, phase, pending) => {
    const { repository, channel } = coordinator();
    repository.writeAnswer = async () => {
      throw error;
    };
    const result = await channel.execute(CLAIM, new TaskRequestScope());
    expect(result.phase).toBe(phase);
    expect(result.failure).toBe(error instanceof AppFailure ? error : AppFailure.unknown);
    expect(channel.pending !== null).toBe(pending);
    expect(channel.busy).toBe(false);
  });

  it("keeps a write open that succeeded after its page went away", async () => {
    const { repository, channel } = coordinator();
    const answer = deferred<void>();
    repository.writeAnswer = () => answer.promise;
    const scope = new TaskRequestScope();
    const result = channel.execute(CLAIM, scope);
    scope.cancel();
    answer.resolve();
    expect(await result).toEqual({ phase: "uncertain", failure: null });
    expect(channel.pending).not.toBeNull();
  });

  it("sends nothing for a scope already cancelled", async () => {
    const { repository, channel } = coordinator();
    const scope = new TaskRequestScope();
    scope.cancel();
    expect((await channel.execute(CLAIM, scope)).phase).toBe("uncertain");
    expect(repository.writes).toEqual([]);
    expect(channel.pending).toBeNull();
  });

  it("drops the write of an old session: its late answer changes nothing", async () => {
    const { repository, channel } = coordinator();
    const answer = deferred<void>();
    repository.writeAnswer = () => answer.promise;
    const result = channel.execute(CLAIM, new TaskRequestScope());
    channel.bind(2);
    expect([channel.pending, channel.busy]).toEqual([null, false]);
    const second = deferred<void>();
    repository.writeAnswer = () => second.promise;
    const next = channel.execute(SUBMIT, new TaskRequestScope());
    answer.reject(new AppFailure("timeout"));
    expect(await result).toEqual({ phase: "idle", failure: null });
    // The new session's write is still in flight and keeps the channel.
    expect(channel.busy).toBe(true);
    expect(channel.pending?.kind).toBe("submit");
    second.resolve();
    expect((await next).phase).toBe("success");
  });
});

describe("TaskWriteCoordinator.check", () => {
  async function pendingAfterTimeout(write: TaskWrite) {
    const { repository, channel } = coordinator();
    repository.writeAnswer = async () => {
      throw new AppFailure("timeout");
    };
    await channel.execute(write, new TaskRequestScope());
    return { repository, channel };
  }

  it("returns idle with nothing pending", async () => {
    expect((await coordinator().channel.check(new TaskRequestScope())).phase).toBe("idle");
  });

  it.each([
    ["every date claimed", ["claimed", "claimed", "claimed"], "success"],
    ["one date still claimable", ["claimed", "claimable", "claimed"], "uncertain"],
    ["one date unavailable", ["claimed", "claimed", "unavailable"], "uncertain"],
  ] as const)("confirms a pending claim of three days only with %s", async (_case, statuses, phase) => {
    const dates = ["2024-05-01", "2024-05-02", "2024-05-03"];
    const { repository, channel } = await pendingAfterTimeout(new TaskWrite({ kind: "claimRecent", dates }));
    repository.dayAnswer = async (date) => day(date, statuses[dates.indexOf(date)] ?? "unknown");
    expect(await channel.check(new TaskRequestScope())).toEqual({ phase, failure: null });
    expect(channel.pending === null).toBe(phase === "success");
    expect(repository.calls.filter((call) => call.startsWith("day"))).toHaveLength(3);
  });

  it("never confirms a claim of no dates", async () => {
    const { repository, channel } = await pendingAfterTimeout(new TaskWrite({ kind: "claimRecent" }));
    expect((await channel.check(new TaskRequestScope())).phase).toBe("uncertain");
    expect(repository.calls).not.toContain("tasks");
  });

  it.each([
    ["reviewing", "success"],
    ["completed", "success"],
    ["rejected", "uncertain"],
    ["available", "uncertain"],
  ] as const)("confirms a pending submit when the task reads %s: %s", async (status, phase) => {
    const { repository, channel } = await pendingAfterTimeout(SUBMIT);
    repository.tasksAnswer = async () => [
      task({ id: 3n, auditStatus: "completed" }),
      task({ id: 7n, auditStatus: status }),
    ];
    expect((await channel.check(new TaskRequestScope())).phase).toBe(phase);
  });

  it("keeps the write pending when a check fails, with the failure unless its scope ended", async () => {
    const { repository, channel } = await pendingAfterTimeout(CLAIM);
    repository.dayAnswer = async () => {
      throw new AppFailure("network");
    };
    expect(await channel.check(new TaskRequestScope())).toEqual({
      phase: "uncertain",
      failure: new AppFailure("network"),
    });
    const answer = deferred<never>();
    repository.dayAnswer = () => answer.promise;
    const scope = new TaskRequestScope();
    const checked = channel.check(scope);
    scope.cancel();
    answer.reject(AppFailure.cancelled);
    expect(await checked).toEqual({ phase: "uncertain", failure: null });
    expect(channel.pending).not.toBeNull();
  });

  it("changes nothing when the session changed while it checked", async () => {
    const { repository, channel } = await pendingAfterTimeout(CLAIM);
    const answer = deferred<ReturnType<typeof day>>();
    repository.dayAnswer = () => answer.promise;
    const checked = channel.check(new TaskRequestScope());
    channel.bind(2);
    answer.resolve(day("2024-05-02", "claimed"));
    expect((await checked).phase).toBe("idle");
    expect(channel.pending).toBeNull();
  });
});
