// The headers that describe this client on every request, gathered from the platform with short
// limits and kept in memory, plus the device identifier the client makes up once.

import { AppFailure } from "../errors/app_failure.ts";
import { Diagnostics } from "../observability/diagnostics.ts";
import { PreferenceKeys } from "../storage/preference_keys.ts";
import type { PreferenceStore } from "../storage/preference_store.ts";
import { toHeaderValue } from "./header_value.ts";

export interface PackageRecord {
  readonly build: string;
  readonly version: string;
}

export interface DeviceRecord {
  readonly deviceName: string;
  readonly systemUiName: string;
  readonly systemVersion: string;
  readonly vendorName: string;
}

export interface ClientInfoReader {
  readPackage(): Promise<PackageRecord>;
  readDevice(): Promise<DeviceRecord>;
}

export interface ClientRequestHeadersOptions {
  readonly platformName?: string;
  readonly country: () => string;
  readonly preferences: PreferenceStore;
  readonly infoReader: ClientInfoReader;
  readonly readTimezone: () => Promise<string> | string;
  readonly fallbackSystemVersion: () => string;
  readonly readTimeoutMs?: number;
  readonly timezoneTimeoutMs?: number;
  /**
   * Refreshes wait for this before they read anything, and their time limits start after it: the
   * time zone's first read starts the engine's locale data, which must not delay the first screen.
   */
  readonly readsAfter?: Promise<unknown>;
  /** For the identifier: milliseconds since the epoch, and a secure random integer in [0, 2^31 - 1). */
  readonly now?: () => number;
  readonly randomInt?: () => number;
}

type Timed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** Runs the read with a limit; a late result is dropped, never stored. */
function timed<T>(read: () => Promise<T> | T, limitMs: number): Promise<Timed<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false }), limitMs);
    Promise.resolve()
      .then(read)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve({ ok: true, value });
        },
        () => {
          clearTimeout(timer);
          resolve({ ok: false });
        },
      );
  });
}

export function secureRandomInt(): number {
  const buffer = new Uint32Array(1);
  // Rejection sampling keeps the range [0, 2^31 - 1) uniform.
  for (;;) {
    globalThis.crypto.getRandomValues(buffer);
    const value = buffer[0]! >>> 1;
    if (value < 2147483647) return value;
  }
}

export function makeDeviceId(now: number, random: number): string {
  return `tv-${Math.trunc(now)}-${Math.trunc(random)}`;
}

export class ClientRequestHeaders {
  private readonly platformName: string;
  private readonly options: ClientRequestHeadersOptions;
  private readonly readTimeoutMs: number;
  private readonly timezoneTimeoutMs: number;
  private packageRecord: PackageRecord | null = null;
  private device: DeviceRecord | null = null;
  private deviceId: string | null = null;
  private timezone: string | null = null;
  private deviceIdLoaded = false;
  private disposed = false;
  private inFlight: Promise<void> | null = null;

  constructor(options: ClientRequestHeadersOptions) {
    this.options = options;
    this.platformName = options.platformName ?? "Android";
    this.readTimeoutMs = options.readTimeoutMs ?? 2000;
    this.timezoneTimeoutMs = options.timezoneTimeoutMs ?? 1000;
  }

