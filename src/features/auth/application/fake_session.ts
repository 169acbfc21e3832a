// A session for the auth controller tests that keeps the generation rules of the real one: every
// change raises the generation, and a sign-in is stored only for the generation it expected.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { AuthCredentials } from "../domain/auth_repository.ts";
import type { AuthSession } from "./auth_ports.ts";

export class FakeSession implements AuthSession {
  current: { phase: string; generation: number; userId: string | null } = {
    phase: "guest",
    generation: 1,
    userId: null,
  };
  stored: AuthCredentials | null = null;
  failWrite = false;
  /** When set, the secure-store write waits for this promise. */
  writeGate: Promise<void> | null = null;

  ensureCurrent(generation: number): void {
    if (generation !== this.current.generation) throw AppFailure.cancelled;
  }

  async authenticate(credentials: AuthCredentials, expected: number, isStillWanted: () => boolean) {
    this.ensureCurrent(expected);
    if (!isStillWanted()) throw AppFailure.cancelled;
    if (credentials.accessToken.trim().length === 0) throw AppFailure.parsing;
    if (this.writeGate !== null) await this.writeGate;
    if (this.failWrite) throw AppFailure.storage;
    this.ensureCurrent(expected);
    if (!isStillWanted()) throw AppFailure.cancelled;
    this.stored = credentials;
    this.emit("authenticated", credentials.userId);
  }

  signOut(): void {
    this.stored = null;
    this.emit("guest", null);
  }

  private emit(phase: string, userId: string | null): void {
    this.current = { phase, generation: this.current.generation + 1, userId };
  }
}

/** A controller build's end, as the provider container would run it. */
export class FakeBuild {
  private actions: Array<() => void> = [];

  onDispose(action: () => void): void {
    this.actions.push(action);
  }

  dispose(): void {
    for (const action of this.actions.splice(0)) action();
  }
}

/** A promise with its resolve and reject at hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
