import type { KlineController } from "../../features/market/application/kline_controller.ts";
import type { MarketListController } from "../../features/market/application/market_list_controller.ts";
import type { ChartAdapter } from "../../features/market/domain/chart_adapter.ts";
import type { KlineRequest } from "../../features/market/domain/kline_request.ts";
import type { MarketMonitorController } from "../../features/market_monitor/application/market_monitor_controller.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** What the market routes hand their pages from the composition root. */
export interface MarketPageServices {
  readonly marketListProvider: ControllerProvider<MarketListController>;
  readonly klineProvider: (request: KlineRequest) => ControllerProvider<KlineController>;
  readonly chartAdapter: ChartAdapter;
  /** Fetches the classes the market providers build from; no provider is read before it finished. */
  readonly load: () => Promise<unknown>;
  readonly marketMonitorProvider: ControllerProvider<MarketMonitorController>;
  /** The same for the monitor's controller, which needs none of the market classes. */
  readonly loadMonitor: () => Promise<unknown>;
}
