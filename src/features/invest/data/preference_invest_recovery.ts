// The AI invest journal in the preference store: per user, a compact JSON list of {"kind","id"}
// objects. It holds what was written and to which product or order, nothing secret. Made at start,
// so it keeps to the small domain rules and leaves the answer readers to the feature's chunk.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson, isJsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { PreferenceKeys } from "../../../foundation/storage/preference_keys.ts";
import type { PreferenceStore } from "../../../foundation/storage/preference_store.ts";
import { investInt } from "../domain/invest_int.ts";
import type { InvestRecovery } from "../domain/invest_recovery.ts";
import { INVEST_WRITE_KINDS, type InvestWrite, investWrite } from "../domain/invest_write.ts";

function entry(value: unknown): InvestWrite {
  if (!isJsonObject(value)) throw AppFailure.storage;
  const kind = INVEST_WRITE_KINDS.find((name) => name === jsonField(value, "kind"));
  if (kind === undefined) throw AppFailure.storage;
  // A positive integer, written as a number or as a numeric text.
  const id = investInt(jsonField(value, "id"));
  if (id === null || id <= 0n) throw AppFailure.storage;
  return investWrite(kind, id);
}

/** The stored text: "kind" before "id", the id a JSON integer with all its digits, no spaces. */
export function investJournalText(writes: readonly InvestWrite[]): string {
  return `[${writes.map((write) => `{"kind":${JSON.stringify(write.kind)},"id":${write.id}}`).join(",")}]`;
}

export class PreferenceInvestRecovery implements InvestRecovery {
  readonly #store: PreferenceStore;
  readonly #environment: string;

  constructor(store: PreferenceStore, environment: string) {
    this.#store = store;
    this.#environment = environment;
  }

  key(identity: string): string {
    return PreferenceKeys.investPending(this.#environment, identity);
  }

  /** Content that cannot be understood is a storage failure; the store's own failures pass through. */
  async read(identity: string): Promise<readonly InvestWrite[]> {
    const stored = await this.#store.readString(this.key(identity));
    if (stored === null) return [];
    let value: unknown;
    try {
      value = decodeJson(stored);
    } catch {
      throw AppFailure.storage;
    }
    if (!Array.isArray(value)) throw AppFailure.storage;
    return Object.freeze(value.map(entry));
  }

  async write(identity: string, writes: readonly InvestWrite[]): Promise<void> {
    if (writes.length === 0) await this.#store.remove(this.key(identity));
    else await this.#store.writeString(this.key(identity), investJournalText(writes));
  }
}
