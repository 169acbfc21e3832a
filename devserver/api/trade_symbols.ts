// The instrument list "/trade/app/symbol/list", read by the home quotes, the market list and AI
// trade; guests get it too. Coin logos are drawn here and served under /media/coins/.
//
// Control: POST /__dev/symbols {variant: "normal" | "empty" | "notList"}

import type { DemoModule } from "../api_registry.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { DEMO_PAIRS } from "../ticker_feed.ts";
import { originOf } from "./app_base.ts";

/**
 * Keys are lower case because the logo route lower-cases the code before the lookup.
 */
const COIN_COLOURS: Readonly<Record<string, string>> = {
  btc: "#f7931a",
  eth: "#627eea",
  bnb: "#f3ba2f",
  sol: "#14b8a6",
  xrp: "#23292f",
  doge: "#c2a633",
  usdt: "#26a17b",
  usdc: "#2775ca",
};

/**
 * Draws a round logo from a coin code: its colour, or grey when the table has none, with the first
 * letter in white. The code "btc" gives an orange disc with "B", "ada" a grey one with "A". The
 * letter goes into the markup unescaped, which works because the only caller passes nothing but
 * letters and digits.
 */
function coinLogo(code: string): string {
  const colour = COIN_COLOURS[code] ?? "#6b7280";
  const letter = code.slice(0, 1).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${colour}"/><text x="32" y="42" font-family="Arial, sans-serif" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
}

/**
 * Looks up the ticker feed's price by exact, case-sensitive key, so seeded keys must be spelled as
 * the feed spells them. Gives undefined when the feed has no such pair.
 */
function lastPrice(key: string): number | undefined {
  return DEMO_PAIRS.find((pair) => pair.key === key)?.price;
}

/**
 * One seeded row before row() turns it into an answer. The types are loose on purpose of the data:
 * several rows hold texts, blanks or odd numbers that go out unchanged, so that readers meet them.
 */
interface Entry {
  // Some rows carry their sort and id as texts.
  readonly id?: number | string;
  readonly sort?: number | string;
  /**
   * Its lower-case form names the drawn logo, so "eth" and "ETH" lead to the same address.
   */
  readonly base: string;
  readonly quote: string;
  /**
   * When absent, the field is missing from the answer altogether, as for ADA and NFLX; SOL sends a
   * single space instead.
   */
  readonly symbol?: string;
  readonly name: string;
  /**
   * Three cases: absent means the drawn logo, null is sent as null, and a text is sent as it
   * stands, even when nothing is served at that address.
   */
  readonly logo?: string | null;
  /**
   * Ticker key for the price lookup; it is not sent to the client. Two rows may share one, as both
   * gold rows do with "xauusd".
   */
  readonly key?: string;
  /**
   * Sent under the name changePercent. Zero is a real value (ADA), while an absent change is sent
   * as null.
   */
  readonly change?: number;
  /**
   * Passed on unchecked: the seed includes "2", 8.9, -1, 250 and "three" beside plain whole
   * numbers.
   */
  readonly pricePre?: number | string;
}

/**
 * Turns a seeded entry into the object the client receives, taking the price from the feed at the
 * moment of the call. The logo function is handed in because the address depends on the origin of
 * the request.
 */
function row(entry: Entry, logo: (code: string) => string): Record<string, unknown> {
  // Takes key and change out so that the spread below doesn't send them, and renames the entry's
  // logo because that name already belongs to the address function.
  const { key, change, logo: given, ...rest } = entry;
  // For the ETH spot row, base "eth" gives a logo address ending in /media/coins/eth.svg and
  // change -0.64 becomes changePercent. Null stands in for an unknown price or change because JSON
  // would drop an undefined field. Using ?? rather than || keeps a change of 0 from turning into
  // null.
  return {
    ...rest,
    logo: given === undefined ? logo(entry.base.toLowerCase()) : given,
    lastClosePrice: key === undefined ? null : (lastPrice(key) ?? null),
    changePercent: change ?? null,
  };
}

