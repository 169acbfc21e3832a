import type { AppServices } from "./app_services.ts";

/** The wallet's repositories, providers and after-write hook; it sets its members exactly once. */
export function configureWallet(_services: AppServices): void {}
