import type { AppServices } from "./app_services.ts";

/** The auth feature's repositories and providers; it sets its members exactly once. */
export function configureAuth(_services: AppServices): void {}
