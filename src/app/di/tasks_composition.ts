import type { AppServices } from "./app_services.ts";

/** The tasks feature's repositories and providers; it sets its members exactly once. */
export function configureTasks(_services: AppServices): void {}
