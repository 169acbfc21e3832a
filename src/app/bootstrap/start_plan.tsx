// What the bootstrap runs in this build: the built-in catalogues, the first language from the
// platform, the configuration, then the composition root; once started, the root view.

import { AppTranslations } from "../../l10n/app_translations.ts";
import { BuiltInMessages } from "../../l10n/built_in_messages.ts";
import { BUILT_IN_LANGUAGES } from "../../l10n/language_entry.ts";
import { LocaleSnapshot } from "../../l10n/locale_snapshot.ts";
import { AppConfig } from "../config/app_config.ts";
import { type AppPlatform, AppServices } from "../di/app_services.ts";
import type { BootstrapPlan } from "./app_bootstrap.tsx";
import { StartedApp } from "./started_app.tsx";

function platformLanguageTag(): string {
  return typeof navigator === "undefined" ? "en-US" : navigator.language;
}

export function appStartPlan(
  platform: Partial<AppPlatform> = {},
): BootstrapPlan<BuiltInMessages, LocaleSnapshot, AppServices> {
  const disposeServices = (services: AppServices) => services.dispose();
  return {
    // Until the catalogues are read the card shows its keys.
    initialSnapshot: new LocaleSnapshot({ key: "en_US", messages: new Map(), languages: BUILT_IN_LANGUAGES }),
    steps: () => ({
      loadMessages: () => BuiltInMessages.load(),
      initialSnapshot: (messages) => messages.initial(platformLanguageTag()),
      readConfig: () => AppConfig.fromEnvironment(),
      createServices: (config, messages) => AppServices.create(config, messages, platform),
      disposeServices,
    }),
    translate: (snapshot, key) => new AppTranslations(snapshot).t(key),
    renderApp: (services) => <StartedApp services={services} />,
    disposeServices,
  };
}
