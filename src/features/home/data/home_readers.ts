// The readers of the home answers and frames but the brand: what the home page needs once its first
// answers arrive, kept out of the first screen's code (the brand, which every tab header shows, is
// read by the repository itself).

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import {
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readObject,
} from "../../../foundation/json/json_readers.ts";
import { type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { TickerFrame } from "../../../foundation/realtime/ticker_frame.ts";
import type { HomeAiEntry } from "../domain/home_ai_entry.ts";
import type { HomeFeature } from "../domain/home_feature.ts";
import { type HomeChartPoint, type HomeInsight, HomeInsightsEvent } from "../domain/home_insight.ts";
import { HomeQuote } from "../domain/home_quote.ts";
import type { HomeTrade } from "../domain/home_trade.ts";
import { HOME_INSIGHTS_CHANNEL, HOME_TICKER_CHANNELS } from "./home_channels.ts";

const HOME_BASES = new Set(["BTC", "ETH", "BNB", "SOL"]);
const INSIGHT_SYMBOLS = new Set(["BTCUSDT", "ETHUSDT", "BNBUSDT", "SOLUSDT"]);
/** The largest time a date can hold, in milliseconds either side of the epoch. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;
const TRADE_ROWS = 10;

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
