/*
 * Runs the market list controller with the real HTTP repository over a fake API and a fake ticker.
 * API requests stay open until a test answers them, so a test can act in the middle of a load;
 * prices and connection changes come through the ticker. The usual path is to activate, answer the
 * list, then send ticks or refresh, and compare the state, the recorded loads and the subscription
 * log. Answers pass through several promises, so a test must let these settle before it reads the
 * result.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import { type FrameClock, immediateFrames, ManualFrames } from "../../../foundation/time/frame_batch.ts";
import { HttpMarketRepository } from "../data/http_market_repository.ts";
import { CountingTicker } from "../testing/counting_ticker.ts";
import { MarketListController } from "./market_list_controller.ts";

/**
 * Opens setState to the tests, which use it to change the language the controller watches.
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

/**
 * One request as the API received it: the test settles the answer itself and can read the cancel
 * token from the options.
 */
interface Load {
  readonly answer: Deferred<unknown>;
  readonly options: RequestOptions;
}

/**
 * Produces JSON text, not an object. The extra text goes before the closing brace and must start
 * with a comma. It may repeat a key: with ,"changePercent":3 the row holds changePercent twice,
 * and JSON.parse keeps the last value, 3.
 */
const row = (base: string, extra = "") =>
  `{"base":"${base}","quote":"USDT","symbol":"${base}_USDT","lastClosePrice":100,"changePercent":1${extra}}`;
/**
 * Puts the rows in one CRYPTO group. Without rows the answer still has that group, with an empty
 * symbols array.
 */
const list = (...rows: string[]) => JSON.parse(`[{"marketType":"CRYPTO","symbols":[${rows.join(",")}]}]`);

