// The strategy feature: one repository, the home and records controllers (disposed when no screen
// follows them) and the write controller, kept for the container's life with its journal.

import { StrategyHomeController } from "../../features/strategy/application/strategy_home_controller.ts";
import { StrategyRecordsController } from "../../features/strategy/application/strategy_records_controller.ts";
import {
  type StrategyAfterWrite,
  StrategyWriteController,
} from "../../features/strategy/application/strategy_write_controller.ts";
import { HttpStrategyRepository } from "../../features/strategy/data/http_strategy_repository.ts";
import type { StrategyRecovery } from "../../features/strategy/domain/strategy_recovery.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { StrategyPageServices } from "../router/strategy_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage, sessionGeneration } from "./core_composition.ts";

export function configureStrategy(
  services: AppServices,
  recovery: StrategyRecovery,
  afterWrite: StrategyAfterWrite,
): void {
  const repository = new HttpStrategyRepository(services.apiClient);
  const follows = sessionAndLanguage(services);
  services.strategyHomeProvider = controllerProvider(() => new StrategyHomeController(repository, follows), {
    name: "strategyHomeProvider",
  });
  services.strategyRecordsProvider = controllerProvider(
    () => new StrategyRecordsController(repository, follows),
    { name: "strategyRecordsProvider" },
  );
  services.strategyWriteProvider = controllerProvider(
    () =>
      new StrategyWriteController({
        repository,
        recovery,
        userId: () => signedInUser(services),
        sessionGeneration: sessionGeneration(services),
        afterWrite,
      }),
    { keepAlive: true, name: "strategyWriteProvider" },
  );
}

function signedInUser(services: AppServices): string | null {
  const session = services.sessionManager.current;
  return session.phase === "authenticated" ? session.userId : null;
}

/** What the strategy routes hand their pages. */
export function strategyPageServices(services: AppServices): StrategyPageServices {
  return {
    homeProvider: services.strategyHomeProvider,
    recordsProvider: services.strategyRecordsProvider,
    writeProvider: services.strategyWriteProvider,
  };
}
