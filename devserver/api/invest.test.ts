// The app's AI invest repository and feeds, over the real API client, against the demo back end:
// every field they read must be there, the pages must end where the client expects them to, and
// every fault the demo offers must fail as malformed.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  InvestCatalogController,
  InvestDetailController,
  InvestOrdersController,
} from "../../src/features/invest/application/invest_feeds.ts";
import { InvestWriteController } from "../../src/features/invest/application/invest_writes.ts";
import { HttpInvestRepository } from "../../src/features/invest/data/http_invest_repository.ts";
import { PreferenceInvestRecovery } from "../../src/features/invest/data/preference_invest_recovery.ts";
import { InvestDecimal } from "../../src/features/invest/domain/invest_models.ts";
import { InvestScope } from "../../src/features/invest/domain/invest_scope.ts";
import { investWrite } from "../../src/features/invest/domain/invest_write.ts";
import { AppFailure } from "../../src/foundation/errors/app_failure.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { parseUriReference } from "../../src/foundation/network/uri_reference.ts";
import { controllerProvider, provider } from "../../src/foundation/state/provider.ts";
import { ProviderContainer } from "../../src/foundation/state/provider_container.ts";
import type { AnyStateController } from "../../src/foundation/state/state_controller.ts";
import { MemoryPreferenceStore } from "../../src/foundation/storage/preference_store.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

let demo: DemoServer;

async function post(path: string, body: unknown = {}): Promise<void> {
  const answer = await devControl(demo.origin, path, { body });
  expect(answer.ok).toBe(true);
}

/** Demo Trader, signed in through the demo's own sign-in call. */
async function signedInApi(): Promise<ApiClient> {
  const answer = await fetch(`${demo.origin}/app-api/member/auth/login-by-email`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-demo-tenant": "default" },
    body: JSON.stringify({ email: "demo@zorvane.test", password: "Demo2024pass" }),
  });
  const { data } = (await answer.json()) as { data: { accessToken: string; userId: number } };
  const store = new MemorySecretStore();
  store.values.set(
    "dev.session.v1",
    JSON.stringify({ accessToken: data.accessToken, userId: String(data.userId) }),
  );
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  return new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
}

async function repository(): Promise<HttpInvestRepository> {
  return new HttpInvestRepository(await signedInApi(), parseUriReference(demo.origin));
}

/** A feed as a page holds it, active, with a scope key that never changes. */
function activeFeed<C extends AnyStateController & { setActive(active: boolean): void }>(create: () => C): C {
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const made = controllerProvider(create);
  container.listen(made, () => {});
  const controller = container.readController(made);
  controller.setActive(true);
  return controller;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const key = provider(() => "1|en_US");

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  await post("/__dev/reset");
});

