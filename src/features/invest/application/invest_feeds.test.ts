/*
 * Drives the catalogue, orders and detail feeds through a scripted repository and checks the state
 * they publish. Each test mounts a controller in its own container, activates it, answers the
 * waiting calls by hand and flushes before looking at the state. Between them the cases fix when a
 * feed asks, when it ends, what survives a failure and what a cancelled load may still change.
 * Activation has to come first, as the catalogue requests nothing before it.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { type AnyStateController, StateController } from "../../../foundation/state/state_controller.ts";
import type { InvestPageResult } from "../domain/invest_models.ts";
import {
  orders,
  overviewOf,
  page,
  products,
  testDetail,
  testGain,
  testOrder,
  testProduct,
  testType,
} from "../testing/invest_fixtures.ts";
import { ScriptedInvestRepository } from "../testing/scripted_invest_repository.ts";
import { InvestCatalogController, InvestDetailController, InvestOrdersController } from "./invest_feeds.ts";

/**
 * Stands in for the scope the feeds depend on. Its value is an opaque string to these tests; what
 * matters is that `set` changes it, which makes a feed start over.
 */
class ScopeKey extends StateController<string> {
  protected build(): string {
    return "1|en_US";
  }
  set(value: string): void {
    this.setState(value);
  }
}

/**
 * A zero timer fires after the queued microtasks have run, so promise chains of any length finish
 * first, as long as they wait for no timer or unanswered call.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds one feed with a fresh repository and a fresh scope key, so no calls or selections leak
 * from one test to the next. The key provider goes in as the feed's dependency, which is how
 * `changeKey` reaches the controller.
 */
function mount<C extends AnyStateController>(
  create: (
    repository: ScriptedInvestRepository,
    dependencies: readonly [ReturnType<typeof keyProvider>],
  ) => C,
) {
  const repository = new ScriptedInvestRepository();
  const key = keyProvider();
  // The empty scheduler means that a disposal handed to it is never carried out, so it cannot
  // interfere in the middle of a test.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const provider = controllerProvider(() => create(repository, [key]));
  container.listen(provider, () => {});
  return {
    repository,
    controller: container.readController(provider),
    changeKey: (value: string) => container.readController(key).set(value),
    close: () => container.dispose(),
  };
}

/**
 * A new provider per call; `mount` must therefore pass the same one to the feed and to
 * `changeKey`, or the change would go unnoticed.
 */
function keyProvider() {
  return controllerProvider(() => new ScopeKey());
}

const catalog = () => mount((repository, deps) => new InvestCatalogController(repository, deps));
const ordersFeed = () => mount((repository, deps) => new InvestOrdersController(repository, deps));

