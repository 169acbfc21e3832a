/*
 * Drives the trade controller through activation, tab switches, paging, symbol choice, live quotes
 * and the follow of a plan, against scripted repositories that hold each request until the test
 * answers it. A test builds a world, activates the controller, answers recorded calls by their
 * index, lets the promises settle and then reads the published state. Time is under the test's
 * control: the clock is fixed, quote frames come by hand, and the tab delay runs on fake timers.
 * The session is a plain object that the controller reads through callbacks, while the followed
 * key is a controller of its own whose change is announced.
 */
import { Decimal } from "decimal.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { ManualFrames } from "../../../foundation/time/frame_batch.ts";
import { TradeOrder, TradeQuote } from "../domain/trade_models.ts";
import {
  ScriptedTradeQuotes,
  ScriptedTradeRepository,
  tradePlan,
  tradeSymbol,
} from "../testing/scripted_trade_repository.ts";
import { TradeController } from "./trade_controller.ts";
import { selectedSymbol } from "./trade_state.ts";

/**
 * The one value the controller follows. Setting another text stands for a change of session or
 * language and makes the controller load again.
 */
class Key extends StateController<string> {
  protected build(_ref: Ref): string {
    return "1|en_US";
  }
  set(next: string): void {
    this.setState(next);
  }
}

/**
 * Runs 20 rounds of microtasks, enough for a chain of several awaits. It uses no timer, so it also
 * works while fake timers are on, where a wait by setTimeout would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Months count from zero, so this is noon on 10 May 2025, local time. Plan start and end times are
 * set relative to it.
 */
const NOW = new Date(2025, 4, 10, 12, 0);

/**
 * The tests look at the key and the amount; the other fields just fill the model.
 */
function order(key: string, amount = "10"): TradeOrder {
  return new TradeOrder({
    key,
    amount,
    marketBase: "BTC",
    marketQuote: "USDT",
    marketSymbolName: "",
    marketSymbol: "",
    orderTime: null,
    settleStart: null,
    settleEnd: null,
    direction: "bull",
    follow: true,
    rateText: "",
    profitText: "",
    actualProfit: null,
    openPrice: null,
    closePrice: null,
  });
}

/**
 * Keys run on from the start number: orders(21, 19) gives "id:21" to "id:39".
 */
const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => order(`id:${from + i}`));

/**
 * Builds a fresh controller with scripted surroundings for each test, so that no state or recorded
 * call passes from one test to the next.
 */
function world(options: { signedIn?: boolean } = {}) {
  const repository = new ScriptedTradeRepository();
  const quotes = new ScriptedTradeQuotes();
  // Mutable on purpose: a test can flip signedIn after the controller is built, and the callbacks
  // below read the new value on their next call.
  const session = { signedIn: options.signedIn ?? true, userId: "u1" as string | null };
  const afterWrite = vi.fn();
  const frames = new ManualFrames();
  const keyProvider = controllerProvider(() => new Key(), { keepAlive: true });
  const provider = controllerProvider(
    () =>
      new TradeController({
        repository,
        quotes,
        follows: [keyProvider],
        signedIn: () => session.signedIn,
        // A guest has no user id, even though the session object still holds one.
        userId: () => (session.signedIn ? session.userId : null),
        afterWrite,
        now: () => NOW,
        frames,
      }),
  );
  // The disposal callback is dropped, so nothing is torn down behind a test's back; close() does
  // it explicitly.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const published: unknown[] = [];
  // Collects the published states, so that a test can count publishes by comparing the length
  // before and after a step.
  container.listen(provider, (_previous, next) => published.push(next));
  return {
    frames,
    published,
    repository,
    quotes,
    session,
    afterWrite,
    controller: container.readController(provider),
    key: container.readController(keyProvider),
    close: () => container.dispose(),
  };
}

afterEach(() => {
  // Runs after failed tests too, so fake timers can't leak into the next test and stall it.
  vi.useRealTimers();
});

