// The market list's instruments, by market type, and their live prices over the shared ticker.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readList, readNumber, readObject } from "../../../foundation/json/json_readers.ts";
import { jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { TickerConnection, TickerStream } from "../../../foundation/realtime/ticker_connection.ts";
import { closedStream, type EventStream } from "../../../foundation/state/event_stream.ts";
import { MarketAsset } from "../domain/market_asset.ts";
import type { MarketCategory } from "../domain/market_category.ts";
import { MarketPrice } from "../domain/market_price.ts";
import type { MarketPriceEvent } from "../domain/market_price_event.ts";
import { type MarketRepository, marketTickerChannel } from "../domain/market_repository.ts";
import type { MarketRequestScope } from "../domain/market_request_scope.ts";
import { marketSearchKey, validMarketSymbol } from "../domain/valid_market_symbol.ts";

export const MARKET_INACTIVE = "market inactive";

/**
 * Only watch is needed, so a test can pass a small object in place of a whole connection.
 */
export type MarketTicker = Pick<TickerConnection, "watch">;

/**
 * The keys must be in upper case, because the type is uppercased before the lookup. A type that is
 * not listed loses its whole group. Types that share a category also share asset keys, so a symbol
 * in both CRYPTO and CRYPTO_SPOT is listed once.
 */
const MARKET_TYPES: ReadonlyMap<string, MarketCategory> = new Map([
  ["STOCK", "stock"],
  ["CRYPTO", "crypto"],
  ["CRYPTO_SPOT", "crypto"],
  ["CRYPTO_FUTURES", "crypto"],
  ["FUTURE", "commodity"],
  ["COMMODITY", "commodity"],
  ["FOREX", "forex"],
  ["INDEX", "indices"],
]);

/**
 * The largest integer that a number holds exactly, given to rows without a sort so that they go
 * last. Two such rows differ by 0 and are then ordered by id.
 */
const LAST_SORT = 2 ** 53 - 1;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A JSON number, or a text in decimal notation; nothing for anything else or out of range. */
function number(value: unknown): number | null {
  return readNumber(value, { fromText: true });
}

/**
 * The range is checked before the fraction is cut off: 8.9 gives 8, but 18.5 gives 2, not 18.
 * Missing and unreadable values give 2 as well, so the result is a whole number from 0 to 18.
 */
function precision(value: unknown): number {
  const n = number(value);
  return n !== null && n >= 0 && n <= 18 ? Math.floor(n) : 2;
}

/**
 * An asset with the values it is sorted by; order is its position among the rows kept so far,
 * which settles ties.
 */
interface Row {
  readonly asset: MarketAsset;
  readonly sort: number;
  readonly id: number;
  readonly order: number;
}

/** The instruments of the list answer, sorted by "sort", then "id", then the order received. */
export function parseMarketAssets(data: unknown, now: () => Date = () => new Date()): readonly MarketAsset[] {
  const groups = readList(data);
  if (groups === null) throw AppFailure.parsing;
  // Read once, so that all rows of one answer carry the same time.
  const updatedAt = now();
  const rows: Row[] = [];
  // Shared by all groups, so duplicates are found across them too; stock:AAPL and crypto:AAPL are
  // different keys and both stay.
  const keys = new Set<string>();
  for (const group of groups) {
    const record = readObject(group);
    if (record === null) continue;
    const category = MARKET_TYPES.get(text(jsonField(record, "marketType")).toUpperCase());
    const symbols = readList(jsonField(record, "symbols"));
    if (category === undefined || symbols === null) continue;
    for (const item of symbols) {
      const entry = readObject(item);
      if (entry === null) continue;
      const base = text(jsonField(entry, "base")).toUpperCase();
      const quote = text(jsonField(entry, "quote")).toUpperCase();
      const given = text(jsonField(entry, "symbol"));
      // A row with base btc and quote usdt but no symbol becomes BTC_USDT. A given symbol keeps
      // its own spelling.
      const symbol = given === "" ? `${base}_${quote}` : given;
      // Base and quote are required even when a symbol is given. Without this check a missing
      // quote could leave a made-up symbol such as "BTC_".
      if (base === "" || quote === "" || !validMarketSymbol(symbol)) continue;
      const asset = new MarketAsset({
        category,
        base,
        quote,
        symbol,
        name: text(jsonField(entry, "name")),
        logo: secureWebAddress(jsonField(entry, "logo")),
        price: new MarketPrice({
          lastClosePrice: number(jsonField(entry, "lastClosePrice")),
          changePercent: number(jsonField(entry, "changePercent")),
          precision: precision(jsonField(entry, "pricePre")),
          updatedAt,
        }),
      });
      // This runs before the sorting, so the row received first wins even when a later duplicate
      // has a smaller sort.
      if (keys.has(asset.key)) continue;
      keys.add(asset.key);
      rows.push({
        asset,
        sort: number(jsonField(entry, "sort")) ?? LAST_SORT,
        id: number(jsonField(entry, "id")) ?? 0,
        order: rows.length,
      });
    }
  }
  rows.sort((a, b) => a.sort - b.sort || a.id - b.id || a.order - b.order);
  return Object.freeze(rows.map((row) => row.asset));
}

/** The price of a ticker frame's fields, or null when the frame carries none. */
export function parseMarketPrice(
  fields: ReadonlyMap<string, unknown>,
  now: () => Date = () => new Date(),
): MarketPrice | null {
  // The first price field present decides, even when it does not read as a number.
  const priceField = ["close", "last", "price"].find((name) => fields.has(name));
  const lastClosePrice = priceField === undefined ? null : number(fields.get(priceField));
  const changePercent = number(fields.get("rose"));
  // With neither field the precision stays null. A field that is present but unusable, such as 30,
  // reads as 2 and is enough by itself to make the frame count as a price.
  const precisionField = fields.has("pricePre") ? "pricePre" : fields.has("precision") ? "precision" : null;
  if (lastClosePrice === null && changePercent === null && precisionField === null) return null;
  return new MarketPrice({
    lastClosePrice,
    changePercent,
    precision: precisionField === null ? null : precision(fields.get(precisionField)),
    updatedAt: now(),
  });
}

/**
 * Turns each ticker frame into one event, translating the channel back to its search key. A status
 * frame gives a null key and price. A channel missing from keys gives a null key even if a price
 * was read, so a listener has to check both before it uses the price.
 */
function priceStream(
  source: TickerStream,
  keys: ReadonlyMap<string, string>,
  now: () => Date,
): EventStream<MarketPriceEvent> {
  return {
    listen: (listener) => {
      const subscription = source.listen(
        (frame) =>
          listener.onData({
            connected: frame.connected,
            key: frame.channel === null ? null : (keys.get(frame.channel) ?? null),
            price: frame.fields === null ? null : parseMarketPrice(frame.fields, now),
          }),
        () => listener.onDone?.(),
      );
      return { cancel: () => subscription.cancel() };
    },
  };
}

/**
 * Loads the list through the request API and takes live prices from the ticker. The sign-in state
 * is asked for again on each load, so a change between two loads takes effect without a new
 * repository.
 */
export class HttpMarketRepository implements MarketRepository {
  readonly #api: RequestApi;
  readonly #signedIn: () => boolean;
  readonly #ticker: MarketTicker | null;
  readonly #now: () => Date;

  constructor(
    api: RequestApi,
    signedIn: () => boolean,
    ticker: MarketTicker | null = null,
    now: () => Date = () => new Date(),
  ) {
    this.#api = api;
    this.#signedIn = signedIn;
    this.#ticker = ticker;
    this.#now = now;
  }

  /**
   * Rejects when the request fails, and with AppFailure.parsing when the answer is no list. The
   * scope goes along so that the caller can cancel the request.
   */
  async assets(scope: MarketRequestScope): Promise<readonly MarketAsset[]> {
    const data = await scopedRequest(this.#api, "/trade/app/symbol/list", scope, {
      method: "POST",
      data: {},
      // Guests get the list too, without session headers.
      authenticated: this.#signedIn(),
      cancelReason: MARKET_INACTIVE,
    });
    return parseMarketAssets(data, this.#now);
  }

  watchPrices(assets: readonly MarketAsset[]): EventStream<MarketPriceEvent> {
    const ticker = this.#ticker;
    if (ticker === null || assets.length === 0)
      return closedStream({ event: { connected: false, key: null, price: null } });
    // Maps each channel to its search key. Assets that share a key fall together, so BTC_USDT and
    // btc/usdt use market_qt_btcusdt_ticker once, and the same map later names the key of an
    // incoming frame.
    const keys = new Map<string, string>();
    for (const asset of assets) {
      const key = marketSearchKey(asset.symbol);
      keys.set(marketTickerChannel(key), key);
    }
    // Named without callback channels: the connection then subscribes all of them with a callback id.
    return priceStream(ticker.watch(keys.keys()), keys, this.#now);
  }
}
