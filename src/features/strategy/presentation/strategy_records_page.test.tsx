import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { MemoryPreferenceStore } from "../../../foundation/storage/preference_store.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { StrategyRecordsController } from "../application/strategy_records_controller.ts";
import { StrategyWriteController } from "../application/strategy_write_controller.ts";
import { PreferenceStrategyRecovery } from "../data/preference_strategy_recovery.ts";
import type { StrategyOrderPage } from "../domain/strategy_models.ts";
import { ScriptedStrategyRepository, strategyOrder } from "../testing/scripted_strategy_repository.ts";
import { StrategyRecordsPage } from "./strategy_records_page.tsx";

afterEach(cleanup);

class Key extends StateController<string> {
  protected build(_ref: Ref): string {
    return "1|en_US";
  }
}

class Generation extends StateController<number> {
  protected build(_ref: Ref): number {
    return 1;
  }
}

/** Order pages that answer when the test says so. */
class HeldOrders extends ScriptedStrategyRepository {
  readonly asked: { page: number; answer: Deferred<StrategyOrderPage> }[] = [];
  override orders(...args: unknown[]): Promise<StrategyOrderPage> {
    const answer = deferred<StrategyOrderPage>();
    this.asked.push({ page: args[1] as number, answer });
    return answer.promise;
  }
}

const page = (from: number, count: number): StrategyOrderPage => ({
  orders: Array.from({ length: count }, (_, i) => strategyOrder(from + i)),
  total: 23,
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

it("a scroll to the end while the first page reloads asks for the next page once the reload lands", async () => {
  const repository = new HeldOrders();
  const keyProvider = controllerProvider(() => new Key(), { keepAlive: true });
  const generationProvider = controllerProvider(() => new Generation(), { keepAlive: true });
  const recordsProvider = controllerProvider(() => new StrategyRecordsController(repository, [keyProvider]));
  const writeProvider = controllerProvider(
    () =>
      new StrategyWriteController({
        repository,
        recovery: new PreferenceStrategyRecovery(new MemoryPreferenceStore(), "dev"),
        userId: () => "u1",
        sessionGeneration: generationProvider,
        afterWrite: () => {},
      }),
    { keepAlive: true },
  );
  const rendered = renderWithApp(
    <StrategyRecordsPage recordsProvider={recordsProvider} writeProvider={writeProvider} onBack={() => {}} />,
    { messages: "en_US" },
  );
  const scroller = screen.getByTestId("strategy-scroller");
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 1200 });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 700 });
  await settle();
  expect(repository.asked.map((asked) => asked.page)).toEqual([1]);
  await act(async () => repository.asked[0]?.answer.resolve(page(1, 10)));
  await settle();

  // A pull to refresh reloads the first page; the reader reaches the end while it is on its way.
  const reload = rendered.container.readController(recordsProvider).load();
  await settle();
  expect(repository.asked.map((asked) => asked.page)).toEqual([1, 1]);
  scroller.scrollTop = 500;
  fireEvent.scroll(scroller);
  await settle();
  expect(repository.asked.map((asked) => asked.page)).toEqual([1, 1]);

  await act(async () => repository.asked[1]?.answer.resolve(page(1, 10)));
  await reload;
  await settle();
  expect(repository.asked.map((asked) => asked.page)).toEqual([1, 1, 2]);
});
