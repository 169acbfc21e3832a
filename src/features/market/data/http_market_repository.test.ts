/*
 * Checks how list answers become instruments, how ticker frames become prices and events, and
 * which queries find an instrument. The list tests send JSON text through decodeJson first, so the
 * parser gets what the decoder produces, while the frame tests build their field maps by hand. The
 * watch test runs the repository over a small ticker of its own, which records the channels asked
 * for and hands the frame callback to the test, so frames arrive only when the test delivers them.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { TickerFrame } from "../../../foundation/realtime/ticker_frame.ts";
import { MarketAsset } from "../domain/market_asset.ts";
import { MarketPrice } from "../domain/market_price.ts";
import { HttpMarketRepository, parseMarketAssets, parseMarketPrice } from "./http_market_repository.ts";

/**
 * The symbols are raw JSON text put between the brackets, so a case can also pass rows that are no
 * objects, such as 7.
 */
const group = (marketType: string, symbols: string) =>
  decodeJson(`[{"marketType":${JSON.stringify(marketType)},"symbols":[${symbols}]}]`);
const keys = (data: unknown) => parseMarketAssets(data).map((asset) => asset.key);

describe("market instruments", () => {
  // The last case covers both ways to lose a whole group: FUND and BOND have no category, while
  // "future" has one, as types are uppercased before the lookup, but its symbols are an object
  // instead of a list.
  it.each([
    ["a row without a symbol", group("CRYPTO_SPOT", '{"base":"btc","quote":"usdt"}'), ["crypto:BTC_USDT"]],
    [
      "a symbol twice in one group, the first row winning",
      group(
        "crypto",
        '{"base":"BTC","quote":"USDT","name":"first"},{"base":"BTC","quote":"USDT","symbol":"btc_usdt","name":"second"}',
      ),
      ["crypto:BTC_USDT"],
    ],
    [
      "a symbol under two types",
      decodeJson(
        '[{"marketType":"STOCK","symbols":[{"base":"AAPL","quote":"USD","symbol":"AAPL"}]},{"marketType":"CRYPTO","symbols":[{"base":"AAPL","quote":"USD","symbol":"AAPL"}]}]',
      ),
      ["stock:AAPL", "crypto:AAPL"],
    ],
    [
      "invalid symbols",
      group(
        "INDEX",
        `{"base":"A","quote":"B","symbol":"${"S".repeat(65)}"},{"base":"A","quote":"B","symbol":"_SPX"},{"base":"A","quote":"B","symbol":"SP..X"},{"base":"A","quote":"B","symbol":"^GSPC"},{"base":"A","quote":"B","symbol":"BRK.B"}`,
      ),
      ["indices:^GSPC", "indices:BRK.B"],
    ],
    [
      "a row without base or quote, and one that is no object",
      group("FOREX", '{"quote":"USD"},{"base":"EUR"},7'),
      [],
    ],
    [
      "funds and unknown types",
      decodeJson(
        '[{"marketType":"FUND","symbols":[{"base":"A","quote":"B"}]},{"marketType":"BOND","symbols":[{"base":"A","quote":"B"}]},{"marketType":"future","symbols":{}}]',
      ),
      [],
    ],
  ])("reads %s", (_name, data, expected) => {
    expect(keys(data)).toEqual(expected);
  });

  it("sorts by sort, then id, then the order received", () => {
    // E comes first with the text "0.5" read as a number. A and B share sort 1 and are ordered by
    // ids 2 and 9. C and D have no sort and go last, D first because a missing id counts as 0,
    // below C's 3.
    const data = group(
      "COMMODITY",
      '{"base":"C","quote":"X","id":3},{"base":"B","quote":"X","sort":1,"id":9},{"base":"A","quote":"X","sort":1,"id":2},{"base":"D","quote":"X"},{"base":"E","quote":"X","sort":"0.5"}',
    );
    expect(parseMarketAssets(data).map((asset) => asset.base)).toEqual(["E", "A", "B", "D", "C"]);
  });

  // The values are JSON text, so "3" in quotes tests a string. Fractions are cut off, and whatever
  // is out of range or no number falls back to 2.
  it.each([
    ["8.9", 8],
    ["-1", 2],
    ["19", 2],
    ['"eight"', 2],
    ['"3"', 3],
  ])("a pricePre of %s gives precision %i", (pricePre, precision) => {
    const [asset] = parseMarketAssets(group("CRYPTO", `{"base":"A","quote":"B","pricePre":${pricePre}}`));
    expect(asset?.price.precision).toBe(precision);
  });

  it.each([
    ["http://cdn.example/a.svg", ""],
    ["https://me@cdn.example/a.svg", ""],
    ["not an address", ""],
    ["https://cdn.example/a.svg", "https://cdn.example/a.svg"],
  ])("a logo %j reads as %j", (logo, read) => {
    const [asset] = parseMarketAssets(
      group("CRYPTO", `{"base":"A","quote":"B","logo":${JSON.stringify(logo)}}`),
    );
    // A refused address empties the logo but keeps the row; a dropped row would give undefined
    // here and fail.
    expect(asset?.logo).toBe(read);
  });

  it("reads the list price as numbers or numeric texts", () => {
    const [asset] = parseMarketAssets(
      group("CRYPTO", '{"base":"A","quote":"B","lastClosePrice":" 1.25 ","changePercent":"x"}'),
    );
    expect(asset?.price).toMatchObject({ lastClosePrice: 1.25, changePercent: null });
  });

  it.each(["{}", "null", '"list"'])("fails an answer of %s", (answer) => {
    // Only an answer that is no list as a whole throws. Bad groups and rows inside a list are
    // skipped, so {} must not pass for an empty market.
    expect(() => parseMarketAssets(decodeJson(answer))).toThrow(AppFailure.parsing);
  });
});

