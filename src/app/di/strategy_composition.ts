import type { AppServices } from "./app_services.ts";

/** The strategy feature's repositories and providers; it sets its members exactly once. */
export function configureStrategy(_services: AppServices): void {}
