import { marketSearchKey } from "./valid_market_symbol.ts";

/** A trading pair: the symbol as the service writes it, and its base and quote assets. */
export class KlinePair {
  constructor(
    readonly symbol: string,
    readonly base: string,
    readonly quote: string,
  ) {}

  /** The stem of the pair's ticker channel names. */
  get identity(): string {
    return marketSearchKey(this.symbol);
  }

  get title(): string {
    return `${this.base}/${this.quote}`;
  }
}
