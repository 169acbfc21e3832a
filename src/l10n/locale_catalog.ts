// Owns the current language snapshot: restores the chosen language, refreshes the offered list and
// the package texts, switches on request, and tells every listener of each new snapshot. No
// operation throws; every failure records "localeLoadFailed" and leaves usable texts in place.

import { hasSecureScheme } from "../foundation/network/secure_address.ts";
import { parseUriReference, type UriReference } from "../foundation/network/uri_reference.ts";
import { PreferenceKeys } from "../foundation/storage/preference_keys.ts";
import type { PreferenceStore } from "../foundation/storage/preference_store.ts";
import { BUILT_IN_LANGUAGES, isLanguageKey, type LanguageEntry } from "./language_entry.ts";
import type { LanguageConfiguration } from "./locale_repository.ts";
import { LocaleSnapshot } from "./locale_snapshot.ts";
import { readMessageMap, readRemoteMessages } from "./read_message_map.ts";
import { resolveSystemLanguage } from "./resolve_system_language.ts";

export type LocalePreferences = PreferenceStore;

export type LocaleListener = (snapshot: LocaleSnapshot) => void;

export interface LocaleCatalogOptions {
  /** The built-in catalogues: held, not copied, so they must not change afterwards. */
  readonly english: ReadonlyMap<string, string>;
  /**
   * Laid over the English texts for zh_CN only, so it may lack keys.
   */
  readonly chinese: ReadonlyMap<string, string>;
  /**
   * Called with the key of the snapshot shown when a refresh starts, which may differ from the key
   * that refresh settles on.
   */
  readonly loadConfiguration: (key: string) => Promise<LanguageConfiguration>;
  readonly loadPackage: (address: string) => Promise<unknown>;
  readonly environment: string;
  /**
   * May throw: the constructor wraps it so that reporting cannot break an operation.
   */
  readonly recordFailure: () => void;
  readonly store: LocalePreferences;
  /** The platform language tag, such as "zh-Hans-CN", taken once. */
  readonly systemLanguage: string;
}

/**
 * One stored package. path is the address as the server listed it, without the mtime set for
 * downloading, because it is compared with the list again on later refreshes.
 */
interface CachedPackage {
  readonly path: string;
  readonly version: string;
  readonly messages: Map<string, string>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An empty object passes, since there is no value to fail the test; readCache applies a further
 * check to the messages after this one.
 */
function onlyTexts(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  return Object.values(value).every((text) => typeof text === "string" && text.trim() !== "");
}

/**
 * Decodes the name so that an escaped spelling is recognised too: "%6Dtime=9" gives "mtime". A
 * malformed escape makes decodeURIComponent throw, and the raw name is used instead.
 */
function queryName(part: string): string {
  const name = part.split("=")[0] ?? "";
  try {
    return decodeURIComponent(name.replaceAll("+", " "));
  } catch {
    return name;
  }
}

/** The download address: the listed one with its parameters in order and "mtime" set to the version. */
export function packageDownloadAddress(ref: UriReference, version: string): string {
  // Relies on the reference having passed packageAddress, which refuses one without an authority.
  const authority = ref.authority!;
  const host = authority.port === null ? authority.host : `${authority.host}:${authority.port}`;
  const parts = (ref.query ?? "").split("&").filter((part) => part !== "");
  const mtime = `mtime=${encodeURIComponent(version)}`;
  const query: string[] = [];
  let replaced = false;
  // The first mtime is replaced where it stands and later ones are dropped: with version "1",
  // "a=2&mtime=9&b=3&mtime=4" becomes "a=2&mtime=1&b=3". If there was none, it is added at the
  // end.
  for (const part of parts) {
    if (queryName(part) !== "mtime") query.push(part);
    else if (!replaced) {
      query.push(mtime);
      replaced = true;
    }
  }
  if (!replaced) query.push(mtime);
  return `${ref.scheme}://${host}${ref.path}?${query.join("&")}`;
}

/** An address a package may come from: https (or loopback http in a debug build), a host, no user, no fragment. */
export function packageAddress(text: string): UriReference | null {
  const ref = parseUriReference(text);
  if (ref === null || ref.scheme === null) return null;
  if (ref.authority === null || ref.authority.host === "") return null;
  if (ref.authority.userInfo !== null || ref.fragment !== null) return null;
  return hasSecureScheme(ref, "https") ? ref : null;
}

export class LocaleCatalog {
  private readonly english: ReadonlyMap<string, string>;
  private readonly chinese: ReadonlyMap<string, string>;
  private readonly knownKeys: ReadonlyMap<string, unknown>;
  private readonly systemLanguage: string;
  private readonly environment: string;
  private readonly store: LocalePreferences;
  private readonly loadConfiguration: LocaleCatalogOptions["loadConfiguration"];
  private readonly loadPackage: LocaleCatalogOptions["loadPackage"];
  private readonly recordFailure: () => void;
  private current: LocaleSnapshot;
  private listeners: LocaleListener[] = [];
  /**
   * Raised by each refresh, change and dispose that goes ahead. Work that waits remembers its own
   * number and compares it after each await, so a run overtaken by a newer one emits nothing.
   */
  private generation = 0;
  /**
   * Set by a restored or changed language and never cleared. While it is false, refresh follows
   * the platform language.
   */
  private selected = false;
  /**
   * The tail of the chain of selection writes; dispose waits for it.
   */
  private persistence: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(options: LocaleCatalogOptions) {
    // The built-in catalogues are read once per start and never changed: held as they are.
    this.english = options.english;
    this.chinese = options.chinese;
    this.knownKeys = this.english;
    this.systemLanguage = options.systemLanguage;
    this.environment = options.environment;
    this.store = options.store;
    this.loadConfiguration = options.loadConfiguration;
    this.loadPackage = options.loadPackage;
    this.recordFailure = () => {
      try {
        options.recordFailure();
      } catch {
        // Noting a failure must never become one.
      }
    };
    // Built from local data alone, so there is a usable snapshot before restore or refresh has
    // run.
    this.current = this.localSnapshot(
      resolveSystemLanguage(this.systemLanguage, BUILT_IN_LANGUAGES),
      BUILT_IN_LANGUAGES,
    );
  }