describe("live prices", () => {
  // In the third case 30 is out of range and reads as 2, since the field is present. In the last
  // one close is chosen because it is there, so the usable last of 2 is not consulted.
  it.each([
    [
      "close, rose and pricePre",
      { close: 1.5, rose: "-2.5", pricePre: 3 },
      { lastClosePrice: 1.5, changePercent: -2.5, precision: 3 },
    ],
    ["only pricePre", { pricePre: 4 }, { lastClosePrice: null, changePercent: null, precision: 4 }],
    ["precision when pricePre is absent", { last: 2, precision: 30 }, { lastClosePrice: 2, precision: 2 }],
    [
      "a close that is no number before a last",
      { close: "n/a", last: 2, rose: 1 },
      { lastClosePrice: null, changePercent: 1 },
    ],
  ])("a frame with %s", (_name, fields, price) => {
    expect(parseMarketPrice(new Map(Object.entries(fields)))).toMatchObject(price);
  });

  it.each([
    ["only a close that is no number", { close: "n/a" }],
    ["no price fields", { vol: 3 }],
  ])("a frame with %s gives no price", (_name, fields) => {
    expect(parseMarketPrice(new Map(Object.entries(fields)))).toBeNull();
  });

  it("watches one channel per search key and maps frames to events", () => {
    const watched: string[][] = [];
    let deliver: (frame: TickerFrame) => void = () => {};
    const ticker = {
      watch: (channels: Iterable<string>, options?: { callbackChannels?: Iterable<string> }) => {
        watched.push([...channels]);
        // No callback channels may be named, because the connection then subscribes all the
        // channels with a callback id.
        expect(options?.callbackChannels).toBeUndefined();
        return {
          listen: (onFrame: (frame: TickerFrame) => void) => {
            deliver = onFrame;
            return { cancel: () => {} };
          },
        };
      },
    };
    // Base and quote are the same for all three; only the symbol decides the channel.
    const asset = (symbol: string) =>
      new MarketAsset({ category: "crypto", base: "BTC", quote: "USDT", symbol, price: new MarketPrice() });
    const repository = new HttpMarketRepository({ request: async () => null }, () => false, ticker);
    const events: unknown[] = [];
    repository.watchPrices([asset("BTC_USDT"), asset("btc/usdt"), asset("ETH-USDT")]).listen({
      onData: (event) => events.push(event),
    });
    // Three assets give two channels: BTC_USDT and btc/usdt have the same search key, btcusdt.
    expect(watched).toEqual([["market_qt_btcusdt_ticker", "market_qt_ethusdt_ticker"]]);
    // A status frame has neither channel nor fields, so its event carries the connection alone.
    deliver(TickerFrame.status(true));
    deliver(TickerFrame.data("market_qt_ethusdt_ticker", new Map([["close", 3]]), {}, new Map()));
    expect(events).toMatchObject([
      { connected: true, key: null, price: null },
      { connected: true, key: "ethusdt", price: { lastClosePrice: 3 } },
    ]);
  });
});

describe("asset search", () => {
  const asset = new MarketAsset({
    category: "crypto",
    base: "BTC",
    quote: "USDT",
    symbol: "BTC_USDT",
    name: "Bitcoin",
    price: new MarketPrice(),
  });
  // Case, outer blanks and the kind of separator don't matter, and "coin" is found in the middle
  // of the name.
  it.each([
    ["", true],
    ["btc/", true],
    [" BTC-usdt ", true],
    ["coin", true],
    ["eth", false],
  ])("the query %j finds BTC_USDT: %s", (query, found) => {
    expect(asset.matches(query)).toBe(found);
  });
});
