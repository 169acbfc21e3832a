// Hands the current translations to every component below it. A new snapshot object (every
// language change, also one with equal content) gives a new value, so every text renders again.

import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo } from "react";
import { StateError } from "../foundation/errors/errors.ts";
import { AppTranslations, localeTag, materialLocale } from "./app_translations.ts";
import type { LocaleSnapshot } from "./locale_snapshot.ts";

const AppTranslationsContext = createContext<AppTranslations | null>(null);

export interface AppTranslationsDelegateProps {
  readonly snapshot: LocaleSnapshot;
  readonly children?: ReactNode;
}

/** Lays the document out right-to-left for such languages and names its language. */
export function applyDocumentLocale(
  snapshot: LocaleSnapshot,
  root: HTMLElement = document.documentElement,
): void {
  root.dir = snapshot.isRtl ? "rtl" : "ltr";
  root.lang = localeTag(materialLocale(snapshot));
}

export function AppTranslationsDelegate({ snapshot, children }: AppTranslationsDelegateProps) {
  const translations = useMemo(() => new AppTranslations(snapshot), [snapshot]);
  useLayoutEffect(() => {
    if (typeof document !== "undefined") applyDocumentLocale(snapshot);
  }, [snapshot]);
  return <AppTranslationsContext.Provider value={translations}>{children}</AppTranslationsContext.Provider>;
}

/** The translations installed above; a component outside the delegate is a programming error. */
export function useTranslations(): AppTranslations {
  const translations = useContext(AppTranslationsContext);
  if (translations === null) throw new StateError("AppTranslationsDelegate is required");
  return translations;
}

/** The translations installed above, or null where a view is shown without them (a test fixture). */
export function useTranslationsIfInstalled(): AppTranslations | null {
  return useContext(AppTranslationsContext);
}
