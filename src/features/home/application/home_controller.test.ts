/*
 * Drives a HomeController through a real provider container and checks the state it publishes and
 * the calls it makes. A scripted repository holds each load open until the test answers or fails
 * it, and lets the test emit ticker and insight events by hand, so the order of events is exact.
 * Fake timers stand in for the retry, repeat and watchdog delays. Live messages are applied at
 * once unless a test passes its own frame clock. Answers have to follow the order in which the
 * controller starts its loads: trades, for instance, are asked for only after an exchange list has
 * been answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { type FrameClock, immediateFrames, ManualFrames } from "../../../foundation/time/frame_batch.ts";
import { HttpHomeRepository } from "../data/http_home_repository.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import { type HomeInsight, HomeInsightsEvent } from "../domain/home_insight.ts";
import { HomeQuote } from "../domain/home_quote.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import { ScriptedHomeRepository, settle } from "../testing/scripted_home_repository.ts";
import { HomeController } from "./home_controller.ts";

/**
 * A controller whose state a test can replace. Two of these serve as the selections the home
 * controller listens to, so calling set on the language one triggers a reset.
 */
class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
  set(next: T): void {
    this.setState(next);
  }
}

const brandA: HomeBrand = { siteLogo: "", customerServiceUrl: "https://help.zorvane.example/a" };
/**
 * The one moment used both as the controller's clock and as the update time of the quotes. The
 * month counts from 0, so 4 is May.
 */
const at = new Date(2025, 4, 6, 9, 30);

/**
 * The given fields are spread last, so a test can override the symbol or the time as well as add a
 * price.
 */
function quote(symbol: string, fields: Partial<ConstructorParameters<typeof HomeQuote>[0]> = {}) {
  return new HomeQuote({ symbol, updatedAt: at, ...fields });
}

function card(symbol: string): HomeInsight {
  return {
    symbol,
    points: [],
    price: 1,
    change24hPercent: null,
    longPercent: null,
    shortPercent: null,
    updatedAt: null,
  };
}

/**
 * The ms value becomes the message's server time, which alone decides whether the controller
 * applies or drops it. It has no tie to the fake timers.
 */
function cards(ms: number, symbol = "BTCUSDT") {
  return new HomeInsightsEvent(true, { cards: [card(symbol)], messageAt: new Date(ms) });
}

// Unless a test drives the frames, each live message is applied as it comes.
function world(
  repository: HomeRepository = new ScriptedHomeRepository(),
  frames: FrameClock = immediateFrames,
) {
  // The two selections the home controller listens to. Only the language is handed to the tests,
  // which change it to cause a reset.
  const generation = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const homeProvider = controllerProvider(
    () => new HomeController(repository, [generation, language], () => at, frames),
  );
  // The scheduling callback does nothing, so a disposal the container hands to it never runs in
  // the middle of a test.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  let published = 0;
  // Counts published changes, which is how a test can tell one batched change from several single
  // ones.
  const stop = container.listen(homeProvider, () => {
    published += 1;
  });
  return {
    published: () => published,
    container,
    homeProvider,
    home: container.readController(homeProvider),
    language: container.readController(language),
    stop,
  };
}

/**
 * An undefined frames argument falls back to the default of world, so messages are then applied
 * immediately.
 */
function scripted(frames?: FrameClock) {
  const repository = new ScriptedHomeRepository();
  return { repository, ...world(repository, frames) };
}

/** An active home whose first loads have been answered: BTC and ETH quoted, exchange "A" chosen. */
async function loadedHome(frames?: FrameClock) {
  // Trades come after exchanges here because the answered list is what starts the trades load.
  // Answering the trades too matters: while they are in flight, loadExchanges returns without
  // asking. No ticker event has been emitted yet, so the home still counts as disconnected.
  const setup = scripted(frames);
  const { repository, home } = setup;
  home.setActive(true);
  await repository.answer("features", []);
  await repository.answer("markets", [
    quote("BTC", { pairSymbol: "BTC_USDT", lastPrice: 60_000, logo: "https://cdn.example/btc.svg" }),
    quote("ETH", { pairSymbol: "ETH_USDT", lastPrice: 3_000 }),
  ]);
  // No exchange is chosen before this, so the first name, "A", is taken.
  await repository.answer("exchanges", ["A", "B"]);
  await repository.answer("trades", []);
  await repository.answer("brand", brandA);
  return setup;
}

