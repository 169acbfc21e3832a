import { useCallback } from "react";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";

export type ProfileTexts = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/** The current language's `t`, the same function until the language changes. */
export function useProfileTexts(): ProfileTexts {
  const translations = useTranslations();
  return useCallback((key, parameters) => translations.t(key, parameters), [translations]);
}
