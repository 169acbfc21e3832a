import type { MarketListController } from "../../features/market/application/market_list_controller.ts";
import type { HttpMarketRepository } from "../../features/market/data/http_market_repository.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { MarketPageServices } from "../router/market_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";
import { LazyModule } from "./lazy_module.ts";

// No first screen shows a market page: the market classes are a chunk of their own, fetched by the
// market routes before their pages read a provider.
const marketClasses = new LazyModule("market classes", async () => {
  const [list, repository] = await Promise.all([
    import("../../features/market/application/market_list_controller.ts"),
    import("../../features/market/data/http_market_repository.ts"),
  ]);
  return {
    MarketListController: list.MarketListController,
    HttpMarketRepository: repository.HttpMarketRepository,
  };
});

/** The market feature's repositories and providers; it sets its members exactly once. */
export function configureMarket(services: AppServices): void {
  let repository: HttpMarketRepository | null = null;
  const marketRepository = () => {
    repository ??= new marketClasses.module.HttpMarketRepository(
      services.apiClient,
      () => services.sessionManager.current.phase === "authenticated",
      services.ticker,
    );
    return repository;
  };
  services.marketListProvider = controllerProvider<MarketListController>(
    () => new marketClasses.module.MarketListController(marketRepository(), sessionAndLanguage(services)),
    { name: "marketListProvider" },
  );
}

/** The market routes' view of the composition. */
export function marketPageServices(services: AppServices): MarketPageServices {
  return { marketListProvider: services.marketListProvider, load: () => marketClasses.load() };
}
