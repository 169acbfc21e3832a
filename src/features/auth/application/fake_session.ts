// Test helpers for the auth controllers: the real session manager over a secret store whose writes
// can be held back or refused, and a controller build that can be ended.

import type { SecretStore } from "../../../foundation/storage/secret_store.ts";
import { type SessionCredentials, SessionManager } from "../../../shared/session/session_manager.ts";

export class TestSecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failWrite = false;
  /** When set, a write waits for this promise. */
  writeGate: Promise<void> | null = null;

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeGate !== null) await this.writeGate;
    if (this.failWrite) throw new Error("keystore unavailable");
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface TestSession {
  readonly store: TestSecretStore;
  readonly manager: SessionManager;
  /** The credentials in the stored record, or null. */
  stored(): SessionCredentials | null;
}

/** A restored guest session (generation 1). */
export async function guestSession(): Promise<TestSession> {
  const store = new TestSecretStore();
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  return {
    store,
    manager,
    stored: () => {
      const text = store.values.get("dev.session.v1");
      return text === undefined ? null : (JSON.parse(text) as SessionCredentials);
    },
  };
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
