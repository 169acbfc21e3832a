import type { MarketListController } from "../../features/market/application/market_list_controller.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** What the market routes hand their pages from the composition root. */
export interface MarketPageServices {
  readonly marketListProvider: ControllerProvider<MarketListController>;
  /** Fetches the classes the market providers build from; no provider is read before it finished. */
  readonly load: () => Promise<unknown>;
}
