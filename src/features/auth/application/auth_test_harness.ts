// Test helpers for the auth controllers: the real session manager over a secret store whose writes
// can be held back or refused, and a controller mounted in a provider container.

import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import type { AnyStateController } from "../../../foundation/state/state_controller.ts";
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

/** A controller as a page would hold it: followed in a container of its own. */
export function mount<C extends AnyStateController>(create: () => C) {
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const provider = controllerProvider(create);
  const states: Array<C["state"]> = [];
  container.listen(provider, (_previous, next) => states.push(next));
  return {
    controller: container.readController(provider),
    states,
    /** The page goes away. */
    close: () => container.dispose(),
    /** The provider is invalidated: the same controller is built again. */
    rebuild: () => container.invalidate(provider),
  };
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
