import { marketSearchKey } from "./valid_market_symbol.ts";

/** A trading pair: the symbol as the service writes it, and its base and quote assets. */
export class KlinePair {
  constructor(
    readonly symbol: string,
    readonly base: string,
    readonly quote: string,
  ) {}

  /**
   * The pair of a symbol as the service or a link writes it: "btc_usdt", "ETH/BTC", "BTCUSDT",
   * "ethusd". A text that names no quote is taken as quoted in USDT.
   */
  static fromSymbol(text: string): KlinePair {
    const trimmed = text.trim();
    const parts = trimmed.split(/[_/-]/);
    const [first, second] = parts;
    if (parts.length === 2 && first !== undefined && second !== undefined && first !== "" && second !== "") {
      return new KlinePair(`${first}_${second}`, first.toUpperCase(), second.toUpperCase());
    }
    const key = marketSearchKey(trimmed);
    for (const quote of ["USDT", "USD"]) {
      if (key.endsWith(quote.toLowerCase()) && key.length > quote.length) {
        const base = key.slice(0, key.length - quote.length).toUpperCase();
        return new KlinePair(`${base}_${quote}`, base, quote);
      }
    }
    return new KlinePair(trimmed, trimmed.toUpperCase(), "USDT");
  }

  /** The stem of the pair's ticker channel names. */
  get identity(): string {
    return marketSearchKey(this.symbol);
  }

  get title(): string {
    return `${this.base}/${this.quote}`;
  }
}
