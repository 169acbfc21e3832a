import type { HomeQuote } from "./home_quote.ts";

/** One event of the headline tickers: the connection's state, with a quote when the frame had one. */
export interface HomeTickerEvent {
  readonly connected: boolean;
  readonly quote: HomeQuote | null;
}
