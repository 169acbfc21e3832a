// A secret store in memory whose writes can be held back or refused.

import type { SecretStore } from "../storage/secret_store.ts";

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
