import type { AppServices } from "./app_services.ts";

/** The team feature's repositories and providers; it sets its members exactly once. */
export function configureTeam(_services: AppServices): void {}
