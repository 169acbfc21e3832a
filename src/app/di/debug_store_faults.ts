// A debug build lets a browser test make the secure store fail, to walk the start error card and its
// retry. A release build never looks at the flag.

import { currentBuild } from "../../foundation/build/build_info.ts";
import type { SecretStore } from "../../foundation/storage/secret_store.ts";

/** Set to "1" in the tab's session storage to make every secure-store call fail. */
export const SECRET_STORE_FAULT_FLAG = "zorvane.debug.secretStoreFails";

function faultRequested(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(SECRET_STORE_FAULT_FLAG) === "1";
  } catch {
    return false;
  }
}

class FaultableSecretStore implements SecretStore {
  constructor(private readonly inner: SecretStore) {}

  async read(key: string): Promise<string | null> {
    if (faultRequested()) throw new Error("secure store unavailable");
    return this.inner.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (faultRequested()) throw new Error("secure store unavailable");
    return this.inner.write(key, value);
  }

  async delete(key: string): Promise<void> {
    if (faultRequested()) throw new Error("secure store unavailable");
    return this.inner.delete(key);
  }
}

export function debugSecretStore(store: SecretStore, release: boolean = currentBuild.release): SecretStore {
  return release ? store : new FaultableSecretStore(store);
}