// Installed before each test builds its controller, so its timers are the fake ones and 300 s can
// pass instantly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("home loads", () => {
  // The second setActive(true) equals the current value and returns early. Activation opens the
  // insight watch but skips the explicit request, hence the count of 0.
  it("an activation loads features, quotes, exchanges and the brand once each, and no insight snapshot", () => {
    const { repository, home } = scripted();
    home.setActive(true);
    home.setActive(true);
    expect(repository.calls.map((call) => call.name)).toEqual(["features", "markets", "exchanges", "brand"]);
    expect(repository.insightRequests).toBe(0);
    expect(home.state.features.loading).toBe(true);
    expect(repository.tickers.open).toBe(1);
    expect(repository.insights.open).toBe(1);
  });

  it("a refresh while the symbol list loads asks for it no second time, and the running load still lands", async () => {
    const { repository, home } = scripted();
    home.setActive(true);
    // Every REST load of this refresh finds its key in flight and returns at once. The insight
    // request has no such guard, so it goes out and the count becomes 1.
    const refreshed = home.refresh();
    expect(repository.named("markets")).toHaveLength(1);
    expect(repository.insightRequests).toBe(1);
    await repository.answer("markets", [quote("BTC")]);
    expect(home.state.quotes.value?.map((q) => q.symbol)).toEqual(["BTC"]);
    expect(home.state.quotes.loading).toBe(false);
    await repository.answer("features", []);
    await repository.answer("exchanges", []);
    await repository.answer("brand", brandA);
    await expect(refreshed).resolves.toBeUndefined();
  });

  // Going inactive cancels the scope, empties the in-flight map and raises the generation, and any
  // one of these is enough to reject the late answer.
  it("an answer that arrives after the page went inactive changes nothing, even once it is active again", async () => {
    const { repository, home } = scripted();
    home.setActive(true);
    home.setActive(false);
    expect(repository.pending("markets").scope.cancelled).toBe(true);
    expect(home.state.quotes.loading).toBe(false);
    home.setActive(true);
    // The first call is picked by its index because a second markets load is waiting by now. Its
    // answer must neither fill the quotes nor end the loading state of the second load.
    repository.named("markets")[0]?.resolve([quote("BTC")]);
    await settle();
    expect(home.state.quotes.value).toBeNull();
    expect(home.state.quotes.loading).toBe(true);
    expect(repository.named("markets")).toHaveLength(2);
  });

  // A cancellation reaches neither the data nor the error callback. That is why features still
  // reads as loading after it, with no error, while the failed markets load keeps its two quotes.
  it("a failed load keeps the last value and records the error; a cancelled one leaves no trace", async () => {
    const { repository, home } = await loadedHome();
    void home.refresh();
    await repository.fail("markets", new AppFailure("network"));
    expect(home.state.quotes.value).toHaveLength(2);
    expect(home.state.quotes.error).toMatchObject({ kind: "network" });
    await repository.fail("features", AppFailure.cancelled);
    expect(home.state.features.error).toBeNull();
    expect(home.state.features.loading).toBe(true);
  });

  it("asks for the exchange list every 5 s while it is empty or failed, and no more once it holds a name", async () => {
    const { repository, home } = scripted();
    home.setActive(true);
    await repository.answer("exchanges", []);
    // The delay runs from the moment the list was answered: nothing at 4,999 ms, the second
    // request at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(repository.named("exchanges")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.named("exchanges")).toHaveLength(2);
    await repository.fail("exchanges", new AppFailure("timeout"));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repository.named("exchanges")).toHaveLength(3);
    await repository.answer("exchanges", ["Binance"]);
    expect(repository.pending("trades").exchange).toBe("Binance");
    await repository.answer("trades", []);
    // The timer is armed after the filled list as well, but when it fires it finds one name and
    // asks for nothing. One minute is also too short for the trades to repeat.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.named("exchanges")).toHaveLength(3);
  });

  // The period starts when the trades are answered, so the second request comes at 299,999 + 1 ms.
  // Answering it arms a third, which deactivation clears: two further periods bring no call.
  it("reloads the trades of the chosen exchange every 300 s, and stops with the page", async () => {
    const { repository, home } = await loadedHome();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(repository.named("trades")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.named("trades")).toHaveLength(2);
    expect(repository.pending("trades").exchange).toBe("A");
    await repository.answer("trades", []);
    home.setActive(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repository.named("trades")).toHaveLength(2);
  });

  const trade = {
    orderNo: "Z-1",
    domain: "b.example",
    profitAmount: null,
    tradeSymbol: "BTCUSDT",
    positionSide: "LONG",
    time: null,
    status: 1,
  };

  // Each row starts from "B" with one trade held. ["C", "B"] contains "B", so nothing is emptied;
  // ["C"] moves the choice to "C"; [] falls back to the empty string, which also counts as a
  // change and empties the trades.
  it.each([
    ["a list that still holds the chosen exchange keeps it and its trades", ["C", "B"], "B", true],
    ["a list without it chooses its first name and empties the trades", ["C"], "C", false],
    ["an empty list chooses none and loads no trades", [], "", false],
  ])("%s", async (_name, list, chosen, tradesKept) => {
    const { repository, home } = scripted();
    home.setActive(true);
    await repository.answer("exchanges", ["B", "A"]);
    await repository.answer("trades", [trade]);
    expect(home.state.exchange).toBe("B");
    void home.refresh();
    await repository.answer("exchanges", list);
    expect(home.state.exchange).toBe(chosen);
    expect(home.state.trades.value).toEqual(tradesKept ? [trade] : null);
    // The first trades call is already answered and drops out, leaving just what the second list
    // started. A kept exchange is loaded again too, with its old trades still shown meanwhile.
    const waiting = repository.named("trades").filter((call) => !call.answered);
    expect(waiting.map((call) => call.exchange)).toEqual(chosen === "" ? [] : [chosen]);
  });

  // The call resolves at once without reaching the repository, so awaiting it does not hang
  // although the trades are never answered.
  it("starts no exchange list while trades are loading", async () => {
    const { repository, home } = scripted();
    home.setActive(true);
    await repository.answer("exchanges", ["A"]);
    expect(repository.pending("trades")).toBeDefined();
    await home.loadExchanges();
    expect(repository.named("exchanges")).toHaveLength(1);
  });
});

