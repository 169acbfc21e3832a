import type { MarketCategory } from "./market_category.ts";
import type { MarketPrice } from "./market_price.ts";
import { marketSearchKey } from "./valid_market_symbol.ts";

/** One instrument of the market list. */
export class MarketAsset {
  /** The category, ":" and the symbol in upper case: unique within one list. */
  readonly key: string;
  readonly category: MarketCategory;
  readonly base: string;
  readonly quote: string;
  /** As the server sent it (trimmed), or base "_" quote; always a valid market symbol. */
  readonly symbol: string;
  readonly name: string;
  /** A secure web address, or "". */
  readonly logo: string;
  /** The price that came with the list. */
  readonly price: MarketPrice;

  constructor(fields: {
    readonly category: MarketCategory;
    readonly base: string;
    readonly quote: string;
    readonly symbol: string;
    readonly name?: string;
    readonly logo?: string;
    readonly price: MarketPrice;
  }) {
    this.category = fields.category;
    this.base = fields.base;
    this.quote = fields.quote;
    this.symbol = fields.symbol;
    this.key = `${fields.category}:${fields.symbol.toUpperCase()}`;
    this.name = fields.name ?? "";
    this.logo = fields.logo ?? "";
    this.price = fields.price;
    Object.freeze(this);
  }

  /** Whether the search text finds this asset by its base, symbol or name; "" finds every one. */
  matches(query: string): boolean {
    const wanted = marketSearchKey(query);
    if (wanted === "") return true;
    return [this.base, this.symbol, this.name].some((text) => marketSearchKey(text).includes(wanted));
  }
}