describe("activation and tabs", () => {
  it("a guest gets the signed-out order feeds without a request, plans and symbols still load, no balance", async () => {
    const { controller, repository } = world({ signedIn: false });
    controller.setActive(true);
    // Checked without an await: activation sends its requests synchronously.
    expect(repository.ordersCalls).toHaveLength(0);
    expect(repository.balanceCalls).toHaveLength(0);
    expect(repository.symbolsCalls).toHaveLength(1);
    // The empty list is marked as ended, so a guest's screen neither shows loading nor asks for
    // more.
    expect(controller.state.current).toMatchObject({ items: [], end: true, loading: false });
    expect(controller.state.balance).toBeNull();
    // Fake timers have to be on before the tab is selected, or the delay would start on a real
    // timer that advancing can't reach.
    vi.useFakeTimers();
    controller.selectTab("plans");
    await vi.advanceTimersByTimeAsync(300);
    expect(repository.plansCalls).toHaveLength(1);
  });

  it("three switches within 300 ms load only the last tab, once", async () => {
    vi.useFakeTimers();
    const { controller, repository } = world();
    controller.setActive(true);
    // The load on activation is not delayed. Status 0 asks for current orders; the history tab
    // asks with status 2.
    expect(repository.ordersCalls.map((call) => call.status)).toEqual([0]);
    controller.selectTab("history");
    await vi.advanceTimersByTimeAsync(100);
    controller.selectTab("plans");
    await vi.advanceTimersByTimeAsync(100);
    controller.selectTab("history");
    // The request of the tab that was left is cancelled without waiting for the delay to end.
    expect(repository.ordersCalls[0]?.scope.cancelled).toBe(true);
    // Each switch restarts the delay. The last one came at 200 ms, so nothing is sent at 499 ms,
    // though the first switch is long past 300, and the load goes out at 500 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(repository.ordersCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.ordersCalls.map((call) => call.status)).toEqual([0, 2]);
    expect(repository.plansCalls).toHaveLength(0);
  });

  // The rows are count, total and whether the list has ended. 20 of 20 is complete and 20 of 21
  // leaves one to fetch, while a short page of 7 ends the list although the total claims 40.
  it.each([
    [20, 20, true],
    [20, 21, false],
    [7, 40, true],
  ])("a first page of %i of %i ends: %s", async (count, total, end) => {
    const { controller, repository } = world();
    controller.setActive(true);
    repository.ordersCalls[0]?.answer.resolve({ items: orders(1, count), total });
    await settle();
    expect(controller.state.current).toMatchObject({ end, page: 1, loading: false });
    // Not awaited, because a second page is never answered here and the promise would stay open.
    // On an ended list the call sends nothing.
    void controller.loadMore("current");
    await settle();
    expect(repository.ordersCalls.map((call) => call.page)).toEqual(end ? [1] : [1, 2]);
  });

  it("a page that repeats a key replaces that item in place; a failed page keeps items and stops paging", async () => {
    const { controller, repository } = world();
    controller.setActive(true);
    repository.ordersCalls[0]?.answer.resolve({ items: orders(1, 20), total: 60 });
    await settle();
    void controller.loadMore("current");
    // The second page brings "id:3" again with a new amount plus 19 new keys, so 20 + 20 - 1 = 39
    // items remain. Without the merge by key the list would hold the same order twice.
    repository.ordersCalls[1]?.answer.resolve({ items: [order("id:3", "99"), ...orders(21, 19)], total: 60 });
    await settle();
    const items = controller.state.current.items;
    expect(items).toHaveLength(39);
    // Index 2 is where "id:3" stood on the first page: the newer data is taken over but the order
    // of the list doesn't move.
    expect(items[2]).toMatchObject({ key: "id:3", amount: "99" });
    void controller.loadMore("current");
    repository.ordersCalls[2]?.answer.reject(new AppFailure("network"));
    await settle();
    // The page stays at 2, the last one that arrived, and the error flag is what stops further
    // paging.
    expect(controller.state.current).toMatchObject({ error: true, page: 2 });
    // Can be awaited because it returns without a request; the count below stays at the three
    // already sent.
    await controller.loadMore("current");
    expect(repository.ordersCalls).toHaveLength(3);
  });
});