  get snapshot(): LocaleSnapshot {
    return this.current;
  }

  /** Listeners run synchronously on every new snapshot, in subscription order. */
  subscribe(listener: LocaleListener): () => void {
    if (this.disposed) return () => {};
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((item) => item !== listener);
    };
  }

  private get selectionKey(): string {
    return PreferenceKeys.localeSelection(this.environment);
  }

  private packageKey(key: string): string {
    return PreferenceKeys.localePackage(this.environment, key);
  }

  private localSnapshot(
    key: string,
    languages: readonly LanguageEntry[],
    remote: ReadonlyMap<string, string> = new Map(),
  ): LocaleSnapshot {
    // Later layers win: English, then Chinese for zh_CN, then the package. A key missing from the
    // package keeps its built-in text. The map is new each time, so the shared catalogues stay
    // unchanged.
    const messages = new Map(this.english);
    if (key === "zh_CN") for (const [k, v] of this.chinese) messages.set(k, v);
    for (const [k, v] of remote) messages.set(k, v);
    return LocaleSnapshot.owning({ key, messages, languages });
  }

  private emit(snapshot: LocaleSnapshot): void {
    if (this.disposed) return;
    // Set before the listeners run, so one that reads snapshot sees the new value. The loop walks
    // a copy of the list, which lets listeners subscribe or unsubscribe meanwhile.
    this.current = snapshot;
    for (const listener of [...this.listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        // Thrown again outside the loop, so the error still surfaces while the remaining listeners
        // get their snapshot.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  async restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.readString(this.selectionKey);
    } catch {
      this.recordFailure();
      return;
    }
    // Having no stored choice is normal and records no failure; the platform language then stays
    // in effect.
    if (this.disposed || typeof stored !== "string" || !isLanguageKey(stored)) return;
    this.selected = true;
    // Uses built-in texts only. Even a cached package is not read until the next refresh, which is
    // why this needs no network.
    this.emit(this.localSnapshot(stored, BUILT_IN_LANGUAGES));
  }

  async refresh(): Promise<void> {
    // A loading snapshot means change is under way. Starting here would raise the generation and
    // cancel that switch, and change runs its own refresh when done.
    if (this.disposed || this.current.loading) return;
    this.generation += 1;
    const generation = this.generation;
    try {
      const configuration = await this.loadConfiguration(this.current.key);
      if (this.disposed || generation !== this.generation || configuration.languages.length === 0) return;
      const languages = configuration.languages;
      // A chosen language is kept even if the server no longer lists it; messages then returns an
      // empty map and the built-in texts remain.
      let key = this.selected
        ? this.current.key
        : resolveSystemLanguage(this.systemLanguage, [...BUILT_IN_LANGUAGES, ...languages]);
      const remote = await this.messages(key, languages);
      if (this.disposed || generation !== this.generation) return;
      // Only zh_CN and en_US have complete built-in texts to show without a package, so any other
      // language that was merely matched to the platform gives way to en_US when no texts arrive.
      if (!this.selected && key !== "zh_CN" && key !== "en_US" && remote.size === 0) key = "en_US";
      this.emit(this.localSnapshot(key, languages, remote));
    } catch {
      // A failure in a run that was overtaken or disposed no longer matters and is not recorded.
      if (!this.disposed && generation === this.generation) this.recordFailure();
    }
  }

  async change(key: string): Promise<void> {
    const languages = this.current.languages;
    if (this.disposed || !languages.some((entry) => entry.langKey === key)) return;
    this.generation += 1;
    const generation = this.generation;
    // Keeps the old key and texts on show while the new package loads.
    this.emit(this.current.copyWith({ loading: true }));
    const remote = await this.messages(key, languages);
    if (this.disposed || generation !== this.generation) return;
    // Set before the write, so a choice that cannot be saved still holds until the program ends.
    this.selected = true;
    await this.persistSelection(key, generation);
    if (this.disposed || generation !== this.generation) return;
    this.emit(this.localSnapshot(key, languages, remote));
    // Has to follow the emit above: until the loading snapshot is replaced, refresh would return
    // at once.
    await this.refresh();
  }

  private persistSelection(key: string, generation: number): Promise<void> {
    // Writes run one after another, so an older choice cannot land after a newer one. The
    // generation is checked when a write's turn comes, which skips a choice overtaken while
    // queued. Failures are caught inside, so the chain goes on.
    this.persistence = this.persistence.then(async () => {
      if (this.disposed || generation !== this.generation) return;
      try {
        await this.store.writeString(this.selectionKey, key);
      } catch {
        this.recordFailure();
      }
    });
    return this.persistence;
  }

  /** The cache record of a language; "unreadable" when the store itself failed. */
  private async readCache(key: string): Promise<CachedPackage | "unreadable" | null> {
    let text: string | null;
    try {
      text = await this.store.readString(this.packageKey(key));
    } catch {
      this.recordFailure();
      return "unreadable";
    }
    if (text === null) return null;
    try {
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record)) return null;
      const { path, version, messages } = record;
      if (typeof path !== "string" || typeof version !== "string" || !onlyTexts(messages)) return null;
      // Holds a stored record to the same test as a download, so one that no longer has acceptable
      // texts counts as absent.
      if (readRemoteMessages(messages, key, this.knownKeys) === null) return null;
      return { path, version, messages: readMessageMap(messages) };
    } catch {
      this.recordFailure();
      return null;
    }
  }

  private async removeCache(key: string): Promise<void> {
    try {
      await this.store.remove(this.packageKey(key));
    } catch {
      this.recordFailure();
    }
  }

  /** The package texts of a language, or an empty map. */
  private async messages(key: string, languages: readonly LanguageEntry[]): Promise<Map<string, string>> {
    const entry = languages.find((item) => item.langKey === key);
    // Having no package is an ordinary case and records no failure.
    if (entry === undefined || entry.packageUrl === null || entry.packageUrl.trim() === "") return new Map();
    const listed = entry.packageUrl;
    const ref = packageAddress(listed);
    if (ref === null) {
      this.recordFailure();
      return new Map();
    }
    const read = await this.readCache(key);
    const cached = read === "unreadable" ? null : read;
    // Address and version must both match: a record of version "1" is not enough once the list
    // says "2", but its texts stay available to the fallback.
    if (cached !== null && cached.path === listed && cached.version === entry.version) return cached.messages;
    // A package that fails to arrive or is refused keeps the texts of an older one of this
    // language, and a record the store could not read is left for the next try.
    const fallback = async () => {
      this.recordFailure();
      if (cached !== null) return cached.messages;
      // Reached only when no usable older texts exist; the record is then absent or invalid unless
      // the store itself failed.
      if (read !== "unreadable") await this.removeCache(key);
      return new Map<string, string>();
    };
    let messages: Map<string, string> | null;
    try {
      const body = await this.loadPackage(packageDownloadAddress(ref, entry.version));
      messages = readRemoteMessages(body, key, this.knownKeys);
    } catch {
      return fallback();
    }
    if (messages === null) return fallback();
    // Only disposal stops the cache write. A run overtaken by a newer one still stores its
    // package, which is filed under its own language key.
    if (!this.disposed) {
      const record = JSON.stringify({
        path: listed,
        version: entry.version,
        messages: Object.fromEntries(messages),
      });
      try {
        await this.store.writeString(this.packageKey(key), record);
      } catch {
        // The downloaded texts are returned all the same; a later refresh will simply find no
        // matching record.
        this.recordFailure();
      }
    }
    return messages;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything is awaited, so no snapshot is emitted from here on and queued selection
    // writes that have not begun are skipped. The await below lets a write already begun finish.
    this.disposed = true;
    this.generation += 1;
    await this.persistence;
    this.listeners = [];
  }
}
