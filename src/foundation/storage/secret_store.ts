// The one secret, the session record. Failures reach the session manager unchanged.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";

export interface SecretStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Android: the Keystore-backed secure storage. */
export class PlatformSecretStore implements SecretStore {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/**
 * The browser (demo and tests only): memory first, mirrored to sessionStorage so that a reload of
 * the tab keeps the session. Never localStorage: the token must not outlive the tab.
 */
export class BrowserSecretStore implements SecretStore {
  private readonly memory = new Map<string, string>();
  private readonly session: Storage | null;

  constructor(session: Storage | null) {
    this.session = session;
  }

  async read(key: string): Promise<string | null> {
    const held = this.memory.get(key);
    if (held !== undefined) return held;
    const stored = this.session?.getItem(key) ?? null;
    if (stored !== null) this.memory.set(key, stored);
    return stored;
  }

  async write(key: string, value: string): Promise<void> {
    this.session?.setItem(key, value);
    this.memory.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    this.session?.removeItem(key);
  }
}

/** A store in memory, for tests. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
