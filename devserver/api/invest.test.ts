// The app's AI invest repository and feeds, over the real API client, against the demo back end:
// every field they read must be there, the pages must end where the client expects them to, and
// every fault the demo offers must fail as malformed.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  InvestCatalogController,
  InvestDetailController,
  InvestOrdersController,
} from "../../src/features/invest/application/invest_feeds.ts";
import { HttpInvestRepository } from "../../src/features/invest/data/http_invest_repository.ts";
import { InvestScope } from "../../src/features/invest/domain/invest_scope.ts";
import { AppFailure } from "../../src/foundation/errors/app_failure.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { parseUriReference } from "../../src/foundation/network/uri_reference.ts";
import { controllerProvider, provider } from "../../src/foundation/state/provider.ts";
import { ProviderContainer } from "../../src/foundation/state/provider_container.ts";
import type { AnyStateController } from "../../src/foundation/state/state_controller.ts";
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
    expect([balance.ai.toFixed(), balance.lp.toFixed()]).toEqual(["12580.45", "3650.1275"]);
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