describe("symbols and quotes", () => {
  // The symbols are spelled three ways, joined, with a slash and with an underscore, so a match
  // has to ignore separators.
  const list = [
    tradeSymbol({ key: "CRYPTO-1", symbol: "ETHUSDT", base: "ETH" }),
    tradeSymbol({ key: "CRYPTO-2", symbol: "BTC/USDT" }),
    tradeSymbol({ key: "FOREX-3", symbol: "EUR_USD", base: "EUR", quote: "USD", market: "forex" }),
  ];

  // Letter case and separators don't matter: "btc-usdt" finds "BTC/USDT". An unknown or empty
  // route falls back to BTC/USDT, which stands second in the list, so the fallback goes by pair
  // and not by position.
  it.each([
    ["btc-usdt", "CRYPTO-2"],
    ["eth_usdt", "CRYPTO-1"],
    ["eurusd", "FOREX-3"],
    ["doge-usdt", "CRYPTO-2"],
    ["", "CRYPTO-2"],
  ])("the route symbol %j selects %s", async (route, key) => {
    const { controller, repository } = world();
    // Applied before any symbols exist: the controller has to keep the wish until the list
    // arrives.
    controller.applySymbol(route);
    controller.setActive(true);
    repository.symbolsCalls[0]?.answer.resolve(list);
    await settle();
    expect(controller.state.selectedId).toBe(key);
    expect(controller.state.market).toBe(key.startsWith("FOREX") ? "forex" : "crypto");
  });

  it("selects by base and quote when no symbol text matches, else the first symbol", async () => {
    const { controller, repository } = world();
    controller.applySymbol("SOL-USDT");
    controller.setActive(true);
    // With blank symbol texts just base and quote can match. The SOL entry is second, so picking
    // it can't be the first-symbol fallback.
    repository.symbolsCalls[0]?.answer.resolve([
      tradeSymbol({ key: "CRYPTO-9", symbol: "", base: "ETH" }),
      tradeSymbol({ key: "CRYPTO-8", symbol: "", base: "SOL" }),
    ]);
    await settle();
    expect(controller.state.selectedId).toBe("CRYPTO-8");
  });

  it("without the route's pair or a BTC/USDT the first symbol is shown, and its market", async () => {
    const { controller, repository } = world();
    controller.setActive(true);
    // BTC against USDC doesn't count as BTC/USDT, since the quote coin has to match as well. The
    // choice falls to the first entry, and the market turns to forex with it.
    repository.symbolsCalls[0]?.answer.resolve([
      tradeSymbol({ key: "FOREX-1", symbol: "EURUSD", base: "EUR", quote: "USD", market: "forex" }),
      tradeSymbol({ key: "CRYPTO-2", symbol: "BTC_USDC", quote: "USDC" }),
    ]);
    await settle();
    expect(controller.state).toMatchObject({ selectedId: "FOREX-1", market: "forex" });
  });

  it("after a language change a selection whose symbol still exists in the market stays", async () => {
    const { controller, repository, key } = world();
    controller.setActive(true);
    repository.symbolsCalls[0]?.answer.resolve(list);
    await settle();
    controller.selectSymbol("FOREX-3");
    // The key change alone makes the controller ask for symbols again, which is the second
    // recorded call.
    key.set("1|zh_CN");
    // The new list carries other keys, so the selection has to be found by its symbol: "EUR_USD"
    // moves from FOREX-3 to FOREX-30 and doesn't fall back to BTC/USDT.
    repository.symbolsCalls[1]?.answer.resolve([
      tradeSymbol({ key: "CRYPTO-20", symbol: "BTC/USDT" }),
      tradeSymbol({ key: "FOREX-30", symbol: "EUR_USD", base: "EUR", quote: "USD", market: "forex" }),
    ]);
    await settle();
    expect(controller.state.selectedId).toBe("FOREX-30");
    expect(selectedSymbol(controller.state)?.pairLabel).toBe("EUR/USD");
  });

  it("watches every symbol's quote channel and never prunes quotes of symbols that went away", async () => {
    const { controller, repository, quotes, frames } = world();
    controller.setActive(true);
    repository.symbolsCalls[0]?.answer.resolve(list);
    await settle();
    const watch = quotes.watches.at(-1);
    // A channel name holds the symbol in lower case without separators: "BTC/USDT" becomes
    // "btcusdt". The channels keep the order of the list.
    expect([...(watch?.channels ?? [])]).toEqual([
      "market_qt_ethusdt_ticker",
      "market_qt_btcusdt_ticker",
      "market_qt_eurusd_ticker",
    ]);
    watch?.emit({
      channel: "market_qt_btcusdt_ticker",
      quote: new TradeQuote(new Decimal(65000), null, null),
    });
    // An update without channel and quote must be passed over without harming the quote that waits
    // beside it.
    watch?.emit({ channel: null, quote: null });
    frames.frame();
    expect(controller.state.quotes.get("market_qt_btcusdt_ticker")?.price?.toString()).toBe("65000");
    void controller.loadSymbols();
    // The reload returns ETH alone. The old watch is then cancelled, but the BTC quote it
    // delivered stays in the state.
    repository.symbolsCalls[1]?.answer.resolve([list[0] as (typeof list)[number]]);
    await settle();
    expect(watch?.cancelled).toBe(true);
    expect(controller.state.quotes.has("market_qt_btcusdt_ticker")).toBe(true);
    controller.setActive(false);
    // Leaving the screen ends the newest watch, the one opened after the reload.
    expect(quotes.watches.at(-1)?.cancelled).toBe(true);
  });

  it("applies a frame's quotes at once: the latest per channel, one publish, unchanged quotes kept", async () => {
    const { controller, repository, quotes, frames, published } = world();
    controller.setActive(true);
    repository.symbolsCalls[0]?.answer.resolve(list);
    await settle();
    const watch = quotes.watches.at(-1);
    const quote = (price: number) => new TradeQuote(new Decimal(price), new Decimal(64000), null);
    const price = (channel: string) => controller.state.quotes.get(channel)?.price?.toString();
    watch?.emit({ channel: "market_qt_ethusdt_ticker", quote: quote(3500) });
    frames.frame();
    // Keeps the object itself, since the check further down is about identity and not equal
    // values.
    const eth = controller.state.quotes.get("market_qt_ethusdt_ticker");
    const before = published.length;
    for (const value of [65000, 65010, 65020])
      watch?.emit({ channel: "market_qt_btcusdt_ticker", quote: quote(value) });
    // A new object with the same values as the held one; it must not replace it.
    watch?.emit({ channel: "market_qt_ethusdt_ticker", quote: quote(3500) });
    // Emitted quotes wait for the frame, so the state doesn't show them yet.
    expect(price("market_qt_btcusdt_ticker")).toBeUndefined();
    frames.frame();
    // Four updates on two channels end in a single publish, and of the three BTC prices the last
    // one, 65020, is kept.
    expect(published.length - before).toBe(1);
    expect(price("market_qt_btcusdt_ticker")).toBe("65020");
    // The same values again: the held quote object stays, so its row has nothing to draw.
    expect(controller.state.quotes.get("market_qt_ethusdt_ticker")).toBe(eth);
    // A frame that brings nothing new publishes nothing, so the count stays at one.
    watch?.emit({ channel: "market_qt_btcusdt_ticker", quote: quote(65020) });
    frames.frame();
    expect(published.length - before).toBe(1);

    // The last quote before the screen goes away is not lost with the frame that never came.
    watch?.emit({ channel: "market_qt_btcusdt_ticker", quote: quote(65100) });
    // No frame is run after the last emit: deactivation itself has to apply the waiting quote.
    controller.setActive(false);
    expect(price("market_qt_btcusdt_ticker")).toBe("65100");
  });

  it("a failed symbol load keeps the old list", async () => {
    const { controller, repository } = world();
    controller.setActive(true);
    repository.symbolsCalls[0]?.answer.resolve(list);
    await settle();
    void controller.loadSymbols();
    repository.symbolsCalls[1]?.answer.reject(new AppFailure("network"));
    await settle();
    // The failure shows as a flag beside the old data, and loading has ended. The selection
    // survives as well, so the screen stays usable.
    expect(controller.state).toMatchObject({
      symbolsError: true,
      symbolsLoading: false,
      selectedId: "CRYPTO-2",
    });
    expect(controller.state.symbols).toHaveLength(3);
  });
});

