// The one sign-in account the user asked to remember: method, account and country, never a password.

import { readObject } from "../../../foundation/json/json_readers.ts";
import { jsonField } from "../../../foundation/json/lossless_json.ts";
import { PreferenceKeys } from "../../../foundation/storage/preference_keys.ts";
import type { PreferenceStore } from "../../../foundation/storage/preference_store.ts";
import { isLoginMethod, type RememberedAccount } from "../domain/auth_models.ts";

/** Members in the order the record is written; "countryCode" only for phone. */
export function encodeRememberedAccount(account: RememberedAccount): string {
  return JSON.stringify(
    account.method === "phone"
      ? { method: account.method, account: account.account, countryCode: account.countryCode }
      : { method: account.method, account: account.account },
  );
}

/** The account of a stored record, or null when the record is not valid. */
export function decodeRememberedAccount(text: string): RememberedAccount | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const object = readObject(value);
  if (object === null) return null;
  const method = jsonField(object, "method");
  const account = jsonField(object, "account");
  if (!isLoginMethod(method) || typeof account !== "string" || account.trim().length === 0) return null;
  const countryCode = jsonField(object, "countryCode");
  return Object.freeze({
    method,
    account: account.trim(),
    countryCode: typeof countryCode === "string" ? countryCode : null,
  });
}

export class PreferenceAccountRepository {
  private readonly key: string;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    environment: string,
  ) {
    this.key = PreferenceKeys.authAccount(environment);
  }

  /** Fails only when the store itself fails; a bad record is removed and reads as none. */
  async read(): Promise<RememberedAccount | null> {
    const text = await this.preferences.readString(this.key);
    if (text === null) return null;
    const account = decodeRememberedAccount(text);
    if (account !== null) return account;
    await this.save(null);
    return null;
  }

  /**
   * Writes run in call order, each after the previous one has finished, so the last call wins.
   * The returned promise is this write's own outcome; a failure never blocks later writes.
   */
  save(account: RememberedAccount | null): Promise<void> {
    const write = this.tail.then(() =>
      account === null
        ? this.preferences.remove(this.key)
        : this.preferences.writeString(this.key, encodeRememberedAccount(account)),
    );
    this.tail = write.catch(() => {});
    return write;
  }
}