describe("live quotes", () => {
  // The first connection finds the quotes still null, and the initial load is under way anyway.
  // After the list has arrived, going from disconnected to connected starts load number two.
  it("a connected tick after a drop asks for the symbol list again, but only once quotes are held", async () => {
    const { repository, home } = scripted();
    home.setActive(true);
    repository.tickers.emit({ connected: true, quote: null });
    expect(home.state.connected).toBe(true);
    expect(repository.named("markets")).toHaveLength(1);
    await repository.answer("markets", [quote("BTC")]);
    repository.tickers.emit({ connected: false, quote: null });
    expect(home.state.connected).toBe(false);
    repository.tickers.emit({ connected: true, quote: null });
    expect(repository.named("markets")).toHaveLength(2);
  });

  // The first tick also counts as a connection and starts another markets load. That load stays
  // unanswered, so the list seen here comes from merging alone.
  it("merges a BTC tick into its entry and appends a BNB tick the list had no entry for", async () => {
    const { repository, home } = await loadedHome();
    repository.tickers.emit({ connected: true, quote: quote("BTC", { lastPrice: 61_000, precision: 2 }) });
    repository.tickers.emit({ connected: true, quote: quote("BNB", { lastPrice: 600 }) });
    const quotes = home.state.quotes.value ?? [];
    expect(quotes.map((q) => q.symbol)).toEqual(["BTC", "ETH", "BNB"]);
    // The tick carried no pair symbol or logo; both survive from the listed quote while the price
    // is replaced.
    expect(quotes[0]).toMatchObject({
      pairSymbol: "BTC_USDT",
      logo: "https://cdn.example/btc.svg",
      lastPrice: 61_000,
    });
    expect(home.state.quotes.error).toBeNull();
  });

  // The tick leaves 3,100 among the live quotes. The list then brings 2,900 and the pair symbol,
  // and merging the live quote over it keeps the pair symbol and restores 3,100.
  it("a symbol list that arrives while connected takes the live prices over its own", async () => {
    const { repository, home } = await loadedHome();
    repository.tickers.emit({ connected: true, quote: quote("ETH", { lastPrice: 3_100 }) });
    // The connected event found quotes held, so the list is asked for again.
    await repository.answer("markets", [quote("ETH", { pairSymbol: "ETH_USDT", lastPrice: 2_900 })]);
    expect(home.state.quotes.value?.[0]).toMatchObject({ pairSymbol: "ETH_USDT", lastPrice: 3_100 });
  });

  it("applies a frame's ticks and insight cards as one change, the newest price of each symbol last", async () => {
    const frames = new ManualFrames();
    const { repository, home, published } = await loadedHome(frames);
    // The connection is made and the reload it causes is answered before counting starts.
    // Otherwise the first price tick would start that load and its loading state would publish in
    // between.
    repository.tickers.emit({ connected: true, quote: null });
    frames.frame();
    await repository.answer("markets", [
      quote("BTC", { lastPrice: 60_000 }),
      quote("ETH", { lastPrice: 3_000 }),
    ]);
    const before = published();
    for (const price of [61_000, 61_500, 61_200]) {
      repository.tickers.emit({ connected: true, quote: quote("BTC", { lastPrice: price }) });
    }
    repository.tickers.emit({ connected: true, quote: quote("ETH", { lastPrice: 3_050 }) });
    repository.insights.emit(cards(2_000, "ETHUSDT"));
    // Four ticks and a card are queued, yet the state still shows the old price because no frame
    // has come.
    expect(home.state.quotes.value?.[0]?.lastPrice).toBe(60_000);
    frames.frame();
    expect(published() - before).toBe(1);
    // The three BTC ticks are merged in arrival order, so the last one, 61,200, wins and not the
    // highest, 61,500.
    expect(home.state.quotes.value?.map((q) => q.lastPrice)).toEqual([61_200, 3_050]);
    expect(home.state.insights.value?.map((c) => c.symbol)).toEqual(["ETHUSDT"]);

    // The tick before the page goes away is shown, not lost with the frame that never came.
    repository.tickers.emit({ connected: true, quote: quote("BTC", { lastPrice: 62_000 }) });
    // Deactivation flushes the queue before it stops, so 62,000 arrives without a frame.
    home.setActive(false);
    expect(home.state.quotes.value?.[0]?.lastPrice).toBe(62_000);
  });

  it("a stream error fails the quotes and marks the ticker disconnected", async () => {
    const { repository, home } = await loadedHome();
    repository.tickers.emit({ connected: true, quote: null });
    repository.tickers.fail(new AppFailure("network"));
    expect(home.state.connected).toBe(false);
    expect(home.state.quotes.error).toMatchObject({ kind: "network" });
    expect(home.state.quotes.value).toHaveLength(2);
  });
});

