// Believable moving market data for the demo ticker: a random walk per pair, with the messages the
// client's channels carry (quotes, depth, trades and the home insight cards).

export const DEMO_PAIRS = [
  { key: "btcusdt", symbol: "BTC_USDT", price: 67_420.5, precision: 2 },
  { key: "ethusdt", symbol: "ETH_USDT", price: 3_512.84, precision: 2 },
  { key: "bnbusdt", symbol: "BNB_USDT", price: 598.31, precision: 2 },
  { key: "solusdt", symbol: "SOL_USDT", price: 171.42, precision: 2 },
  { key: "xrpusdt", symbol: "XRP_USDT", price: 0.5231, precision: 4 },
  { key: "dogeusdt", symbol: "DOGE_USDT", price: 0.15873, precision: 5 },
  // The rest of the market list's instruments (keyed as the client keys their channels).
  { key: "adausdt", symbol: "ADA_USDT", price: 0.4521, precision: 4 },
  { key: "linkusdt", symbol: "LINK_USDT", price: 13.284, precision: 3 },
  { key: "avaxusdt", symbol: "AVAX_USDT", price: 34.61, precision: 2 },
  { key: "amd", symbol: "AMD", price: 142.76, precision: 2 },
  { key: "bz", symbol: "BZ", price: 75.19, precision: 2 },
  { key: "usdchf", symbol: "USD_CHF", price: 0.88213, precision: 5 },
  { key: "dax", symbol: "DAX", price: 19_254.3, precision: 1 },
  { key: "btcusdc", symbol: "BTC_USDC", price: 67_398.1, precision: 2 },
  { key: "ethusd", symbol: "ethusd", price: 3_509.6, precision: 1 },
  { key: "btcusd", symbol: "BTCUSD", price: 67_415, precision: 1 },
  { key: "btcperp", symbol: "BTC-PERP", price: 67_455.2, precision: 1 },
  { key: "ethperp", symbol: "ETH-PERP", price: 3_514.9, precision: 2 },
  { key: "zvgusdt", symbol: "ZVG_USDT", price: 1.0473, precision: 4 },
  { key: "aapl", symbol: "AAPL", price: 227.48, precision: 2 },
  { key: "msft", symbol: "MSFT", price: 415.12, precision: 2 },
  { key: "nvda", symbol: "NVDA", price: 121.37, precision: 2 },
  { key: "tsla", symbol: "TSLA", price: 248.5, precision: 2 },
  { key: "amzn", symbol: "AMZN", price: 186.42, precision: 2 },
  { key: "googl", symbol: "GOOGL", price: 165.09, precision: 2 },
  { key: "meta", symbol: "META", price: 563.2, precision: 2 },
  { key: "brk.b", symbol: "BRK.B", price: 452.73, precision: 2 },
  { key: "xauusd", symbol: "XAUUSD", price: 2_648.35, precision: 2 },
  { key: "xagusd", symbol: "XAGUSD", price: 31.264, precision: 3 },
  { key: "cl", symbol: "CL", price: 71.84, precision: 2 },
  { key: "ng", symbol: "NG", price: 2.712, precision: 3 },
  { key: "hg", symbol: "HG", price: 4.318, precision: 3 },
  { key: "eurusd", symbol: "EURUSD", price: 1.08642, precision: 5 },
  { key: "gbpusd", symbol: "GBP/USD", price: 1.27134, precision: 5 },
  { key: "usdjpy", symbol: "USD_JPY", price: 151.372, precision: 3 },
  { key: "audusd", symbol: "AUD_USD", price: 0.66738, precision: 5 },
  { key: "usdcnh", symbol: "USD_CNH", price: 7.1204, precision: 4 },
  { key: "hsi", symbol: "HSI", price: 20_315.6, precision: 1 },
  { key: "n225", symbol: "N225", price: 38_921.4, precision: 1 },
] as const;

/**
 * The moving state of one pair. Its open stays at the listed price for the feed's lifetime, so
 * percentage changes are measured from there, while high and low only ever widen around the prices
 * reached.
 */
interface PairState {
  readonly key: string;
  readonly symbol: string;
  readonly precision: number;
  readonly open: number;
  price: number;
  high: number;
  low: number;
  vol: number;
  history: Array<{ time: number; price: number }>;
}

/**
 * Rounds by scaling up to an integer and back: 0.158889 at 5 places becomes 15888.9, then 15889,
 * then 0.15889.
 */
