/*
 * Runs the catalog against an in-memory store and scripted loaders to pin down which language and
 * texts it shows, what it downloads and what it stores. The harness collects download addresses
 * and emitted snapshots, while a diagnostics sink collects failures, so a test can also prove that
 * something did not happen. Tests that need a stored choice put it in the store, then call restore
 * before refresh, because restore is what marks the language as chosen. Two setups sharing one
 * store stand for two starts of the program.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DiagnosticEvent, Diagnostics } from "../foundation/observability/diagnostics.ts";
import type { LanguageEntry } from "./language_entry.ts";
import { LocaleCatalog, type LocalePreferences } from "./locale_catalog.ts";
import { type LanguageConfiguration, readLanguageConfiguration } from "./locale_repository.ts";

/**
 * The catalog also takes these keys as the known ones when it judges a package, so a package
 * holding none of them is refused.
 */
const english = new Map([
  ["errorTip", "Something went wrong"],
  ["team_retry", "Retry"],
  ["login_button_text", "Log in"],
]);
/**
 * Lacks login_button_text on purpose of the layering tests: under zh_CN that key must still give
 * the English "Log in".
 */
const chinese = new Map([
  ["errorTip", "出错了"],
  ["team_retry", "重试"],
]);

/**
 * A store whose failures can be switched on: failReads breaks every read, unreadable breaks single
 * keys, and failWrites breaks every write. Only writes that succeed enter the writes list, and
 * removals are not listed there.
 */
class MemoryPreferences implements LocalePreferences {
  readonly values = new Map<string, string>();
  failReads = false;
  readonly unreadable = new Set<string>();
  failWrites = false;
  readonly writes: string[] = [];
  async readString(key: string) {
    if (this.failReads || this.unreadable.has(key)) throw new Error("read failed");
    return this.values.get(key) ?? null;
  }
  async writeString(key: string, value: string) {
    if (this.failWrites) throw new Error("write failed");
    this.writes.push(key);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * The fixed version "1" is what later appears as mtime=1 in download addresses and as the version
 * in cache records.
 */
function entry(langKey: string, packageUrl: string | null = null): LanguageEntry {
  return { langKey, name: langKey, packageUrl, version: "1" };
}

const FR_URL = "http://127.0.0.1:4317/i18n/fr_FR.json";
/**
 * Only fr_FR has a package address, so en_US and zh_CN never cause a download with this list.
 */
const SERVER_LIST = [entry("en_US"), entry("zh_CN"), entry("fr_FR", FR_URL)];

interface Setup {
  readonly languages?: readonly LanguageEntry[];
  readonly packages?: Record<string, unknown>;
  readonly systemLanguage?: string;
  readonly store?: MemoryPreferences;
}

function setup({ languages = SERVER_LIST, packages = {}, systemLanguage = "en-US", store }: Setup = {}) {
  const prefs = store ?? new MemoryPreferences();
  const downloads: string[] = [];
  // Read at the time of each configuration load, so a gate set later holds back the loads that
  // follow and not the earlier ones.
  let configurationGate: Promise<void> = Promise.resolve();
  const catalog = new LocaleCatalog({
    english,
    chinese,
    environment: "dev",
    store: prefs,
    systemLanguage,
    recordFailure: () => Diagnostics.record("localeLoadFailed"),
    loadConfiguration: async (): Promise<LanguageConfiguration> => {
      await configurationGate;
      return { languages };
    },
    loadPackage: async (address) => {
      // Noted before the lookup can throw, so a test can check the address of a download that
      // fails.
      downloads.push(address);
      // Matched by prefix because the requested address is the listed one with "?mtime=1" added.
      // With no packages given, each download fails as "network down".
      const key = Object.keys(packages).find((prefix) => address.startsWith(prefix));
      if (key === undefined) throw new Error("network down");
      const body = packages[key];
      if (body instanceof Error) throw body;
      return body;
    },
  });
  // subscribe does not replay the current snapshot, so this list starts empty and holds only what
  // is emitted afterwards.
  const seen: Array<{ key: string; loading: boolean }> = [];
  catalog.subscribe((s) => seen.push({ key: s.key, loading: s.loading }));
  return {
    catalog,
    prefs,
    downloads,
    seen,
    gateConfiguration(gate: Promise<void>) {
      configurationGate = gate;
    },
  };
}

/**
 * The diagnostics sink is shared by the whole module, so each test gets a fresh list and the
 * previous sink is put back afterwards.
 */
let events: DiagnosticEvent[];
let restoreSink: () => void;
beforeEach(() => {
  events = [];
  restoreSink = Diagnostics.setSink((_log, event) => events.push(event));
});
afterEach(() => restoreSink());

describe("reading the language list", () => {
  it("trims keys, skips bad and repeated ones, and sorts by sort", () => {
    const { languages } = readLanguageConfiguration({
      languages: [
        { langKey: " fr_FR ", langName: "Français", sort: 3, langPackageUrl: FR_URL },
        { langKey: "english", langName: "English" },
        { langKey: "e" },
        { langKey: "zh-TW", sort: 1 },
        { langKey: "zh_TW", sort: 2 },
        { langKey: "fr_FR", langName: "again" },
        { langName: "no key" },
        "vi_VN",
        { langKey: "en_US", langName: 7, sort: "0" },
      ],
      defaultLanguage: null,
    });
    // The first "fr_FR" wins over the repeated one, and "zh-TW" and "zh_TW" count as two keys. A
    // name that is missing or not text, such as the 7 of en_US, falls back to the key.
    expect(languages.map((e) => [e.langKey, e.name, e.packageUrl])).toEqual([
      ["en_US", "en_US", null],
      ["zh-TW", "zh-TW", null],
      ["zh_TW", "zh_TW", null],
      ["fr_FR", "Français", FR_URL],
    ]);
  });

  it.each([
    { name: "data that is not an object", data: [1] },
    { name: "languages that are not a list", data: { languages: {} } },
    { name: "a default language that is not text", data: { languages: [], defaultLanguage: 3 } },
  ])("refuses $name", ({ data }) => {
    expect(() => readLanguageConfiguration(data)).toThrow("Invalid language configuration");
  });
});

describe("restore", () => {
  it("shows the built-in Chinese texts of a stored choice before any network read", async () => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "zh_CN");
    const { catalog, downloads } = setup({ store });
    // Before restore the snapshot already follows the platform tag "en-US", matched against the
    // built-in languages.
    expect(catalog.snapshot.key).toBe("en_US");
    await catalog.restore();
    expect(catalog.snapshot.key).toBe("zh_CN");
    expect(catalog.snapshot.messages.get("errorTip")).toBe("出错了");
    expect(catalog.snapshot.messages.get("login_button_text")).toBe("Log in");
    expect(downloads).toEqual([]);
  });

  // A stored value of the wrong form is passed over silently; only a read that throws records a
  // failure.
  it.each([
    { name: "a stored value that is not a key", stored: "../../etc", failReads: false, event: [] },
    { name: "a failed read", stored: "zh_CN", failReads: true, event: ["localeLoadFailed"] },
  ])("ignores $name", async ({ stored, failReads, event }) => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", stored);
    store.failReads = failReads;
    const { catalog } = setup({ store });
    await catalog.restore();
    expect(catalog.snapshot.key).toBe("en_US");
    expect(events).toEqual(event);
  });
});

