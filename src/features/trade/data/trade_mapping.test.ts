/*
 * Checks how loosely typed server answers become trade models, and what the repository sends and
 * does on failure. Most cases pass JSON text through the app's own decoder into a parser and
 * compare the fields that come out, so numbers reach the parsers in the form that decoder gives
 * them. Quotes are built from plain field maps instead. The repository cases use a scripted API
 * that hands out prepared answers and records each call, so paths, bodies and session options can
 * be compared without a network.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import { TradeScope } from "../domain/trade_scope.ts";
import { tradePairKey, tradeTime } from "../domain/trade_time.ts";
import { HttpTradeRepository } from "./http_trade_repository.ts";
import {
  parseFollowAccount,
  parseTradeOrders,
  parseTradePlans,
  parseTradeQuote,
  parseTradeSymbols,
  safeTradeLogo,
} from "./trade_mapping.ts";

const json = (text: string) => decodeJson(text);

describe("plans", () => {
  // The list mixes usable rows with ones that must be skipped without failing the page: a missing
  // id, a blank id and a bare number.
  it("keeps id 0, skips a missing or blank id, names from the title, reads types and bounds", () => {
    const batch = parseTradePlans(
      json(`{"list":[
        {"id":0,"name":"  ","title":12,"type":1.9,"codeId":" C1","tradeAmountMin":"100","tradeAmountMax":5000},
        {"name":"no id"},
        {"id":"  ","name":"blank"},
        {"id":"p2","type":"0","marketSymbol":"BTC_USDT","symbol":" USDT ","startTime":1700000000},
        5
      ]}`),
    );
    expect(batch.items.map((plan) => plan.key)).toEqual(["id:0", "id:p2"]);
    // Without a total the raw list length counts, skipped rows included: five entries, though only
    // two became plans.
    expect(batch.total).toBe(5);
    // The blank name gives way to the title, whose number 12 becomes text, and type 1.9 is cut to
    // 1. The code id keeps its leading space, as it is not trimmed.
    expect(batch.items[0]).toMatchObject({ name: "12", type: 1, codeId: " C1", carriesCodeId: true });
    expect(batch.items[0]?.minAmount?.toString()).toBe("100");
    expect(batch.items[1]).toMatchObject({
      name: "",
      type: 0,
      codeId: null,
      symbol: "USDT",
      carriesCodeId: false,
    });
    // The start time was given in seconds and comes out in milliseconds.
    expect(batch.items[1]?.startTime?.getTime()).toBe(1_700_000_000_000);
  });

  // A fractional total is cut and a numeric text is read. With no total the entries are counted,
  // whatever they are, so {}, {} and 1 give 3.
  it.each([
    ['{"list":[],"total":21}', 21],
    ['{"list":[],"total":20.7}', 20],
    ['{"list":[],"total":"35"}', 35],
    ['{"list":[{},{},1]}', 3],
    ['{"list":[],"total":"many"}', 0],
  ])("%s has the total %i", (text, total) => {
    expect(parseTradePlans(json(text)).total).toBe(total);
  });

  // A wrong outer shape is an error, unlike a bad row, which is merely skipped.
  it.each([["[]"], ['{"items":[]}'], ["null"]])("%s fails as parsing", (text) => {
    expect(() => parseTradePlans(json(text))).toThrow(AppFailure.parsing);
  });
});

describe("orders", () => {
  // Parses the rows as page 2 and returns the last one, so a case can put other rows in front to
  // move its position.
  const order = (fields: string) => parseTradeOrders(json(`{"list":[${fields}]}`), 2).items.at(-1);

  // The id comes first, then the trimmed order number, then page and zero-based position: the
  // third of three empty rows on page 2 is "page:2:2".
  it.each([
    ['{"id":7}', "id:7"],
    ['{"orderNo":" A-9 "}', "order:A-9"],
    ["{},{},{}", "page:2:2"],
  ])("%s has the key %s", (fields, key) => {
    expect(order(fields)?.key).toBe(key);
  });

  // A blank amount is passed over for the next field, while a zero counts as a value and shows as
  // "0". Text such as "12.50" keeps its last zero, and "--" appears only when no amount is given.
  it.each([
    ['{"followAmount":"","bettingAmount":0}', "0"],
    ['{"followAmount":"12.50"}', "12.50"],
    ['{"amount":0.0}', "0"],
    ['{"bettingAmount":"0"}', "0"],
    ["{}", "--"],
  ])("%s has the amount %s", (fields, amount) => {
    expect(order(fields)?.amount).toBe(amount);
  });

  // A null settle direction falls back to the side. Case is ignored, and a word outside the known
  // ones gives "unknown".
  it.each([
    ['{"settleDirection":null,"side":"buy"}', "bull"],
    ['{"settleDirection":"up"}', "unknown"],
    ['{"settleDirection":"FALL"}', "bear"],
    ['{"side":"flat"}', "flat"],
    ["{}", "unknown"],
  ])("%s is %s", (fields, direction) => {
    expect(order(fields)?.direction).toBe(direction);
  });

  // One sign is enough to make an order a follow. Code types 0 and 1 count but 2 does not, and the
  // show flag accepts 1 as number or text but not the word "true".
  it.each([
    ['{"codeType":1}', true],
    ['{"codeType":"0"}', true],
    ['{"followCode":"AB"}', true],
    ['{"showFollowCode":1}', true],
    ['{"showFollowCode":"1"}', true],
    ['{"showFollowCode":"true"}', false],
    ['{"orderScene":"signal"}', true],
    ['{"codeType":2}', false],
  ])("%s is a follow: %s", (fields, follow) => {
    expect(order(fields)?.follow).toBe(follow);
  });

  // Base and quote are joined when both exist and the base stands alone without a quote. The
  // symbol's name or code is used when neither is given.
  it.each([
    ['{"marketBase":"BTC","marketQuote":"USDT"}', "BTC/USDT"],
    ['{"marketBase":"BTC"}', "BTC"],
    ['{"marketSymbolName":"Bitcoin"}', "Bitcoin"],
    ['{"marketSymbol":"BTC_USDT"}', "BTC_USDT"],
    ["{}", "--"],
  ])("%s is labelled %s", (fields, label) => {
    expect(order(fields)?.label).toBe(label);
  });
});

describe("times and pair keys", () => {
  // The size of the number decides its unit: 1700000000 is taken as seconds and multiplied by
  // 1000, while 1700000000000 is already in milliseconds. Zero, negative and unreadable values
  // give no time.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    ["1700000000000", 1_700_000_000_000],
    [0, null],
    [-5, null],
    ["soon", null],
  ])("%s gives %s", (value, millis) => {
    expect(tradeTime(value)?.getTime() ?? null).toBe(millis);
  });

  // Separators, case and outer spaces do not matter, which lets a route's spelling match a listed
  // symbol.
  it.each([["BTC/USDT"], ["btc_usdt"], ["BTCUSDT"], [" btc-usdt "]])("%s gives btcusdt", (text) => {
    expect(tradePairKey(text)).toBe("btcusdt");
  });
});

describe("symbols", () => {
  const groups = (text: string) => parseTradeSymbols(json(text));

  // Both crypto entries with an id have the sort 1, one as text and one as a number, so their ids
  // decide and 1 comes before 2. The entry without sort or id goes last and takes its key from the
  // base.
  it("maps market words, drops unlisted groups whole, sorts by sort then id and reads each entry", () => {
    const symbols = groups(`[
      {"marketType":"crypto_futures","symbols":[
        {"id":2,"sort":"1","base":"eth","quote":"usdt","symbol":"ETHUSDT"},
        {"id":1,"sort":1,"base":"BTC","quote":"USDT","symbol":"BTC_USDT","name":"Bitcoin"},
        {"base":"SOL","quote":"USDT"},
        {"id":9,"sort":0,"base":"","quote":"USDT"}
      ]},
      {"marketType":"OPTIONS","symbols":[{"id":1,"base":"X","quote":"Y"}]},
      {"marketType":"FOREX","symbols":[{"symbol":" ","base":"eur","quote":"usd"}]},
      {"marketType":"FUND","symbols":"none"},
      "not a group"
    ]`);
    // The entry with an empty base is gone despite its sort of 0, and so are the unlisted OPTIONS
    // group, the group whose symbols are no list and the bare text.
    expect(symbols.map((s) => s.key)).toEqual(["CRYPTO-1", "CRYPTO-2", "CRYPTO-SOL", "FOREX-EUR"]);
    expect(symbols[1]).toMatchObject({
      base: "ETH",
      quote: "USDT",
      tickerChannel: "market_qt_ethusdt_ticker",
    });
    // The blank symbol is rebuilt from base and quote, in upper case with an underscore for the
    // chart and in lower case without one for the channel.
    expect(symbols[3]).toMatchObject({ market: "forex", chartSymbol: "EUR_USD", pairLabel: "EUR/USD" });
    expect(symbols[3]?.tickerChannel).toBe("market_qt_eurusd_ticker");
  });

  // The precision is cut to a whole number and held between 0 and 100, so "3.9" gives 3 and 250
  // gives 100. A missing or unreadable value gives 2.
  it.each([
    ['"3.9"', 3],
    ['"-1"', 0],
    ["250", 100],
    ['"many"', 2],
    ["null", 2],
  ])("pricePre %s gives the precision %i", (pricePre, precision) => {
    const [symbol] = groups(
      `[{"marketType":"STOCK","symbols":[{"base":"A","quote":"B","pricePre":${pricePre}}]}]`,
    );
    expect(symbol?.precision).toBe(precision);
  });

  // Only absolute http and https addresses without a user part are kept; a relative path or
  // another scheme gives an empty string.
  it.each([
    ["https://cdn.example.com/btc.png", "https://cdn.example.com/btc.png"],
    ["http://127.0.0.1:4317/media/coins/btc.svg", "http://127.0.0.1:4317/media/coins/btc.svg"],
    ["ftp://cdn.example.com/btc.png", ""],
    ["https://user@cdn.example.com/btc.png", ""],
    ["/media/coins/btc.svg", ""],
    ["javascript:alert(1)", ""],
  ])("the logo %s is kept as %j", (logo, kept) => {
    expect(safeTradeLogo(logo)).toBe(kept);
  });

  it("matches a query against base, quote, symbol and name, ignoring case", () => {
    const [btc] = groups(
      '[{"marketType":"CRYPTO","symbols":[{"base":"BTC","quote":"USDT","name":"Bitcoin"}]}]',
    );
    // The query is trimmed first, so "coin" is found inside "Bitcoin", and a blank query matches
    // every symbol.
    expect(btc?.matches("  coin ")).toBe(true);
    expect(btc?.matches("eth")).toBe(false);
    expect(btc?.matches("   ")).toBe(true);
  });

  it("fails when the list is not an array", () => {
    expect(() => groups("{}")).toThrow(AppFailure.parsing);
  });
});

describe("quotes and the follow account", () => {
  const fields = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

  // The sign of rose decides the direction, or price against open when rose is missing. A close
  // that cannot be read gives no price and does not fall back to the price field; without a price
  // the quote counts as up, even with a rose of -1.
  it.each([
    [{ close: "65000.1", rose: "-0.5" }, "65000.1", false],
    [{ rose: "0.2" }, null, true],
    [{ close: "oops", price: "1", rose: "-1" }, null, true],
    [{ price: "1.5", open: "1.2" }, "1.5", true],
    [{ last: "1.1", open: "1.2" }, "1.1", false],
  ])("%o gives the price %s, up %s", (entries, price, up) => {
    const quote = parseTradeQuote(fields(entries));
    expect(quote?.price?.toString() ?? null).toBe(price);
    expect(quote?.up).toBe(up);
  });

  it("a frame without quote fields, or a status frame, has no quote", () => {
    expect(parseTradeQuote(fields({ vol: "3" }))).toBeNull();
    expect(parseTradeQuote(null)).toBeNull();
  });

  // Without an overview the wallet's own figure is used. The account type matches in either case,
  // a blank coin falls back to USDT, and with neither answer the balance is zero.
  it.each([
    [null, '{"st_fa":12.5,"balanceList":[{"accountType":"st","symbol":"USDC"}]}', "12.5", "USDC"],
    ['{"st":{"availableBalance":"90"}}', '{"balanceList":[{"accountType":"ST","symbol":""}]}', "90", "USDT"],
    [null, null, "0", "USDT"],
  ])("overview %s and wallet %s give %s %s", (overview, wallet, balance, coin) => {
    const account = parseFollowAccount(
      overview === null ? null : json(overview),
      wallet === null ? null : json(wallet),
    );
    expect([account.balance.toString(), account.coin]).toEqual([balance, coin]);
  });
});

describe("HttpTradeRepository", () => {
  it("sends plans and symbols without requiring a session, orders with one, each bound to the scope", async () => {
    const api = new ScriptedApi()
      .answer("/trade/app/plan/page", { json: '{"list":[]}' })
      .answer("/trade/app/order/page", { json: '{"list":[]}' })
      .answer("/trade/app/symbol/list", { json: "[]" });
    const repository = new HttpTradeRepository(api);
    const scope = new TradeScope();
    await repository.plans(scope, 2);
    await repository.orders(scope, 1, 2);
    await repository.symbols(scope);
    expect(
      api.calls.map((call) => [
        call.path,
        call.body,
        call.options.authenticated,
        call.options.optionalSession,
      ]),
    ).toEqual([
      ["/trade/app/plan/page", '{"pageNo":2,"pageSize":20}', false, true],
      ["/trade/app/order/page", '{"pageNo":1,"pageSize":20,"status":2}', true, false],
      ["/trade/app/symbol/list", "{}", false, true],
    ]);
    // Cancelled after all three calls have ended: a finished request must no longer be tied to its
    // scope, so no token may carry a reason.
    scope.cancel();
    expect(api.calls.every((call) => call.token.reason === null)).toBe(true);
  });

  it("sends only the code the plan needs", async () => {
    const api = new ScriptedApi().answer("/trade/app/order/create", { json: "null" });
    const repository = new HttpTradeRepository(api);
    await repository.create(new TradeScope(), "7", "AB12", null);
    await repository.create(new TradeScope(), "8", null, "C8");
    // The whole body text is compared, so a code sent as null would fail here as well.
    expect(api.calls.map((call) => call.body)).toEqual([
      '{"planId":"7","followCode":"AB12"}',
      '{"planId":"8","codeId":"C8"}',
    ]);
  });

  it("a failed balance is none, a cancelled one stays a cancel", async () => {
    // The two answers are used in order, the network failure by the first read and the cancel by
    // the second.
    const api = new ScriptedApi().answer(
      "/member/app/wallet/get",
      { fail: new AppFailure("network") },
      { fail: AppFailure.cancelled },
    );
    const repository = new HttpTradeRepository(api);
    await expect(repository.balance(new TradeScope())).resolves.toBeNull();
    await expect(repository.balance(new TradeScope())).rejects.toBe(AppFailure.cancelled);
  });

  it("the follow account folds a failed overview into the wallet's figure, and stops when the scope ends", async () => {
    const api = new ScriptedApi()
      .answer("/trade/app/plan/overview", { fail: new AppFailure("timeout") })
      .answer("/member/app/wallet/get", {
        json: '{"st_fa":"12.5","balanceList":[{"accountType":"st","symbol":"USDC"}]}',
      });
    const repository = new HttpTradeRepository(api);
    const account = await repository.followAccount(new TradeScope());
    expect([account.balance.toString(), account.coin]).toEqual(["12.5", "USDC"]);
    const scope = new TradeScope();
    // Cancelled before the call: although the repository folds failures into missing answers, an
    // ended scope must still reject and not yield a zero balance.
    scope.cancel();
    await expect(repository.followAccount(scope)).rejects.toMatchObject({ kind: "cancelled" });
  });
});
