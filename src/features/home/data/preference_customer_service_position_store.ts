// The support button's remembered position, one JSON object {"x", "y"} under a key that, unlike
// most, carries no environment prefix.

import { PreferenceKeys } from "../../../foundation/storage/preference_keys.ts";
import type { PreferenceStore } from "../../../foundation/storage/preference_store.ts";
import type { CustomerServiceOffset } from "../domain/customer_service_offset.ts";

export class PreferenceCustomerServicePositionStore {
  readonly #preferences: Pick<PreferenceStore, "readString" | "writeString">;

  constructor(preferences: Pick<PreferenceStore, "readString" | "writeString">) {
    this.#preferences = preferences;
  }

  /**
   * The stored position, or null when none is stored or it has the wrong shape. A text that is not
   * JSON, and a failing store, fail the read.
   */
  async read(): Promise<CustomerServiceOffset | null> {
    const text = await this.#preferences.readString(PreferenceKeys.supportButtonPosition);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const x = Object.hasOwn(value, "x") ? Reflect.get(value, "x") : undefined;
    const y = Object.hasOwn(value, "y") ? Reflect.get(value, "y") : undefined;
    if (typeof x !== "number" || typeof y !== "number") return null;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    return { x, y };
  }

  write(position: CustomerServiceOffset): Promise<void> {
    return this.#preferences.writeString(
      PreferenceKeys.supportButtonPosition,
      JSON.stringify({ x: position.x, y: position.y }),
    );
  }
}
