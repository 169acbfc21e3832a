import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { TickerFrame } from "../../../foundation/realtime/ticker_frame.ts";
import { HeldLoad, loadAttempts } from "../../../foundation/state/load_attempts.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { HomeRequestScope } from "../domain/home_request_scope.ts";
import * as readersModule from "./home_readers.ts";
import {
  homeTickerQuote,
  parseHomeAiEntries,
  parseHomeExchanges,
  parseHomeFeatures,
  parseHomeInsightsMessage,
  parseHomeMarkets,
  parseHomeTaskActivated,
  parseHomeTrades,
} from "./home_readers.ts";
import {
  HOME_WAITING_FRAMES,
  HttpHomeRepository,
  homeTickerStream,
  parseHomeBrand,
} from "./http_home_repository.ts";

const json = (text: string) => decodeJson(text);
/**
 * Wraps the entries in a single market group, the nesting parseHomeMarkets walks through. The text
 * is spliced in as it is, so it must be valid JSON objects separated by commas.
 */
const symbols = (entries: string) => json(`[{"marketType":"CRYPTO","symbols":[${entries}]}]`);

describe("home readers", () => {
  it.each([
    [
      '{"siteLogo":"https://cdn.zorvane.example/l.svg","customerServiceUrl":" https://help.zorvane.example "}',
      "https://cdn.zorvane.example/l.svg",
      "https://help.zorvane.example",
    ],
    ['{"siteLogo":"http://cdn.zorvane.example/l.svg","customerServiceUrl":"javascript:alert(1)"}', "", ""],
    ['{"customerServiceUrl":"https://user@help.zorvane.example"}', "", ""],
  ])("reads the brand of %s", (answer, logo, support) => {
    // An http address, a javascript one, one carrying user information and a missing field all
    // come back as an empty string rather than failing the brand. Spaces around a good address are
    // trimmed.
    expect(parseHomeBrand(json(answer))).toEqual({ siteLogo: logo, customerServiceUrl: support });
  });

  it.each([
    [
      "a symbol list with only a lower-case ETH and a BTC against USDC",
      '{"base":"eth","quote":"usdt","symbol":"ETH_USDT"},{"base":"BTC","quote":"USDC"}',
      ["ETH"],
    ],
    [
      "the first entry of a base",
      '{"base":"BTC","quote":"USDT","symbol":"A"},{"base":"BTC","quote":"USDT","symbol":"B"},{"base":"BNB","quote":"USDT"}',
      ["BTC", "BNB"],
    ],
  ])("keeps %s", (_name, entries, bases) => {
    // The quotes come out in the order their bases were first accepted. The lower-case eth passes
    // because base and quote are upper-cased before they are compared; BTC against USDC is passed
    // over without using up BTC's place.
    expect(parseHomeMarkets(symbols(entries)).map((quote) => quote.symbol)).toEqual(bases);
  });

  it.each([
    ["no headline base against USDT", symbols('{"base":"XRP","quote":"USDT"},{"base":"BTC","quote":"USDC"}')],
    ["an empty list", json("[]")],
    ["an object", json('{"symbols":[]}')],
  ])("fails the symbol list with %s", (_name, data) => {
    // The three cases fail at different points: the object is refused because the answer must be a
    // list, while the empty list and the list without a match pass that check and fail because no
    // quote was collected.
    expect(() => parseHomeMarkets(data)).toThrow(AppFailure.parsing);
  });

  it("reads a quote's pair, price, precision and logo", () => {
    // The symbol is only spaces, so it trims to nothing and the pair is built from the base as
    // SOL_USDT. The price is sent as text and still reads as a number, and the missing pricePre
    // gives a precision of 2.
    const [sol] = parseHomeMarkets(
      symbols(
        '{"base":"SOL","quote":"USDT","symbol":"  ","lastClosePrice":"171.42","changePercent":-1.5,"logo":" https://cdn.example/sol.svg "}',
      ),
    );
    expect(sol).toMatchObject({
      pairSymbol: "SOL_USDT",
      lastPrice: 171.42,
      changePercent: -1.5,
      precision: 2,
      logo: "https://cdn.example/sol.svg",
    });
  });

  // Precision is accepted from 0 to 18 and rounded down, so "3.7" gives 3 and 8.9 gives 8.
  // Anything outside that range or unreadable falls back to 2, as 19, -1 and null do here.
  it.each([
    ["19", 2],
    ['"3.7"', 3],
    ["-1", 2],
    ["null", 2],
    ["8.9", 8],
  ])("a pricePre of %s gives precision %i", (pricePre, precision) => {
    const [btc] = parseHomeMarkets(symbols(`{"base":"BTC","quote":"USDT","pricePre":${pricePre}}`));
    expect(btc?.precision).toBe(precision);
  });

  it.each([
    ["http://cdn.example/btc.svg", ""],
    ["https://me@cdn.example/btc.svg", ""],
    [" https://cdn.example/btc.svg ", "https://cdn.example/btc.svg"],
  ])("a logo %j reads as %j", (logo, read) => {
    // JSON.stringify supplies the quotes and escapes, so the logo lands in the JSON text as a
    // proper string, spaces included.
    const [btc] = parseHomeMarkets(symbols(`{"base":"BTC","quote":"USDT","logo":${JSON.stringify(logo)}}`));
    expect(btc?.logo).toBe(read);
  });

  it("reads the feature items of feature modules in order, the https icon after a refused image", () => {
    const features = parseHomeFeatures(
      json(`{"modules":[
        {"moduleType":"banner","data":[{"name":"Ad","path":"/x"}]},
        {"moduleType":"feature","data":{"name":"not a list"}},
        {"moduleType":"feature","data":[
          {"name":" Deposit ","path":"/Wallet/Recharge?from=home","imageUrl":"http://cdn.example/d.png","icon":"https://cdn.example/d.svg"},
          {"name":"Transfer","path":"/Wallet/Transfer"},
          {"name":"","path":"/Team"},
          "text"
        ]}]}`),
    );
    // Deposit's http image is refused, so its https icon is used. Transfer has neither and is
    // still kept with an empty icon, since a name and a path are all an entry needs. The banner
    // module, the module whose data is no list, the nameless entry and the bare text are skipped
    // without failing the rest.
    expect(features).toEqual([
      { name: "Deposit", path: "/Wallet/Recharge?from=home", icon: "https://cdn.example/d.svg" },
      { name: "Transfer", path: "/Wallet/Transfer", icon: "" },
    ]);
  });

  // Missing or null modules mean an empty home page, not a failure; the next test covers modules
  // of the wrong type, which do fail.
  it.each([
    ['{"modules":null}', []],
    ["{}", []],
  ])("gives no features for %s", (answer, features) => {
    expect(parseHomeFeatures(json(answer))).toEqual(features);
  });

  it.each(['{"modules":{}}', "[]", "null"])("fails the modules of %s", (answer) => {
    expect(() => parseHomeFeatures(json(answer))).toThrow(AppFailure.parsing);
  });

  it("keeps distinct exchange names and fails on an element that is not an object", () => {
    // Names are trimmed before they are compared, so " A " and "A" count once. An object without a
    // name is skipped, whereas the bare text "B" below fails the whole list.
    expect(parseHomeExchanges(json('[{"name":" A "},{"name":"B"},{"name":"A"},{"name":""},{}]'))).toEqual([
      "A",
      "B",
    ]);
    expect(() => parseHomeExchanges(json('[{"name":"A"},"B"]'))).toThrow(AppFailure.parsing);
    expect(() => parseHomeExchanges(json("{}"))).toThrow(AppFailure.parsing);
  });

  it("reads ten distinct order rows, known by domain and the order number as sent", () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ orderNo: `Z-${i}`, domain: "a.example" }));
    const twelve = parseHomeTrades(json(JSON.stringify({ list: rows })));
    // Twelve distinct rows go in and reading stops at the tenth, so Z-10 and Z-11 are left out.
    expect(twelve.map((trade) => trade.orderNo)).toEqual(rows.slice(0, 10).map((row) => row.orderNo));
    const repeats = parseHomeTrades(
      json(`{"list":[
        {"orderNo":"Z-1","domain":"a.example","profitAmount":"12.500000000000000001","closeTime":1746538200000,"status":2},
        {"orderNo":"Z-1","domain":"b.example"},
        {"orderNo":" Z-1 ","domain":"a.example","closeTime":-5,"openTime":1746538200000},
        {"orderNo":"Z-1","domain":"a.example"},
        {"orderNo":"  "},
        {"orderNo":7}
      ]}`),
    );
    // The order number is compared untrimmed, so " Z-1 " is a different row from "Z-1" of the same
    // domain. The fourth row repeats the first and is dropped; a blank or numeric order number is
    // skipped.
    expect(repeats.map((trade) => `${trade.domain}:${trade.orderNo}`)).toEqual([
      "a.example:Z-1",
      "b.example:Z-1",
      "a.example: Z-1 ",
    ]);
    // The amount has more digits than a double can hold, so this fails if the value passes through
    // a plain number on the way.
    expect(repeats[0]?.profitAmount?.toFixed()).toBe("12.500000000000000001");
    expect(repeats[0]?.status).toBe(2);
    // A closeTime of -5 is not a positive time and reads as null, which lets openTime take its
    // place.
    expect(repeats[2]?.time?.getTime()).toBe(1746538200000);
    expect(() => parseHomeTrades(json('{"rows":[]}'))).toThrow(AppFailure.parsing);
  });

  it.each([
    ['{"activated":true}', true],
    ['{"activated":false}', false],
    ['{"activated":"true"}', AppFailure.parsing],
    ["{}", AppFailure.parsing],
  ])("reads the task flag of %s", (answer, flag) => {
    // The table mixes expected flags with expected failures, so the type of the second column
    // picks the check. The text "true" is not taken for a boolean.
    if (flag instanceof AppFailure) expect(() => parseHomeTaskActivated(json(answer))).toThrow(flag);
    else expect(parseHomeTaskActivated(json(answer))).toBe(flag);
  });

  it("keeps the AI page items with a page and a description", () => {
    expect(
      parseHomeAiEntries(
        json('{"items":[{"page":" /AITrade ","desc":"Plans"},{"page":"/x"},{"desc":"y"},1]}'),
      ),
    ).toEqual([{ page: "/AITrade", desc: "Plans" }]);
    expect(() => parseHomeAiEntries(json('{"items":{}}'))).toThrow(AppFailure.parsing);
  });
});

