// The home tab's REST calls and its two live streams. The readers are strict about the shape of an
// answer (a wrong shape is a parsing failure) and tolerant about single rows (a bad row is skipped).

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import {
  readBoolean,
  readDecimal,
  readInteger,
  readList,
  readNumber,
  readObject,
} from "../../../foundation/json/json_readers.ts";
import { type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { TickerConnection, TickerStream } from "../../../foundation/realtime/ticker_connection.ts";
import type { TickerFrame } from "../../../foundation/realtime/ticker_frame.ts";
import type { HomeAiEntry } from "../domain/home_ai_entry.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import type { HomeFeature } from "../domain/home_feature.ts";
import { type HomeChartPoint, type HomeInsight, HomeInsightsEvent } from "../domain/home_insight.ts";
import { HomeQuote } from "../domain/home_quote.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import type { HomeRequestScope } from "../domain/home_request_scope.ts";
import type { HomeStream, HomeStreamListener, HomeSubscription } from "../domain/home_stream.ts";
import type { HomeTickerEvent } from "../domain/home_ticker_event.ts";
import type { HomeTrade } from "../domain/home_trade.ts";

export const HOME_INACTIVE = "home inactive";

export type HomeApi = RequestApi;
export type HomeTicker = Pick<TickerConnection, "watch" | "request">;

/** The headline ticker channels and the base asset each one quotes. */
export const HOME_TICKER_CHANNELS: ReadonlyMap<string, string> = new Map([
  ["market_qt_btcusdt_ticker", "BTC"],
  ["market_qt_ethusdt_ticker", "ETH"],
  ["market_qt_bnbusdt_ticker", "BNB"],
]);
export const HOME_INSIGHTS_CHANNEL = "market_cards";

const HOME_BASES = new Set(["BTC", "ETH", "BNB", "SOL"]);
const INSIGHT_SYMBOLS = new Set(["BTCUSDT", "ETHUSDT", "BNBUSDT", "SOLUSDT"]);
/** The largest time a date can hold, in milliseconds either side of the epoch. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;
const TRADE_ROWS = 10;

interface HomeCall {
  readonly public?: boolean;
  readonly data?: unknown;
  readonly method?: string;
  readonly query?: Readonly<Record<string, unknown>>;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A double of a number or a numeric text; null for anything else and for a value out of range. */
function number(value: unknown): number | null {
  return readNumber(value, { fromText: true });
}

function precision(value: unknown): number {
  const n = number(value);
  return n !== null && n >= 0 && n <= 18 ? Math.floor(n) : 2;
}

function object(data: unknown): JsonObject {
  const record = readObject(data);
  if (record === null) throw AppFailure.parsing;
  return record;
}

function list(data: unknown): readonly unknown[] {
  const items = readList(data);
  if (items === null) throw AppFailure.parsing;
  return items;
}

/** Epoch milliseconds (a number, or numeric text where allowed) as a local time, in the date range. */
function epochTime(value: unknown, fromText: boolean): Date | null {
  const ms = readNumber(value, { fromText });
  if (ms === null || ms <= 0 || ms > MAX_EPOCH_MS) return null;
  return new Date(Math.trunc(ms));
}

/** A JSON number as a finite double; a text does not count. */
function finite(value: unknown): number | null {
  return readNumber(value);
}

/** The brand of the start-up answer; anything but an object is a parsing failure. */
export function parseHomeBrand(data: unknown): HomeBrand {
  const record = object(data);
  return Object.freeze({
    siteLogo: secureWebAddress(jsonField(record, "siteLogo")),
    customerServiceUrl: secureWebAddress(jsonField(record, "customerServiceUrl")),
  });
}

/** The items of the "feature" modules, in order; modules of other types are skipped. */
export function parseHomeFeatures(data: unknown): readonly HomeFeature[] {
  const modules = jsonField(object(data), "modules");
  if (modules === undefined || modules === null) return Object.freeze([]);
  const features: HomeFeature[] = [];
  for (const module of list(modules)) {
    const record = readObject(module);
    if (record === null || jsonField(record, "moduleType") !== "feature") continue;
    const items = readList(jsonField(record, "data"));
    if (items === null) continue;
    for (const item of items) {
      const entry = readObject(item);
      if (entry === null) continue;
      const name = text(jsonField(entry, "name"));
      const path = text(jsonField(entry, "path"));
      if (name === "" || path === "") continue;
      const image = secureWebAddress(jsonField(entry, "imageUrl"));
      const icon = image !== "" ? image : secureWebAddress(jsonField(entry, "icon"));
      features.push(Object.freeze({ name, path, icon }));
    }
  }
  return Object.freeze(features);
}

/** At most one quote of each headline base against USDT, the first entry of a base winning. */
export function parseHomeMarkets(data: unknown, now: () => Date = () => new Date()): readonly HomeQuote[] {
  const quotes = new Map<string, HomeQuote>();
  for (const group of list(data)) {
    const record = readObject(group);
    const symbols = record === null ? null : readList(jsonField(record, "symbols"));
    if (symbols === null) continue;
    for (const item of symbols) {
      const entry = readObject(item);
      if (entry === null) continue;
      const base = text(jsonField(entry, "base")).toUpperCase();
      const quote = text(jsonField(entry, "quote")).toUpperCase();
      if (!HOME_BASES.has(base) || quote !== "USDT" || quotes.has(base)) continue;
      const symbol = text(jsonField(entry, "symbol"));
      quotes.set(
        base,
        new HomeQuote({
          symbol: base,
          pairSymbol: symbol === "" ? `${base}_USDT` : symbol,
          lastPrice: number(jsonField(entry, "lastClosePrice")),
          changePercent: number(jsonField(entry, "changePercent")),
          precision: precision(jsonField(entry, "pricePre")),
          logo: secureWebAddress(jsonField(entry, "logo")),
          updatedAt: now(),
        }),
      );
    }
  }
  if (quotes.size === 0) throw AppFailure.parsing;
  return Object.freeze([...quotes.values()]);
}

/** The distinct non-empty exchange names; a single element that is not an object fails it all. */
export function parseHomeExchanges(data: unknown): readonly string[] {
  const names = new Set<string>();
  for (const element of list(data)) {
    const record = readObject(element);
    if (record === null) throw AppFailure.parsing;
    const name = text(jsonField(record, "name"));
    if (name !== "") names.add(name);
  }
  return Object.freeze([...names]);
}

/** The first ten distinct order rows; a row is known by its domain and its order number as sent. */
export function parseHomeTrades(data: unknown): readonly HomeTrade[] {
  const rows = readList(jsonField(object(data), "list"));
  if (rows === null) throw AppFailure.parsing;
  const seen = new Set<string>();
  const trades: HomeTrade[] = [];
  for (const row of rows) {
    if (trades.length === TRADE_ROWS) break;
    const record = readObject(row);
    if (record === null) continue;
    const orderNo = jsonField(record, "orderNo");
    if (typeof orderNo !== "string" || orderNo.trim() === "") continue;
    const domain = text(jsonField(record, "domain"));
    const key = `${domain}:${orderNo}`;
    if (seen.has(key)) continue;
    seen.add(key);
    trades.push(
      Object.freeze({
        orderNo,
        domain,
        profitAmount: readDecimal(jsonField(record, "profitAmount"), { fromText: true }),
        tradeSymbol: text(jsonField(record, "tradeSymbol")),
        positionSide: text(jsonField(record, "positionSide")),
        time:
          epochTime(jsonField(record, "closeTime"), false) ?? epochTime(jsonField(record, "openTime"), false),
        status: readInteger(jsonField(record, "status")),
      }),
    );
  }
  return Object.freeze(trades);
}

export function parseHomeTaskActivated(data: unknown): boolean {
  const activated = readBoolean(jsonField(object(data), "activated"));
  if (activated === null) throw AppFailure.parsing;
  return activated;
}

export function parseHomeAiEntries(data: unknown): readonly HomeAiEntry[] {
  const items = readList(jsonField(object(data), "items"));
  if (items === null) throw AppFailure.parsing;
  const entries: HomeAiEntry[] = [];
  for (const item of items) {
    const record = readObject(item);
    if (record === null) continue;
    const page = text(jsonField(record, "page"));
    const desc = text(jsonField(record, "desc"));
    if (page !== "" && desc !== "") entries.push(Object.freeze({ page, desc }));
  }
  return Object.freeze(entries);
}

/** At most one card per headline symbol, the first one winning, in the order first seen. */
export function parseHomeInsights(cards: readonly unknown[]): readonly HomeInsight[] {
  const seen = new Set<string>();
  const insights: HomeInsight[] = [];
  for (const card of cards) {
    const record = readObject(card);
    if (record === null) continue;
    const symbol = text(jsonField(record, "symbol"));
    if (!INSIGHT_SYMBOLS.has(symbol)) continue;
    const key = symbol.slice(0, -4);
    if (seen.has(key)) continue;
    seen.add(key);
    const points: HomeChartPoint[] = [];
    for (const point of readList(jsonField(record, "points")) ?? []) {
      const entry = readObject(point);
      if (entry === null) continue;
      const time = finite(jsonField(entry, "time"));
      const price = finite(jsonField(entry, "price"));
      if (time !== null && price !== null) points.push(Object.freeze({ time, price }));
    }
    insights.push(
      Object.freeze({
        symbol,
        points: Object.freeze(points),
        price: finite(jsonField(record, "price")),
        change24hPercent: finite(jsonField(record, "change24hPercent")),
        longPercent: finite(jsonField(record, "longPercent")),
        shortPercent: finite(jsonField(record, "shortPercent")),
        updatedAt: epochTime(jsonField(record, "updatedAt"), true),
      }),
    );
  }
  return Object.freeze(insights);
}

function rawObject(raw: unknown): JsonObject | null {
  if (raw instanceof Map) {
    const record: Record<string, unknown> = Object.create(null);
    for (const [key, value] of raw) if (typeof key === "string") record[key] = value;
    return record;
  }
  return readObject(raw);
}

/**
 * The event of one "market_cards" message, or null when the message does not fit: another channel,
 * a status other than "ok", no card list, a server time out of range, or only cards of other symbols.
 */
export function parseHomeInsightsMessage(raw: unknown): HomeInsightsEvent | null {
  const message = rawObject(raw);
  if (message === null) return null;
  if (jsonField(message, "channel") !== HOME_INSIGHTS_CHANNEL || jsonField(message, "status") !== "ok") {
    return null;
  }
  const data = readList(jsonField(message, "data"));
  const ts = finite(jsonField(message, "ts"));
  if (data === null || ts === null || ts < 0 || ts > MAX_EPOCH_MS) return null;
  const cards = parseHomeInsights(data);
  if (data.length > 0 && cards.length === 0) return null;
  return new HomeInsightsEvent(true, { cards, messageAt: new Date(Math.trunc(ts)) });
}

/** The headline quote of one ticker frame, or null for a frame without one. */
export function homeTickerQuote(frame: TickerFrame, now: () => Date = () => new Date()): HomeQuote | null {
  const base = frame.channel === null ? undefined : HOME_TICKER_CHANNELS.get(frame.channel);
  const fields = frame.fields;
  if (base === undefined || fields === null) return null;
  // The first price field present decides, even when it does not read as a number.
  const priceField = ["close", "last", "price"].find((name) => fields.has(name));
  const precisionField = fields.has("pricePre") ? "pricePre" : fields.has("precision") ? "precision" : null;
  return new HomeQuote({
    symbol: base,
    pairSymbol: null,
    lastPrice: priceField === undefined ? null : number(fields.get(priceField)),
    changePercent: number(fields.get("rose")),
    precision: precisionField === null ? null : precision(fields.get(precisionField)),
    logo: "",
    updatedAt: now(),
  });
}

/** A home stream over a ticker watch: each frame gives at most one event. */
function tickerStream<T>(source: TickerStream, map: (frame: TickerFrame) => T | null): HomeStream<T> {
  return {
    listen: (listener) => {
      const subscription = source.listen(
        (frame) => {
          const event = map(frame);
          if (event !== null) listener.onData(event);
        },
        () => listener.onDone?.(),
      );
      return { cancel: () => subscription.cancel() };
    },
  };
}

/** A stream that, once listened to, ends after one event or one error, unless cancelled first. */
function closedStream<T>(end: (listener: HomeStreamListener<T>) => void): HomeStream<T> {
  return {
    listen: (listener): HomeSubscription => {
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        end(listener);
        if (!cancelled) listener.onDone?.();
      });
      return {
        cancel: () => {
          cancelled = true;
        },
      };
    },
  };
}

