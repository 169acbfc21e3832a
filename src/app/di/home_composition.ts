import { HomeController } from "../../features/home/application/home_controller.ts";
import { HttpHomeRepository } from "../../features/home/data/http_home_repository.ts";
import { HomeRequestScope } from "../../features/home/domain/home_request_scope.ts";
import { controllerProvider, futureProvider } from "../../foundation/state/provider.ts";
import type { HomePageServices } from "../router/home_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey, sessionAndLanguage, sessionGeneration } from "./core_composition.ts";

/** The home feature's repository and providers; it sets its members exactly once. */
export function configureHome(services: AppServices): void {
  const repository = new HttpHomeRepository(
    services.apiClient,
    () => services.sessionManager.current.phase === "authenticated",
    () => services.locales.snapshot.key,
    services.ticker,
  );
  const generation = sessionGeneration(services);
  const language = languageKey(services);
  // Each build asks under a scope of its own, cancelled when the build ends; nothing retries.
  services.homeAiEntriesProvider = futureProvider(
    (ref) => {
      ref.watch(generation);
      ref.watch(language);
      const scope = new HomeRequestScope();
      ref.onDispose(() => scope.cancel());
      return repository.aiEntries(scope);
    },
    { name: "homeAiEntriesProvider" },
  );
  services.homeTaskPermissionProvider = futureProvider(
    (ref) => {
      ref.watch(generation);
      ref.watch(language);
      const scope = new HomeRequestScope();
      ref.onDispose(() => scope.cancel());
      return repository.taskActivated(scope);
    },
    { name: "homeTaskPermissionProvider" },
  );
  services.homeProvider = controllerProvider(
    () => new HomeController(repository, sessionAndLanguage(services)),
    { name: "homeProvider" },
  );
}

/** The home routes' view of the composition. */
export function homePageServices(services: AppServices): HomePageServices {
  return { homeProvider: services.homeProvider };
}