describe("insight messages", () => {
  // Builds a message that would be accepted, then lets the changes override single fields, so each
  // refusal below comes from the field it names. It is a Map, which the reader copies into a plain
  // record first.
  const message = (changes: Record<string, unknown>) =>
    new Map(
      Object.entries({
        channel: "market_cards",
        status: "ok",
        ts: 1746538200000,
        data: [{ symbol: "BTCUSDT", points: [{ time: 1, price: 2 }] }],
        ...changes,
      }),
    );

  // Each row breaks one condition. The time past the range is one millisecond above the largest a
  // Date can hold, and "btcusdt" is refused because insight symbols are matched by exact case.
  it.each([
    ["a status other than ok", { status: "error" }],
    ["a time of -1", { ts: -1 }],
    ["a time as text", { ts: "1746538200000" }],
    ["a time past the range of dates", { ts: 8_640_000_000_000_001 }],
    ["only cards of other symbols", { data: [{ symbol: "XRPUSDT" }, { symbol: "btcusdt" }] }],
    ["another channel", { channel: "market_qt_btcusdt_ticker" }],
    ["no card list", { data: { symbol: "BTCUSDT" } }],
  ])("gives no event for %s", (_name, changes) => {
    expect(parseHomeInsightsMessage(message(changes))).toBeNull();
  });

  it("an empty card list is a message without cards", () => {
    // No cards in an empty list is a valid event, unlike a filled list from which no card
    // survives. The fraction of the server time is cut off, not rounded up.
    const event = parseHomeInsightsMessage(message({ data: [], ts: 1746538200000.9 }));
    expect(event).toMatchObject({ connected: true, cards: [] });
    expect(event?.messageAt?.getTime()).toBe(1746538200000);
  });

  it("keeps the first card of each headline symbol and the points with finite numbers", () => {
    const event = parseHomeInsightsMessage(
      message({
        data: [
          {
            symbol: "ETHUSDT",
            points: [{ time: 1, price: 2 }, { time: "3", price: 4 }, { time: 5 }],
            price: 3500,
          },
          { symbol: "ETHUSDT", price: 1 },
          { symbol: "BTCUSDT", updatedAt: "1746538200000" },
        ],
      }),
    );
    expect(event?.cards?.map((card) => card.symbol)).toEqual(["ETHUSDT", "BTCUSDT"]);
    // Point values must be JSON numbers, so the point with time "3" is dropped, as is the one
    // without a price. The second ETHUSDT card is ignored, leaving the price at 3500.
    expect(event?.cards?.[0]).toMatchObject({ price: 3500, points: [{ time: 1, price: 2 }] });
    // Unlike a point's time, a card's updatedAt may be numeric text.
    expect(event?.cards?.[1]?.updatedAt?.getTime()).toBe(1746538200000);
  });
});