describe("refresh", () => {
  it("changes nothing when the server lists no language", async () => {
    const { catalog, seen } = setup({ languages: [] });
    const before = catalog.snapshot;
    await catalog.refresh();
    // Compared by identity: an empty list must end the refresh before any new snapshot is built,
    // even one with equal contents.
    expect(catalog.snapshot).toBe(before);
    expect(seen).toEqual([]);
  });

  // The body nests its texts under the language and then "default". The one text it carries
  // replaces the English one, and team_retry still comes from the built-in English.
  it("lists the server's languages and picks an exact match of the platform tag", async () => {
    const { catalog, downloads } = setup({
      systemLanguage: "fr-FR",
      packages: { [FR_URL]: { fr_FR: { default: { login_button_text: "Connexion" } } } },
    });
    await catalog.refresh();
    expect(catalog.snapshot.key).toBe("fr_FR");
    expect(catalog.snapshot.languages.map((e) => e.langKey)).toEqual(["en_US", "zh_CN", "fr_FR"]);
    expect(catalog.snapshot.messages.get("login_button_text")).toBe("Connexion");
    expect(catalog.snapshot.messages.get("team_retry")).toBe("Retry");
    expect(downloads).toEqual([`${FR_URL}?mtime=1`]);
  });

  // The same failed download ends differently in the two setups. Without a choice, an empty
  // package moves fr_FR back to en_US; after restore the choice stands, so fr_FR stays and shows
  // English texts.
  it("falls back to en_US when the platform's language has no package, but keeps a stored choice", async () => {
    const fresh = setup({ systemLanguage: "fr-FR" });
    await fresh.catalog.refresh();
    expect(fresh.catalog.snapshot.key).toBe("en_US");

    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    const chosen = setup({ systemLanguage: "fr-FR", store });
    await chosen.catalog.restore();
    await chosen.catalog.refresh();
    expect(chosen.catalog.snapshot.key).toBe("fr_FR");
    expect(chosen.catalog.snapshot.messages.get("login_button_text")).toBe("Log in");
    expect(events).toContain("localeLoadFailed");
  });

  it.each([
    { name: "plain http off the loopback host", url: "http://cdn.example.com/fr.json" },
    { name: "user info", url: "https://user@cdn.example.com/fr.json" },
    { name: "a fragment", url: "https://cdn.example.com/fr.json#top" },
    { name: "another scheme", url: "ftp://cdn.example.com/fr.json" },
    { name: "no host", url: "https:///fr.json" },
  ])("never downloads a package address with $name", async ({ url }) => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    const { catalog, downloads } = setup({ store, languages: [entry("en_US"), entry("fr_FR", url)] });
    await catalog.restore();
    await catalog.refresh();
    expect(downloads).toEqual([]);
    // Exactly one failure is expected: a refused address ends the attempt before the cache is read
    // or a download is tried.
    expect(events).toEqual(["localeLoadFailed"]);
    expect(catalog.snapshot.messages.get("login_button_text")).toBe("Log in");
  });

  // mtime=9 becomes mtime=1 at its old position, and %20 stays as written because the other
  // parameters are not encoded again. The download itself fails here, which does not matter to the
  // address.
  it("keeps the address's own query and sets mtime in place", async () => {
    const url = "https://cdn.example.com/pkg?lang=fr&mtime=9&x=%20";
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    const { catalog, downloads } = setup({ store, languages: [entry("en_US"), entry("fr_FR", url)] });
    await catalog.restore();
    await catalog.refresh();
    expect(downloads).toEqual(["https://cdn.example.com/pkg?lang=fr&mtime=1&x=%20"]);
  });

  it("caches a good package and reads it from the cache while the same address is listed", async () => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    const first = setup({ store, packages: { [FR_URL]: { default: { login_button_text: "Connexion" } } } });
    await first.catalog.restore();
    await first.catalog.refresh();
    // The record keeps the listed address without mtime, since later runs compare it with the
    // server's list.
    expect(JSON.parse(store.values.get("dev.locale.package.fr_FR") ?? "null")).toEqual({
      path: FR_URL,
      version: "1",
      messages: { login_button_text: "Connexion" },
    });
    // This setup has no packages, so a download would fail and leave "Log in"; the French text can
    // only come from the stored record.
    const second = setup({ store });
    await second.catalog.restore();
    await second.catalog.refresh();
    expect(second.downloads).toEqual([]);
    expect(second.catalog.snapshot.messages.get("login_button_text")).toBe("Connexion");
  });

  // The broken record yields no older texts to fall back on, so a refused body or failed download
  // leads to its removal and to built-in texts.
  it.each([
    { name: "only unknown keys", body: { hello: "bonjour" } },
    { name: "a list", body: ["login_button_text"] },
    { name: "blank texts only", body: { login_button_text: "  " } },
    { name: "a failed download", body: new Error("502") },
  ])("refuses a package with $name and removes a broken cache record", async ({ body }) => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    store.values.set("dev.locale.package.fr_FR", "{broken");
    const { catalog } = setup({ store, packages: { [FR_URL]: body } });
    await catalog.restore();
    await catalog.refresh();
    expect(store.values.has("dev.locale.package.fr_FR")).toBe(false);
    expect(catalog.snapshot.messages.get("login_button_text")).toBe("Log in");
    expect(events).toContain("localeLoadFailed");
  });

  // The old path differs from the listed one, so a download is tried. When its body is refused,
  // the old texts are shown and the record is neither replaced nor removed.
  it("keeps an older good package's texts when the newly listed one is bad", async () => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    const old = {
      path: "https://cdn.example.com/old.json",
      version: "1",
      messages: { login_button_text: "Connexion" },
    };
    store.values.set("dev.locale.package.fr_FR", JSON.stringify(old));
    const { catalog, downloads } = setup({ store, packages: { [FR_URL]: { hello: "bonjour" } } });
    await catalog.restore();
    await catalog.refresh();
    expect(downloads).toHaveLength(1);
    expect(catalog.snapshot.messages.get("login_button_text")).toBe("Connexion");
    expect(JSON.parse(store.values.get("dev.locale.package.fr_FR") ?? "null")).toEqual(old);
  });

  it("leaves a cache record the store could not read when the download fails too", async () => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    const record = JSON.stringify({
      path: FR_URL,
      version: "1",
      messages: { login_button_text: "Connexion" },
    });
    store.values.set("dev.locale.package.fr_FR", record);
    // Only the package key is made unreadable; failReads would also hide the stored choice and the
    // test would never get to fr_FR.
    store.unreadable.add("dev.locale.package.fr_FR");
    const { catalog } = setup({ store });
    await catalog.restore();
    await catalog.refresh();
    expect(store.values.get("dev.locale.package.fr_FR")).toBe(record);
    expect(catalog.snapshot.messages.get("login_button_text")).toBe("Log in");
  });

  it("treats keys such as __proto__ and constructor as plain message keys", async () => {
    const store = new MemoryPreferences();
    store.values.set("dev.locale.selection", "fr_FR");
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own property, whereas an
    // object literal would treat it as the prototype. The known login_button_text is what gets the
    // whole package accepted.
    const body = JSON.parse('{"__proto__":"proto","constructor":"ctor","login_button_text":"Connexion"}');
    const { catalog } = setup({ store, packages: { [FR_URL]: body } });
    await catalog.restore();
    await catalog.refresh();
    expect(catalog.snapshot.messages.get("__proto__")).toBe("proto");
    expect(catalog.snapshot.messages.get("constructor")).toBe("ctor");
    const cached = JSON.parse(store.values.get("dev.locale.package.fr_FR") ?? "{}");
    expect(Object.keys(cached.messages)).toEqual(["__proto__", "constructor", "login_button_text"]);
  });
});

