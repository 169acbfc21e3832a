// The readers of the two account answers the shell needs from the start: the unread count of the
// tab badge and the version check. Kept apart so the first screen carries no other reader.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal, readObject } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber, type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import { NO_UPDATE, type VersionCheck } from "../domain/version_check.ts";

const INTEGER_TEXT = /^[+-]?\d{1,16}$/;

/** The unread count: a number truncated, or a text holding an integer; never negative. */
export function parseUnreadCount(data: unknown): number {
  let count: number | null = null;
  if (isLosslessNumber(data) || typeof data === "number") {
    const whole = readDecimal(data)?.trunc().toNumber() ?? null;
    count = whole !== null && Number.isSafeInteger(whole) ? whole : null;
  } else if (typeof data === "string") {
    const text = data.trim();
    count = INTEGER_TEXT.test(text) ? Number(text) : null;
  }
  if (count === null || count < 0) throw AppFailure.parsing;
  // -0 from "-0" or -0.5 is still no unread message.
  return count === 0 ? 0 : count;
}

function firstBoolean(record: JsonObject, keys: readonly string[]): boolean | null {
  for (const key of keys) {
    const value = jsonField(record, key);
    if (typeof value === "boolean") return value;
  }
  return null;
}

const DOWNLOAD_KEYS = ["downloadUrl", "download_url", "androidApkUrl", "iosStoreUrl"] as const;

/** Whether an update is offered and where; anything but an object offers none. */
export function parseVersionCheck(data: unknown): VersionCheck {
  const record = readObject(data);
  if (record === null) return NO_UPDATE;
  const hasUpdate =
    firstBoolean(record, ["hasUpdate", "has_update"]) ??
    firstBoolean(record, ["needUpdate", "need_update", "upgrade", "needUpgrade"]) ??
    false;
  // The first member present decides, even when its address is unusable.
  const key = DOWNLOAD_KEYS.find((name) => (jsonField(record, name) ?? null) !== null);
  const downloadUrl = key === undefined ? "" : secureWebAddress(jsonField(record, key));
  return Object.freeze({ hasUpdate, downloadUrl });
}