describe("headline ticker frames", () => {
  const frame = (channel: string, fields: Record<string, unknown>) =>
    TickerFrame.data(channel, new Map(Object.entries(fields)), fields, new Map());

  // The price fields are tried as close, last, price, and the first one present decides. That is
  // why a close of "n/a" gives null even though last holds 61000.
  it.each([
    ["a numeric last without close", { last: 61_000.5 }, 61_000.5],
    ["a close that is no number, whatever last holds", { close: "n/a", last: 61_000 }, null],
    ["a close as numeric text", { close: "61000.25" }, 61_000.25],
    ["no price field", { rose: 1.2 }, null],
  ])("takes the price of %s", (_name, fields, price) => {
    expect(homeTickerQuote(frame("market_qt_btcusdt_ticker", fields))?.lastPrice).toBe(price);
  });

  it("reads the change and the precision, pricePre before precision", () => {
    const quote = homeTickerQuote(
      frame("market_qt_bnbusdt_ticker", { close: 600, rose: "-0.5", precision: 4 }),
    );
    expect(quote).toMatchObject({
      symbol: "BNB",
      pairSymbol: null,
      changePercent: -0.5,
      precision: 4,
      logo: "",
    });
    expect(homeTickerQuote(frame("market_qt_bnbusdt_ticker", { pricePre: 3, precision: 4 }))?.precision).toBe(
      3,
    );
    // With neither precision field the quote says null, not the default of 2, so a missing
    // precision stays distinguishable from a sent one.
    expect(homeTickerQuote(frame("market_qt_bnbusdt_ticker", { close: 1 }))?.precision).toBeNull();
  });

  it("gives no quote for a status frame or another channel", () => {
    expect(homeTickerQuote(TickerFrame.status(true))).toBeNull();
    // SOL is read from the symbol list but has no entry among the headline ticker channels, so its
    // frames give no quote.
    expect(homeTickerQuote(frame("market_qt_solusdt_ticker", { close: 1 }))).toBeNull();
  });
});

