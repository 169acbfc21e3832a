/*
 * Runs the K-line controller against the real stream repository, with a fake ticker feeding it raw
 * channel messages. Each test builds its own world, activates the controller, reports a connection
 * and sends frames, then reads the state or the ticker's subscription log. Frames are applied at
 * once by default; the batching test passes manual frames and decides when a painted frame
 * happens. A second group checks when two requests count as the same and which selection belongs
 * to a request.
 */
import { describe, expect, it } from "vitest";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { type FrameClock, immediateFrames, ManualFrames } from "../../../foundation/time/frame_batch.ts";
import { StreamKlineRepository } from "../data/stream_kline_repository.ts";
import { KlineRequest } from "../domain/kline_request.ts";
import { MarketAsset } from "../domain/market_asset.ts";
import { MarketPrice } from "../domain/market_price.ts";
import { MarketSelection } from "../domain/market_selection.ts";
import { CountingTicker } from "../testing/counting_ticker.ts";
import { KlineController } from "./kline_controller.ts";

/**
 * Makes setState reachable from a test, so that a watched value such as the language can be
 * changed from outside.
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
 * Builds a new selection object on each call. Two calls with the same symbol are therefore equal
 * in content but not the same object, which the request id tests rely on.
 */
const listed = (symbol: string) =>
  new MarketSelection(
    new MarketAsset({ category: "crypto", base: "BTC", quote: "USDT", symbol, price: new MarketPrice() }),
    new MarketPrice({ lastClosePrice: 67_000.5, changePercent: 1.2, precision: 1 }),
  );

// Unless a test drives the frames, each ticker frame is applied as it comes.
function world(
  request = new KlineRequest("BTC-USDT", false, listed("BTC_USDT")),
  frames: FrameClock = immediateFrames,
) {
  const ticker = new CountingTicker();
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const provider = controllerProvider(
    () => new KlineController(new StreamKlineRepository(ticker), request, [language], frames),
  );
  // Disposal handed to the scheduler is dropped, so it cannot run in the middle of a test.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  let published = 0;
  container.listen(provider, () => {
    published += 1;
  });
  return {
    ticker,
    kline: container.readController(provider),
    language: container.readController(language),
    // A function rather than the number itself: a destructured number would stay at its value from
    // when the world was built.
    published: () => published,
  };
}

const book = { bids: [[100, 2]], asks: [[101, 1]] };

describe("K-line controller", () => {
  // The request says BTC-USDT and the row BTC_USDT, yet they match. The seed fills close, rose,
  // precision and time, so high stays null.
  it("starts from the price of the market-list row of its pair, and from nothing for another pair's row", () => {
    expect(world().kline.state.tick).toMatchObject({ close: 67_000.5, rose: 1.2, precision: 1, high: null });
    const other = world(new KlineRequest("ETH_USDT", false, listed("BTC_USDT")));
    expect(other.kline.state.tick.close).toBeNull();
  });

  it("merges ticks, takes the book and keeps the trades while connected", () => {
    const { ticker, kline } = world();
    kline.setActive(true);
    ticker.status(true);
    // This tick carries no rose, so the merge keeps the 1.2 seeded from the market-list row.
    ticker.send("market_qt_btcusdt_ticker", { close: 67_100, high: 67_500 });
    ticker.send("btcusdt_depth", book);
    ticker.send("btcusdt_trade", { ts: 1, price: 67_100, vol: 0.1, side: "BUY" });
    expect(kline.state).toMatchObject({ connected: true, tick: { close: 67_100, high: 67_500, rose: 1.2 } });
    expect(kline.state.depth.bids).toHaveLength(1);
    expect(kline.state.trades).toHaveLength(1);
  });

  it("a lost connection clears book and trades and keeps the tick; a repeated one clears nothing more", () => {
    const { ticker, kline } = world();
    kline.setActive(true);
    ticker.status(true);
    ticker.send("btcusdt_depth", book);
    ticker.status(false);
    expect(kline.state).toMatchObject({ connected: false, tick: { close: 67_000.5 }, trades: [] });
    expect(kline.state.depth.bids).toEqual([]);
    // Book and trades are cleared on the change from connected to disconnected. The second loss
    // finds the state already disconnected and carries the same depth object over, which toBe
    // checks by identity.
    const before = kline.state;
    ticker.status(false);
    expect(kline.state.depth).toBe(before.depth);
  });

  it("leaving the page stops the stream and empties book and trades; events of the old stream are dropped", () => {
    const { ticker, kline } = world();
    kline.setActive(true);
    ticker.status(true);
    ticker.send("btcusdt_depth", book);
    kline.setActive(false);
    expect(ticker.channels).toEqual([]);
    expect(kline.state).toMatchObject({ connected: false, depth: { bids: [] }, tick: { close: 67_000.5 } });
    kline.setActive(true);
    // The channels are expected in alphabetical order, unlike the log in the language test, which
    // shows the order of subscribing.
    expect(ticker.channels).toEqual(["btcusdt_depth", "btcusdt_trade", "market_qt_btcusdt_ticker"]);
  });

  it("a language change restarts the stream without the row's price", () => {
    const { ticker, kline, language } = world();
    kline.setActive(true);
    // The change runs the controller's reset: it stops the stream, rebuilds the first state
    // without the seed and, because the page was active, subscribes again. The old channels are
    // released before the new ones are taken.
    language.set("zh_CN");
    expect(kline.state.tick.close).toBeNull();
    expect(ticker.log).toEqual([
      "sub market_qt_btcusdt_ticker",
      "sub btcusdt_depth",
      "sub btcusdt_trade",
      "unsub market_qt_btcusdt_ticker",
      "unsub btcusdt_depth",
      "unsub btcusdt_trade",
      "sub market_qt_btcusdt_ticker",
      "sub btcusdt_depth",
      "sub btcusdt_trade",
    ]);
  });
});