describe("the demo back end's AI invest answers", () => {
  it("ends the catalogue after three pages, with the first type's products, types and overview", async () => {
    const invest = await repository();
    const catalog = activeFeed(() => new InvestCatalogController(invest, [key]));
    await until(() => catalog.state.page === 1 && !catalog.state.loading, "page 1");
    expect(catalog.state.meta.types.map((type) => type.name)).toEqual(["Stable", "Growth", "Quant"]);
    expect(catalog.state.meta.overview.totalOrderAmount?.gt(0)).toBe(true);
    await catalog.load();
    await catalog.load();
    expect(catalog.state).toMatchObject({ page: 3, end: true, error: null });
    expect(catalog.state.items).toHaveLength(23);
    const shown = catalog.state.items;
    expect(shown.some((product) => !product.canBuy)).toBe(true);
    expect(shown.some((product) => product.lockDay === null)).toBe(true);
    expect(shown.some((product) => product.condition?.enabled === true)).toBe(true);
    expect(shown.find((product) => product.logo !== null)?.logo?.startsWith(demo.origin)).toBe(true);
    await catalog.select(2n);
    await catalog.load();
    expect(catalog.state).toMatchObject({ page: 2, end: true });
    expect(catalog.state.items).toHaveLength(10);
    await catalog.select(3n);
    await catalog.load();
    // Its second page repeats the first: no growth ends the list.
    expect(catalog.state).toMatchObject({ page: 2, end: true });
  });

  it("lists 25 orders over two pages, filters them, and reads the detail with 14 gains", async () => {
    const invest = await repository();
    const orders = activeFeed(() => new InvestOrdersController(invest, [key]));
    await until(() => orders.state.page === 1 && !orders.state.loading, "page 1");
    await orders.load();
    expect(orders.state).toMatchObject({ page: 2, end: true });
    const all = orders.state.items;
    expect(all).toHaveLength(25);
    expect(new Set(all.map((order) => order.status))).toEqual(
      new Set(["running", "unlocked", "redeemed", "forced"]),
    );
    expect(all.filter((order) => order.experience)).toHaveLength(1);
    expect(all.some((order) => order.id === 9_007_199_254_740_995n)).toBe(true);
    const typeIds = new Set(orders.state.meta.types.map((type) => type.id));
    expect(
      all.filter((order) => !typeIds.has(order.productType ?? 0n)).map((o) => o.productTypeName),
    ).toEqual(["Legacy Vault"]);
    await orders.filter(1n, null);
    expect(new Set(orders.state.items.map((order) => order.status))).toEqual(
      new Set(["running", "unlocked"]),
    );
    await orders.filter(3n, 2n);
    expect(orders.state.items.map((order) => order.status)).toEqual(["forced", "forced", "forced"]);

    const withGains = all[0]!;
    const detail = activeFeed(() => new InvestDetailController(invest, [key], withGains.id));
    await until(() => detail.state.page === 1 && !detail.state.loading, "the detail");
    await detail.load();
    expect(detail.state).toMatchObject({ page: 2, end: true });
    expect(detail.state.items).toHaveLength(14);
    expect(detail.state.meta?.redemptionRate?.toFixed()).toBe("0.05");
    expect(detail.state.meta?.exchange?.password).not.toBe("");
    expect(detail.state.meta?.exchange?.addresses).toHaveLength(2);
  });

  it("reads both balances exactly", async () => {
    const balance = await (await repository()).balance(new InvestScope());
    expect([balance.ai.toFixed(), balance.lp.toFixed()]).toEqual(["3200", "1250.5"]);
  });

  it.each([
    ["badProduct", (r: HttpInvestRepository) => r.products(new InvestScope(), 1, null)],
    ["detailOtherOrder", (r: HttpInvestRepository) => r.detail(new InvestScope(), 880125n, 1)],
    ["balanceWithoutLp", (r: HttpInvestRepository) => r.balance(new InvestScope())],
    ["typesFail", (r: HttpInvestRepository) => r.types(new InvestScope())],
  ])("fails the read as parsing while %s is on", async (name, read) => {
    const invest = await repository();
    await expect(read(invest)).resolves.toBeDefined();
    await post("/__dev/invest", { [name]: true });
    await expect(read(invest)).rejects.toBe(AppFailure.parsing);
  });
});