describe("the catalogue feed", () => {
  it("asks for nothing until it is active, then loads types, overview and the first type's products", async () => {
    const { repository, controller } = catalog();
    await flush();
    // Flushed first, so that a request started late by the build would show up here too.
    expect(repository.calls).toEqual([]);
    controller.setActive(true);
    // No flush is needed before this: activation asks for the types synchronously. The products
    // have to wait for this answer, because their request carries the first type's id.
    repository.pending("types").resolve([testType(3, "Stable"), testType(4, "Growth")]);
    await flush();
    // The chips are there before the products.
    expect(controller.state.meta.types.map((type) => type.name)).toEqual(["Stable", "Growth"]);
    expect(controller.state.loading).toBe(true);
    expect(controller.selectedTypeId).toBe(3n);
    // The arguments are the page and the type id, here page 1 of type 3.
    expect(repository.pending("products").args).toEqual([1, 3n]);
    repository.pending("overview").resolve(overviewOf("1200"));
    repository.pending("products").resolve(page(products(1, 10), 23));
    await flush();
    expect(controller.state).toMatchObject({ page: 1, loading: false, end: false, error: null });
    expect(controller.state.meta.overview.totalOrderAmount?.toFixed()).toBe("1200");
  });

  // A full catalogue page is 10. Fewer than that ends the feed, and so does a total that is
  // already reached; 10 items without a total leave it open, since only another request can tell.
  it.each<[string, InvestPageResult<ReturnType<typeof testProduct>>, boolean]>([
    ["10 of a total of 10", page(products(1, 10), 10), true],
    ["10 without a total", page(products(1, 10)), false],
    ["9", page(products(1, 9)), true],
    ["0", page([]), true],
    ["10 of a total of 23", page(products(1, 10), 23), false],
  ])("a first page of %s ends the feed: %s", async (_name, first, end) => {
    const { repository, controller } = catalog();
    repository.always("types", []).always("overview", overviewOf("1"));
    controller.setActive(true);
    await flush();
    repository.pending("products").resolve(first);
    await flush();
    expect(controller.state.end).toBe(end);
  });

  // Page 1 brings ids 1 to 10 and page 2 brings 11 to 19 plus a second copy of 3. That makes 19
  // items rather than 20, and the feed stays open because the page was full and had new ids. Page
  // 3 brings 5 to 14, all known, so it ends the feed; without this rule a server that repeats
  // itself would be asked forever.
  it("ends on a later page that adds no new id, and an item sent again keeps its place", async () => {
    const { repository, controller } = catalog();
    repository.always("types", []).always("overview", overviewOf("1"));
    controller.setActive(true);
    await flush();
    repository.pending("products").resolve(page(products(1, 10)));
    await flush();
    void controller.load();
    await flush();
    const renamed = testProduct(3, { name: "Steady 30 (new rate)" });
    repository.pending("products").resolve(page([...products(11, 9), renamed]));
    await flush();
    expect(controller.state.items.map((item) => Number(item.id))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    // The repeated item takes the newer data but stays at index 2, so the list does not jump under
    // the user.
    expect(controller.state.items[2]?.name).toBe("Steady 30 (new rate)");
    expect(controller.state.end).toBe(false);
    void controller.load();
    await flush();
    repository.pending("products").resolve(page(products(5, 10)));
    await flush();
    expect(controller.state).toMatchObject({ page: 3, end: true });
    expect(controller.state.items).toHaveLength(19);
    void controller.load();
    await flush();
    // Still three requests: a load after the end sends nothing.
    expect(repository.callsOf("products")).toHaveLength(3);
  });

  // The overview is secondary to the list: its failure goes into `meta.overviewError`, while
  // `error` stays null because that field speaks for the products.
  it("shows the products when the overview fails, with the empty overview and its failure kept", async () => {
    const { repository, controller } = catalog();
    repository.always("types", []);
    controller.setActive(true);
    await flush();
    repository.pending("overview").reject(new AppFailure("network"));
    repository.pending("products").resolve(page(products(1, 3)));
    await flush();
    expect(controller.state.items).toHaveLength(3);
    expect(controller.state.error).toBeNull();
    expect(controller.state.meta.overview.totalOrderAmount).toBeNull();
    expect(controller.state.meta.overviewError).toEqual(new AppFailure("network"));
  });

  it("keeps the page and the fresh overview when the products fail, and loads again only on retry", async () => {
    const { repository, controller } = catalog();
    repository.always("types", []).always("overview", overviewOf("5"));
    controller.setActive(true);
    await flush();
    repository.pending("products").resolve(page(products(1, 10)));
    await flush();
    void controller.load();
    await flush();
    const failure = new AppFailure("timeout");
    repository.pending("products").reject(failure);
    await flush();
    // The page number stays at 1 after page 2 failed, so the retry asks for page 2 again and skips
    // nothing.
    expect(controller.state).toMatchObject({ page: 1, loading: false, end: false, error: failure });
    expect(controller.state.items).toHaveLength(10);
    void controller.load();
    await flush();
    // A plain load is ignored while an error stands, which keeps repeated load calls from
    // hammering a failing server; passing true lifts that.
    expect(repository.callsOf("products")).toHaveLength(2);
    void controller.load(true);
    await flush();
    // The type id is null because the type list came back empty.
    expect(repository.pending("products").args).toEqual([2, null]);
  });

  it("switches the type: the current one does nothing, another drops the load in flight and reuses the overview", async () => {
    const { repository, controller } = catalog();
    repository.always("types", [testType(3), testType(4)]);
    controller.setActive(true);
    await flush();
    repository.pending("overview").resolve(overviewOf("9"));
    repository.pending("products").resolve(page(products(1, 10)));
    await flush();
    await controller.select(3n);
    // Type 3 was already chosen by default as the first in the list, so selecting it sends no
    // second request.
    expect(repository.callsOf("products")).toHaveLength(1);
    void controller.select(4n);
    // Read without a flush: the old type's items are gone and loading is on as soon as `select`
    // has been called, so products of one type never stand under another's chip.
    expect(controller.state).toMatchObject({ items: [], page: 0, loading: true });
    const typeFour = repository.pending("products");
    expect(typeFour.args).toEqual([1, 4n]);
    void controller.select(3n);
    expect(typeFour.scope.cancelled).toBe(true);
    // The cancelled call still answers, with ids 40 and 41. The feed must drop it, or type 4's
    // products would appear under type 3.
    typeFour.resolve(page(products(40, 2)));
    await flush();
    expect(controller.state.items).toEqual([]);
    repository.pending("products").resolve(page(products(1, 2)));
    await flush();
    expect(controller.state.items.map((item) => item.id)).toEqual([1n, 2n]);
    // The overview does not depend on the type, so both switches kept the one already loaded.
    expect(repository.callsOf("overview")).toHaveLength(1);
    expect(controller.state.meta.overview.totalOrderAmount?.toFixed()).toBe("9");
  });

  // Leaving and returning asks for the types again. Type 4 is missing from the new list, so the
  // choice becomes 5, the first of the new list, and not 3, which was first before and is still
  // offered.
  it("falls back to the first type when the selected one left the list", async () => {
    const { repository, controller } = catalog();
    repository.always("overview", overviewOf("1"));
    controller.setActive(true);
    repository.pending("types").resolve([testType(3), testType(4)]);
    await flush();
    void controller.select(4n);
    controller.setActive(false);
    controller.setActive(true);
    repository.pending("types").resolve([testType(5), testType(3)]);
    await flush();
    expect(controller.selectedTypeId).toBe(5n);
  });

  it("leaving mid-load cancels it with no error; coming back reloads page 1", async () => {
    const { repository, controller } = catalog();
    repository.always("types", []).always("overview", overviewOf("1"));
    controller.setActive(true);
    await flush();
    const call = repository.pending("products");
    controller.setActive(false);
    expect(call.scope.cancelled).toBe(true);
    // The cancelled request rejects as a real one may. That rejection must not show as an error,
    // since the user merely left the page.
    call.reject(AppFailure.cancelled);
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: null });
    controller.setActive(true);
    await flush();
    expect(repository.pending("products").args).toEqual([1, null]);
    // Unlike a type switch, coming back is a full reload and fetches the overview a second time.
    expect(repository.callsOf("overview")).toHaveLength(2);
  });

  // Type 4 is selected and its request is open when the key changes. The request is cancelled at
  // once, and the reload starts on its own with type 3, the default, because the feed is still
  // active.
  it("forgets its type on a new scope key and reloads when active", async () => {
    const { repository, controller, changeKey } = catalog();
    repository.always("overview", overviewOf("1")).always("types", [testType(3), testType(4)]);
    controller.setActive(true);
    await flush();
    repository.pending("products").resolve(page(products(1, 10)));
    await flush();
    void controller.select(4n);
    const inFlight = repository.pending("products");
    changeKey("2|en_US");
    expect(inFlight.scope.cancelled).toBe(true);
    await flush();
    expect(repository.callsOf("products").at(-1)?.args).toEqual([1, 3n]);
    // Page 1 under the new key is unanswered, so an empty list shows that nothing from the old key
    // was carried over.
    expect(controller.state.items).toEqual([]);
  });
});

