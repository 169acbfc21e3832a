// Package and device facts from the platform, for the client headers and the app metadata.

import { Capacitor } from "@capacitor/core";
import { AppFailure } from "../errors/app_failure.ts";
import type { ClientInfoReader, DeviceRecord, PackageRecord } from "./client_request_headers.ts";

/** The browser build: a fixed package record and an unknown device. */
export class BrowserClientInfoReader implements ClientInfoReader {
  private readonly pkg: PackageRecord;

  constructor(pkg: PackageRecord = { build: "1", version: "1.0.0" }) {
    this.pkg = pkg;
  }

  async readPackage(): Promise<PackageRecord> {
    return this.pkg;
  }

  async readDevice(): Promise<DeviceRecord> {
    return { deviceName: "", systemUiName: "", systemVersion: "", vendorName: "" };
  }
}

/** On Android the reader, with the makers' names it needs, loads with its first read. */
function nativeClientInfoReader(): ClientInfoReader {
  let loading: Promise<ClientInfoReader> | null = null;
  const reader = () => {
    // The promise is stored before the module arrives, so package and device reads started
    // together share one import and one reader. The dynamic import keeps the native module from
    // loading in the browser build.
    loading ??= import("./native_client_info_reader.ts").then(
      (module) => new module.PlatformClientInfoReader(),
    );
    return loading;
  };
  return {
    readPackage: async () => (await reader()).readPackage(),
    readDevice: async () => (await reader()).readDevice(),
  };
}

/**
 * The default is worked out at each call; passing a value picks the reader without asking the
 * platform.
 */
export function createClientInfoReader(native: boolean = Capacitor.isNativePlatform()): ClientInfoReader {
  return native ? nativeClientInfoReader() : new BrowserClientInfoReader();
}

export interface AppMetadata {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly platformName: string;
  readonly vendorName: string;
  readonly deviceName: string;
  readonly systemVersion: string;
  readonly systemUiName: string;
}

export interface AppMetadataReader {
  read(): Promise<AppMetadata>;
}

export class PlatformAppMetadataReader implements AppMetadataReader {
  private readonly reader: ClientInfoReader;
  private readonly platformName: string;

  constructor(reader: ClientInfoReader, platformName = "Android") {
    this.reader = reader;
    this.platformName = platformName;
  }

  async read(): Promise<AppMetadata> {
    const pkg = await this.reader.readPackage();
    // Version and build are required, so an empty one fails before the device is read.
    if (pkg.version === "" || pkg.build === "") throw AppFailure.parsing;
    let device: DeviceRecord;
    try {
      device = await this.reader.readDevice();
    } catch {
      // Device facts are optional: a failed read leaves empty texts and the metadata still loads.
      device = { deviceName: "", systemUiName: "", systemVersion: "", vendorName: "" };
    }
    // Frozen because CachedAppMetadata hands the same object to its callers.
    return Object.freeze({
      versionName: pkg.version,
      buildNumber: pkg.build,
      platformName: this.platformName,
      vendorName: device.vendorName,
      deviceName: device.deviceName,
      systemVersion: device.systemVersion,
      systemUiName: device.systemUiName,
    });
  }
}

/** Read once and kept; a failed read is forgotten so the next load reads again. */
export class CachedAppMetadata {
  private readonly reader: AppMetadataReader;
  private pending: Promise<AppMetadata> | null = null;

  constructor(reader: AppMetadataReader) {
    this.reader = reader;
  }

  /**
   * Keeps the promise and not the value, so loads that overlap share one read.
   */
  load(): Promise<AppMetadata> {
    if (this.pending !== null) return this.pending;
    const run = this.reader.read();
    this.pending = run;
    // This branch only clears the field; the caller still receives the rejection through run.
    run.catch(() => {
      // Clears only its own read, so a late failure cannot drop a newer one.
      if (this.pending === run) this.pending = null;
    });
    return run;
  }
}