export class HttpHomeRepository implements HomeRepository {
  readonly #api: HomeApi;
  readonly #signedIn: () => boolean;
  readonly #languageKey: () => string;
  readonly #ticker: HomeTicker | null;
  readonly #now: () => Date;

  constructor(
    api: HomeApi,
    signedIn: () => boolean,
    languageKey: () => string,
    ticker: HomeTicker | null = null,
    now: () => Date = () => new Date(),
  ) {
    this.#api = api;
    this.#signedIn = signedIn;
    this.#languageKey = languageKey;
    this.#ticker = ticker;
    this.#now = now;
  }

  async brand(scope: HomeRequestScope): Promise<HomeBrand> {
    const data = await this.#request("/system/app-base/init", scope, {
      public: true,
      query: { lang: this.#languageKey() },
    });
    return parseHomeBrand(data);
  }

  async features(scope: HomeRequestScope): Promise<readonly HomeFeature[]> {
    return parseHomeFeatures(await this.#request("/app/render", scope, { query: { path: "/app/homepage" } }));
  }

  async markets(scope: HomeRequestScope): Promise<readonly HomeQuote[]> {
    const data = await this.#request("/trade/app/symbol/list", scope, { method: "POST", data: {} });
    return parseHomeMarkets(data, this.#now);
  }

  async exchanges(scope: HomeRequestScope): Promise<readonly string[]> {
    return parseHomeExchanges(await this.#request("/stake/exchange/list", scope));
  }

  async trades(exchange: string, scope: HomeRequestScope): Promise<readonly HomeTrade[]> {
    const data = await this.#request("/stake/exchange/order/page", scope, {
      method: "POST",
      data: { pageNo: 1, pageSize: TRADE_ROWS, name: exchange },
    });
    return parseHomeTrades(data);
  }

  async taskActivated(scope: HomeRequestScope): Promise<boolean> {
    return parseHomeTaskActivated(await this.#request("/act/task/enable-status", scope));
  }

  async aiEntries(scope: HomeRequestScope): Promise<readonly HomeAiEntry[]> {
    return parseHomeAiEntries(await this.#request("/system/app-base/ai-page-config", scope));
  }

  requestInsights(): void {
    this.#ticker?.request();
  }

  watchInsights(): HomeStream<HomeInsightsEvent> {
    const ticker = this.#ticker;
    if (ticker === null) {
      return closedStream((listener) => listener.onError?.(new AppFailure("network")));
    }
    return tickerStream(ticker.watch([HOME_INSIGHTS_CHANNEL], { callbackChannels: [] }), (frame) =>
      frame.isStatus ? new HomeInsightsEvent(frame.connected) : parseHomeInsightsMessage(frame.raw),
    );
  }

  watchTickers(): HomeStream<HomeTickerEvent> {
    const ticker = this.#ticker;
    if (ticker === null) {
      return closedStream((listener) => listener.onData({ connected: false, quote: null }));
    }
    // Named without callback channels: the connection then subscribes all of them with a callback id.
    return tickerStream(ticker.watch(HOME_TICKER_CHANNELS.keys()), (frame) => ({
      connected: frame.connected,
      quote: homeTickerQuote(frame, this.#now),
    }));
  }

  #request(path: string, scope: HomeRequestScope, call: HomeCall = {}): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      method: call.method ?? "GET",
      // A guest's calls go out without session headers.
      authenticated: call.public === true ? false : this.#signedIn(),
      ...(call.data === undefined ? {} : { data: call.data }),
      ...(call.query === undefined ? {} : { queryParameters: call.query }),
      cancelReason: HOME_INACTIVE,
    });
  }
}
