// The strategy feature: one repository, the home and records controllers (disposed when no screen
// follows them) and the write controller, kept for the container's life with its journal. They come
// from `strategy_parts.ts`, which loads with the strategy pages.

import type { StrategyHomeController } from "../../features/strategy/application/strategy_home_controller.ts";
import type { StrategyRecordsController } from "../../features/strategy/application/strategy_records_controller.ts";
import type {
  StrategyAfterWrite,
  StrategyWriteController,
} from "../../features/strategy/application/strategy_write_controller.ts";
import type { StrategyRepository } from "../../features/strategy/domain/strategy_repository.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { StrategyPageServices } from "../router/strategy_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage, sessionGeneration, signedInUserId } from "./core_composition.ts";
import { LazyParts } from "./lazy_parts.ts";

export const strategyParts = new LazyParts("strategy parts", () => import("./strategy_parts.ts"));

export function configureStrategy(services: AppServices, afterWrite: StrategyAfterWrite): void {
  let made: StrategyRepository | null = null;
  const repository = () => {
    made ??= strategyParts.get().strategyRepository(services.apiClient);
    return made;
  };
  const follows = sessionAndLanguage(services);
  services.strategyHomeProvider = controllerProvider(
    (): StrategyHomeController => strategyParts.get().strategyHomeController(repository(), follows),
    { name: "strategyHomeProvider" },
  );
  services.strategyRecordsProvider = controllerProvider(
    (): StrategyRecordsController => strategyParts.get().strategyRecordsController(repository(), follows),
    { name: "strategyRecordsProvider" },
  );
  services.strategyWriteProvider = controllerProvider(
    (): StrategyWriteController =>
      strategyParts.get().strategyWriteController({
        repository: repository(),
        recovery: strategyParts.get().strategyJournal(services.preferences, services.environment),
        userId: () => signedInUserId(services),
        sessionGeneration: sessionGeneration(services),
        afterWrite,
      }),
    { keepAlive: true, name: "strategyWriteProvider" },
  );
}

/** What the strategy routes hand their pages. */
export function strategyPageServices(services: AppServices): StrategyPageServices {
  return {
    homeProvider: services.strategyHomeProvider,
    recordsProvider: services.strategyRecordsProvider,
    writeProvider: services.strategyWriteProvider,
    load: () => strategyParts.load(),
  };
}
