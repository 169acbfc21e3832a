import { useMemo } from "react";
import type { TranslationParameters } from "../../../l10n/app_translations.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";

export type RankTexts = (key: string, parameters?: TranslationParameters) => string;

/** The current language's `t`, as a plain function that may be passed around. */
export function useRankTexts(): RankTexts {
  const translations = useTranslations();
  return useMemo(() => (key, parameters) => translations.t(key, parameters), [translations]);
}
