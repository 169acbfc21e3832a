// What the strategy providers build, loaded with the strategy pages rather than with the first screen.

import { StrategyHomeController } from "../../features/strategy/application/strategy_home_controller.ts";
import { StrategyRecordsController } from "../../features/strategy/application/strategy_records_controller.ts";
import {
  StrategyWriteController,
  type StrategyWriteDeps,
} from "../../features/strategy/application/strategy_write_controller.ts";
import { HttpStrategyRepository } from "../../features/strategy/data/http_strategy_repository.ts";
import { PreferenceStrategyRecovery } from "../../features/strategy/data/preference_strategy_recovery.ts";
import type { StrategyRepository } from "../../features/strategy/domain/strategy_repository.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { Watchable } from "../../foundation/state/provider.ts";
import type { PreferenceStore } from "../../foundation/storage/preference_store.ts";

/** The pending-write journal, in the preferences under the environment. */
export function strategyJournal(store: PreferenceStore, environment: string): PreferenceStrategyRecovery {
  return new PreferenceStrategyRecovery(store, environment);
}

export function strategyRepository(api: RequestApi): HttpStrategyRepository {
  return new HttpStrategyRepository(api);
}

export function strategyHomeController(
  repository: StrategyRepository,
  follows: readonly Watchable<unknown>[],
): StrategyHomeController {
  return new StrategyHomeController(repository, follows);
}

export function strategyRecordsController(
  repository: StrategyRepository,
  follows: readonly Watchable<unknown>[],
): StrategyRecordsController {
  return new StrategyRecordsController(repository, follows);
}

export function strategyWriteController(deps: StrategyWriteDeps): StrategyWriteController {
  return new StrategyWriteController(deps);
}
