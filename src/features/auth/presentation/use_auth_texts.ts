import { useMemo } from "react";
import type { TranslationParameters } from "../../../l10n/app_translations.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";

export type AuthTranslate = (key: string, parameters?: TranslationParameters) => string;

/** The current translations as a plain function, safe to pass around and destructure. */
export function useAuthTexts(): AuthTranslate {
  const translations = useTranslations();
  return useMemo(() => (key, parameters) => translations.t(key, parameters), [translations]);
}
