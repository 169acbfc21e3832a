/*
 * Checks the browser stores against a map-backed `Storage`, so a test can look directly at what
 * was written and make a write fail. The secret store is tried with and without a session storage,
 * the preference store with a working and then a failing one.
 */
import { describe, expect, it } from "vitest";
import { BrowserPreferenceStore } from "./preference_store.ts";
import { BrowserSecretStore } from "./secret_store.ts";

class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    // An index past the end gives null, as the `Storage` interface requires.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe("browser stores", () => {
  it("the secret lives in memory and sessionStorage, survives a reload of the tab, and goes on delete", async () => {
    const session = new FakeStorage();
    const store = new BrowserSecretStore(session);
    await store.write("dev.session.v1", "record");
    expect(session.items.get("dev.session.v1")).toBe("record");
    // A new store starts with an empty map, so the value can only come from the shared session
    // storage, as after a reload.
    expect(await new BrowserSecretStore(session).read("dev.session.v1")).toBe("record");
    await store.delete("dev.session.v1");
    expect(await store.read("dev.session.v1")).toBeNull();
    expect(session.length).toBe(0);
  });

  it("the secret store works without any browser storage", async () => {
    const store = new BrowserSecretStore(null);
    await store.write("k", "v");
    expect(await store.read("k")).toBe("v");
  });

  it("preferences go to the given storage and pass its failures on", async () => {
    const local = new FakeStorage();
    const prefs = new BrowserPreferenceStore(local);
    await prefs.writeString("theme", "dark");
    expect(await prefs.readString("theme")).toBe("dark");
    await prefs.remove("theme");
    expect(await prefs.readString("theme")).toBeNull();
    // An own property shadows the class method for this object only; the throw inside the async
    // `writeString` becomes a rejection.
    local.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    await expect(prefs.writeString("x", "y")).rejects.toThrow("QuotaExceededError");
  });
});
