import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpStrategyRepository } from "../../src/features/strategy/data/http_strategy_repository.ts";
import { StrategyScope } from "../../src/features/strategy/domain/strategy_scope.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

let demo: DemoServer;

/** The app's own repository, signed in as the demo trader. */
async function repositoryOf(email = "demo@zorvane.test", password = "Demo2024pass") {
  const login = await fetch(`${demo.origin}/app-api/member/auth/login-by-email`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string; userId: string } };
  const store = new MemorySecretStore();
  store.values.set(
    "dev.session.v1",
    JSON.stringify({ accessToken: data.accessToken, userId: String(data.userId) }),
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
  return new HttpStrategyRepository(api);
}

interface ControlPlan {
  readonly id: number;
  readonly type: number;
  readonly code: string | null;
  readonly codeId: string | null;
  readonly startTime: number | null;
  readonly endTime: number | null;
}

async function control(body?: unknown): Promise<{ plans: ControlPlan[] }> {
  const answer = await devControl(demo.origin, "/__dev/strategy", body === undefined ? {} : { body });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as { plans: ControlPlan[] };
}

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo's strategy plans and follow orders, read by the app's repository", () => {
  it("serves 55 plans in pages of 50 and 5 with every kind the screens meet", async () => {
    const repository = await repositoryOf();
    const plans = await repository.plans(new StrategyScope());
    expect(plans).toHaveLength(55);
    const now = new Date();
    expect(plans.filter((p) => p.period(now) === "pending")).toHaveLength(1);
    expect(plans.filter((p) => p.period(now) === "expired")).toHaveLength(1);
    expect(plans.some((p) => p.type === 0)).toBe(true);
    expect(plans.some((p) => p.type === 1 && p.codeId !== null)).toBe(true);
    expect(plans.filter((p) => p.type !== 0 && p.codeId === null)).toHaveLength(1);
    const pending = plans.find((p) => p.period(now) === "pending");
    expect((pending?.startTime?.getTime() ?? 0) - now.getTime()).toBeGreaterThan(60_000);
  });

  it("refuses a wrong code, then a follow takes the estimate from the balance and counts the order", async () => {
    const repository = await repositoryOf();
    const { plans: controlled } = await control();
    const typed = controlled.find((p) => p.type === 0 && p.code !== null);
    const plans = await repository.plans(new StrategyScope());
    const plan = plans.find((p) => p.planId === String(typed?.id));
    if (plan === undefined || typed?.code == null) throw new Error("no code plan");
    const scope = new StrategyScope();
    await expect(repository.estimate(scope, plan, "WRONG1")).rejects.toMatchObject({
      kind: "business",
      msg: "Invalid follow code",
    });
    const before = await repository.overview(scope);
    const balance = await repository.balance(scope);
    const amount = await repository.estimate(scope, plan, typed.code.toLowerCase());
    expect(amount).toBe("5000");
    await repository.create(scope, plan, ` ${typed.code} `);
    expect(Number((await repository.overview(scope)).orderCount)).toBe(Number(before.orderCount) + 1);
    expect((await repository.balance(scope)).amount).toBe("7850.46");
    expect(balance).toEqual({ amount: "12850.46", coin: "USDT" });
    const running = await repository.orders(scope, 1, 0);
    expect(running.orders[0]).toMatchObject({ status: 0, amount: "5000.00", followCode: typed.code });
  });

  it("pages every status strictly, 10 at a time, and filters by status", async () => {
    const repository = await repositoryOf();
    const scope = new StrategyScope();
    const first = await repository.orders(scope, 1, null);
    expect(first.total).toBe(23);
    expect(first.orders).toHaveLength(10);
    const third = await repository.orders(scope, 3, null);
    expect(third.orders).toHaveLength(3);
    const statuses = new Set(
      [...first.orders, ...(await repository.orders(scope, 2, null)).orders, ...third.orders].map(
        (o) => o.status,
      ),
    );
    expect([...statuses].sort()).toEqual([0, 1, 2, 3]);
    const settled = await repository.orders(scope, 1, 2);
    expect(settled.orders.every((order) => order.status === 2)).toBe(true);
  });

  it("hides a new order for the set delay and settles running orders", async () => {
    const repository = await repositoryOf();
    const { plans: controlled } = await control();
    await control({ visibilityDelayMs: 6000 });
    const withCodeId = controlled.find((p) => p.type === 1 && p.codeId !== null);
    const plan = (await repository.plans(new StrategyScope())).find(
      (p) => p.planId === String(withCodeId?.id),
    );
    if (plan === undefined) throw new Error("no code id plan");
    const scope = new StrategyScope();
    const before = await repository.overview(scope);
    await repository.create(scope, plan, "");
    expect((await repository.overview(scope)).orderCount).toBe(before.orderCount);
    await control({ settle: true });
    expect((await repository.orders(scope, 1, 0)).total).toBe(0);
  });

  it("moves a plan's start", async () => {
    const repository = await repositoryOf();
    const { plans: controlled } = await control();
    const target = controlled[0];
    await control({ planId: target?.id, startInMs: 3_600_000 });
    const plans = await repository.plans(new StrategyScope());
    expect(plans[0]?.period(new Date())).toBe("pending");
  });
});