describe("the follow flow", () => {
  // A day in milliseconds: 24 × 3,600,000 = 86,400,000.
  const day = 24 * 3_600_000;

  // Each case is decided from the session and the plan alone. The guest gets the default plan,
  // which a signed-in user could open, so the session is what turns it away. One millisecond past
  // the end is enough to be expired.
  it.each([
    ["a guest", { signedIn: false }, tradePlan(), "login"],
    ["a plan that starts tomorrow", {}, tradePlan({ startTime: new Date(NOW.getTime() + day) }), "pending"],
    ["a plan that ended", {}, tradePlan({ endTime: new Date(NOW.getTime() - 1) }), "expired"],
    ["a plan with its own code but no code id", {}, tradePlan({ type: 1 }), "info"],
    ["a plan of no type and no code id", {}, tradePlan({ type: null }), "info"],
  ])("%s: %s, nothing asked", async (_name, options, plan, result) => {
    const { controller, repository } = world(options);
    controller.setActive(true);
    expect(await controller.openFollow(plan)).toBe(result);
    expect(repository.followCalls).toHaveLength(0);
  });

  it("a code plan asks for a code; a blank code is refused, a typed one trimmed and upper-cased", async () => {
    const { controller, repository } = world();
    controller.setActive(true);
    // Left open on purpose: until the follow request is answered the controller is opening, and a
    // second open is ignored instead of sending another request.
    const opening = controller.openFollow(tradePlan());
    expect(controller.state.opening).toBe(true);
    expect(await controller.openFollow(tradePlan())).toBe("ignored");
    repository.followCalls[0]?.answer.resolve({ balance: new Decimal(8000), coin: "USDT" });
    expect(await opening).toBe("code");
    // Blanks alone count as no code. The refusal doesn't end the flow, so the next attempt can go
    // on to confirm.
    expect(controller.confirmCode("   ")).toBe("info");
    expect(controller.confirmCode(" btc77l ")).toBe("confirm");
    expect(controller.state).toMatchObject({ followCode: "BTC77L", opening: false });
    expect(controller.state.followBalance.toString()).toBe("8000");
  });

  // Brings a fresh world to the point where a follow is open. The default plan carries a code id
  // and goes straight to confirm; one without it would stop at the code step. The check inside
  // makes a broken setup fail here and not later in a test.
  async function opened(plan = tradePlan({ type: 1, codeId: "C9" })) {
    const context = world();
    context.controller.setActive(true);
    const opening = context.controller.openFollow(plan);
    context.repository.followCalls[0]?.answer.resolve({ balance: new Decimal(12.5), coin: "USDC" });
    expect(await opening).toBe(plan.carriesCodeId ? "confirm" : "code");
    return context;
  }

  it("a success ends the follow, shows the current orders, runs the hook and reloads balance and orders", async () => {
    const { controller, repository, afterWrite } = await opened();
    // Moves away from the current tab first, so that the return to it after the success can be
    // seen.
    controller.selectTab("history");
    const submitting = controller.submit();
    // The first submit is still waiting, so the second is ignored and one create call is recorded.
    // Its follow code is null because the plan brings its own code id.
    expect(await controller.submit()).toBe("ignored");
    expect(repository.createCalls.map((call) => [call.planId, call.followCode, call.codeId])).toEqual([
      ["1", null, "C9"],
    ]);
    // Counted before the answer, since activation has already asked for the balance.
    const balances = repository.balanceCalls.length;
    repository.createCalls[0]?.answer.resolve();
    await settle();
    // The follow has ended while the reloads are still unanswered: the success doesn't depend on
    // them.
    expect(controller.state).toMatchObject({ submitting: false, followPlan: null, tab: "current" });
    expect(afterWrite).toHaveBeenCalledTimes(1);
    expect(repository.balanceCalls).toHaveLength(balances + 1);
    // The balance and the orders are both answered before the submit is awaited, so it can finish
    // even if it waits for them.
    repository.balanceCalls.at(-1)?.answer.resolve(new Decimal(7));
    await settle();
    repository.ordersCalls.at(-1)?.answer.resolve({ items: orders(1, 1), total: 1 });
    expect(await submitting).toBe("success");
    expect(controller.state.current.items).toHaveLength(1);
  });

  it("a refusal keeps its error and ends the follow; a cancel keeps the follow", async () => {
    const refused = await opened();
    const failing = refused.controller.submit();
    const refusal = new AppFailure("business", { msg: "Invalid follow code" });
    refused.repository.createCalls[0]?.answer.reject(refusal);
    expect(await failing).toBe("failed");
    expect(refused.controller.state).toMatchObject({
      submitError: refusal,
      followPlan: null,
      submitting: false,
    });

    const cancelled = await opened();
    const cancelling = cancelled.controller.submit();
    // A cancel is no refusal: the result is "ignored", and the plan stays open so that the order
    // can be submitted again.
    cancelled.repository.createCalls[0]?.answer.reject(AppFailure.cancelled);
    expect(await cancelling).toBe("ignored");
    expect(cancelled.controller.state.followPlan).not.toBeNull();
    expect(cancelled.controller.state.submitting).toBe(false);
  });

  it("a submit after the session ended asks to sign in and ends the follow", async () => {
    const { controller, session, repository } = await opened();
    // The followed key doesn't change here, so nothing tells the controller; submit has to ask for
    // the session itself before it sends an order.
    session.signedIn = false;
    expect(await controller.submit()).toBe("login");
    expect(controller.state.followPlan).toBeNull();
    expect(repository.createCalls).toHaveLength(0);
  });

  it("a screen sent away mid-create keeps the order going: its success still runs the hook, once", async () => {
    const { controller, repository, afterWrite } = await opened();
    controller.selectTab("history");
    const submitting = controller.submit();
    // Deactivation cancels loads and the quote watch but must spare the create, because its
    // outcome still matters after the screen is gone.
    controller.setActive(false);
    expect(repository.createCalls[0]?.scope.cancelled).toBe(false);
    expect(controller.state.submitting).toBe(true);
    // The order in flight blocks a new follow even while the screen is away.
    expect(await controller.openFollow(tradePlan())).toBe("ignored");
    const orderCalls = repository.ordersCalls.length;
    repository.createCalls[0]?.answer.resolve();
    expect(await submitting).toBe("success");
    expect(afterWrite).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ submitting: false, followPlan: null, tab: "current" });
    // An inactive screen doesn't reload its orders after the success; the activation below fetches
    // them from page 1.
    expect(repository.ordersCalls).toHaveLength(orderCalls);
    controller.setActive(true);
    expect(repository.balanceCalls.at(-1)?.scope.cancelled).toBe(false);
    expect(repository.ordersCalls.at(-1)).toMatchObject({ page: 1, status: 0 });
    // Coming back loads data again but must not send the order a second time.
    expect(repository.createCalls).toHaveLength(1);
  });

  it("a create answered after a sign-out or a language change changes nothing; disposal cancels it", async () => {
    const { controller, repository, key, afterWrite } = await opened();
    const submitting = controller.submit();
    // Unlike a screen sent away, a key change cancels the create and clears the submitting state
    // at once.
    key.set("1|zh_CN");
    expect(repository.createCalls[0]?.scope.cancelled).toBe(true);
    expect(controller.state.submitting).toBe(false);
    // The answer comes too late: the submit ends as "ignored" and the hook doesn't run for a
    // session or language that is gone.
    repository.createCalls[0]?.answer.resolve();
    expect(await submitting).toBe("ignored");
    expect(afterWrite).not.toHaveBeenCalled();

    const other = await opened();
    void other.controller.submit();
    // Disposal goes further than deactivation: it cancels the create as well.
    other.close();
    expect(other.repository.createCalls[0]?.scope.cancelled).toBe(true);
  });

  it("closing the follow does nothing while an order is being sent", async () => {
    const { controller } = await opened();
    // The create is never answered, so the controller stays in the submitting state in which
    // closing has no effect.
    void controller.submit();
    controller.closeFollow();
    expect(controller.state.followPlan).not.toBeNull();
  });
});
