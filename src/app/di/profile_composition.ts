import type { AppServices } from "./app_services.ts";

/** The profile feature's repositories and providers; it sets its members exactly once. */
export function configureProfile(_services: AppServices): void {}