/** The seeded groups; `origin` is where the logos are served. */
export function symbolGroups(origin: string): unknown[] {
  // Logo addresses are absolute and answered by the /media/coins route below; its file name
  // pattern must keep accepting what is built here.
  const logo = (code: string) => `${origin}/media/coins/${code}.svg`;
  // Keeps the entries in written order and neither sorts, merges nor drops rows; that work is left
  // to the readers, and the odd rows exist to exercise it.
  const group = (marketType: string, entries: readonly Entry[]) => ({
    marketType,
    symbols: entries.map((entry) => row(entry, logo)),
  });
  // Ids are unique only within a group: 301 is both AAPL and EURUSD, and 401 both gold and a fund.
  // Row order matters too, since duplicates and equal sorts are settled by position. The
  // repository test names several of these rows, so check it before changing a symbol or removing
  // an entry.
  return [
    group("CRYPTO_SPOT", [
      {
        id: 101,
        sort: 1,
        base: "BTC",
        quote: "USDT",
        symbol: "BTC_USDT",
        name: "Bitcoin",
        key: "btcusdt",
        change: 1.82,
        pricePre: 2,
      },
      // Written in lower case by the back office; readers upper-case it.
      {
        id: 102,
        sort: 2,
        base: "eth",
        quote: "usdt",
        symbol: "ETH_USDT",
        name: "Ethereum",
        key: "ethusdt",
        change: -0.64,
        pricePre: 2,
      },
      {
        id: 103,
        sort: 3,
        base: "BNB",
        quote: "USDT",
        symbol: "BNB_USDT",
        name: "BNB",
        key: "bnbusdt",
        change: 0.41,
        pricePre: "2",
      },
      // No symbol of its own: readers make it from base and quote.
      {
        id: 104,
        sort: 4,
        base: "SOL",
        quote: "USDT",
        symbol: " ",
        name: "Solana",
        key: "solusdt",
        change: 3.15,
        pricePre: 2,
      },
      {
        id: 105,
        sort: 5,
        base: "XRP",
        quote: "USDT",
        symbol: "XRP_USDT",
        name: "XRP",
        key: "xrpusdt",
        change: -1.07,
        pricePre: 4,
      },
      {
        id: 106,
        sort: 6,
        base: "DOGE",
        quote: "USDT",
        symbol: "DOGE_USDT",
        name: "Dogecoin",
        key: "dogeusdt",
        change: 2.3,
        pricePre: 8.9,
      },
      {
        id: 113,
        sort: 9,
        base: "LINK",
        quote: "USDT",
        symbol: "LINK_USDT",
        name: "Chainlink",
        key: "linkusdt",
        change: 1.26,
        pricePre: 3,
      },
      {
        id: 114,
        sort: 10,
        base: "AVAX",
        quote: "USDT",
        symbol: "AVAX_USDT",
        name: "Avalanche",
        key: "avaxusdt",
        change: -2.05,
        pricePre: 2,
      },
      {
        id: 107,
        sort: 7,
        base: "BTC",
        quote: "USDC",
        symbol: "BTC_USDC",
        name: "Bitcoin",
        key: "btcusdc",
        change: 1.79,
        pricePre: 2,
      },
      {
        id: 108,
        sort: 8,
        base: "ADA",
        quote: "USDT",
        name: "Cardano",
        key: "adausdt",
        change: 0,
        pricePre: 4,
        logo: "http://cdn.zorvane-media.net/coins/ada.png",
      },
      // Listed twice by mistake: the first row stands.
      {
        id: 109,
        sort: 1,
        base: "BTC",
        quote: "USDT",
        symbol: "BTC_USDT",
        name: "Bitcoin (copy)",
        pricePre: 2,
      },
      { id: 110, base: "LONG", quote: "USDT", symbol: `L${"O".repeat(63)}NG`, name: "Too long a symbol" },
      { id: 111, base: "HID", quote: "USDT", symbol: "_HIDDEN", name: "Leading underscore" },
      { id: 112, base: "DOT", quote: "USDT", symbol: "DOT..USDT", name: "Two full stops" },
    ]),
    group("CRYPTO_FUTURES", [
      // Perpetuals that AI trade tells apart from the spot pairs by their names.
      {
        id: "202",
        sort: "2",
        base: "ETH",
        quote: "USDT",
        symbol: "ETH-PERP",
        name: "Ethereum perpetual",
        key: "ethperp",
        pricePre: 2,
      },
      {
        id: 201,
        sort: 1,
        base: "BTC",
        quote: "USDT",
        symbol: "BTC-PERP",
        name: "Bitcoin perpetual",
        key: "btcperp",
        pricePre: "3.9",
      },
      {
        id: 211,
        sort: 20,
        base: "ETH",
        quote: "USD",
        symbol: "ethusd",
        name: "Ether perpetual",
        key: "ethusd",
        change: -0.58,
        pricePre: 1,
      },
      {
        id: 212,
        sort: 21,
        base: "BTC",
        quote: "USD",
        symbol: "BTCUSD",
        name: "Bitcoin perpetual",
        key: "btcusd",
        change: 1.77,
        pricePre: 19,
      },
      // Already listed under spot: one crypto row for both.
      { id: 213, sort: 22, base: "BTC", quote: "USDT", symbol: "BTC_USDT", name: "Bitcoin", pricePre: 2 },
    ]),
    group("STOCK", [
      // Equal sort: the lower id first; equal sort and no id: the answer's order (AMZN, GOOGL).
      {
        id: 301,
        sort: 1,
        base: "AAPL",
        quote: "USD",
        symbol: "AAPL",
        name: "Apple",
        key: "aapl",
        change: 0.92,
        logo: `${origin}/media/coins/AAPL.SVG`,
      },
      {
        id: 302,
        sort: 1,
        base: "MSFT",
        quote: "USD",
        symbol: "MSFT",
        name: "Microsoft",
        key: "msft",
        change: -0.31,
      },
      {
        id: 303,
        sort: 2,
        base: "NVDA",
        quote: "USD",
        symbol: "NVDA",
        name: "NVIDIA",
        key: "nvda",
        change: 4.86,
      },
      {
        id: 310,
        sort: 2,
        base: "AMD",
        quote: "USD",
        symbol: "AMD",
        name: "Advanced Micro Devices",
        key: "amd",
        change: 1.12,
      },
      {
        id: 304,
        sort: 2,
        base: "TSLA",
        quote: "USD",
        symbol: "TSLA",
        name: "Tesla",
        key: "tsla",
        change: -2.14,
        logo: `${origin}/media/coins/retired-tsla.png`,
      },
      { sort: 3, base: "AMZN", quote: "USD", symbol: "AMZN", name: "Amazon", key: "amzn", change: 1.08 },
      { sort: 3, base: "GOOGL", quote: "USD", symbol: "GOOGL", name: "Alphabet", key: "googl", change: 0.27 },
      {
        id: 307,
        base: "META",
        quote: "USD",
        symbol: "META",
        name: "Meta Platforms",
        key: "meta",
        change: -0.004,
      },
      {
        id: 308,
        base: "BRK",
        quote: "USD",
        symbol: "BRK.B",
        name: "Berkshire Hathaway B",
        key: "brk.b",
        change: 0.15,
        pricePre: -1,
      },
      { id: 309, base: "NFLX", quote: "USD", name: "Netflix", change: 0.004 },
    ]),
    group("FUTURE", [
      {
        id: 401,
        base: "XAU",
        quote: "USD",
        symbol: "XAUUSD",
        name: "Gold",
        key: "xauusd",
        change: 0.38,
        logo: null,
      },
      {
        id: 402,
        base: "XAG",
        quote: "USD",
        symbol: "XAGUSD",
        name: "Silver",
        key: "xagusd",
        change: -0.72,
        pricePre: 3,
        logo: null,
      },
      {
        id: 403,
        base: "CL",
        quote: "USD",
        symbol: "CL",
        name: "Crude oil WTI",
        key: "cl",
        change: -1.35,
        logo: null,
      },
      {
        id: 406,
        base: "BZ",
        quote: "USD",
        symbol: "BZ",
        name: "Crude oil Brent",
        key: "bz",
        change: -1.02,
        logo: null,
      },
      {
        id: 404,
        base: "NG",
        quote: "USD",
        symbol: "NG",
        name: "Natural gas",
        key: "ng",
        change: 2.9,
        pricePre: 3,
        logo: null,
      },
      {
        id: 405,
        base: "HG",
        quote: "USD",
        symbol: "HG",
        name: "Copper",
        key: "hg",
        change: 0.12,
        pricePre: "three",
        logo: null,
      },
    ]),
    group("FOREX", [
      // Spelled three ways, with a relative logo address, an ftp one and a missing file: placeholders.
      {
        id: 303,
        base: "usd",
        quote: "jpy",
        symbol: "USD_JPY",
        name: "US dollar / Yen",
        key: "usdjpy",
        change: 0.24,
        logo: "/media/coins/usd.svg",
      },
      {
        id: 302,
        sort: 2,
        base: "GBP",
        quote: "USD",
        symbol: "GBP/USD",
        name: "Pound / US dollar",
        key: "gbpusd",
        change: -0.11,
        logo: "ftp://127.0.0.1/gbp.svg",
        pricePre: 250,
      },
      {
        id: 301,
        sort: 1,
        base: "EUR",
        quote: "USD",
        symbol: "EURUSD",
        name: "Euro / US dollar",
        key: "eurusd",
        change: 0.06,
        logo: `${origin}/media/coins/eur-missing.svg`,
        pricePre: 5,
      },
      {
        id: 504,
        base: "AUD",
        quote: "USD",
        symbol: "AUD_USD",
        name: "Aussie / US dollar",
        key: "audusd",
        change: -0.35,
        pricePre: 5,
        logo: null,
      },
      {
        id: 505,
        base: "USD",
        quote: "CNH",
        symbol: "USD_CNH",
        name: "US dollar / Yuan",
        key: "usdcnh",
        change: 0.02,
        pricePre: 4,
        logo: null,
      },
      {
        id: 507,
        base: "USD",
        quote: "CHF",
        symbol: "USD_CHF",
        name: "US dollar / Franc",
        key: "usdchf",
        change: -0.08,
        pricePre: 5,
        logo: null,
      },
      // Gold is also quoted as a currency pair: a second row on the same ticker channel.
      {
        id: 506,
        base: "XAU",
        quote: "USD",
        symbol: "XAUUSD",
        name: "Gold spot",
        key: "xauusd",
        change: 0.38,
        logo: null,
      },
    ]),
    group("INDEX", [
      {
        id: 601,
        base: "SPX",
        quote: "USD",
        symbol: "^GSPC",
        name: "S&P 500",
        change: 0.54,
        logo: null,
        pricePre: 2,
      },
      { id: 602, base: "NDX", quote: "USD", symbol: "^NDX", name: "Nasdaq 100", change: 0.81, logo: null },
      {
        id: 603,
        base: "HSI",
        quote: "HKD",
        symbol: "HSI",
        name: "Hang Seng",
        key: "hsi",
        change: -0.47,
        pricePre: 1,
        logo: null,
      },
      {
        id: 604,
        base: "N225",
        quote: "JPY",
        symbol: "N225",
        name: "Nikkei 225",
        key: "n225",
        change: 0.33,
        pricePre: 1,
        logo: null,
      },
      {
        id: 605,
        base: "DAX",
        quote: "EUR",
        symbol: "DAX",
        name: "DAX 40",
        key: "dax",
        change: 0.61,
        pricePre: 1,
        logo: null,
      },
    ]),
    // Not shown in the market list.
    // Funds only AI trade lists; a market type no reader knows.
    group("FUND", [
      {
        id: 401,
        sort: 1,
        base: "ZVG",
        quote: "USDT",
        symbol: "ZVG_USDT",
        name: "Zorvane Growth Fund",
        key: "zvgusdt",
        pricePre: 4,
      },
    ]),
    group("OPTIONS", [{ id: 501, base: "BTC", quote: "USDT", symbol: "BTC-250628-C", name: "Bitcoin call" }]),
  ];
}