  /** Fills in what is missing; one at a time, and never fails. */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.inFlight !== null) return this.inFlight;
    const after = this.options.readsAfter;
    const started = after === undefined ? this.runRefresh() : after.then(() => this.runRefresh());
    const run = started.finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A fresh map on every read, values as printable ASCII. */
  get snapshot(): Record<string, string> {
    const platform = this.platformName;
    const device = this.device;
    const systemVersion =
      device !== null && device.systemVersion !== ""
        ? device.systemVersion
        : this.options.fallbackSystemVersion();
    const vendorName = device?.vendorName ?? "";
    const deviceName = device?.deviceName ?? "";
    const headers: Record<string, string> = {
      client: "App",
      network: "unknown",
      clienttype: platform,
      platform,
      os: platform,
      osversion: systemVersion,
      device: this.deviceId ?? "",
    };
    const pkg = this.packageRecord;
    if (pkg !== null && pkg.build !== "") headers.version = pkg.build;
    if (pkg !== null && pkg.version !== "") headers.PackageVersion = pkg.version;
    headers.vendor = vendorName;
    headers.model = deviceName;
    headers.vendor_name = vendorName;
    headers.device_name = deviceName;
    headers.system_version = systemVersion;
    headers.system_ui_name = device !== null && device.systemUiName !== "" ? device.systemUiName : platform;
    headers.country = this.options.country();
    if (this.timezone !== null) headers.timezone = this.timezone;
    for (const key of Object.keys(headers)) headers[key] = toHeaderValue(headers[key]!);
    return headers;
  }

  private async runRefresh(): Promise<void> {
    if (this.disposed) return;
    const parts: Promise<void>[] = [];
    const pkg = this.packageRecord;
    if (pkg === null || pkg.build === "" || pkg.version === "") {
      parts.push(
        this.read(
          () => this.options.infoReader.readPackage(),
          this.readTimeoutMs,
          (value) => {
            this.packageRecord = value;
          },
        ),
      );
    }
    const device = this.device;
    if (
      device === null ||
      device.deviceName === "" ||
      device.systemUiName === "" ||
      device.systemVersion === "" ||
      device.vendorName === ""
    ) {
      parts.push(
        this.read(
          () => this.options.infoReader.readDevice(),
          this.readTimeoutMs,
          (value) => {
            this.device = value;
          },
        ),
      );
    }
    if (!this.deviceIdLoaded) parts.push(this.loadDeviceId());
    parts.push(
      this.read(
        () => this.options.readTimezone(),
        this.timezoneTimeoutMs,
        (value) => {
          const trimmed = value.trim();
          this.timezone = trimmed === "" ? null : trimmed;
        },
        () => {
          this.timezone = null;
        },
      ),
    );
    await Promise.all(parts);
  }

  private async read<T>(
    reader: () => Promise<T> | T,
    limitMs: number,
    keep: (value: T) => void,
    onMiss?: () => void,
  ): Promise<void> {
    const result = await timed(reader, limitMs);
    if (this.disposed) return;
    if (result.ok) {
      keep(result.value);
      return;
    }
    onMiss?.();
    Diagnostics.record("clientMetadataUnavailable");
  }

  /**
   * A new identifier is stored only after a completed read found none; a failed or slow read
   * gives an identifier for this run only, and the next refresh reads again, so a stored
   * identifier is never overwritten.
   */
  private async loadDeviceId(): Promise<void> {
    const limit = this.readTimeoutMs / 2;
    const store = this.options.preferences;
    const read = await timed(() => store.readString(PreferenceKeys.deviceId), limit);
    if (this.disposed) return;
    if (read.ok) {
      const stored = read.value?.trim() ?? "";
      if (stored !== "") {
        this.deviceId = stored;
        this.deviceIdLoaded = true;
        return;
      }
    }
    if (this.deviceId === null) {
      const now = this.options.now?.() ?? Date.now();
      this.deviceId = makeDeviceId(now, this.options.randomInt?.() ?? secureRandomInt());
    }
    if (!read.ok) {
      Diagnostics.record("clientDeviceIdStorageFailed");
      return;
    }
    const id = this.deviceId;
    const written = await timed(() => store.writeString(PreferenceKeys.deviceId, id), limit);
    if (this.disposed) return;
    if (written.ok) this.deviceIdLoaded = true;
    else Diagnostics.record("clientDeviceIdStorageFailed");
  }
}

const RETIRED_REGIONS: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
  ["FX", "FR"],
]);

let lastRegion: { readonly tag: string; readonly region: string } = { tag: "", region: "" };

/** The region of a locale tag in canonical form, or "" when it has none. */
export function regionOfLocale(tag: string): string {
  // Read on every request; the engine's locale parser is slow enough to keep its answer.
  if (tag === lastRegion.tag) return lastRegion.region;
  const region = readRegionOfLocale(tag);
  lastRegion = { tag, region };
  return region;
}

function readRegionOfLocale(tag: string): string {
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag.replaceAll("_", "-")).region;
  } catch {
    return "";
  }
  if (region === undefined) return "";
  const upper = region.toUpperCase();
  return RETIRED_REGIONS.get(upper) ?? upper;
}

/** Turns any platform failure into an unknown failure, as the header reads expect. */
export async function readOrUnknown<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch {
    throw AppFailure.unknown;
  }
}
