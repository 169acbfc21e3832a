import type { StrategyHomeController } from "../../features/strategy/application/strategy_home_controller.ts";
import type { StrategyRecordsController } from "../../features/strategy/application/strategy_records_controller.ts";
import type { StrategyWriteController } from "../../features/strategy/application/strategy_write_controller.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** The providers the strategy and order-records pages take from the composition root. */
export interface StrategyPageServices {
  readonly homeProvider: ControllerProvider<StrategyHomeController>;
  readonly recordsProvider: ControllerProvider<StrategyRecordsController>;
  readonly writeProvider: ControllerProvider<StrategyWriteController>;
  /** Loads what the providers build; the routes wait for it before a page reads a provider. */
  readonly load: () => Promise<unknown>;
}