function round(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

/**
 * Holds one mutable state per pair. The step methods move prices, and message only reads them, so
 * repeated messages between steps show the same price. Building a trade message does advance the
 * trade ids and the per-pair message counts, and depth, trade and card messages also draw from the
 * random source.
 */
export class TickerFeed {
  private readonly pairs = new Map<string, PairState>();
  /**
   * One counter for all pairs, so an id is never shared by two different trades of this feed.
   */
  private tradeId = 1;
  /**
   * Trade messages built so far per pair key; the count decides which ones are repeats or batches.
   */
  private readonly tradeMessages = new Map<string, number>();
  private readonly lastTrades = new Map<string, Record<string, unknown>>();

  /**
   * The random source can be replaced, and a fixed sequence then gives the same walk as long as
   * the calls come in the same order, since every method draws from it.
   */
  constructor(private readonly random: () => number = Math.random) {
    const now = Date.now();
    for (const pair of DEMO_PAIRS) {
      // Seeds 24 hourly points, from 24 hours ago to one hour ago, each within 1 % of the listed
      // price. They do not widen high and low, which start at the listed price.
      const history = Array.from({ length: 24 }, (_, i) => ({
        time: now - (24 - i) * 3_600_000,
        price: round(pair.price * (1 + (this.random() - 0.5) * 0.02), pair.precision),
      }));
      this.pairs.set(pair.key, {
        key: pair.key,
        symbol: pair.symbol,
        precision: pair.precision,
        open: pair.price,
        price: pair.price,
        high: pair.price,
        low: pair.price,
        vol: 0,
        history,
      });
    }
  }

  /** Moves every price a little (at most ±0.15 % a step). */
  step(now = Date.now()): void {
    for (const pair of this.pairs.values()) {
      // With a draw of 0.9 the factor is 1 + 0.4 * 0.003 = 1.0012, so 67420.5 becomes 67501.4 at 2
      // places.
      const next = round(pair.price * (1 + (this.random() - 0.5) * 0.003), pair.precision);
      // Rounding could bring a very small price to 0, where multiplying would hold it forever, so
      // the previous price is kept.
      pair.price = next > 0 ? next : pair.price;
      pair.high = Math.max(pair.high, pair.price);
      pair.low = Math.min(pair.low, pair.price);
      pair.vol = round(pair.vol + this.random() * 3, 4);
      const last = pair.history.at(-1);
      // At most one point a minute is added, however often step runs. The newest seeded point is
      // an hour old, so the first step on the current clock adds one at once.
      if (last === undefined || now - last.time >= 60_000) {
        pair.history.push({ time: now, price: pair.price });
        // Each call adds at most one point, so dropping one from the front is enough to hold the
        // history at 48.
        if (pair.history.length > 48) pair.history.shift();
      }
    }
  }

  /** Moves one pair's price a step, for the quotes of a fast burst between the once-a-second steps. */
  stepPair(key: string): void {
    const pair = this.pairs.get(key);
    if (pair === undefined) return;
    // A draw moves the price at most 0.05 %, a third of a full step. Volume and history stay as
    // they are; only step advances them.
    const next = round(pair.price * (1 + (this.random() - 0.5) * 0.001), pair.precision);
    pair.price = next > 0 ? next : pair.price;
    pair.high = Math.max(pair.high, pair.price);
    pair.low = Math.min(pair.low, pair.price);
  }

  /** The message of one channel, or null for a channel this feed does not know. */
  message(channel: string, now = Date.now()): Record<string, unknown> | null {
    if (channel === "market_cards") return this.cards(now);
    // The dot in the key pattern admits "brk.b". Keys hold no underscore, so
    // "market_qt_btcusdt_ticker" yields "btcusdt" and cannot match the depth and trade pattern
    // below.
    const quote = /^market_qt_([a-z0-9.]+)_ticker$/.exec(channel);
    if (quote !== null) return this.quote(channel, quote[1]!, now);
    const book = /^([a-z0-9.]+)_(depth|trade)$/.exec(channel);
    if (book === null) return null;
    const pair = this.pairs.get(book[1]!);
    if (pair === undefined) return null;
    return book[2] === "depth" ? this.depth(channel, pair, now) : this.trades(channel, pair, now);
  }

  private quote(channel: string, key: string, now: number): Record<string, unknown> | null {
    const pair = this.pairs.get(key);
    if (pair === undefined) return null;
    // Percent change since open: 600 against an open of 598.31 gives 0.28.
    const rose = round(((pair.price - pair.open) / pair.open) * 100, 2);
    return {
      channel,
      ts: now,
      tick: {
        symbol: pair.symbol,
        close: pair.price,
        open: pair.open,
        high: pair.high,
        low: pair.low,
        vol: pair.vol,
        amount: round(pair.vol * pair.price, 2),
        rose,
        pricePre: pair.precision,
      },
    };
  }

  /** 25 levels a side, the third of each malformed; one pair names its bids "buys". */
  private depth(channel: string, pair: PairState, now: number): Record<string, unknown> {
    // The smallest price step the pair can show, 0.01 for a precision of 2.
    const tick = 10 ** -pair.precision;
    // Levels lie three ticks apart, starting three ticks from the price; sign -1 goes down for
    // bids and 1 goes up for asks. At 67420.5 with precision 2 the first bid is 67420.47 and the
    // first ask 67420.53. The malformed level replaces index 2 without shifting the others, so the
    // fourth bid is 67420.38.
    const side = (sign: number) =>
      Array.from({ length: 25 }, (_, i) =>
        i === 2
          ? ["--", round(0.05 + this.random() * 4, 4)]
          : [
              round(pair.price + sign * tick * (i + 1) * 3, pair.precision),
              round(0.05 + this.random() * 4, 4),
            ],
      );
    const bids = pair.key === "ethusdt" ? { buys: side(-1) } : { bids: side(-1) };
    return { channel, ts: now, tick: { ...bids, asks: side(1) } };
  }

  /**
   * Single trades, every tenth message a batch of three, every seventh a repeat of the last trade. One
   * pair writes its sides in lower case, which the client shows as neither side.
   */
  private trades(channel: string, pair: PairState, now: number): Record<string, unknown> {
    const stamp = new Date(now);
    // Written in the local time zone of the process, unlike ts, which is epoch milliseconds.
    const ds = `${stamp.getFullYear()}-${String(stamp.getMonth() + 1).padStart(2, "0")}-${String(stamp.getDate()).padStart(2, "0")} ${stamp.toTimeString().slice(0, 8)}`;
    const lowerCase = pair.key === "dogeusdt";
    // Takes the next id on every call, so trades must be created oldest first for ids to rise with
    // time. The offset is the trade's age in milliseconds.
    const trade = (offset: number) => {
      const buy = this.random() < 0.5;
      const side = buy ? "BUY" : "SELL";
      return {
        id: this.tradeId++,
        price: pair.price,
        vol: round(0.001 + this.random() * 0.8, 4),
        side: lowerCase ? side.toLowerCase() : side,
        ts: now - offset,
        ds,
      };
    };
    const count = (this.tradeMessages.get(pair.key) ?? 0) + 1;
    this.tradeMessages.set(pair.key, count);
    const last = this.lastTrades.get(pair.key);
    // The repeat is tested first, so message 70, a multiple of both 7 and 10, is a repeat and not
    // a batch. A repeat sends the stored trade with its old id and time and uses up no new id.
    const data =
      count % 7 === 0 && last !== undefined
        ? [last]
        : count % 10 === 0
          ? [trade(2), trade(1), trade(0)]
          : [trade(0)];
    // The newest trade stands last in a batch, so that is the one a later repeat sends again.
    this.lastTrades.set(pair.key, data[data.length - 1]!);
    return { channel, ts: now, tick: { data } };
  }

  /**
   * The four keys must stay in DEMO_PAIRS, because the lookup asserts that each is found. Points
   * are copied into new objects, so later steps do not change a message already built.
   */
  private cards(now: number): Record<string, unknown> {
    const data = ["btcusdt", "ethusdt", "bnbusdt", "solusdt"].map((key) => {
      const pair = this.pairs.get(key)!;
      // Between 45 and 60; the short share is the rest to 100, rounded again to remove
      // floating-point residue, so 52.37 pairs with 47.63.
      const long = round(45 + this.random() * 15, 2);
      return {
        symbol: pair.symbol.replace("_", ""),
        price: pair.price,
        change24hPercent: round(((pair.price - pair.open) / pair.open) * 100, 2),
        longPercent: long,
        shortPercent: round(100 - long, 2),
        updatedAt: now,
        points: pair.history.map((point) => ({ time: point.time, price: point.price })),
      };
    });
    return { channel: "market_cards", status: "ok", ts: now, data };
  }
}
