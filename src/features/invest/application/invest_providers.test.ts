import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, provider, type Ref, select } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { InvestRecovery } from "../domain/invest_recovery.ts";
import { decimal, page, testProduct, testType } from "../testing/invest_fixtures.ts";
import { ScriptedInvestRepository } from "../testing/scripted_invest_repository.ts";
import { createInvestProviders } from "./invest_providers.ts";
import { investRuntime } from "./invest_runtime.ts";

class Snapshot extends StateController<{ readonly generation: number; readonly language: string }> {
  protected build() {
    return { generation: 12, language: "en_US" };
  }
  change(next: { readonly generation: number; readonly language: string }): void {
    this.setState(next);
  }
}

const emptyJournal: InvestRecovery = { read: async () => [], write: async () => {} };
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const repository = new ScriptedInvestRepository();
  const runtime = investRuntime(repository);
  const snapshot = controllerProvider(() => new Snapshot(), { keepAlive: true });
  const generation = select(snapshot, (value) => value.generation);
  const language = select(snapshot, (value) => value.language);
  const scopeKey = provider((ref) => `${ref.watch(generation)}|${ref.watch(language)}`, { keepAlive: true });
  const outside: Ref[] = [];
  const investments = createInvestProviders({
    runtime: () => runtime,
    recovery: () => emptyJournal,
    identity: () => "7",
    sessionGeneration: generation,
    scopeKey,
    refreshOutside: (ref) => outside.push(ref),
  });
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  return {
    repository,
    investments,
    container,
    outside,
    change: (generationValue: number, languageValue: string) =>
      container.readController(snapshot).change({ generation: generationValue, language: languageValue }),
  };
}

describe("the AI invest providers", () => {
  it("keys everything by generation and language: a new key resets the feeds, the balance and the selection", async () => {
    const { repository, investments, container, change } = setUp();
    expect(container.read(investments.scopeKeyProvider)).toBe("12|en_US");
    repository.always("balance", { ai: decimal("10"), lp: decimal("2") });
    repository.always("types", [testType(1), testType(2)]).always("orders", page([]));
    container.listen(investments.balanceProvider, () => {});
    container.listen(investments.ordersProvider, () => {});
    container.listen(investments.selectionProvider, () => {});
    await flush();
    const orders = container.readController(investments.ordersProvider);
    orders.setActive(true);
    await orders.filter(3n, 2n);
    container.readController(investments.selectionProvider).choose(testProduct(5));
    expect(container.read(investments.selectionProvider)?.id).toBe(5n);
    change(12, "zh_CN");
    expect(container.read(investments.scopeKeyProvider)).toBe("12|zh_CN");
    await flush();
    expect(container.read(investments.selectionProvider)).toBeNull();
    expect([orders.orderStatus, orders.productType]).toEqual([null, null]);
    expect(repository.callsOf("orders").at(-1)?.args).toEqual([1, null, null]);
    expect(repository.callsOf("balance")).toHaveLength(2);
  });

  it("shares one detail controller per order id", () => {
    const { investments, container } = setUp();
    const first = container.readController(investments.detailProvider(12n));
    expect(container.readController(investments.detailProvider(12n))).toBe(first);
    expect(container.readController(investments.detailProvider(13n))).not.toBe(first);
  });

  it("keeps a failed balance until something rebuilds it", async () => {
    const { repository, investments, container } = setUp();
    container.listen(investments.balanceProvider, () => {});
    repository.pending("balance").reject(new AppFailure("network"));
    await flush();
    expect(container.read(investments.balanceProvider)).toMatchObject({ status: "error" });
    await flush();
    expect(repository.callsOf("balance")).toHaveLength(1);
    container.invalidate(investments.balanceProvider);
    expect(repository.callsOf("balance")).toHaveLength(2);
  });

  it("after a confirmed write refreshes outside first, then the balance, the catalogue and the orders", async () => {
    const { repository, investments, container, outside } = setUp();
    repository
      .always("types", [])
      .always("overview", { ...emptyOverview() })
      .always("products", page([]));
    repository.always("orders", page([])).always("balance", { ai: decimal("1"), lp: decimal("0") });
    container.listen(investments.balanceProvider, () => {});
    container.listen(investments.catalogProvider, () => {});
    container.listen(investments.ordersProvider, () => {});
    container.listen(investments.writeProvider, () => {});
    await flush();
    container.readController(investments.catalogProvider).setActive(true);
    container.readController(investments.ordersProvider).setActive(true);
    await flush();
    const before = repository.calls.map((call) => call.name);
    repository.always("write", undefined);
    const write = container.readController(investments.writeProvider);
    expect(await write.execute({ kind: "redeem", id: 4n, account: "ai", amount: null })).toBe(true);
    expect(outside).toHaveLength(1);
    const after = repository.calls.map((call) => call.name).slice(before.length + 1);
    expect(after[0]).toBe("balance");
    expect(after.slice(1).sort()).toEqual(["orders", "overview", "products", "types", "types"]);
  });
});

function emptyOverview() {
  return { totalOrderAmount: null, totalGainAmount: null, stakingAmount: null, pendingGainAmount: null };
}
