// One language the app offers: its key, display name, package address and version.

export interface LanguageEntry {
  readonly langKey: string;
  readonly name: string;
  /** The package address exactly as the server listed it; null when there is none. */
  readonly packageUrl: string | null;
  readonly version: string;
}

export const LANGUAGE_VERSION = "1";

/** The two languages shipped with the app, in the order they are offered. */
export const BUILT_IN_LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  Object.freeze({ langKey: "zh_CN", name: "简体中文", packageUrl: null, version: LANGUAGE_VERSION }),
  Object.freeze({ langKey: "en_US", name: "English", packageUrl: null, version: LANGUAGE_VERSION }),
]);

/** A language key: two or three letters, then parts joined by "_" or "-" (case-sensitive). */
export const LANGUAGE_KEY_PATTERN = /^[a-zA-Z]{2,3}(?:[_-][a-zA-Z0-9]{2,8})*$/;

export function isLanguageKey(text: string): boolean {
  return LANGUAGE_KEY_PATTERN.test(text);
}
