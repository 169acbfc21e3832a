import type { AppServices } from "./app_services.ts";

/** The market feature's repositories and providers; it sets its members exactly once. */
export function configureMarket(_services: AppServices): void {}
