// The root the app shows once started, until the shell takes its place: the services, the language,
// the theme and the overlay layer in place around a plain page with the language switch.

import { useState } from "react";
import { AppSheetHost, AppSheetPage, useSheetContext } from "../../design_system/components/app_sheet.tsx";
import { OverlayStack } from "../../design_system/components/overlay_navigator.ts";
import { OverlayRoot } from "../../design_system/components/overlay_root.tsx";
import { useInstalledTheme } from "../../design_system/theme/use_app_theme.ts";
import { useController, useWatch } from "../../foundation/state/provider_scope.tsx";
import { AppTranslationsDelegate, useTranslations } from "../../l10n/app_translations_delegate.tsx";
import { showLanguageSelectionSheet } from "../../l10n/language_selection_sheet.tsx";
import { AppScope, useAppServices } from "../di/app_scope.tsx";
import type { AppServices } from "../di/app_services.ts";

/**
 * The scope must wrap StartedLocale from outside, because that component and the page read the
 * services through useAppServices, which throws when no scope is above it.
 */
export function StartedRoot({ services }: { readonly services: AppServices }) {
  return (
    <AppScope services={services}>
      <StartedLocale />
    </AppScope>
  );
}

/**
 * Watches the language and the theme here, above the overlays, so a change of either renders the
 * tree below again.
 */
function StartedLocale() {
  const services = useAppServices();
  const snapshot = useWatch(services.localeProvider);
  useInstalledTheme(useWatch(services.themeProvider));
  // The initialiser runs once per mount, so a render caused by a new language or theme keeps the
  // same stack; building it in the body would hand OverlayRoot a fresh one each time.
  const [stack] = useState(() => new OverlayStack());
  return (
    <AppTranslationsDelegate snapshot={snapshot}>
      <StartedOverlays stack={stack} />
    </AppTranslationsDelegate>
  );
}

/**
 * A component of its own because useTranslations has to run below the AppTranslationsDelegate that
 * StartedLocale renders.
 */
function StartedOverlays({ stack }: { readonly stack: OverlayStack }) {
  const translations = useTranslations();
  return (
    <AppSheetHost>
      <OverlayRoot stack={stack} t={(key) => translations.t(key)}>
        <AppSheetPage>
          <StartedPage />
        </AppSheetPage>
      </OverlayRoot>
    </AppSheetHost>
  );
}

function StartedPage() {
  const services = useAppServices();
  const translations = useTranslations();
  const locale = useController(services.localeProvider);
  const context = useSheetContext();
  const snapshot = translations.snapshot;
  // The sheet lists the languages of the snapshot on screen, with its key passed along. A chosen
  // code goes to the controller of the same localeProvider that StartedLocale watches. The sheet's
  // result is dropped with void, since the click has nothing to wait for.
  const openLanguages = () => {
    void showLanguageSelectionSheet(
      context,
      snapshot.languages.map((entry) => ({ code: entry.langKey, label: entry.name })),
      (code) => locale.change(code),
      snapshot.key,
    );
  };
  return (
    <main data-testid="app-started" data-language={snapshot.key} style={{ padding: 24 }}>
      <p>Zorvane</p>
      <button type="button" onClick={openLanguages} data-testid="language-button">
        {translations.t("language_title")}
      </button>
    </main>
  );
}
