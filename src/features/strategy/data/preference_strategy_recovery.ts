// The strategy journal in the preference store: one JSON list of plan ids per user. It holds plan
// ids only, nothing secret.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson, encodeJson } from "../../../foundation/json/lossless_json.ts";
import type { PreferenceStore } from "../../../foundation/storage/preference_store.ts";
import type { StrategyRecovery } from "../domain/strategy_recovery.ts";

export class PreferenceStrategyRecovery implements StrategyRecovery {
  readonly #store: PreferenceStore;
  readonly #environment: string;

  constructor(store: PreferenceStore, environment: string) {
    this.#store = store;
    this.#environment = environment;
  }

  key(userId: string): string {
    return `${this.#environment}.strategy.pending.${userId}`;
  }

  /** Text that is not JSON fails with the decoder's FormatError, any other shape as storage. */
  async read(userId: string): Promise<ReadonlySet<string>> {
    const stored = await this.#store.readString(this.key(userId));
    if (stored === null) return new Set();
    const value = decodeJson(stored);
    if (!Array.isArray(value) || !value.every((id) => typeof id === "string")) throw AppFailure.storage;
    return new Set(value);
  }

  async write(userId: string, ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) await this.#store.remove(this.key(userId));
    else await this.#store.writeString(this.key(userId), encodeJson([...ids]));
  }
}
