// Picks the store implementations once, at composition.

import { Capacitor } from "@capacitor/core";
import {
  BrowserPreferenceStore,
  MemoryPreferenceStore,
  PlatformPreferenceStore,
  type PreferenceStore,
} from "./preference_store.ts";
import { BrowserSecretStore, PlatformSecretStore, type SecretStore } from "./secret_store.ts";

function browserStorage(name: "localStorage" | "sessionStorage"): Storage | null {
  try {
    const storage = globalThis[name];
    // A missing storage object gives undefined, turned into null so that callers have one case to
    // test.
    return storage ?? null;
  } catch {
    // A browser that blocks storage throws on the mere access.
    return null;
  }
}

export function createPreferenceStore(native: boolean = Capacitor.isNativePlatform()): PreferenceStore {
  if (native) return new PlatformPreferenceStore();
  const storage = browserStorage("localStorage");
  // With the fallback, preferences last only as long as this store object.
  return storage === null ? new MemoryPreferenceStore() : new BrowserPreferenceStore(storage);
}

export function createSecretStore(native: boolean = Capacitor.isNativePlatform()): SecretStore {
  if (native) return new PlatformSecretStore();
  // Null is passed on rather than replaced by another class: the store then keeps the secret in
  // its own map alone.
  return new BrowserSecretStore(browserStorage("sessionStorage"));
}
