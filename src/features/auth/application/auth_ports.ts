// What the auth controllers need of the session, and how a controller build is told it ended.

import type { AuthCredentials } from "../domain/auth_repository.ts";

export interface AuthSession {
  readonly current: { readonly phase: string; readonly generation: number };
  /** Throws a cancelled AppFailure when the generation is no longer the current one. */
  ensureCurrent(generation: number): void;
  authenticate(
    credentials: AuthCredentials,
    expectedGeneration: number,
    isStillWanted: () => boolean,
  ): Promise<void>;
}
