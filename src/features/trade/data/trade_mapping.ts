// The trade answers' tolerant readers: a page or list of the wrong shape fails as parsing, a single
// bad entry is skipped, and a missing text is "".

import { Decimal } from "decimal.js";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import {
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  jsonField,
} from "../../../foundation/json/lossless_json.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { TRADE_MARKET_CODES, type TradeMarket, tradeMarketOfWord } from "../domain/trade_market.ts";
import {
  type TradeBatch,
  type TradeDirection,
  type TradeFollowAccount,
  TradeOrder,
  TradePlan,
  TradeQuote,
  TradeSymbol,
} from "../domain/trade_models.ts";
import { tradeTime } from "../domain/trade_time.ts";

/**
 * Finite on purpose: two unreadable weights subtract to 0, so the sort in parseTradeSymbols moves
 * on to the id, whereas Infinity minus Infinity would give NaN.
 */
const LAST_WEIGHT = Number.MAX_VALUE;
/**
 * The coin parseFollowAccount reports when the wallet has no ST entry or that entry has no symbol.
 */
const DEFAULT_COIN = "USDT";

/** The written text of a finite number: exactly as the answer wrote it. */
function numberText(value: unknown): string | null {
  // readDecimal only checks the number here; the answer's own characters are returned, so 1.50
  // stays "1.50" and a long id loses no digits.
  if (isLosslessNumber(value)) return readDecimal(value) === null ? null : value.value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  return null;
}

/** A text trimmed, or a finite number's text; otherwise the fallback. */
export function tradeText(value: unknown, fallback = ""): string {
  if (typeof value === "string") {
    const trimmed = value.trim();
    // A blank text counts as missing, so callers need only compare with "" or chain with ||.
    return trimmed === "" ? fallback : trimmed;
  }
  return numberText(value) ?? fallback;
}

/** An exact decimal of a number or a numeric text; none for absent or "". */
export function tradeDecimal(value: unknown): Decimal | null {
  if (value === undefined || value === "") return null;
  return readDecimal(value, { fromText: true });
}