describe("the demo back end's AI invest writes, through the app's write journal", () => {
  async function journal() {
    const invest = await repository();
    const store = new MemoryPreferenceStore();
    const generation = provider(() => 1);
    const container = new ProviderContainer({ scheduleDisposal: () => {} });
    const made = controllerProvider(
      () =>
        new InvestWriteController({
          repository: invest,
          recovery: new PreferenceInvestRecovery(store, "dev"),
          identity: () => "10001",
          sessionGeneration: generation,
          afterWrite: () => {},
        }),
    );
    container.listen(made, () => {});
    const writes = container.readController(made);
    await until(() => writes.state.phase === "idle", "the journal");
    return { invest, store, writes };
  }
  const balances = async (invest: HttpInvestRepository) => {
    const balance = await invest.balance(new InvestScope());
    return [balance.ai.toFixed(), balance.lp.toFixed()];
  };
  const firstOrder = async (invest: HttpInvestRepository, status: bigint) =>
    (await invest.orders(new InvestScope(), 1, status, null)).items[0]!;

  it("buys from either account, refusing minimum, maximum and balance with the server's words", async () => {
    const { invest, writes } = await journal();
    const buy = (account: "ai" | "lp", amount: string, product = 101n) =>
      writes.execute(investWrite("invest", product, { account, amount: new InvestDecimal(amount) }));
    expect(await buy("ai", "100.25")).toBe(true);
    expect(await buy("lp", "50", 102n)).toBe(true);
    expect(await balances(invest)).toEqual(["3099.75", "1200.5"]);
    const newest = (await invest.orders(new InvestScope(), 1, null, null)).items.slice(0, 2);
    expect(newest.map((order) => [order.status, order.buyAmount?.toFixed()])).toEqual([
      ["running", "50"],
      ["running", "100.25"],
    ]);
    for (const [amount, account, text] of [
      ["99", "ai", "The minimum purchase is 100 USDT"],
      ["50000.01", "ai", "The maximum purchase is 50000 USDT"],
      ["1200.51", "lp", "Not enough balance in the LP account"],
    ] as const) {
      expect(await buy(account, amount)).toBe(false);
      expect(writes.state.phase).toBe("failed");
      expect(writes.state.error).toMatchObject({ kind: "business", msg: text });
    }
    expect(await buy("ai", "500", 104n)).toBe(false);
    expect(writes.state.error).toMatchObject({ msg: "This product cannot be bought at the moment" });
  });

  it("redeems with the fee while running and without it once unlocked, and claims gains into AI", async () => {
    const { invest, writes } = await journal();
    const running = await firstOrder(invest, 1n);
    const before = await balances(invest);
    expect(await writes.forOrder(running, "redeem")).toBe(true);
    const refund = running.buyAmount!.times("0.95");
    expect((await balances(invest))[0]).toBe(new InvestDecimal(before[0]!).plus(refund).toFixed());
    const unlocked = (await invest.orders(new InvestScope(), 1, 1n, null)).items.find(
      (o) => o.status === "unlocked",
    )!;
    const detail = await invest.detail(new InvestScope(), unlocked.id, 1);
    expect(await writes.forOrder(detail.order, "redeem")).toBe(true);
    const redeemed = await invest.detail(new InvestScope(), unlocked.id, 1);
    expect([redeemed.order.status, redeemed.order.redemptionFee?.toFixed()]).toEqual(["redeemed", "0"]);
    expect(redeemed.order.redemptionAmount?.eq(unlocked.buyAmount!)).toBe(true);

    const claimable = (await invest.orders(new InvestScope(), 1, 1n, null)).items.find(
      (order) => order.claimableGainAmount?.gt(0) && !order.orderReinvest,
    )!;
    const ai = (await balances(invest))[0]!;
    expect(await writes.forOrder(claimable, "claim")).toBe(true);
    expect((await balances(invest))[0]).toBe(
      new InvestDecimal(ai).plus(claimable.claimableGainAmount!).toFixed(),
    );
    const after = (await invest.detail(new InvestScope(), claimable.id, 1)).order;
    expect(after.claimableGainAmount?.toFixed()).toBe("0");
    expect(await writes.execute(investWrite("claim", claimable.id))).toBe(false);
    expect(writes.state.error).toMatchObject({ msg: "Nothing to claim yet" });
  });

  it("keeps a lost redemption uncertain while the order still shows running, and confirms it after", async () => {
    const { invest, store, writes } = await journal();
    const order = await firstOrder(invest, 1n);
    await post("/__dev/invest", { redeemDelaySeconds: 3600 });
    await post("/__dev/fault", { path: "/stake/order/redeem", kind: "lostAnswer", times: 1 });
    expect(await writes.forOrder(order, "redeem")).toBe(false);
    expect(writes.state.phase).toBe("uncertain");
    expect(store.values.get("dev.invest.pending.10001")).toBe(`[{"kind":"redeem","id":${order.id}}]`);
    const pending = writes.state.pending[0]!;
    expect(await writes.check(pending)).toBe(false);
    expect(writes.state).toMatchObject({ phase: "uncertain", pending: [pending] });
    await post("/__dev/invest", { redeemDelaySeconds: 0 });
    expect(await writes.check(pending)).toBe(true);
    expect(store.values.has("dev.invest.pending.10001")).toBe(false);
  });

  it("keeps a purchase answered false journalled, though the server took the money", async () => {
    const { invest, store, writes } = await journal();
    await post("/__dev/fault", {
      path: "/stake/product/invest",
      kind: "appliedAnswer",
      data: false,
      times: 1,
    });
    const write = investWrite("invest", 101n, { amount: new InvestDecimal("200") });
    expect(await writes.execute(write)).toBe(false);
    expect(writes.state).toMatchObject({ phase: "uncertain", error: AppFailure.parsing });
    expect(store.values.get("dev.invest.pending.10001")).toBe('[{"kind":"invest","id":101}]');
    expect((await balances(invest))[0]).toBe("3000");
    expect(await writes.execute(write)).toBe(false);
  });
});
