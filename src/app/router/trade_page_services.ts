import type { ChartAdapter } from "../../features/market/domain/chart_adapter.ts";
import type { TradeController } from "../../features/trade/application/trade_controller.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** What the trade screen takes from the composition root. */
export interface TradePageServices {
  readonly tradeProvider: ControllerProvider<TradeController>;
  readonly chartAdapter: ChartAdapter;
  /** Loads what the provider builds; the route waits for it before the page reads the provider. */
  readonly load: () => Promise<unknown>;
}
