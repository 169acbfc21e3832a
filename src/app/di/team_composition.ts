// The team feature: one repository over the API client and the current language key, and the team
// page's controller, disposed when no screen follows it.

import { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import { HttpTeamRepository } from "../../features/team/data/http_team_repository.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { TeamPageServices } from "../router/team_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";

/** The team feature's repositories and providers; it sets its members exactly once. */
export function configureTeam(services: AppServices): void {
  const repository = new HttpTeamRepository(services.apiClient, () => services.locales.snapshot.key);
  const follows = sessionAndLanguage(services);
  services.teamHomeProvider = controllerProvider(() => new TeamHomeController(repository, follows), {
    name: "teamHomeProvider",
  });
}

/** What the team routes hand their pages. */
export function teamPageServices(services: AppServices): TeamPageServices {
  return {
    homeProvider: services.teamHomeProvider,
    clipboard: services.facades.clipboard,
  };
}
