import type { AppServices } from "./app_services.ts";

/** The remembered position of the support button, kept alive; nothing in the shell reads it. */
export function configureSupportPosition(_services: AppServices): void {}
