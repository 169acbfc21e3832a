// What the composition root needs of the update coordinator, until the coordinator itself arrives:
// the root makes it through a factory and disposes it in its order.

import type { AppServices, VersionCheckValues } from "./app_services.ts";

export interface UpdateCoordinator {
  /** Cancels a running version check. */
  dispose(): void;
}

export interface UpdateCoordinatorParts {
  readonly services: AppServices;
  /** The values of one version check, read afresh each time. */
  readonly versionValues: () => Promise<VersionCheckValues>;
  /** Opens a download page outside the app. */
  readonly openLink: (address: string) => Promise<void>;
}

export type UpdateCoordinatorFactory = (parts: UpdateCoordinatorParts) => UpdateCoordinator;

/** Checks nothing: the app runs without update prompts. */
export const idleUpdateCoordinator: UpdateCoordinatorFactory = () => ({ dispose: () => {} });
