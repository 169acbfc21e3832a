import type { AppServices } from "./app_services.ts";

/** The rankings feature's repositories and providers; it sets its members exactly once. */
export function configureRankings(_services: AppServices): void {}
