import type { AppServices } from "./app_services.ts";

/** The invest feature's repositories and providers; it sets its members exactly once. */
export function configureInvest(_services: AppServices): void {}
