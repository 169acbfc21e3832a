import type { MarketPrice } from "./market_price.ts";

/** One event of the live prices: the connection's state, with a symbol's price when the frame had one. */
export interface MarketPriceEvent {
  readonly connected: boolean;
  /** The search key of the symbol whose channel the frame came on; null for a status frame. */
  readonly key: string | null;
  readonly price: MarketPrice | null;
}