describe("the orders feed", () => {
  // A full orders page is 20, so the first page leaves the feed open and the 19 of the second end
  // it. The types are only needed for labels and filters here: their failure is kept in
  // `typesError`, and the next page's load asks for them again and clears it.
  it("ends on 19 orders; a types failure shows the orders and the next page asks again", async () => {
    const { repository, controller } = ordersFeed();
    controller.setActive(true);
    await flush();
    repository.pending("types").reject(new AppFailure("network"));
    repository.pending("orders").resolve(page(orders(1, 20)));
    await flush();
    expect(controller.state.items).toHaveLength(20);
    expect(controller.state.meta.typesError).toEqual(new AppFailure("network"));
    expect(controller.state.end).toBe(false);
    void controller.load();
    await flush();
    repository.pending("types").resolve([testType(1)]);
    repository.pending("orders").resolve(page(orders(21, 19)));
    await flush();
    expect(controller.state).toMatchObject({ page: 2, end: true });
    expect(controller.state.meta).toEqual({ types: [testType(1)], typesError: null });
  });

  // The filters travel after the page number, as order status and then product type. A new key
  // resets both to null, so a filter chosen in one scope is not applied in another.
  it("sends its filters and forgets them, and the types, on a new scope key", async () => {
    const { repository, controller, changeKey } = ordersFeed();
    repository.always("types", [testType(7)]).always("orders", page([]));
    controller.setActive(true);
    await flush();
    await controller.filter(3n, 7n);
    expect(repository.callsOf("orders").at(-1)?.args).toEqual([1, 3n, 7n]);
    // One request came from activation and one from the filter change, so a filter reload
    // refreshes the types as well.
    expect(repository.callsOf("types")).toHaveLength(2);
    changeKey("1|zh_CN");
    await flush();
    expect(repository.callsOf("orders").at(-1)?.args).toEqual([1, null, null]);
    expect([controller.orderStatus, controller.productType]).toEqual([null, null]);
  });
});

