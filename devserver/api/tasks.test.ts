// The app's task repository over the real API client against the demo back end: every answer the
// task centre and the salary list read must pass their readers, and the writes move the world.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpTaskRepository } from "../../src/features/tasks/data/http_task_repository.ts";
import { TaskRequestScope } from "../../src/features/tasks/domain/task_request_scope.ts";
import { TaskWrite } from "../../src/features/tasks/domain/task_write.ts";
import { AppFailure } from "../../src/foundation/errors/app_failure.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { parseUriReference } from "../../src/foundation/network/uri_reference.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { DEMO_ACCESS_TOKEN, DEMO_USER_ID } from "../demo_accounts.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

let demo: DemoServer;

async function post(path: string, body: unknown = {}): Promise<void> {
  const answer = await devControl(demo.origin, path, { body });
  expect(answer.ok).toBe(true);
}

async function repository(): Promise<HttpTaskRepository> {
  const store = new MemorySecretStore();
  store.values.set(
    "dev.session.v1",
    JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID }),
  );
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  const api = new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
  return new HttpTaskRepository(api, parseUriReference(demo.origin));
}

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  await post("/__dev/reset");
  await post("/__dev/tasks", { today: "2024-03-12" });
});

describe("the demo back end's daily tasks, read by the task repository", () => {
  it("serves a week around today in every claim status, rules out of order and tasks of every kind", async () => {
    const tasks = await repository();
    const scope = new TaskRequestScope();
    expect(await tasks.activated(scope)).toBe(true);
    const days = await tasks.days(scope);
    expect(days.map((day) => [day.bizDate, day.claimStatus])).toEqual([
      ["2024-03-07", "ended"],
      ["2024-03-08", "claimed"],
      ["2024-03-09", "unknown"],
      ["2024-03-10", "claimable"],
      ["2024-03-11", "claimable"],
      ["2024-03-12", "inProgress"],
      ["2024-03-13", "unavailable"],
    ]);
    const wages = await tasks.wages(scope);
    expect(wages.rules.map((rule) => rule.minPoints.toFixed())).toEqual(["100", "300", "600"]);
    expect((await tasks.summary(scope)).claimable.toFixed()).toBe("37");
    const list = await tasks.tasks(scope);
    expect(new Set(list.map((task) => task.auditStatus))).toEqual(
      new Set(["available", "rejected", "reviewing", "completed", "unknown"]),
    );
    const share = list.find((task) => task.id === 101n);
    // Seven offered, one past the limit, one whose logo may not be shown.
    expect(share?.platforms.map((platform) => platform.key)).toEqual([
      "tiktok",
      "youtube",
      "spark",
      "Ribbon",
      "telegram",
    ]);
    expect(
      share?.platforms.every((platform) => platform.logo.startsWith(`${demo.origin}/media/task-media/`)),
    ).toBe(true);
    expect(list.find((task) => task.id === 110n)?.platforms.map((platform) => platform.asset)).toEqual([
      true,
      true,
      true,
    ]);
    expect(await tasks.description(scope)).toContain("<table>");
  });

  it("pays a claim once, moves the totals and refuses the repeat", async () => {
    const tasks = await repository();
    const scope = new TaskRequestScope();
    await tasks.write(new TaskWrite({ kind: "claimDay", dates: ["2024-03-10"] }), scope);
    expect((await tasks.day("2024-03-10", scope)).claimStatus).toBe("claimed");
    const summary = await tasks.summary(scope);
    expect([summary.claimable.toFixed(), summary.earned.toFixed()]).toEqual(["12", "1305.5"]);
    const repeat = tasks.write(new TaskWrite({ kind: "claimDay", dates: ["2024-03-10"] }), scope);
    await expect(repeat).rejects.toMatchObject({ kind: "business" });
    await tasks.write(new TaskWrite({ kind: "claimRecent", dates: ["2024-03-11"] }), scope);
    expect((await tasks.summary(scope)).claimable.isZero()).toBe(true);
    await expect(tasks.write(new TaskWrite({ kind: "claimRecent" }), scope)).rejects.toBeInstanceOf(
      AppFailure,
    );
    const state = (await (await devControl(demo.origin, "/__dev/tasks")).json()) as { writes: unknown };
    expect(state.writes).toEqual({ "claim-recent": 2, claim: 2, submit: 0 });
  });

  it("puts a submitted task in review, keeps what was sent, and lets a test decide the review", async () => {
    const tasks = await repository();
    const scope = new TaskRequestScope();
    await tasks.write(
      new TaskWrite({
        kind: "submit",
        taskId: 102n,
        images: [`${demo.origin}/media/uploads/x/1`],
        proof: "",
      }),
      scope,
    );
    const reviewing = (await tasks.tasks(scope)).find((task) => task.id === 102n);
    expect(reviewing?.auditStatus).toBe("reviewing");
    expect((await tasks.wages(scope)).pending.toFixed()).toBe("20");
    await post("/__dev/tasks", { review: { taskId: 102, outcome: "approved" } });
    expect((await tasks.tasks(scope)).find((task) => task.id === 102n)?.auditStatus).toBe("completed");
    const state = (await (await devControl(demo.origin, "/__dev/tasks")).json()) as {
      tasks: { id: number; submitted: unknown }[];
    };
    expect(state.tasks.find((task) => task.id === 102)?.submitted).toEqual({
      imageUrl: `${demo.origin}/media/uploads/x/1`,
      proofText: null,
    });
  });

  it("pages 25 wage records of the member, one day repeated across pages, an id kept past 2^53", async () => {
    const tasks = await repository();
    const scope = new TaskRequestScope();
    const pages = [
      await tasks.records(1, scope),
      await tasks.records(2, scope),
      await tasks.records(3, scope),
    ];
    expect(pages.map((page) => [page.total, page.records.length])).toEqual([
      [25, 10],
      [25, 10],
      [25, 5],
    ]);
    const all = pages.flatMap((page) => page.records);
    expect(new Set(all.map((record) => `${record.userId}:${record.bizDate}`)).size).toBe(24);
    expect(all.every((record) => record.userId === DEMO_USER_ID)).toBe(true);
    expect(all.filter((record) => record.amount === null)).toHaveLength(1);
  });
});
