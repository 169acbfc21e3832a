// The real session manager over a test secret store, restored as a guest (generation 1).

import { TestSecretStore } from "../../foundation/testing/test_secret_store.ts";
import { type SessionCredentials, SessionManager } from "../session/session_manager.ts";

export interface TestSession {
  readonly store: TestSecretStore;
  readonly manager: SessionManager;
  /** The credentials in the stored record, or null. */
  stored(): SessionCredentials | null;
}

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
