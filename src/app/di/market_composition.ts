import type { KlineController } from "../../features/market/application/kline_controller.ts";
import type { MarketListController } from "../../features/market/application/market_list_controller.ts";
import type { HttpMarketRepository } from "../../features/market/data/http_market_repository.ts";
import type { StreamKlineRepository } from "../../features/market/data/stream_kline_repository.ts";
import type { KlineRequest } from "../../features/market/domain/kline_request.ts";
import type { MarketMonitorController } from "../../features/market_monitor/application/market_monitor_controller.ts";
import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import type { MarketPageServices } from "../router/market_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";

// No first screen shows a market page: the market classes are a chunk of their own, fetched by the
// market routes before their pages read a provider.
const marketClasses = new LazyModule("market classes", async () => {
  const [list, repository, kline, stream] = await Promise.all([
    import("../../features/market/application/market_list_controller.ts"),
    import("../../features/market/data/http_market_repository.ts"),
    import("../../features/market/application/kline_controller.ts"),
    import("../../features/market/data/stream_kline_repository.ts"),
  ]);
  return {
    MarketListController: list.MarketListController,
    HttpMarketRepository: repository.HttpMarketRepository,
    KlineController: kline.KlineController,
    StreamKlineRepository: stream.StreamKlineRepository,
  };
});

// The monitor's controller is small but only its page needs it.
const monitorClasses = new LazyModule("market monitor classes", async () => {
  const monitor = await import("../../features/market_monitor/application/market_monitor_controller.ts");
  return { MarketMonitorController: monitor.MarketMonitorController };
});

/** The market feature's repositories and providers; it sets its members exactly once. */
export function configureMarket(services: AppServices): void {
  // With the system clock and random source: the demo scan is the same on every device at a time.
  services.marketMonitorProvider = controllerProvider<MarketMonitorController>(
    () => new monitorClasses.module.MarketMonitorController(),
    { name: "marketMonitorProvider" },
  );
  let listRepository: HttpMarketRepository | null = null;
  let klineRepository: StreamKlineRepository | null = null;
  const marketRepository = () => {
    listRepository ??= new marketClasses.module.HttpMarketRepository(
      services.apiClient,
      () => services.sessionManager.current.phase === "authenticated",
      services.ticker,
    );
    return listRepository;
  };
  const streamRepository = () => {
    klineRepository ??= new marketClasses.module.StreamKlineRepository(services.ticker);
    return klineRepository;
  };
  services.marketListProvider = controllerProvider<MarketListController>(
    () => new marketClasses.module.MarketListController(marketRepository(), sessionAndLanguage(services)),
    { name: "marketListProvider" },
  );
  // Equal requests (same symbol, flag and selection object) share one controller.
  services.klineProvider = family(
    (request: KlineRequest) =>
      controllerProvider<KlineController>(
        () =>
          new marketClasses.module.KlineController(streamRepository(), request, sessionAndLanguage(services)),
        { name: "klineProvider" },
      ),
    { keyId: (request: KlineRequest) => request.id },
  );
}

/** The market routes' view of the composition. */
export function marketPageServices(services: AppServices): MarketPageServices {
  return {
    marketListProvider: services.marketListProvider,
    klineProvider: services.klineProvider,
    chartAdapter: services.chartAdapter,
    load: () => marketClasses.load(),
    marketMonitorProvider: services.marketMonitorProvider,
    loadMonitor: () => monitorClasses.load(),
  };
}
