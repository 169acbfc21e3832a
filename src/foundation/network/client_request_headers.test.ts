/*
 * Tests the path from raw platform facts to request headers: maker names and device facts become a
 * record, a locale tag yields a region, and ClientRequestHeaders gathers its values in refresh and
 * lays them out in snapshot. The header tests await a refresh, then compare the snapshot with the
 * preference store and the recorded diagnostic events. Their clock is faked, so a read's time
 * limit runs out only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DiagnosticEvent, Diagnostics } from "../observability/diagnostics.ts";
import { MemoryPreferenceStore, type PreferenceStore } from "../storage/preference_store.ts";
import { type ClientInfoReader, ClientRequestHeaders, regionOfLocale } from "./client_request_headers.ts";
import { type DeviceFacts, deviceRecordFrom, normalizeOemVendorName } from "./native_client_info_reader.ts";

describe("maker names", () => {
  // The rows fix the clean-up rules: outer blanks go, inner runs shrink to one space, a dot
  // separates words but leaves nothing at the end, and a blank name stays empty rather than
  // becoming a placeholder.
  it.each([
    ["  HMD  Global. ", "HMD Global"],
    ["htc", "HTC"],
    ["fairphone", "Fairphone"],
    ["LGE", "LG"],
    ["samsung", "Samsung"],
    ["Sony.Ericsson", "Sony Ericsson"],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (input, expected) => {
    expect(normalizeOemVendorName(input)).toBe(expected);
  });
});

describe("device record", () => {
  const base: DeviceFacts = {
    manufacturer: "Google",
    brand: "google",
    model: "Pixel 8",
    deviceName: "shiba",
    productName: "shiba_prod",
    release: "14",
    sdkLevel: 34,
  };
  // Each row changes only the facts it names and lists only the fields that matter. The name falls
  // back from a blank or generic model to deviceName, then to productName; the API suffix needs
  // both a release and a level above 0.
  it.each([
    [
      {},
      { deviceName: "Pixel 8", systemVersion: "14 (API 34)", systemUiName: "Android", vendorName: "Google" },
    ],
    [{ model: "ANDROID" }, { deviceName: "shiba" }],
    [{ model: " ", deviceName: "" }, { deviceName: "shiba_prod" }],
    [{ release: "", sdkLevel: 34 }, { systemVersion: "" }],
    [{ sdkLevel: 0 }, { systemVersion: "14" }],
    [{ productName: "HarmonyOS_x" }, { systemUiName: "HarmonyOS" }],
  ])("%j", (change, expected) => {
    expect(deviceRecordFrom({ ...base, ...change })).toMatchObject(expected);
  });
});

// An underscore tag is parsed as if it had a hyphen, retired regions map to their successors (BU
// to MM, FX to FR), and a tag that Intl.Locale rejects gives "" instead of throwing.
it.each([
  ["en-US", "US"],
  ["zh_CN", "CN"],
  ["my-BU", "MM"],
  ["fr-FX", "FR"],
  ["en", ""],
  ["not a tag", ""],
])("region of %j is %j", (tag, region) => {
  expect(regionOfLocale(tag)).toBe(region);
});

describe("ClientRequestHeaders", () => {
  let events: DiagnosticEvent[];
  let restore: () => void;
  beforeEach(() => {
    // Read limits are setTimeout timers, so with a fake clock a slow test machine cannot turn a
    // good read into a missed one.
    vi.useFakeTimers();
    events = [];
    // setSink hands back the undo function; without calling it in afterEach, later tests would
    // still record into this array.
    restore = Diagnostics.setSink((_log, event) => events.push(event));
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // Only readPackage counts calls, so `calls` tells how often the package was read, not the
  // device. Overrides are spread last and replace the defaults; an overridden readPackage would no
  // longer count.
  function reader(overrides: Partial<ClientInfoReader> = {}): ClientInfoReader & { calls: number } {
    const result = {
      calls: 0,
      async readPackage() {
        result.calls++;
        return { build: "12", version: "1.2.0" };
      },
      async readDevice() {
        // The accented letter and the line break are there for toHeaderValue: the first must come
        // out percent-encoded, the second must vanish.
        return {
          deviceName: "Pixel\u00e9 8",
          systemUiName: "Android",
          systemVersion: "14 (API 34)",
          vendorName: "Go\nogle",
        };
      },
      ...overrides,
    };
    return result;
  }

  // With the clock and the random number fixed, a newly made identifier is always
  // tv-1700000000000-123. No limits are passed, so the defaults hold: 2000 ms for package and
  // device, 1000 ms for the time zone and for each identifier read or write.
  function headers(preferences: PreferenceStore, infoReader: ClientInfoReader = reader()) {
    return new ClientRequestHeaders({
      country: () => "US",
      preferences,
      infoReader,
      readTimezone: () => " America/New_York ",
      fallbackSystemVersion: () => "fallback",
      now: () => 1700000000000,
      randomInt: () => 123,
    });
  }

  it("starts with empty texts and no optional headers", () => {
    const snapshot = headers(new MemoryPreferenceStore()).snapshot;
    // Before any refresh the system version comes from the fallback, while version, PackageVersion
    // and timezone are left out rather than sent empty.
    expect(snapshot).toEqual({
      client: "App",
      network: "unknown",
      clienttype: "Android",
      platform: "Android",
      os: "Android",
      osversion: "fallback",
      device: "",
      vendor: "",
      model: "",
      vendor_name: "",
      device_name: "",
      system_version: "fallback",
      system_ui_name: "Android",
      country: "US",
    });
  });

  it("fills every header after a refresh, as printable ASCII, in order", async () => {
    const prefs = new MemoryPreferenceStore();
    const subject = headers(prefs);
    await subject.refresh();
    const snapshot = subject.snapshot;
    // Comparing the key array checks the order, which an object comparison would ignore. String
    // keys keep insertion order, so snapshot must add version and PackageVersion between device
    // and vendor.
    expect(Object.keys(snapshot)).toEqual([
      "client",
      "network",
      "clienttype",
      "platform",
      "os",
      "osversion",
      "device",
      "version",
      "PackageVersion",
      "vendor",
      "model",
      "vendor_name",
      "device_name",
      "system_version",
      "system_ui_name",
      "country",
      "timezone",
    ]);
    // The é is the UTF-8 bytes C3 A9, hence %C3%A9, while the space is printable ASCII and stays.
    expect(snapshot).toMatchObject({
      device: "tv-1700000000000-123",
      version: "12",
      PackageVersion: "1.2.0",
      model: "Pixel%C3%A9 8",
      vendor: "Google",
      timezone: "America/New_York",
    });
    expect(prefs.values.get("tavrin_client_device_id")).toBe("tv-1700000000000-123");
  });

  // Trimming applies to the value in use only: a padded identifier stays padded in the store. A
  // blank one counts as none, so a new identifier is made and written over it.
  it.each([
    ["  tv-1-2  ", "tv-1-2", "  tv-1-2  "],
    ["   ", "tv-1700000000000-123", "tv-1700000000000-123"],
  ])("a stored identifier %j is used as %j", async (stored, used, after) => {
    const prefs = new MemoryPreferenceStore();
    prefs.values.set("tavrin_client_device_id", stored);
    const subject = headers(prefs);
    await subject.refresh();
    expect(subject.snapshot.device).toBe(used);
    expect(prefs.values.get("tavrin_client_device_id")).toBe(after);
  });

  it("a failed read never overwrites the stored identifier; the next refresh reads it again", async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.values.set("tavrin_client_device_id", "tv-stored-1");
    let failReads = true;
    const flaky: PreferenceStore = {
      readString: async (key) => {
        if (failReads) throw new Error("busy");
        return prefs.readString(key);
      },
      writeString: (key, value) => prefs.writeString(key, value),
      remove: (key) => prefs.remove(key),
    };
    const subject = headers(flaky);
    await subject.refresh();
    // A failed read still yields an identifier for this run, but loadDeviceId returns before its
    // write, so the stored one survives.
    expect(subject.snapshot.device).toBe("tv-1700000000000-123");
    expect(prefs.values.get("tavrin_client_device_id")).toBe("tv-stored-1");
    expect(events).toContain("clientDeviceIdStorageFailed");
    failReads = false;
    await subject.refresh();
    // The identifier was not marked as loaded, so this refresh reads again and the stored value
    // replaces the temporary one.
    expect(subject.snapshot.device).toBe("tv-stored-1");
  });

  it("a read slower than 1 s gives an unsaved identifier, and its late answer is dropped", async () => {
    const prefs = new MemoryPreferenceStore();
    let answer: (value: string | null) => void = () => {};
    const slow: PreferenceStore = {
      // The promise stays open until the test calls `answer`, which is the real resolver only once
      // readString has run.
      readString: () => new Promise((resolve) => (answer = resolve)),
      writeString: (key, value) => prefs.writeString(key, value),
      remove: (key) => prefs.remove(key),
    };
    const subject = headers(slow);
    const refresh = subject.refresh();
    // The identifier read is limited to half of readTimeoutMs, 1000 ms, so 2000 ms is well past
    // it. The async form also lets pending promise steps run, which start the read.
    await vi.advanceTimersByTimeAsync(2000);
    await refresh;
    // Null would mean that nothing is stored and would lead to a write, so the empty store below
    // proves that the late answer was ignored.
    answer(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(subject.snapshot.device).toBe("tv-1700000000000-123");
    expect(prefs.values.size).toBe(0);
  });

  it("a failed write keeps the identifier in use and writes the same one next time", async () => {
    const prefs = new MemoryPreferenceStore();
    let failWrites = true;
    const store: PreferenceStore = {
      readString: (key) => prefs.readString(key),
      writeString: async (key, value) => {
        if (failWrites) throw new Error("full");
        await prefs.writeString(key, value);
      },
      remove: (key) => prefs.remove(key),
    };
    // The number grows with each use, so a second identifier would end in 124. Finding 123 after
    // both refreshes shows that the first one was kept.
    let random = 123;
    const subject = new ClientRequestHeaders({
      country: () => "",
      preferences: store,
      infoReader: reader(),
      readTimezone: () => "UTC",
      fallbackSystemVersion: () => "",
      now: () => 5,
      randomInt: () => random++,
    });
    await subject.refresh();
    failWrites = false;
    await subject.refresh();
    expect(prefs.values.get("tavrin_client_device_id")).toBe("tv-5-123");
    expect(subject.snapshot.device).toBe("tv-5-123");
  });

  it("two refreshes started together read the platform once; a missed time zone is dropped", async () => {
    const info = reader();
    // The reader calls through this variable, so the test can swap in a failing zone after the
    // headers are built.
    let zone: () => string = () => "Asia/Shanghai";
    const subject = new ClientRequestHeaders({
      country: () => "CN",
      preferences: new MemoryPreferenceStore(),
      infoReader: info,
      readTimezone: () => zone(),
      fallbackSystemVersion: () => "",
    });
    // The second call gets the promise of the refresh already in flight.
    await Promise.all([subject.refresh(), subject.refresh()]);
    expect(info.calls).toBe(1);
    expect(subject.snapshot.timezone).toBe("Asia/Shanghai");
    zone = () => {
      throw new Error("no zone");
    };
    await subject.refresh();
    // Still 1, because a package record with both build and version is not read again. The time
    // zone is read on every refresh, and a miss clears the old value.
    expect(info.calls).toBe(1);
    expect(subject.snapshot.timezone).toBeUndefined();
    expect(events).toContain("clientMetadataUnavailable");
  });

  it("reads nothing before its start allows, and times its reads from then on", async () => {
    const info = reader();
    let zoneReads = 0;
    let allow = () => {};
    const subject = new ClientRequestHeaders({
      country: () => "US",
      preferences: new MemoryPreferenceStore(),
      infoReader: info,
      readTimezone: () => {
        zoneReads += 1;
        return "America/New_York";
      },
      fallbackSystemVersion: () => "",
      readsAfter: new Promise<void>((resolve) => {
        // A promise runs its executor at once, so `allow` is already the real resolver when the
        // constructor returns.
        allow = resolve;
      }),
    });
    const first = subject.refresh();
    const joined = subject.refresh();
    // Longer than every read's limit: none of them has started, so none has missed it.
    await vi.advanceTimersByTimeAsync(5000);
    expect([info.calls, zoneReads]).toEqual([0, 0]);
    allow();
    await Promise.all([first, joined]);
    expect([info.calls, zoneReads]).toEqual([1, 1]);
    expect(subject.snapshot).toMatchObject({ timezone: "America/New_York", version: "12" });
    // No event means no read was counted as missed, although 5000 ms passed: the limits start with
    // the reads, after `allow`.
    expect(events).toEqual([]);
  });
});
