// What the trade screen's provider builds, loaded with the screen rather than with the first screen.

import {
  TradeController,
  type TradeControllerDeps,
} from "../../features/trade/application/trade_controller.ts";
import { HttpTradeRepository } from "../../features/trade/data/http_trade_repository.ts";
import { TickerTradeQuotes } from "../../features/trade/data/ticker_trade_quotes.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { TickerConnection } from "../../foundation/realtime/ticker_connection.ts";

export function tradeRepository(api: RequestApi): HttpTradeRepository {
  return new HttpTradeRepository(api);
}

export function tradeController(
  deps: Omit<TradeControllerDeps, "quotes">,
  ticker: Pick<TickerConnection, "watch"> | null,
): TradeController {
  return new TradeController({ ...deps, quotes: new TickerTradeQuotes(ticker) });
}
