import type { AppServices } from "./app_services.ts";

/** The home feature's repositories and providers; it sets its members exactly once. */
export function configureHome(_services: AppServices): void {}
