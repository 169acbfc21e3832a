/*
 * Checks how a pair's three channels are named, how their frames turn into ticks, depths and
 * trades, and how the repository passes these on as events. The parsers are called directly, with
 * trade JSON sent through decodeJson first. The last test wraps the watch of a CountingTicker to
 * note the callback channels, then sends frames by channel name and compares the events, where a
 * frame fills only the part that belongs to its channel.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { KlinePair } from "../domain/kline_pair.ts";
import type { KlineTrade } from "../domain/kline_trades.ts";
import { CountingTicker } from "../testing/counting_ticker.ts";
import {
  klineChannels,
  parseKlineDepth,
  parseKlineTick,
  parseKlineTrades,
  parseTradeDate,
  StreamKlineRepository,
} from "./stream_kline_repository.ts";

/**
 * Gives JSON text rather than an object, so that a case can put it into a list or a data wrapper
 * before decoding.
 */
const trade = (ts: number, price = 1, extra = "") =>
  `{"ts":${ts},"price":${price},"vol":0.5,"side":"BUY"${extra}}`;

describe("K-line channels and frames", () => {
  // Case and separator don't matter, and a symbol without a separator works too. The ticker name
  // has the same form as the one the market list watches.
  it.each([
    ["BTC_USDT", ["market_qt_btcusdt_ticker", "btcusdt_depth", "btcusdt_trade"]],
    ["eth/usd", ["market_qt_ethusd_ticker", "ethusd_depth", "ethusd_trade"]],
    ["ethusd", ["market_qt_ethusd_ticker", "ethusd_depth", "ethusd_trade"]],
  ])("%s streams on %j", (symbol, channels) => {
    const { ticker, depth, trade } = klineChannels(KlinePair.fromSymbol(symbol));
    expect([ticker, depth, trade]).toEqual(channels);
  });

  // These rules differ from the market list's parseMarketPrice: precision goes before pricePre,
  // and an out-of-range value gives null instead of 2.
  it.each([
    [
      "precision before pricePre",
      { close: "10.5", precision: 3, pricePre: 5 },
      { close: 10.5, precision: 3 },
    ],
    ["pricePre without precision", { open: 9, pricePre: 4.7 }, { open: 9, precision: 4 }],
    ["an out-of-range precision as none", { rose: -1.2, precision: 19 }, { rose: -1.2, precision: null }],
    ["a text that is no number as none", { high: "n/a", vol: 12 }, { high: null, vol: 12 }],
  ])("reads a tick with %s", (_name, fields, tick) => {
    expect(parseKlineTick(new Map(Object.entries(fields)))).toMatchObject(tick);
  });

  it("reads no tick from no fields", () => {
    expect(parseKlineTick(new Map())).toBeNull();
    expect(parseKlineTick(null)).toBeNull();
  });

  it("reads the first 20 entries a side, skipping the malformed without replacing them", () => {
    // The malformed entry at index 2 uses up one of the 20 places, so 19 rows remain. The last is
    // index 19, with price 100 - 19 = 81 and amount 20.
    const bids = Array.from({ length: 25 }, (_, i) => (i === 2 ? ["x", 1] : [100 - i, i + 1]));
    const depth = parseKlineDepth({
      buys: bids,
      bids: [[1, 1]],
      asks: [
        [101, 0],
        [102, 0],
      ],
    });
    expect(depth?.bids).toHaveLength(19);
    expect(depth?.bids.at(-1)).toMatchObject({ price: 81, amount: 20, ratio: 1 });
    // A ratio is the amount over the largest amount kept on that side, here 20; the entries cut
    // off, with amounts up to 25, don't count.
    expect(depth?.bids[0]?.ratio).toBeCloseTo(1 / 20);
    // With only zero amounts the ratio must be 0, not the NaN of 0 / 0.
    expect(depth?.asks.map((row) => row.ratio)).toEqual([0, 0]);
    expect(parseKlineDepth({ bids: [[1, 2]], asks: "none" })).toMatchObject({
      bids: [{ price: 1 }],
      asks: [],
    });
    expect(parseKlineDepth([[1, 2]])).toBeNull();
    // A negative amount, a negative price and a missing amount each drop their entry, which leaves
    // an empty side and not a null depth.
    expect(parseKlineDepth({ bids: [[1, -2], [-1, 2], [3]] })?.bids).toEqual([]);
  });

  // A list of one counts as an addition, like a bare trade, while an empty list is still a batch
  // that replaces.
  it.each([
    ["a single trade", trade(1), false, 1],
    ["a list of three", `[${trade(1)},${trade(2)},${trade(3)}]`, true, 3],
    ["a data list", `{"data":[${trade(1)},${trade(2)}]}`, true, 2],
    ["an empty list", "[]", true, 0],
    ["a list of one", `[${trade(1)}]`, false, 1],
  ])("reads %s", (_name, json, replace, count) => {
    const batch = parseKlineTrades(decodeJson(json));
    expect(batch?.replace).toBe(replace);
    expect(batch?.trades).toHaveLength(count);
  });

  it("ignores a batch whose only trades have negative volumes", () => {
    // The second entry has no volume at all and is dropped too. A list that loses all its entries
    // gives null, unlike a list that was empty from the start.
    expect(parseKlineTrades(decodeJson('[{"ts":1,"price":1,"vol":-1},{"price":2}]'))).toBeNull();
  });

  it("takes a trade's time from ts, else from its date text as local time, and its clock text from the date", () => {
    const [fromTs, fromDate, fromIso, none] =
      parseKlineTrades(
        decodeJson(
          '[{"ts":1746538200123,"price":1,"vol":1},{"ds":"2025-05-06 09:30:05","price":1,"vol":2},{"ds":"2025-05-06T13:30:05Z","price":1,"vol":3},{"ds":"soon","price":1,"vol":4,"side":7}]',
        ),
      )?.trades ?? [];
    expect(fromTs?.time?.getTime()).toBe(1746538200123);
    // The expected date is built from local parts, month 4 being May, so the test holds in any
    // time zone.
    expect(fromDate?.time).toEqual(new Date(2025, 4, 6, 9, 30, 5));
    expect(fromDate?.timeText).toBe("09:30:05");
    expect(fromIso?.time?.getTime()).toBe(Date.UTC(2025, 4, 6, 13, 30, 5));
    // An unreadable date costs the trade its time but not its place in the batch, and a side that
    // is no text becomes "".
    expect(none).toMatchObject({ time: null, timeText: null, side: "" });
  });

  // The offset case moves 09:30 at +08:00 to 01:30 UTC. February 30 must give null, where Date
  // would roll over into March, and a date or a clock time alone is not enough.
  it.each([
    ["2025-05-06 09:30:05", new Date(2025, 4, 6, 9, 30, 5).getTime()],
    ["2025-05-06T09:30:05.250", new Date(2025, 4, 6, 9, 30, 5, 250).getTime()],
    ["2025-05-06T09:30:05+08:00", Date.UTC(2025, 4, 6, 1, 30, 5)],
    ["2025-02-30 09:30:05", null],
    ["2025-05-06", null],
    ["09:30:05", null],
  ])("reads the date %j as %j", (text, ms) => {
    expect(parseTradeDate(text)?.getTime() ?? null).toBe(ms);
  });

  it("keeps 19 trades, the first of each key winning", () => {
    let kept: readonly KlineTrade[] = [];
    // Each new trade is merged over those kept so far. After 25 of them the oldest six are gone,
    // leaving ts 7 to 25 in rising order.
    for (let i = 1; i <= 25; i += 1) kept = parseKlineTrades(decodeJson(trade(i)))?.merge(kept) ?? kept;
    expect(kept.map((item) => item.key.split("|")[0])).toEqual(
      Array.from({ length: 19 }, (_, i) => String(i + 7)),
    );
    const repeated = parseKlineTrades(decodeJson(trade(25)))?.merge(kept);
    expect(repeated).toHaveLength(19);
    // Compared by identity: the trade already kept stays, and the new copy with the same key is
    // dropped.
    expect(repeated?.at(-1)).toBe(kept.at(-1));
  });

  it("subscribes the ticker as the only callback channel and maps each channel's frames", () => {
    const ticker = new CountingTicker();
    const watched: unknown[] = [];
    // Bound because it is called below without its object and would otherwise lose its this.
    const watch = ticker.watch.bind(ticker);
    const repository = new StreamKlineRepository({
      watch: (channels, options) => {
        // Null marks a call without callback channels, so a missing option shows up in the
        // comparison.
        watched.push(options?.callbackChannels === undefined ? null : [...options.callbackChannels]);
        return watch(channels);
      },
    });
    const events: unknown[] = [];
    repository.watch(KlinePair.fromSymbol("BTC_USDT")).listen({ onData: (event) => events.push(event) });
    expect(watched).toEqual([["market_qt_btcusdt_ticker"]]);
    ticker.send("btcusdt_depth", { bids: [[1, 2]], asks: [] });
    ticker.send("market_qt_btcusdt_ticker", { close: 5 });
    // The first event comes before any frame was sent, disconnected and empty.
    expect(events).toMatchObject([
      { connected: false, tick: null, depth: null, trades: null },
      { connected: true, tick: null, depth: { bids: [{ price: 1 }] }, trades: null },
      { connected: true, tick: { close: 5 }, depth: null },
    ]);
  });
});
