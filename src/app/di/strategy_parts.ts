// The strategy feature's repository and controllers: a chunk of its own, loaded with the strategy
// pages (strategy_composition.ts names it, the strategy routes load it).

import { StrategyHomeController } from "../../features/strategy/application/strategy_home_controller.ts";
import { StrategyRecordsController } from "../../features/strategy/application/strategy_records_controller.ts";
import { StrategyWriteController } from "../../features/strategy/application/strategy_write_controller.ts";
import { HttpStrategyRepository } from "../../features/strategy/data/http_strategy_repository.ts";

export function strategyRepository(...parts: ConstructorParameters<typeof HttpStrategyRepository>) {
  return new HttpStrategyRepository(...parts);
}

export function strategyHomeController(...parts: ConstructorParameters<typeof StrategyHomeController>) {
  return new StrategyHomeController(...parts);
}

export function strategyRecordsController(...parts: ConstructorParameters<typeof StrategyRecordsController>) {
  return new StrategyRecordsController(...parts);
}

export function strategyWriteController(...parts: ConstructorParameters<typeof StrategyWriteController>) {
  return new StrategyWriteController(...parts);
}
