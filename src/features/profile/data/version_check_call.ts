// The version check and its reader, a small chunk of their own fetched when the check runs, so the
// first screen carries neither.

import { readObject } from "../../../foundation/json/json_readers.ts";
import { type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { NO_UPDATE, type VersionCheck } from "../domain/version_check.ts";
import type { AccountSend, VersionCheckRequest } from "./http_account_repository.ts";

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

/** Public, but a signed-in user's session headers go along. */
export async function checkVersion(
  send: AccountSend,
  scope: ProfileRequestScope,
  request: VersionCheckRequest,
  timezone: string,
): Promise<VersionCheck> {
  const data = await send("/system/app-base/version-check", scope, {
    authenticated: false,
    optionalSession: true,
    data: {
      package_version: request.packageVersion,
      source_version: request.sourceVersion,
      platform_name: request.platformName,
      uid: request.userId.trim(),
      timezone,
      lang: request.language,
      network: "unknown",
      system_version: request.systemVersion,
      ua: request.userAgent,
      vendor_name: request.vendorName,
      device_name: request.deviceName,
      system_ui_name: request.systemUiName,
      ui_version: request.systemVersion,
    },
  });
  return parseVersionCheck(data);
}