describe("the detail feed", () => {
  it("fails an order id of 0 as parsing without a request", async () => {
    const { repository, controller } = mount((repo, deps) => new InvestDetailController(repo, deps, 0n));
    controller.setActive(true);
    await flush();
    // Compared by identity with the shared failure. The id is rejected before the repository is
    // touched, which the empty call list confirms.
    expect(controller.state.error).toBe(AppFailure.parsing);
    expect(repository.calls).toEqual([]);
  });

  // Every page of the detail call carries the order again, but only page 1 may set it. Page 2 says
  // "redeemed" here, and the order shown must not change while the user scrolls through gains.
  it("reads the order with page 1 only; later pages add gains", async () => {
    const { repository, controller } = mount((repo, deps) => new InvestDetailController(repo, deps, 12n));
    controller.setActive(true);
    await flush();
    const gains = Array.from({ length: 10 }, (_, index) => testGain(index + 1));
    repository.pending("detail").resolve(testDetail(testOrder(12), { gains: page(gains, 14) }));
    await flush();
    const first = controller.state.meta;
    void controller.load();
    await flush();
    expect(repository.pending("detail").args).toEqual([12n, 2]);
    repository
      .pending("detail")
      .resolve(testDetail(testOrder(12, { status: "redeemed" }), { gains: page([testGain(11)], 14) }));
    await flush();
    // Identity, not equality: the very object from page 1 is kept, so a copy with equal contents
    // would fail too.
    expect(controller.state.meta).toBe(first);
    expect(controller.state.items).toHaveLength(11);
    // Ends with 11 of a stated 14, because a page with a single gain is short and that alone is
    // enough.
    expect(controller.state.end).toBe(true);
  });
});
