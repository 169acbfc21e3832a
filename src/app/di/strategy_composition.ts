// The strategy feature: one repository, the home and records controllers (disposed when no screen
// follows them) and the write controller, kept for the container's life with its journal.

import type { StrategyAfterWrite } from "../../features/strategy/application/strategy_write_controller.ts";
import type { HttpStrategyRepository } from "../../features/strategy/data/http_strategy_repository.ts";
import type { StrategyRecovery } from "../../features/strategy/domain/strategy_recovery.ts";
import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { StrategyPageServices } from "../router/strategy_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage, sessionGeneration } from "./core_composition.ts";

// The repository and the controllers come with the strategy pages, off the first screen.
const strategyParts = new LazyModule("strategyParts", () => import("./strategy_parts.ts"));

/** What the strategy pages' providers build with; the strategy routes load it with the pages. */
export function loadStrategyParts(): Promise<unknown> {
  return strategyParts.load();
}

export function configureStrategy(
  services: AppServices,
  recovery: StrategyRecovery,
  afterWrite: StrategyAfterWrite,
): void {
  let made: HttpStrategyRepository | null = null;
  const repository = () => {
    made ??= strategyParts.module.strategyRepository(services.apiClient);
    return made;
  };
  const follows = sessionAndLanguage(services);
  services.strategyHomeProvider = controllerProvider(
    () => strategyParts.module.strategyHomeController(repository(), follows),
    { name: "strategyHomeProvider" },
  );
  services.strategyRecordsProvider = controllerProvider(
    () => strategyParts.module.strategyRecordsController(repository(), follows),
    { name: "strategyRecordsProvider" },
  );
  services.strategyWriteProvider = controllerProvider(
    () =>
      strategyParts.module.strategyWriteController({
        repository: repository(),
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
