import type { LanguageEntry } from "./language_entry.ts";

function normalise(tag: string): string {
  return tag.replaceAll("-", "_").toLowerCase();
}

/** The language key for a platform tag: an exact match, else one of the same language, else en_US. */
export function resolveSystemLanguage(tag: string, entries: readonly LanguageEntry[]): string {
  const wanted = normalise(tag);
  const exact = entries.find((entry) => normalise(entry.langKey) === wanted);
  if (exact !== undefined) return exact.langKey;
  const language = wanted.split("_")[0] ?? "";
  const sameLanguage = entries.find((entry) => entry.langKey.toLowerCase().split(/[-_]/)[0] === language);
  return sameLanguage?.langKey ?? "en_US";
}
