import { MarketListController } from "../../features/market/application/market_list_controller.ts";
import { HttpMarketRepository } from "../../features/market/data/http_market_repository.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { MarketPageServices } from "../router/market_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";

/** The market feature's repositories and providers; it sets its members exactly once. */
export function configureMarket(services: AppServices): void {
  const repository = new HttpMarketRepository(
    services.apiClient,
    () => services.sessionManager.current.phase === "authenticated",
    services.ticker,
  );
  services.marketListProvider = controllerProvider(
    () => new MarketListController(repository, sessionAndLanguage(services)),
    { name: "marketListProvider" },
  );
}

/** The market routes' view of the composition. */
export function marketPageServices(services: AppServices): MarketPageServices {
  return { marketListProvider: services.marketListProvider };
}
