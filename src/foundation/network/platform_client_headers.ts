// The client headers over this platform's readers, as the composition root builds them: a chunk of
// its own, fetched once the first screen is painted (see lazy_client_headers.ts).

import { Capacitor } from "@capacitor/core";
import type { PreferenceStore } from "../storage/preference_store.ts";
import { createClientInfoReader } from "./client_info_reader.ts";
import { ClientRequestHeaders, regionOfLocale } from "./client_request_headers.ts";
import { readPlatformTimezone } from "./platform_timezone.ts";

/** The runtime's own system version text; "" when it cannot be read. */
export function fallbackSystemVersion(): string {
  try {
    const agent = globalThis.navigator?.userAgent ?? "";
    const match = /Android\s+([\d.]+)/.exec(agent);
    return match?.[1]?.trim() ?? "";
  } catch {
    return "";
  }
}

/** The region of the platform's current locale, canonical, or "". */
export function platformCountry(): string {
  try {
    return regionOfLocale(globalThis.navigator?.language ?? "");
  } catch {
    return "";
  }
}

/** `readsAfter` holds every read back until it settles (see `ClientRequestHeadersOptions`). */
export function createPlatformClientRequestHeaders(
  preferences: PreferenceStore,
  readsAfter?: Promise<unknown>,
  native: boolean = Capacitor.isNativePlatform(),
): ClientRequestHeaders {
  return new ClientRequestHeaders({
    country: platformCountry,
    preferences,
    infoReader: createClientInfoReader(native),
    readTimezone: readPlatformTimezone,
    fallbackSystemVersion,
    ...(readsAfter === undefined ? {} : { readsAfter }),
  });
}
