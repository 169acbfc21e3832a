import type { KlinePair } from "./kline_pair.ts";

/** What the K-line and trade pages ask of the chart: the pair, the language key and the theme. */
export interface MarketChartRequest {
  readonly pair: KlinePair;
  /** The current language key, such as "en_US". */
  readonly locale: string;
  readonly dark: boolean;
}
