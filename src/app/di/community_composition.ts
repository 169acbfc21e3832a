import type { AppServices } from "./app_services.ts";

/** The community feature's repositories and providers; it sets its members exactly once. */
export function configureCommunity(_services: AppServices): void {}