/**
 * Lets up to ten rounds of promise callbacks run, so an answer can travel through repository and
 * controller. It does not wait for timers; a longer promise chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

// Unless a test drives the frames, each price is applied as it comes, in a frame of its own.
function world(frames: FrameClock = immediateFrames) {
  const loads: Load[] = [];
  const api = {
    request: (_path: string, options: RequestOptions = {}) => {
      const answer = deferred<unknown>();
      // Cancelling must settle the answer, as this fake has no transport that would do it.
      // Otherwise a cancelled load would stay pending.
      options.cancelToken?.onCancel(() => answer.reject(AppFailure.cancelled));
      loads.push({ answer, options });
      return answer.promise;
    },
  };
  const ticker = new CountingTicker();
  const repository = new HttpMarketRepository(api, () => false, ticker);
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const provider = controllerProvider(() => new MarketListController(repository, [language], frames));
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const published: unknown[] = [];
  // Keeps each published state, so a test can count changes by comparing lengths. Listening also
  // gives the provider a listener for the whole test.
  container.listen(provider, (_previous, next) => published.push(next));
  const market = container.readController(provider);
  const answer = async (value: unknown) => {
    // Answers the newest request; an older one still open stays open.
    loads.at(-1)?.answer.resolve(value);
    await settle();
  };
  return { loads, ticker, market, answer, published, language: container.readController(language) };
}

const price = (state: MarketListController["state"], key: string) => state.prices.get(key)?.lastClosePrice;

describe("market list controller", () => {
  it("loads while active, ignores a refresh during a load, and watches the listed symbols", async () => {
    const { loads, ticker, market, answer } = world();
    market.setActive(true);
    // The first load is still open, so this refresh starts no second request.
    void market.refresh();
    expect(loads).toHaveLength(1);
    expect(market.state.loading).toBe(true);
    await answer(list(row("BTC"), row("ETH")));
    expect(market.state).toMatchObject({ loading: false, error: null });
    // A key joins the category and the symbol, so the same symbol can appear under several
    // categories.
    expect(market.state.assets.map((asset) => asset.key)).toEqual(["crypto:BTC_USDT", "crypto:ETH_USDT"]);
    expect(ticker.channels).toEqual(["market_qt_btcusdt_ticker", "market_qt_ethusdt_ticker"]);
  });

  it("keeps the watch when a reload lists the same symbols in another order", async () => {
    const { ticker, market, answer } = world();
    market.setActive(true);
    await answer(list(row("BTC"), row("ETH")));
    void market.refresh();
    await answer(list(row("ETH"), row("BTC")));
    // Two subscriptions and nothing after them: the reordered list neither ends nor renews the
    // watch.
    expect(ticker.log).toEqual(["sub market_qt_btcusdt_ticker", "sub market_qt_ethusdt_ticker"]);
  });

  it("watches an added symbol before ending the old watch, so shared channels stay subscribed", async () => {
    const { ticker, market, answer } = world();
    market.setActive(true);
    await answer(list(row("BTC"), row("ETH")));
    void market.refresh();
    await answer(list(row("BTC"), row("ETH"), row("SOL")));
    expect(ticker.log).toEqual([
      "sub market_qt_btcusdt_ticker",
      "sub market_qt_ethusdt_ticker",
      "sub market_qt_solusdt_ticker",
    ]);
    void market.refresh();
    await answer(list(row("SOL")));
    // Skips the three subscriptions already checked. SOL stays listed, so its channel shows no
    // entry, while BTC and ETH are released.
    expect(ticker.log.slice(3)).toEqual(["unsub market_qt_btcusdt_ticker", "unsub market_qt_ethusdt_ticker"]);
  });

  it("merges a price that arrives during a reload into the new list, and ignores symbols it does not watch", async () => {
    const { ticker, market, answer } = world();
    market.setActive(true);
    await answer(list(row("BTC"), row("ETH")));
    void market.refresh();
    // Sent while the reload is open. The reload's answer still says 100, but this newer close of
    // 101.5 must win; the change of 3 comes from the answer, as the tick has no rose.
    ticker.send("market_qt_btcusdt_ticker", { close: 101.5 });
    ticker.send("market_qt_dogeusdt_ticker", { close: 0.2 });
    expect(price(market.state, "crypto:BTC_USDT")).toBe(101.5);
    await answer(list(row("BTC", ',"changePercent":3'), row("ETH")));
    expect(market.state.prices.get("crypto:BTC_USDT")).toMatchObject({
      lastClosePrice: 101.5,
      changePercent: 3,
    });
  });

  it("applies a tick to every row of its symbol, across categories", async () => {
    const { ticker, market, answer } = world();
    market.setActive(true);
    await answer([
      { marketType: "CRYPTO", symbols: [{ base: "BTC", quote: "USDT", symbol: "BTC_USDT" }] },
      { marketType: "CRYPTO_FUTURES", symbols: [{ base: "BTC", quote: "USDT", symbol: "btc/usdt" }] },
      {
        marketType: "STOCK",
        symbols: [{ base: "ETH", quote: "USDT", symbol: "ETH_USDT", lastClosePrice: 5 }],
      },
    ]);
    const before = market.state.prices;
    ticker.send("market_qt_btcusdt_ticker", { close: 70_000, rose: 2 });
    expect(market.state.prices.get("crypto:BTC_USDT")?.lastClosePrice).toBe(70_000);
    expect(market.state.prices.get("crypto:BTC/USDT")?.lastClosePrice).toBe(70_000);
    // Identity, not equality: a row the tick does not concern keeps its price object.
    expect(market.state.prices.get("stock:ETH_USDT")).toBe(before.get("stock:ETH_USDT"));
  });

  it("reloads after a reconnect, but not on the first connection", async () => {
    const { loads, ticker, market, answer } = world();
    market.setActive(true);
    await answer(list(row("BTC")));
    ticker.status(true);
    expect(market.state.connected).toBe(true);
    // The list was loaded just before, so the first connection adds no request. The drop and
    // return below bring the count to two.
    expect(loads).toHaveLength(1);
    ticker.status(false);
    ticker.status(true);
    expect(loads).toHaveLength(2);
  });

  it("an empty list ends the watch and shows the list as disconnected", async () => {
    const { ticker, market, answer } = world();
    market.setActive(true);
    await answer(list(row("BTC")));
    ticker.status(true);
    void market.refresh();
    await answer(list());
    expect(ticker.channels).toEqual([]);
    // The ticker never reported a loss here; the state turns disconnected because nothing is
    // watched any more.
    expect(market.state.connected).toBe(false);
  });

  it("a failed load keeps the rows and shows the error; a retry clears it", async () => {
    const { loads, market, answer } = world();
    market.setActive(true);
    await answer(list(row("BTC")));
    void market.refresh();
    // Rejects the request directly, since the answer helper can only resolve. The settling that
    // helper does must then follow by hand.
    loads.at(-1)?.answer.reject(new AppFailure("network"));
    await settle();
    expect(market.state.assets).toHaveLength(1);
    expect(market.state.error).toMatchObject({ kind: "network" });
    void market.refresh();
    // The error goes as soon as the retry starts, before its answer arrives.
    expect(market.state).toMatchObject({ loading: true, error: null });
  });

  it("leaving mid-load cancels the request and shows neither loading nor an error", async () => {
    const { loads, market } = world();
    market.setActive(true);
    market.setActive(false);
    expect(loads[0]?.options.cancelToken?.reason).toBe("market inactive");
    // The cancelled request rejects through its token; this gives that rejection time to reach the
    // controller, which must not show it as an error.
    await settle();
    expect(market.state).toMatchObject({ loading: false, error: null, connected: false });
  });

  it("a language change empties the list, keeps the tab and the search, and loads again", async () => {
    const { loads, market, answer, language } = world();
    market.setActive(true);
    await answer(list(row("BTC")));
    market.select("crypto");
    market.search("bt");
    language.set("zh_CN");
    // Read straight after the change, without settling: the new load has started and its answer is
    // still open.
    expect(market.state).toMatchObject({ category: "crypto", search: "bt", loading: true });
    expect(market.state.assets).toEqual([]);
    expect(loads).toHaveLength(2);
  });

  it("applies a frame's prices in one change: the newest fields per symbol, a reconnect's reload after them", async () => {
    const frames = new ManualFrames();
    const { loads, ticker, market, answer, published } = world(frames);
    market.setActive(true);
    await answer(list(row("BTC"), row("ETH")));
    ticker.status(true);
    // Applies the connection first, so that it does not count among the changes measured below.
    frames.frame();
    const eth = market.state.prices.get("crypto:ETH_USDT");
    const before = published.length;
    ticker.send("market_qt_btcusdt_ticker", { close: 101, rose: 2 });
    // Has no rose, and neither has the next message. The merged result is close 103 from the last
    // one and a change of 2 from the first.
    ticker.send("market_qt_btcusdt_ticker", { close: 102 });
    ticker.send("market_qt_btcusdt_ticker", { close: 103 });
    // Nothing is applied before the frame, so the price from the list still shows.
    expect(price(market.state, "crypto:BTC_USDT")).toBe(100);
    frames.frame();
    expect(published.length - before).toBe(1);
    expect(market.state.prices.get("crypto:BTC_USDT")).toMatchObject({
      lastClosePrice: 103,
      changePercent: 2,
    });
    expect(market.state.prices.get("crypto:ETH_USDT")).toBe(eth);

    // A lost connection comes back within one frame: the reload starts, and a price after it is kept
    // for the reloaded list too.
    ticker.status(false);
    ticker.status(true);
    ticker.send("market_qt_ethusdt_ticker", { close: 99 });
    frames.frame();
    // One change for the price frame and one for this frame, which covers the reconnect, the start
    // of the reload and the ETH price together.
    expect(published.length - before).toBe(2);
    expect(loads).toHaveLength(2);
    expect(market.state).toMatchObject({ connected: true, loading: true });
    expect(price(market.state, "crypto:ETH_USDT")).toBe(99);

    await answer(list(row("BTC"), row("ETH")));
    // The reloaded row says 100, but the tick of 99 came after the reload had started and stays.
    expect(price(market.state, "crypto:ETH_USDT")).toBe(99);
    // The last price before the screen goes away is kept for its return.
    ticker.send("market_qt_ethusdt_ticker", { close: 98 });
    // No frame is run after the last tick, so leaving has to apply the waiting price itself for 98
    // to show.
    market.setActive(false);
    expect(price(market.state, "crypto:ETH_USDT")).toBe(98);
  });
});
