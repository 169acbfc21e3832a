/** The market list's tabs, in their order. */
export const MARKET_CATEGORIES = ["stock", "crypto", "commodity", "forex", "indices"] as const;

export type MarketCategory = (typeof MARKET_CATEGORIES)[number];
