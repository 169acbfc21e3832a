// The root the app shows once started, until the shell takes its place: the services, the language
// and the theme in place around a plain page.

import { useInstalledTheme } from "../../design_system/theme/use_app_theme.ts";
import { useWatch } from "../../foundation/state/provider_scope.tsx";
import { AppTranslationsDelegate, useTranslations } from "../../l10n/app_translations_delegate.tsx";
import { AppScope, useAppServices } from "../di/app_scope.tsx";
import type { AppServices } from "../di/app_services.ts";

export function StartedRoot({ services }: { readonly services: AppServices }) {
  return (
    <AppScope services={services}>
      <StartedLocale />
    </AppScope>
  );
}

function StartedLocale() {
  const services = useAppServices();
  const snapshot = useWatch(services.localeProvider);
  useInstalledTheme(useWatch(services.themeProvider));
  return (
    <AppTranslationsDelegate snapshot={snapshot}>
      <StartedPage />
    </AppTranslationsDelegate>
  );
}

function StartedPage() {
  const translations = useTranslations();
  return (
    <main data-testid="app-started" data-language={translations.snapshot.key} style={{ padding: 24 }}>
      Zorvane
    </main>
  );
}