describe("change", () => {
  // Without a refresh the snapshot lists the built-in languages only, so the server's fr_FR is not
  // yet a key that can be chosen.
  it("does nothing for a key the snapshot does not list", async () => {
    const { catalog, seen, prefs } = setup();
    await catalog.change("fr_FR");
    expect(seen).toEqual([]);
    expect(prefs.writes).toEqual([]);
  });

  it("shows a loading snapshot, saves the choice, switches and refreshes", async () => {
    const { catalog, seen, prefs } = setup({
      packages: { [FR_URL]: { login_button_text: "Connexion" } },
    });
    await catalog.refresh();
    seen.length = 0;
    await catalog.change("zh_CN");
    // The first snapshot still carries the old key while loading, the second makes the switch, and
    // the third comes from the refresh that change runs at its end.
    expect(seen).toEqual([
      { key: "en_US", loading: true },
      { key: "zh_CN", loading: false },
      { key: "zh_CN", loading: false },
    ]);
    expect(prefs.values.get("dev.locale.selection")).toBe("zh_CN");
    expect(catalog.snapshot.messages.get("team_retry")).toBe("重试");
  });

  // Picking a language counts as a choice before the closing refresh starts, so the empty package
  // does not send fr_FR back to en_US.
  it("switches even when the package cannot be loaded, with built-in texts", async () => {
    const { catalog } = setup();
    await catalog.refresh();
    await catalog.change("fr_FR");
    expect(catalog.snapshot.key).toBe("fr_FR");
    expect(catalog.snapshot.messages.get("login_button_text")).toBe("Log in");
  });

  it("ignores a refresh asked for while it loads, and runs its own afterwards", async () => {
    const { catalog, seen, gateConfiguration } = setup();
    await catalog.refresh();
    // The promise's executor runs at once, so this placeholder is replaced by the real resolver
    // before open is called.
    let open = () => {};
    gateConfiguration(
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    seen.length = 0;
    const changing = catalog.change("zh_CN");
    // Returns without loading anything, because the current snapshot is marked as loading;
    // otherwise it would wait on the closed gate and the test would hang.
    await catalog.refresh();
    expect(seen).toEqual([{ key: "en_US", loading: true }]);
    await Promise.resolve();
    open();
    await changing;
    expect(seen.at(-1)).toEqual({ key: "zh_CN", loading: false });
  });

  it("writes nothing after dispose, and dispose waits for a pending write", async () => {
    const { catalog, prefs, seen } = setup();
    await catalog.refresh();
    seen.length = 0;
    const changing = catalog.change("zh_CN");
    // dispose sets its flag synchronously while change still waits for the texts, so change stops
    // at its next check, before the choice is queued for writing.
    await catalog.dispose();
    await changing;
    expect(prefs.writes).toEqual([]);
    expect(seen).toEqual([{ key: "en_US", loading: true }]);
  });
});
