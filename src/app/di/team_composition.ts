// The team feature: one repository over the API client and the current language key, and the team
// page's controller, disposed when no screen follows it. They come from `team_parts.ts`, which
// loads with the team pages.

import type { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import type { TeamRepository } from "../../features/team/domain/team_repository.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { TeamPageServices } from "../router/team_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";
import { LazyParts } from "./lazy_parts.ts";

export const teamParts = new LazyParts("team parts", () => import("./team_parts.ts"));

/** The team feature's repositories and providers; it sets its members exactly once. */
export function configureTeam(services: AppServices): void {
  let made: TeamRepository | null = null;
  const repository = () => {
    made ??= teamParts.get().teamRepository(services.apiClient, () => services.locales.snapshot.key);
    return made;
  };
  const follows = sessionAndLanguage(services);
  services.teamHomeProvider = controllerProvider(
    (): TeamHomeController => teamParts.get().teamHomeController(repository(), follows),
    { name: "teamHomeProvider" },
  );
}

/** What the team routes hand their pages. */
export function teamPageServices(services: AppServices): TeamPageServices {
  return {
    homeProvider: services.teamHomeProvider,
    clipboard: services.facades.clipboard,
    load: () => teamParts.load(),
  };
}
