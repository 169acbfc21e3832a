import type { AppServices } from "./app_services.ts";

/** The trade feature's repositories and providers; it sets its members exactly once. */
export function configureTrade(_services: AppServices): void {}
