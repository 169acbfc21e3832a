/*
 * Checks how the remembered account is stored, read back and removed, using an in-memory
 * preference store. The fake can hold writes at a gate and make one fail, and its log shows when
 * each write started and ended. With these the tests cover the exact record text, the clean-up of
 * bad records, the order of overlapping saves and the passing on of store failures.
 */
import { describe, expect, it } from "vitest";
import { PreferenceAccountRepository } from "./preference_account_repository.ts";

/**
 * The key the repository must derive from the "prod" environment given in store(). It is spelled
 * out so that a changed key, which would lose accounts already saved, fails here.
 */
const KEY = "prod.auth.account.v1";

class FakePreferences {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failNext = false;
  private gates: Array<() => void> = [];
  held = false;

  /**
   * Both kinds of write pass through here before they touch the map. The start is logged before
   * the gate, so a held write shows as started but not ended.
   */
  private async step(entry: string): Promise<void> {
    this.log.push(`start ${entry}`);
    if (this.held) await new Promise<void>((resolve) => this.gates.push(resolve));
    // Cleared before throwing, so exactly one write fails. It is tested after the gate, so a held
    // write fails only once released.
    if (this.failNext) {
      this.failNext = false;
      this.log.push(`fail ${entry}`);
      throw new Error("disk full");
    }
    this.log.push(`end ${entry}`);
  }

  /**
   * Clearing held first lets later writes run straight through. splice(0) empties the list as it
   * is read, so no gate is opened twice.
   */
  release(): void {
    this.held = false;
    for (const gate of this.gates.splice(0)) gate();
  }

  async readString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  /**
   * The map changes only after the step succeeds, so a failed write leaves the old value in place.
   */
  async writeString(key: string, value: string): Promise<void> {
    await this.step(value);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.step("remove");
    this.values.delete(key);
  }
}

function store() {
  const preferences = new FakePreferences();
  return { preferences, repository: new PreferenceAccountRepository(preferences, "prod") };
}

describe("PreferenceAccountRepository", () => {
  // The e-mail case passes a country code on purpose: it must not reach the record, and so reads
  // back as null.
  it.each([
    [{ method: "email", account: "a@b.co", countryCode: "+1" }, '{"method":"email","account":"a@b.co"}'],
    [
      { method: "phone", account: "2025550143", countryCode: null },
      '{"method":"phone","account":"2025550143","countryCode":null}',
    ],
    [
      { method: "phone", account: "2025550143", countryCode: "+1" },
      '{"method":"phone","account":"2025550143","countryCode":"+1"}',
    ],
  ] as const)("writes %j as %s under the environment's key", async (account, text) => {
    const { preferences, repository } = store();
    await repository.save(account);
    expect(preferences.values.get(KEY)).toBe(text);
    expect(await repository.read()).toEqual(
      account.method === "email" ? { ...account, countryCode: null } : account,
    );
  });

  it.each([
    [
      "trims the account",
      '{"method":"email","account":"  a@b.co "}',
      { method: "email", account: "a@b.co", countryCode: null },
    ],
    [
      "drops a numeric country code but keeps the entry",
      '{"method":"phone","account":"1","countryCode":86}',
      { method: "phone", account: "1", countryCode: null },
    ],
  ])("%s", async (_name, text, expected) => {
    const { preferences, repository } = store();
    preferences.values.set(KEY, text);
    expect(await repository.read()).toEqual(expected);
    // Reading corrects only the returned value; the stored text stays as it was.
    expect(preferences.values.get(KEY)).toBe(text);
  });

  // Each record breaks one rule: the method's exact case, a non-blank text account, an object at
  // the top, or valid JSON.
  it.each([
    '{"method":"Email","account":"a@b.co"}',
    '{"method":"email","account":"   "}',
    '{"method":"email","account":5}',
    '[{"method":"email","account":"a@b.co"}]',
    "not json",
    '{"method":"phone"}',
  ])("removes the bad entry %s on read", async (text) => {
    const { preferences, repository } = store();
    preferences.values.set(KEY, text);
    expect(await repository.read()).toBeNull();
    // Removal is part of the read itself, so it has to be done by the time read() resolves.
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it("chains writes in call order, and a failed write does not block the next", async () => {
    const { preferences, repository } = store();
    preferences.held = true;
    preferences.failNext = true;
    // The four saves are made without waiting in between, so only the repository's own chain can
    // keep them in order.
    const first = repository.save({ method: "email", account: "first@b.co", countryCode: null });
    const second = repository.save({ method: "email", account: "second@b.co", countryCode: null });
    const third = repository.save(null);
    const fourth = repository.save({ method: "phone", account: "42", countryCode: "+44" });
    // One turn of the microtask queue lets the first write reach its gate. Without it, release()
    // would find nothing to open and no write would ever have been held.
    await Promise.resolve();
    preferences.release();
    // The failure belongs to the first save alone; the other three must still resolve.
    await expect(first).rejects.toThrow("disk full");
    await Promise.all([second, third, fourth]);
    // Cutting six characters removes the "start " prefix and leaves the written text or "remove".
    expect(
      preferences.log.filter((entry) => entry.startsWith("start")).map((entry) => entry.slice(6)),
    ).toEqual([
      '{"method":"email","account":"first@b.co"}',
      '{"method":"email","account":"second@b.co"}',
      "remove",
      '{"method":"phone","account":"42","countryCode":"+44"}',
    ]);
    // Each write started only after the previous one ended.
    expect(preferences.log.indexOf('start {"method":"email","account":"second@b.co"}')).toBeGreaterThan(
      preferences.log.indexOf('fail {"method":"email","account":"first@b.co"}'),
    );
    // The last call wins, even though a removal and a failure came before it.
    expect(preferences.values.get(KEY)).toBe('{"method":"phone","account":"42","countryCode":"+44"}');
  });

  it("passes a failing store read on", async () => {
    const { preferences, repository } = store();
    // Replaces the method on this one instance. A store that can't be read must not look like an
    // account that was never saved.
    preferences.readString = async () => {
      throw new Error("unavailable");
    };
    await expect(repository.read()).rejects.toThrow("unavailable");
  });
});
