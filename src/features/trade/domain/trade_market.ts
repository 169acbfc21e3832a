/** The markets of the symbol panel, in their fixed order. */
export const TRADE_MARKETS = ["crypto", "commodity", "stock", "indices", "forex", "fund"] as const;

export type TradeMarket = (typeof TRADE_MARKETS)[number];

/** Each market's code on the wire, the first part of a symbol's key. */
export const TRADE_MARKET_CODES = {
  crypto: "CRYPTO",
  commodity: "FUTURE",
  stock: "STOCK",
  indices: "INDEX",
  forex: "FOREX",
  fund: "FUND",
} as const satisfies Record<TradeMarket, string>;

const MARKET_WORDS: ReadonlyMap<string, TradeMarket> = new Map([
  ["CRYPTO", "crypto"],
  ["CRYPTO_SPOT", "crypto"],
  ["CRYPTO_FUTURES", "crypto"],
  ["FUTURE", "commodity"],
  ["COMMODITY", "commodity"],
  ["STOCK", "stock"],
  ["INDEX", "indices"],
  ["FOREX", "forex"],
  ["FUND", "fund"],
]);

/** The market of a server `marketType` word (any case), or null for a word the app does not list. */
export function tradeMarketOfWord(word: string): TradeMarket | null {
  return MARKET_WORDS.get(word.toUpperCase()) ?? null;
}
