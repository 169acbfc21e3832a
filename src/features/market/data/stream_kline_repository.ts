// The live channels of one pair over the shared ticker: its 24-hour ticker (a callback channel), its
// order book and its trades (plain channels). A frame that does not read changes nothing of its part.

import { readList, readNumber, readObject } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber, jsonField } from "../../../foundation/json/lossless_json.ts";
import type { TickerConnection } from "../../../foundation/realtime/ticker_connection.ts";
import type { TickerFrame } from "../../../foundation/realtime/ticker_frame.ts";
import { closedStream, type EventStream } from "../../../foundation/state/event_stream.ts";
import type { KlineDepth, KlineDepthRow } from "../domain/kline_depth.ts";
import type { KlineEvent } from "../domain/kline_event.ts";
import type { KlinePair } from "../domain/kline_pair.ts";
import type { KlineRepository } from "../domain/kline_repository.ts";
import { KlineTick } from "../domain/kline_tick.ts";
import { type KlineTrade, KlineTrades } from "../domain/kline_trades.ts";
import { marketSearchKey } from "../domain/valid_market_symbol.ts";

export type KlineTicker = Pick<TickerConnection, "watch">;

const DEPTH_LOOKED_AT = 20;
const MAX_EPOCH_MS = 8_640_000_000_000_000;

export interface KlineChannels {
  readonly ticker: string;
  readonly depth: string;
  readonly trade: string;
}

/** The three channels of a pair (for BTC_USDT: market_qt_btcusdt_ticker, btcusdt_depth, btcusdt_trade). */
export function klineChannels(pair: KlinePair): KlineChannels {
  const key = marketSearchKey(pair.symbol);
  return { ticker: `market_qt_${pair.identity}_ticker`, depth: `${key}_depth`, trade: `${key}_trade` };
}

/** A JSON number, or a text in decimal notation, that is finite; null otherwise. */
function number(value: unknown): number | null {
  return readNumber(value, { fromText: true });
}

/** The 24-hour figures of a ticker frame's fields; null for no fields. */
export function parseKlineTick(
  fields: ReadonlyMap<string, unknown> | null,
  now: () => Date = () => new Date(),
): KlineTick | null {
  if (fields === null || fields.size === 0) return null;
  const source = fields.has("precision") ? "precision" : fields.has("pricePre") ? "pricePre" : null;
  const places = source === null ? null : number(fields.get(source));
  return new KlineTick({
    close: number(fields.get("close")),
    open: number(fields.get("open")),
    high: number(fields.get("high")),
    low: number(fields.get("low")),
    vol: number(fields.get("vol")),
    amount: number(fields.get("amount")),
    rose: number(fields.get("rose")),
    precision: places !== null && places >= 0 && places <= 18 ? Math.floor(places) : null,
    time: now(),
  });
}

function depthSide(value: unknown): readonly KlineDepthRow[] {
  const entries = readList(value);
  if (entries === null) return Object.freeze([]);
  const rows: { price: number; amount: number }[] = [];
  // Only the first 20 are looked at; a bad one among them is not replaced by a later one.
  for (const entry of entries.slice(0, DEPTH_LOOKED_AT)) {
    const pair = readList(entry);
    if (pair === null || pair.length < 2) continue;
    const price = number(pair[0]);
    const amount = number(pair[1]);
    if (price === null || amount === null || price < 0 || amount < 0) continue;
    rows.push({ price, amount });
  }
  const largest = rows.reduce((max, row) => Math.max(max, row.amount), 0);
  return Object.freeze(
    rows.map((row) => Object.freeze({ ...row, ratio: largest > 0 ? row.amount / largest : 0 })),
  );
}

/** The order book of a depth frame; null when the value is no object. */
export function parseKlineDepth(value: unknown): KlineDepth | null {
  const record = readObject(value);
  if (record === null) return null;
  const bids =
    jsonField(record, "buys") !== undefined ? jsonField(record, "buys") : jsonField(record, "bids");
  return Object.freeze({ bids: depthSide(bids), asks: depthSide(jsonField(record, "asks")) });
}

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO 8601 date and time, a blank allowed in place of the "T"; without a zone it is local time.
 * Our own reading: `Date.parse` takes such a text as UTC or as local depending on its form.
 */
