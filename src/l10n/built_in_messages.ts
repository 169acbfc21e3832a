// The English and simplified-Chinese catalogues shipped with the app, read once per start.

import { FormatError } from "../foundation/errors/errors.ts";
import { BUILT_IN_LANGUAGES } from "./language_entry.ts";
import { LocaleSnapshot } from "./locale_snapshot.ts";
import { readMessageMap } from "./read_message_map.ts";
import { resolveSystemLanguage } from "./resolve_system_language.ts";

/** Reads one asset as text; fails when it is missing. */
export type AssetReader = (path: string) => Promise<string>;

const CATALOGUES = ["en_US", "zh_CN"] as const;
const cataloguePath = (key: string) => `assets/i18n/${key}.json`;
/** The catalogues' paths; index.html preloads the same ones, so the first reads find them arriving. */
export const BUILT_IN_CATALOGUE_PATHS: readonly string[] = CATALOGUES.map(cataloguePath);

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`, { cache: "no-cache" });
  if (!response.ok) throw new FormatError(`Missing asset ${path}`);
  return response.text();
}

// Reads begun before the start needs them, each handed to the first load that asks for it.
const begun = new Map<string, Promise<string>>();

function beganOrFetch(path: string): Promise<string> {
  const read = begun.get(path);
  if (read === undefined) return fetchAsset(path);
  begun.delete(path);
  return read;
}

/**
 * Starts reading the built-in catalogues now, while the rest of the app is still being evaluated;
 * the next `load` takes these reads (their failures too) instead of starting its own.
 */
export function beginReadingBuiltInMessages(read: AssetReader = fetchAsset): void {
  for (const key of CATALOGUES) {
    const path = cataloguePath(key);
    if (begun.has(path)) continue;
    const reading = read(path);
    // Handled where it is taken; until then a failure must not count as unhandled.
    reading.catch(() => {});
    begun.set(path, reading);
  }
}

// Passed by `load` alone, whose maps nobody else holds: they need no copy.
const OWN_MAPS = Symbol("own maps");

export class BuiltInMessages {
  readonly english: ReadonlyMap<string, string>;
  readonly chinese: ReadonlyMap<string, string>;

  constructor(
    english: ReadonlyMap<string, string>,
    chinese: ReadonlyMap<string, string>,
    own?: typeof OWN_MAPS,
  ) {
    this.english = own === OWN_MAPS ? english : new Map(english);
    this.chinese = own === OWN_MAPS ? chinese : new Map(chinese);
    Object.freeze(this);
  }

  /** Reads "assets/i18n/en_US.json" and "assets/i18n/zh_CN.json" in parallel; a bad asset fails. */
  static async load(read: AssetReader = beganOrFetch): Promise<BuiltInMessages> {
    const [english, chinese] = await Promise.all(
      CATALOGUES.map(async (key) => {
        const value: unknown = JSON.parse(await read(cataloguePath(key)));
        if (typeof value !== "object" || value === null || Array.isArray(value)) {
          throw new FormatError(`Invalid catalogue ${key}`);
        }
        return readMessageMap(value);
      }),
    );
    return new BuiltInMessages(english!, chinese!, OWN_MAPS);
  }

  /** The first snapshot: the platform language against the built-in languages. */
  initial(systemLanguage: string): LocaleSnapshot {
    const key = resolveSystemLanguage(systemLanguage, BUILT_IN_LANGUAGES);
    return LocaleSnapshot.owning({ key, messages: this.messagesFor(key), languages: BUILT_IN_LANGUAGES });
  }

  /** English, overlaid by Chinese for "zh_CN", overlaid by a package's messages. */
  messagesFor(key: string, remote: ReadonlyMap<string, string> = new Map()): Map<string, string> {
    const messages = new Map(this.english);
    if (key === "zh_CN") for (const [k, v] of this.chinese) messages.set(k, v);
    for (const [k, v] of remote) messages.set(k, v);
    return messages;
  }
}