/**
 * The single list of accepted variants: the type below is derived from it and the control route
 * searches it. A name added here without its own branch in the list handler would be served like
 * "normal".
 */
const VARIANTS = ["normal", "empty", "notList"] as const;
type SymbolsVariant = (typeof VARIANTS)[number];

/**
 * Registers three routes. The control route writes the variant and the list route reads it on its
 * next call, both through the same state slice; the logo route keeps no state.
 */
const tradeSymbols: DemoModule = (registry) => {
  // What comes back is a function, not the settings themselves. Each handler calls it anew instead
  // of holding on to a result, so it works on the state that applies to its own request.
  const settings = registry.state.slice<{ variant: SymbolsVariant }>("tradeSymbols.variant", () => ({
    variant: "normal",
  }));

  registry.api("POST", "/trade/app/symbol/list", (request) => {
    const { variant } = settings();
    // A well-formed answer with no groups, which the repository reads as an empty list and not as
    // an error.
    if (variant === "empty") return [];
    // The same groups, but wrapped in an object where readers expect an array; the repository
    // refuses this with a "parsing" error.
    if (variant === "notList") return { list: symbolGroups(originOf(request.headers)) };
    return symbolGroups(originOf(request.headers));
  });

  // A raw route gets the body as bytes and writes its own response, so parsing, checking and the
  // status are all handled here.
  registry.raw("POST", "/__dev/symbols", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    // Anything but an object with a known variant ends up undefined, for example null, a list or
    // {"variant":"Empty"}, as the comparison is exact. Taking the name from VARIANTS also gives it
    // the narrow type without a cast.
    const variant =
      typeof wanted === "object" && wanted !== null && "variant" in wanted
        ? VARIANTS.find((name) => name === wanted.variant)
        : undefined;
    // Answers before anything is written, so a refused call leaves the earlier variant in force.
    if (variant === undefined) return sendJson(response, 400, '{"error":"bad variant"}');
    // Changes the slice object in place; the list handler sees it through its own settings() call.
    settings().variant = variant;
    sendJson(response, 200, '{"ok":true}');
  });

  // Routes match by path prefix, so this handler receives every GET below /media/coins and has to
  // check the file name itself.
  registry.raw("GET", "/media/coins", (_request, response, url) => {
    // Accepts two to eight letters or digits and ".svg" in either case, so the seeded AAPL.SVG is
    // served. "eur-missing.svg" fails on its hyphen and "retired-tsla.png" on its ending too,
    // which makes those seeded logos truly missing.
    const match = /^\/media\/coins\/([a-z0-9]{2,8})\.svg$/i.exec(url.pathname);
    if (match === null) return sendText(response, 404, "not found");
    // The group is a required part of the pattern, so match[1] is present whenever there is a
    // match. Lower-casing lets "BTC.svg" find the colour stored under "btc".
    sendText(response, 200, coinLogo(match[1]!.toLowerCase()), "image/svg+xml");
  });
};

export default tradeSymbols;
