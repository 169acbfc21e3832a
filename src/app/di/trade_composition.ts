// The trade feature: one repository and, per screen, a controller with its own quote adapter over the
// shared ticker (none without a ticker address), auto-disposed with the screen.

import { TradeController } from "../../features/trade/application/trade_controller.ts";
import { HttpTradeRepository } from "../../features/trade/data/http_trade_repository.ts";
import { TickerTradeQuotes } from "../../features/trade/data/ticker_trade_quotes.ts";
import { controllerProvider, type Ref } from "../../foundation/state/provider.ts";
import type { TradePageServices } from "../router/trade_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";

export function configureTrade(services: AppServices, afterWrite: (ref: Ref) => void): void {
  const repository = new HttpTradeRepository(services.apiClient);
  const follows = sessionAndLanguage(services);
  const session = () => services.sessionManager.current;
  services.tradeProvider = controllerProvider(
    () =>
      new TradeController({
        repository,
        quotes: new TickerTradeQuotes(services.ticker),
        follows,
        signedIn: () => session().phase === "authenticated",
        userId: () => session().userId,
        afterWrite,
      }),
    { name: "tradeProvider" },
  );
}

/** What the trade route hands its page. */
export function tradePageServices(services: AppServices): TradePageServices {
  return { tradeProvider: services.tradeProvider, chartAdapter: services.chartAdapter };
}