describe("home requests", () => {
  function recordingApi() {
    const calls: { path: string; options: RequestOptions }[] = [];
    let release: (() => void) | null = null;
    const api = {
      request: (path: string, options: RequestOptions = {}) => {
        calls.push({ path, options });
        // The promise stays pending until the test releases it or the call's token is cancelled.
        // Only the latest call can be released, because each request overwrites the previous
        // release.
        return new Promise<unknown>((resolve, reject) => {
          options.cancelToken?.onCancel(() => reject(AppFailure.cancelled));
          release = () => resolve({ activated: true });
        });
      },
    };
    // The wrapper looks up the release function when it is called; handing out the variable itself
    // would hand out null, as no request has been made yet.
    return { api, calls, release: () => release?.() };
  }

  it("sends a guest's calls without session headers and the brand call always without them", async () => {
    const { api, calls, release } = recordingApi();
    let signedIn = false;
    const home = new HttpHomeRepository(
      api,
      () => signedIn,
      () => "zh_CN",
    );
    const first = home.taskActivated(new HomeRequestScope());
    // The release comes before any await, so the request must already have reached the API during
    // the call. Otherwise nothing would be released and the next line would wait forever.
    release();
    await first;
    signedIn = true;
    const second = home.taskActivated(new HomeRequestScope());
    release();
    await second;
    // These two calls are never released; what they sent is recorded as they start. Brand goes out
    // unauthenticated although the user is now signed in.
    void home.brand(new HomeRequestScope());
    void home.trades("Binance", new HomeRequestScope());
    expect(calls.map((call) => [call.path, call.options.authenticated])).toEqual([
      ["/act/task/enable-status", false],
      ["/act/task/enable-status", true],
      ["/system/app-base/init", false],
      ["/stake/exchange/order/page", true],
    ]);
    expect(calls[2]?.options.queryParameters).toEqual({ lang: "zh_CN" });
    expect(calls[3]?.options).toMatchObject({
      method: "POST",
      data: { pageNo: 1, pageSize: 10, name: "Binance" },
    });
  });

  it("cancelling the scope cancels the call with the home reason", async () => {
    const { api, calls } = recordingApi();
    const home = new HttpHomeRepository(
      api,
      () => true,
      () => "en_US",
    );
    const scope = new HomeRequestScope();
    const pending = home.exchanges(scope);
    scope.cancel();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    // The reason is written out instead of using the exported constant, so changing that
    // constant's text fails here.
    expect(calls[0]?.options.cancelToken?.reason).toBe("home inactive");
  });
});

