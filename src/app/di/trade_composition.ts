// The trade feature: one repository and, per screen, a controller with its own quote adapter over the
// shared ticker (none without a ticker address), auto-disposed with the screen. Both come from
// `trade_parts.ts`, which loads with the screen.

import type { TradeController } from "../../features/trade/application/trade_controller.ts";
import type { TradeRepository } from "../../features/trade/domain/trade_repository.ts";
import { controllerProvider, type Ref } from "../../foundation/state/provider.ts";
import type { TradePageServices } from "../router/trade_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";
import { LazyParts } from "./lazy_parts.ts";

export const tradeParts = new LazyParts("trade parts", () => import("./trade_parts.ts"));

export function configureTrade(services: AppServices, afterWrite: (ref: Ref) => void): void {
  const follows = sessionAndLanguage(services);
  const session = () => services.sessionManager.current;
  let repository: TradeRepository | null = null;
  services.tradeProvider = controllerProvider(
    (): TradeController => {
      const parts = tradeParts.get();
      repository ??= parts.tradeRepository(services.apiClient);
      return parts.tradeController(
        {
          repository,
          follows,
          signedIn: () => session().phase === "authenticated",
          userId: () => session().userId,
          afterWrite,
        },
        services.ticker,
      );
    },
    { name: "tradeProvider" },
  );
}

/** What the trade route hands its page. */
export function tradePageServices(services: AppServices): TradePageServices {
  return {
    tradeProvider: services.tradeProvider,
    chartAdapter: services.chartAdapter,
    load: () => tradeParts.load(),
  };
}
