// Plain text preferences. Failures pass through unchanged; each owner decides what they mean.

import { Preferences } from "@capacitor/preferences";

export interface PreferenceStore {
  readString(key: string): Promise<string | null>;
  writeString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: the platform's shared preferences. */
export class PlatformPreferenceStore implements PreferenceStore {
  async readString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async writeString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** The browser: localStorage, or a map in memory when there is none (or it refuses access). */
export class BrowserPreferenceStore implements PreferenceStore {
  private readonly storage: Storage;

  constructor(storage: Storage) {
    this.storage = storage;
  }

  async readString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async writeString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** A store in memory, for tests and for a browser without storage. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  async readString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async writeString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
