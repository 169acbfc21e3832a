/*
 * Checks how package and device facts become app metadata, and how the cached reader treats
 * success and failure. A fake reader supplies fixed records and can make the device read fail. The
 * table shows that an empty build or version is fatal while a failed device read only leaves its
 * fields empty.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../errors/app_failure.ts";
import {
  type AppMetadataReader,
  CachedAppMetadata,
  PlatformAppMetadataReader,
} from "./client_info_reader.ts";
import type { ClientInfoReader } from "./client_request_headers.ts";

function info(pkg: { build: string; version: string }, deviceFails = false): ClientInfoReader {
  return {
    readPackage: async () => pkg,
    readDevice: async () => {
      if (deviceFails) throw AppFailure.unknown;
      return {
        deviceName: "Pixel 8",
        systemUiName: "Android",
        systemVersion: "14 (API 34)",
        vendorName: "Google",
      };
    },
  };
}

describe("app metadata", () => {
  it.each([
    [{ build: "", version: "1.0.0" }, false, "parsing"],
    [{ build: "7", version: "" }, false, "parsing"],
    [{ build: "7", version: "1.0.0" }, true, { versionName: "1.0.0", buildNumber: "7", deviceName: "" }],
    [{ build: "7", version: "1.0.0" }, false, { platformName: "Android", vendorName: "Google" }],
  ])("%j (device read fails: %s)", async (pkg, deviceFails, expected) => {
    const read = new PlatformAppMetadataReader(info(pkg, deviceFails)).read();
    if (typeof expected === "string") await expect(read).rejects.toMatchObject({ kind: expected });
    else expect(await read).toMatchObject(expected);
  });

  it("is read once and kept, but a failed read is forgotten", async () => {
    let calls = 0;
    const reader: AppMetadataReader = {
      // The first read fails and is counted as 1. The two parallel loads share read 2, and the
      // last load reuses its result, so the count ends at 2.
      read: async () => {
        calls++;
        if (calls === 1) throw AppFailure.unknown;
        return new PlatformAppMetadataReader(info({ build: "7", version: "1.0.0" })).read();
      },
    };
    const cached = new CachedAppMetadata(reader);
    await expect(cached.load()).rejects.toBe(AppFailure.unknown);
    const [first, second] = await Promise.all([cached.load(), cached.load()]);
    // Identity, not equality: both callers must get the very same object.
    expect(first).toBe(second);
    await cached.load();
    expect(calls).toBe(2);
  });
});