/** A whole number: an integer, a number truncated, else a text parsed as an integer. */
function wholeNumber(value: unknown): number | null {
  // Only real numbers are truncated, so 3.7 gives 3, while the text "3.7" falls through to the
  // integer pattern below and gives null.
  const decimal = isLosslessNumber(value) || typeof value === "number" ? readDecimal(value) : null;
  if (decimal !== null) {
    const whole = decimal.trunc().toNumber();
    // Past the safe integer range a double can no longer hold every whole number, so null is
    // returned instead of a rounded neighbour.
    return Number.isSafeInteger(whole) ? whole : null;
  }
  const text = tradeText(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * The entries are already filtered down to objects, but the total is not lowered to match, so it
 * can exceed their count even on a single page.
 */
interface Page {
  readonly entries: readonly JsonObject[];
  readonly total: number;
}

function readPage(data: unknown): Page {
  if (!isJsonObject(data)) throw AppFailure.parsing;
  const list = jsonField(data, "list");
  if (!Array.isArray(list)) throw AppFailure.parsing;
  // Without a readable total the raw list length stands in, counted before filtering: three
  // elements of which one is a plain string give total 3 and two entries.
  const total = wholeNumber(jsonField(data, "total")) ?? list.length;
  return { entries: list.filter(isJsonObject), total };
}

/** The raw text of an id-like value: a text as it stands, a number's text; null when blank or absent. */
function idText(value: unknown): string | null {
  // Blankness is tested on the trimmed text, but the untrimmed text is returned, so an id keeps
  // the exact form the server gave it.
  if (typeof value === "string") return value.trim() === "" ? null : value;
  return numberText(value);
}

export function parseTradePlans(data: unknown): TradeBatch<TradePlan> {
  const page = readPage(data);
  const items: TradePlan[] = [];
  for (const entry of page.entries) {
    const id = idText(jsonField(entry, "id"));
    // TradePlan.key is built from the id alone, so a plan without one is dropped; the batch total
    // still counts it.
    if (id === null) continue;
    items.push(
      new TradePlan({
        id,
        name: tradeText(jsonField(entry, "name")) || tradeText(jsonField(entry, "title")),
        type: wholeNumber(jsonField(entry, "type")),
        codeId: idText(jsonField(entry, "codeId")),
        symbol: tradeText(jsonField(entry, "symbol")),
        marketSymbol: tradeText(jsonField(entry, "marketSymbol")),
        startTime: tradeTime(jsonField(entry, "startTime")),
        endTime: tradeTime(jsonField(entry, "endTime")),
        minAmount: tradeDecimal(jsonField(entry, "tradeAmountMin")),
        maxAmount: tradeDecimal(jsonField(entry, "tradeAmountMax")),
      }),
    );
  }
  // The freeze covers the array only; each TradePlan froze itself in its constructor.
  return { items: Object.freeze(items), total: page.total };
}

function readAmount(entry: JsonObject): string {
  // The order is the priority: an absent, null, blank or non-text, non-number value passes the
  // turn to the next key, so followAmount "" with bettingAmount "25.0" gives "25.0".
  for (const key of ["followAmount", "bettingAmount", "amount"]) {
    const value = jsonField(entry, key);
    if (value === undefined || value === null) continue;
    const text = typeof value === "string" ? value : numberText(value);
    if (text === null || text.trim() === "") continue;
    const decimal = readDecimal(value, { fromText: true });
    // Only zero is normalised: the number 0.00 becomes "0", but the text "0.00" stays as written,
    // and so does a text that is no number at all.
    return decimal?.isZero() === true && (text.trim() === "0" || typeof value !== "string") ? "0" : text;
  }
  return "--";
}

function readDirection(entry: JsonObject): TradeDirection {
  const settle = jsonField(entry, "settleDirection");
  // side is consulted only when settleDirection is absent or null; an empty or unfamiliar
  // settleDirection still wins and ends as "unknown".
  const word = tradeText(
    settle === undefined || settle === null ? jsonField(entry, "side") : settle,
  ).toUpperCase();
  if (word === "SHORT" || word === "FALL" || word === "SELL") return "bear";
  if (word === "NONE" || word === "FLAT") return "flat";
  if (word === "LONG" || word === "RISE" || word === "BUY") return "bull";
  return "unknown";
}

/**
 * Any one of the signs is enough, and the checks stop at the first that holds. tradeText lets
 * codeType match as the number 1 or the text "1".
 */
function readFollowMark(entry: JsonObject): boolean {
  const codeType = tradeText(jsonField(entry, "codeType"));
  if (codeType === "0" || codeType === "1") return true;
  if (tradeText(jsonField(entry, "followCode")) !== "") return true;
  const shown = jsonField(entry, "showFollowCode");
  // A number is compared by value, so 1.0 counts as 1, while a text must be exactly "1".
  const shownNumber = isLosslessNumber(shown) || typeof shown === "number" ? readDecimal(shown) : null;
  if (shown === true || shown === "1" || shownNumber?.eq(1) === true) return true;
  return tradeText(jsonField(entry, "orderScene")).toUpperCase() === "SIGNAL";
}

export function parseTradeOrders(data: unknown, page: number): TradeBatch<TradeOrder> {
  const read = readPage(data);
  const items = read.entries.map((entry, index) => {
    const id = idText(jsonField(entry, "id"));
    const orderNo = tradeText(jsonField(entry, "orderNo"));
    // Unlike a plan, an order without an id is kept. The prefixes stop id 7 and order number 7
    // from sharing a key. The last resort is the position, such as "page:2:0", so the caller must
    // pass the page it asked for, or orders of different pages could collide.
    const key = id !== null ? `id:${id}` : orderNo !== "" ? `order:${orderNo}` : `page:${page}:${index}`;
    return new TradeOrder({
      key,
      amount: readAmount(entry),
      marketBase: tradeText(jsonField(entry, "marketBase")),
      marketQuote: tradeText(jsonField(entry, "marketQuote")),
      marketSymbolName: tradeText(jsonField(entry, "marketSymbolName")),
      marketSymbol: tradeText(jsonField(entry, "marketSymbol")),
      orderTime: tradeTime(jsonField(entry, "orderTime")),
      settleStart: tradeTime(jsonField(entry, "settleKlineStartTime")),
      settleEnd: tradeTime(jsonField(entry, "settleKlineEndTime")),
      direction: readDirection(entry),
      follow: readFollowMark(entry),
      rateText: tradeText(jsonField(entry, "rateText")),
      profitText: tradeText(jsonField(entry, "profitText")),
      actualProfit: tradeDecimal(jsonField(entry, "actualProfit")),
      openPrice: tradeDecimal(jsonField(entry, "openPrice")),
      closePrice: tradeDecimal(jsonField(entry, "closePrice")),
    });
  });
  return { items: Object.freeze(items), total: read.total };
}

export function tradeMarketOf(value: unknown): TradeMarket | null {
  return tradeMarketOfWord(tradeText(value));
}

/** Sort weight of "sort" or "id"; anything unreadable sorts last. */
function weight(value: unknown): number {
  const text = numberText(value) ?? (typeof value === "string" ? value.trim() : null);
  // Number("") is 0, which would put a blank weight near the front instead of last.
  if (text === null || text === "") return LAST_WEIGHT;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : LAST_WEIGHT;
}

/** Prices' decimal places: a number or numeric text, truncated, 0 to 100; 2 when unreadable. */
function precisionOf(value: unknown): number {
  const text = numberText(value) ?? (typeof value === "string" ? value.trim() : null);
  // A blank text must be caught here, since Number("") would give 0 places instead of the default
  // 2.
  if (text === null || text === "") return 2;
  const parsed = Number(text);
  if (!Number.isFinite(parsed)) return 2;
  // Truncation comes before the clamp: 4.9 gives 4, -3 gives 0 and 250 gives 100.
  return Math.min(100, Math.max(0, Math.trunc(parsed)));
}

/** An http or https address with a host and no user info, else "". */
export function safeTradeLogo(value: unknown): string {
  const text = tradeText(value);
  const uri = parseUriReference(text);
  // A relative reference such as "logo.png" has no scheme or host and ends here as "".
  if (uri === null || uri.scheme === null || uri.authority === null) return "";
  // Lowercased for the comparison only; the address is returned with its own letter case.
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== "http" && scheme !== "https") return "";
  if (uri.authority.host === "" || uri.authority.userInfo !== null) return "";
  return text;
}

function readSymbol(entry: JsonObject, market: TradeMarket): TradeSymbol | null {
  const base = tradeText(jsonField(entry, "base")).toUpperCase();
  const quote = tradeText(jsonField(entry, "quote")).toUpperCase();
  // Both halves are required because the pair label, and the channel when symbol is empty, are
  // built from them; null tells parseTradeSymbols to skip the entry.
  if (base === "" || quote === "") return null;
  const symbol = tradeText(jsonField(entry, "symbol"));
  const id = tradeText(jsonField(entry, "id"));
  const code = TRADE_MARKET_CODES[market];
  // The key takes the first text present of id, symbol and base, after the market code: id 12 in
  // crypto gives "CRYPTO-12", and base BTC alone gives "CRYPTO-BTC".
  return new TradeSymbol({
    key: `${code}-${id !== "" ? id : symbol !== "" ? symbol : base}`,
    symbol,
    base,
    quote,
    market,
    name: tradeText(jsonField(entry, "name")),
    logo: safeTradeLogo(jsonField(entry, "logo")),
    precision: precisionOf(jsonField(entry, "pricePre")),
  });
}

/**
 * Expects a bare array of market groups, not a page. Only a non-array fails the call; a bad group
 * or entry is skipped.
 */
export function parseTradeSymbols(data: unknown): readonly TradeSymbol[] {
  if (!Array.isArray(data)) throw AppFailure.parsing;
  const symbols: TradeSymbol[] = [];
  for (const group of data) {
    if (!isJsonObject(group)) continue;
    const market = tradeMarketOf(jsonField(group, "marketType"));
    const entries = jsonField(group, "symbols");
    if (market === null || !Array.isArray(entries)) continue;
    // Sorting happens within a group, and the groups keep the server's order. Entries with (sort,
    // id) of (1, 9), (none, 2) and (1, 4) come out with ids 4, 9, 2.
    const sorted = entries
      .filter(isJsonObject)
      .map((entry) => ({ entry, sort: weight(jsonField(entry, "sort")), id: weight(jsonField(entry, "id")) }))
      .sort((a, b) => a.sort - b.sort || a.id - b.id);
    for (const { entry } of sorted) {
      const symbol = readSymbol(entry, market);
      if (symbol !== null) symbols.push(symbol);
    }
  }
  return Object.freeze(symbols);
}

export function parseTradeBalance(data: unknown): Decimal | null {
  return isJsonObject(data) ? tradeDecimal(jsonField(data, "st_fa")) : null;
}

/** The wallet's follow balance wins over the overview's; the coin is the ST account's. */
export function parseFollowAccount(overview: unknown, wallet: unknown): TradeFollowAccount {
  // Zero is the starting point, so the account has a balance even when neither answer holds a
  // readable one.
  let balance = new Decimal(0);
  if (isJsonObject(overview)) {
    const st = jsonField(overview, "st");
    const available = isJsonObject(st) ? tradeDecimal(jsonField(st, "availableBalance")) : null;
    if (available !== null) balance = available;
  }
  let coin = DEFAULT_COIN;
  if (isJsonObject(wallet)) {
    const fromWallet = tradeDecimal(jsonField(wallet, "st_fa"));
    // This must run after the overview is read, as the later assignment wins: overview 5 and
    // wallet 7 give 7, and an unreadable wallet figure leaves 5.
    if (fromWallet !== null) balance = fromWallet;
    const list = jsonField(wallet, "balanceList");
    // The first ST entry decides; if its symbol is blank, no later entry is tried and the default
    // coin stays.
    const entry = Array.isArray(list)
      ? list.find(
          (item): item is JsonObject =>
            isJsonObject(item) && tradeText(jsonField(item, "accountType")).toUpperCase() === "ST",
        )
      : undefined;
    const symbol = entry === undefined ? "" : tradeText(jsonField(entry, "symbol"));
    if (symbol !== "") coin = symbol;
  }
  return Object.freeze({ balance, coin });
}

/** A quote of a frame's fields; a present "close" that does not parse gives no price. */
export function parseTradeQuote(fields: ReadonlyMap<string, unknown> | null): TradeQuote | null {
  if (fields === null) return null;
  // Picks the first key present, not the first readable one, so an unreadable "close" beside a
  // "price" of 5 still gives a null price.
  const priceKey = ["close", "price", "last"].find((key) => fields.has(key));
  const price = priceKey === undefined ? null : tradeDecimal(fields.get(priceKey));
  const open = tradeDecimal(fields.get("open"));
  const rose = tradeDecimal(fields.get("rose"));
  // Keeps TradeQuote's rule that at least one of its three values is present.
  if (price === null && open === null && rose === null) return null;
  return new TradeQuote(price, open, rose);
}
