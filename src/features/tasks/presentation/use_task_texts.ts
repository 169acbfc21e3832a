import { useMemo } from "react";
import type { TranslationParameters } from "../../../l10n/app_translations.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";

export type TaskTexts = (key: string, parameters?: TranslationParameters) => string;

/** The current language's `t`, as a plain function that may be passed around. */
export function useTaskTexts(): TaskTexts {
  const translations = useTranslations();
  return useMemo(() => (key, parameters) => translations.t(key, parameters), [translations]);
}