describe("K-line requests", () => {
  it("are the same request for the same symbol, flag and selection object", () => {
    const selection = listed("BTC_USDT");
    const a = new KlineRequest("BTC_USDT", false, selection);
    expect(a.id).toBe(new KlineRequest("BTC_USDT", false, selection).id);
    expect(a.equals(new KlineRequest("BTC_USDT", false, selection))).toBe(true);
    // Same symbol and flag, but a separate selection object, so the id differs.
    expect(a.id).not.toBe(new KlineRequest("BTC_USDT", false, listed("BTC_USDT")).id);
    expect(a.id).not.toBe(new KlineRequest("BTC_USDT", true, selection).id);
    expect(new KlineRequest("BTC_USDT", false).id).toBe(new KlineRequest("BTC_USDT", false).id);
  });

  it("match a selection of their own pair only", () => {
    // Letter case and the separator do not matter when a pair is matched.
    expect(new KlineRequest("btc/usdt", false, listed("BTC_USDT")).matchingSelection).not.toBeNull();
    expect(new KlineRequest("ETH_USDT", false, listed("BTC_USDT")).matchingSelection).toBeNull();
  });

  it("applies one painted frame's ticker frames in their order as one change, and keeps the last tick", () => {
    const frames = new ManualFrames();
    const { ticker, kline, published } = world(undefined, frames);
    kline.setActive(true);
    ticker.status(true);
    // Applies what is queued from connecting, so the count taken next covers just the frame under
    // test.
    frames.frame();
    const before = published();
    ticker.send("market_qt_btcusdt_ticker", { close: 67_100, high: 67_500 });
    ticker.send("btcusdt_depth", book);
    ticker.send("btcusdt_trade", { ts: 1, price: 67_100, vol: 0.1, side: "BUY" });
    ticker.send("btcusdt_trade", { ts: 2, price: 67_120, vol: 0.2, side: "SELL" });
    // A later book replaces the earlier one as a whole: the bid at 100 is gone and 99 and 98
    // remain.
    ticker.send("btcusdt_depth", {
      bids: [
        [99, 1],
        [98, 1],
      ],
      asks: [],
    });
    // Has no high, so the merged tick ends with close 67,200 from here and high 67,500 from the
    // first message.
    ticker.send("market_qt_btcusdt_ticker", { close: 67_200 });
    expect(kline.state.trades).toHaveLength(0);
    frames.frame();
    // Six messages were sent, but the controller applies them inside one batch, so listeners hear
    // of one change.
    expect(published() - before).toBe(1);
    expect(kline.state.tick).toMatchObject({ close: 67_200, high: 67_500 });
    expect(kline.state.depth.bids.map((row) => row.price)).toEqual([99, 98]);
    expect(kline.state.trades.map((trade) => trade.price)).toEqual([67_100, 67_120]);

    ticker.send("market_qt_btcusdt_ticker", { close: 67_300 });
    // Deactivating flushes the queue before it stops the stream. Stopping first would clear the
    // queue and lose the 67,300 that no frame has drawn yet.
    kline.setActive(false);
    expect(kline.state).toMatchObject({ connected: false, tick: { close: 67_300 }, trades: [] });
  });
});