export function parseTradeDate(text: string): Date | null {
  const match = ISO_TIME.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number(`${match[7] ?? ""}000`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
  } else {
    const offset =
      zone === "Z"
        ? 0
        : (zone.startsWith("-") ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset * 60_000);
  }
  // A day past the month's end (2025-02-30) rolls over; such a text is no date.
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return Number.isNaN(date.getTime()) || check !== day ? null : date;
}

function plainText(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  return typeof value === "string" ? value : String(value);
}

/** The trades of a frame: a list, an object's "data" list, or a single trade. */
function tradeSource(value: unknown): readonly unknown[] {
  const list = readList(value);
  if (list !== null) return list;
  const record = readObject(value);
  const data = record === null ? null : readList(jsonField(record, "data"));
  if (data !== null) return data;
  return value === undefined || value === null ? [] : [value];
}

/** A trade batch: a single trade extends the kept list, a list replaces it; null when none reads. */
export function parseKlineTrades(value: unknown): KlineTrades | null {
  const source = tradeSource(value);
  const trades: KlineTrade[] = [];
  for (const element of source) {
    const record = readObject(element);
    if (record === null) continue;
    const price = number(jsonField(record, "price"));
    const vol = number(jsonField(record, "vol"));
    if (price === null || vol === null || price < 0 || vol < 0) continue;
    const sideValue = jsonField(record, "side");
    const side = typeof sideValue === "string" ? sideValue : "";
    const dsValue = jsonField(record, "ds");
    const ds = typeof dsValue === "string" ? dsValue : "";
    const tsValue = jsonField(record, "ts");
    const ts = number(tsValue);
    const time = ts !== null && Math.abs(ts) <= MAX_EPOCH_MS ? new Date(Math.trunc(ts)) : parseTradeDate(ds);
    const stamp = tsValue === undefined ? ds : plainText(tsValue);
    trades.push(
      Object.freeze({
        price,
        vol,
        side,
        key: `${stamp}|${String(price)}|${String(vol)}|${side}`,
        timeText: /\d{2}:\d{2}:\d{2}/.exec(ds)?.[0] ?? null,
        time,
      }),
    );
  }
  if (source.length > 0 && trades.length === 0) return null;
  return new KlineTrades(trades, source.length !== 1);
}

export class StreamKlineRepository implements KlineRepository {
  readonly #ticker: KlineTicker | null;
  readonly #now: () => Date;

  constructor(ticker: KlineTicker | null, now: () => Date = () => new Date()) {
    this.#ticker = ticker;
    this.#now = now;
  }

  watch(pair: KlinePair): EventStream<KlineEvent> {
    const ticker = this.#ticker;
    if (ticker === null) {
      return closedStream({ event: { connected: false, tick: null, depth: null, trades: null } });
    }
    const channels = klineChannels(pair);
    const source = ticker.watch([channels.ticker, channels.depth, channels.trade], {
      callbackChannels: [channels.ticker],
    });
    return {
      listen: (listener) => {
        const subscription = source.listen(
          (frame) => listener.onData(this.#event(frame, channels)),
          () => listener.onDone?.(),
        );
        return { cancel: () => subscription.cancel() };
      },
    };
  }

  #event(frame: TickerFrame, channels: KlineChannels): KlineEvent {
    const body = frame.payload ?? (frame.fields === null ? undefined : Object.fromEntries(frame.fields));
    return {
      connected: frame.connected,
      tick: frame.channel === channels.ticker ? parseKlineTick(frame.fields, this.#now) : null,
      depth: frame.channel === channels.depth ? parseKlineDepth(body) : null,
      trades: frame.channel === channels.trade ? parseKlineTrades(body) : null,
    };
  }
}