describe("home ticker streams while the readers load", () => {
  type Readers = typeof readersModule;
  const tick = (n: number) =>
    TickerFrame.data(`market_qt_${n}_ticker`, new Map([["n", n]]), { n }, new Map());

  /** A watch whose frames the test sends, and a stream over it that names each frame's channel. */
  function watch(readers: HeldLoad<Readers>) {
    // Placeholders until the stream listens to the source, which happens before watch returns.
    let send: (frame: TickerFrame) => void = () => {};
    let finish: () => void = () => {};
    const source = {
      listen: (onFrame: (frame: TickerFrame) => void, onDone?: () => void) => {
        send = onFrame;
        finish = () => onDone?.();
        return { cancel: () => {} };
      },
    };
    const seen: string[] = [];
    const events = { errors: 0, done: 0 };
    // The mapper ignores the readers and returns the channel, so these tests depend on when frames
    // are delivered and not on how they are read.
    homeTickerStream(source, (_readers, frame) => frame.channel, readers).listen({
      onData: (channel) => seen.push(channel ?? ""),
      onError: () => {
        events.errors += 1;
      },
      onDone: () => {
        events.done += 1;
      },
    });
    return {
      send: (n: number) => send(tick(n)),
      finish: () => finish(),
      seen,
      events,
    };
  }

  it("goes on after a failed load: the readers are fetched once per user action, and later frames arrive", async () => {
    let fetches = 0;
    const first = deferred<Readers>();
    const readers = new HeldLoad<Readers>(() => {
      fetches += 1;
      return fetches === 1 ? first.promise : Promise.resolve(readersModule);
    });
    // Listening already asks for the readers, which is the first fetch; the frame sent next waits
    // for that same load.
    const stream = watch(readers);
    stream.send(1);
    first.reject(new TypeError("Failed to fetch dynamically imported module"));
    // Waiting for the failure also gives the stream time to drop frame 1.
    await expect(readers.load()).rejects.toThrow(TypeError);
    // Frames while the failure is held ask for nothing new.
    stream.send(2);
    stream.send(3);
    await Promise.resolve();
    expect(fetches).toBe(1);
    expect(stream.events).toEqual({ errors: 0, done: 0 });

    // Stands for a user action, after which a failed load may be fetched again. Frame 4 then
    // triggers the second fetch and waits for it, while frame 5 finds the readers loaded and is
    // delivered directly.
    loadAttempts.next();
    stream.send(4);
    await readers.load();
    await Promise.resolve();
    stream.send(5);
    expect(fetches).toBe(2);
    // What came before the failure was dropped with it; what came after is delivered in order.
    expect(stream.seen).toEqual(["market_qt_4_ticker", "market_qt_5_ticker"]);
  });

  it("keeps only the latest frames while the readers load, and nothing once the stream has ended", async () => {
    const slow = deferred<Readers>();
    const readers = new HeldLoad<Readers>(() => slow.promise);
    const stream = watch(readers);
    // Sends 70 frames against a limit of 64, so the six oldest are pushed out and frames 7 to 70
    // remain.
    for (let n = 1; n <= HOME_WAITING_FRAMES + 6; n += 1) stream.send(n);
    slow.resolve(readersModule);
    await readers.load();
    await Promise.resolve();
    expect(stream.seen).toHaveLength(HOME_WAITING_FRAMES);
    expect(stream.seen[0]).toBe("market_qt_7_ticker");
    expect(stream.seen.at(-1)).toBe(`market_qt_${HOME_WAITING_FRAMES + 6}_ticker`);

    const later = deferred<Readers>();
    const ended = watch(new HeldLoad<Readers>(() => later.promise));
    ended.send(1);
    // Ending the stream clears frame 1 from the waiting list, and frame 2 is ignored on arrival.
    // The readers that load afterwards therefore find nothing to deliver.
    ended.finish();
    ended.send(2);
    later.resolve(readersModule);
    await later.promise;
    await Promise.resolve();
    expect(ended.seen).toEqual([]);
    expect(ended.events.done).toBe(1);
  });
});