describe("insights", () => {
  // Activation itself starts the watchdog. A timeout does not close the watch, so a later message
  // still gets through and clears the error.
  it("fails after 15 s without a message and heals with the next one", async () => {
    const { repository, home } = scripted();
    home.setActive(true);
    expect(home.state.insights.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(home.state.insights.error).toMatchObject({ kind: "timeout" });
    repository.insights.emit(cards(1_000));
    expect(home.state.insights).toMatchObject({ loading: false, error: null });
    expect(home.state.insights.value?.map((c) => c.symbol)).toEqual(["BTCUSDT"]);
  });

  it("a reconnect restarts the watchdog; a lost connection fails the insights at once", async () => {
    const { repository, home } = scripted();
    home.setActive(true);
    // An event without cards reports just the connection. This one records it as up, so that the
    // later false counts as a loss.
    repository.insights.emit(new HomeInsightsEvent(true));
    repository.insights.emit(cards(1_000));
    repository.insights.emit(new HomeInsightsEvent(false));
    expect(home.state.insights.error).toMatchObject({ kind: "network" });
    // The message cancelled the watchdog and the loss did not start it, so these 10 s count toward
    // nothing. The reconnect gets a full 15 s of its own.
    await vi.advanceTimersByTimeAsync(10_000);
    repository.insights.emit(new HomeInsightsEvent(true));
    expect(home.state.insights.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(home.state.insights.error).toMatchObject({ kind: "timeout" });
  });

  // Equal times pass because only a strictly earlier one is dropped: 5,000 after 5,000 is applied,
  // 4,999 is not. The last time survives a pause, and a reset clears it, so 1,000 is accepted
  // after the language change.
  it("applies a message of the same time, drops an older one even across a pause, and a language change forgets", async () => {
    const { repository, home, language } = scripted();
    home.setActive(true);
    repository.insights.emit(cards(5_000));
    repository.insights.emit(cards(5_000, "ETHUSDT"));
    expect(home.state.insights.value?.[0]?.symbol).toBe("ETHUSDT");
    home.setActive(false);
    home.setActive(true);
    repository.insights.emit(cards(4_999, "SOLUSDT"));
    expect(home.state.insights.value?.[0]?.symbol).toBe("ETHUSDT");
    // The dropped message does not count as an answer: the insights go on waiting as they did
    // since the second activation.
    expect(home.state.insights.loading).toBe(true);
    language.set("zh_CN");
    repository.insights.emit(cards(1_000, "SOLUSDT"));
    expect(home.state.insights.value?.[0]?.symbol).toBe("SOLUSDT");
  });

  it("the end of the stream fails the insights with a network failure", () => {
    const { repository, home } = scripted();
    home.setActive(true);
    repository.insights.end();
    expect(home.state.insights.error).toMatchObject({ kind: "network" });
  });

  it("without a ticker connection, activation leaves the ticker disconnected and the insights failed", async () => {
    // Requests never settle, so no REST answer can touch the state and the expectations rest on
    // the two live watches alone.
    const api = { request: () => new Promise<never>(() => {}) };
    const { home } = world(
      new HttpHomeRepository(
        api,
        () => false,
        () => "en_US",
        null,
      ),
    );
    home.setActive(true);
    await settle();
    expect(home.state.connected).toBe(false);
    expect(home.state.insights).toMatchObject({ loading: false, error: { kind: "network" } });
  });
});

describe("resets", () => {
  // The reset passes through inactive and back, so the old ticker subscription is cancelled before
  // a new one opens and the open count stays at 1.
  it("a language change while active empties every slot and loads everything again", async () => {
    const { repository, home, language } = await loadedHome();
    language.set("zh_CN");
    expect(home.state.quotes.value).toBeNull();
    expect(home.state.brand.value).toBeNull();
    expect(home.state.exchange).toBe("");
    expect(repository.named("features")).toHaveLength(2);
    expect(repository.named("brand")).toHaveLength(2);
    expect(repository.tickers.open).toBe(1);
  });

  // The early return for an unchanged inactive state would skip the stop, so the reset has to stop
  // separately. That frees the brand key too, which is why the last call can start a second load.
  it("a language change while inactive only resets, and drops the brand of the old language", async () => {
    const { repository, home, language } = scripted();
    void home.ensureBrand();
    language.set("zh_CN");
    expect(repository.pending("brand").scope.cancelled).toBe(true);
    await repository.answer("brand", brandA);
    expect(home.state.brand.value).toBeNull();
    expect(repository.calls).toHaveLength(1);
    void home.ensureBrand();
    expect(repository.named("brand")).toHaveLength(2);
  });

  it("loads the brand once while inactive: a call while it loads or after it loaded does nothing", async () => {
    const { repository, home } = scripted();
    void home.ensureBrand();
    void home.ensureBrand();
    await repository.answer("brand", brandA);
    await home.ensureBrand();
    expect(repository.calls.map((call) => call.name)).toEqual(["brand"]);
    expect(home.state.brand.value).toEqual(brandA);
  });

  // Disposal stops the controller and leaves it inactive, so the same object accepts
  // setActive(true) again. The brand load started before that activation keeps running and is not
  // doubled.
  it("an invalidation rebuilds the same controller from the first state; it loads again once active", async () => {
    const { repository, home, container, homeProvider } = await loadedHome();
    container.invalidate(homeProvider);
    expect(container.readController(homeProvider)).toBe(home);
    expect(home.state.brand.value).toBeNull();
    expect(repository.tickers.open).toBe(0);
    void home.ensureBrand();
    expect(repository.named("brand")).toHaveLength(2);
    home.setActive(true);
    expect(repository.named("features")).toHaveLength(2);
  });
});
