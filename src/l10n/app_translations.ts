// Message lookup for the view tree: the text of a key in the current snapshot, with named
// placeholders ({name} or {0}) filled in.

import type { LocaleSnapshot } from "./locale_snapshot.ts";

export type TranslationParameters = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{([^{}]+)\}/g;

export class AppTranslations {
  constructor(readonly snapshot: LocaleSnapshot) {
    Object.freeze(this);
  }

  /** The text for a key, or the key itself; a placeholder without a parameter stays as written. */
  t(key: string, parameters?: TranslationParameters): string {
    const text = this.snapshot.messages.get(key) ?? key;
    if (parameters === undefined) return text;
    // A replacer function keeps "$&" and friends in a value literal.
    return text.replace(PLACEHOLDER, (match, name: string) => {
      // Only own entries count: "{constructor}" must not find Object.prototype's.
      return Object.hasOwn(parameters, name) ? String(parameters[name]) : match;
    });
  }
}

/** The locale that dates, numbers and the document language follow. */
export interface AppLocale {
  readonly language: string;
  readonly script: string | null;
  readonly country: string | null;
}

// Languages whose standard component texts, dates and numbers the app can show.
const SUPPORTED_LANGUAGES = new Set(
  (
    "af am ar as az be bg bn bs ca cs cy da de el en es et eu fa fi fil fr ga gl gsw gu he hi hr hu hy id is " +
    "it ja ka kk km kn ko ky lo lt lv mk ml mn mr ms my nb ne nl no or pa pl ps pt ro ru si sk sl sq sr sv " +
    "sw ta te th tl tr uk ur uz vi zh zu"
  ).split(" "),
);

const US_ENGLISH: AppLocale = Object.freeze({ language: "en", script: null, country: "US" });

export function materialLocale(snapshot: Pick<LocaleSnapshot, "key">): AppLocale {
  const parts = snapshot.key.replaceAll("-", "_").split("_");
  const language = (parts[0] ?? "").toLowerCase();
  let script: string | null = null;
  let country: string | null = null;
  if (parts.length >= 2) {
    const second = parts[1]!;
    const last = parts[parts.length - 1]!;
    script = second.length === 4 ? second : null;
    country = last.length === 4 ? null : last.toUpperCase();
  }
  if (!SUPPORTED_LANGUAGES.has(language)) return US_ENGLISH;
  return Object.freeze({ language, script, country });
}

/** A BCP 47 tag for the document and Intl: "zh-Hant-TW", "en-US". */
export function localeTag(locale: AppLocale): string {
  return [locale.language, locale.script, locale.country]
    .filter((part) => part !== null && part !== "")
    .join("-");
}
