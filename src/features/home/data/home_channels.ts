/** The headline ticker channels and the base asset each one quotes. */
export const HOME_TICKER_CHANNELS: ReadonlyMap<string, string> = new Map([
  ["market_qt_btcusdt_ticker", "BTC"],
  ["market_qt_ethusdt_ticker", "ETH"],
  ["market_qt_bnbusdt_ticker", "BNB"],
]);

export const HOME_INSIGHTS_CHANNEL = "market_cards";
