// What the bootstrap runs in this build. Until the composition root exists, a start reads the
// built-in catalogues, takes the first language from the platform, reads and validates the
// configuration and shows a plain started root.

import { AppTranslations } from "../../l10n/app_translations.ts";
import { BuiltInMessages } from "../../l10n/built_in_messages.ts";
import { BUILT_IN_LANGUAGES } from "../../l10n/language_entry.ts";
import { LocaleSnapshot } from "../../l10n/locale_snapshot.ts";
import { AppConfig } from "../config/app_config.ts";
import type { BootstrapPlan } from "./app_bootstrap.tsx";
import { StartedRoot } from "./started_root.tsx";

export interface StartedServices {
  readonly config: AppConfig;
  readonly messages: BuiltInMessages;
}

function platformLanguageTag(): string {
  return typeof navigator === "undefined" ? "en-US" : navigator.language;
}

export function appStartPlan(): BootstrapPlan<BuiltInMessages, LocaleSnapshot, StartedServices> {
  return {
    // Until the catalogues are read the card shows its keys.
    initialSnapshot: new LocaleSnapshot({ key: "en_US", messages: new Map(), languages: BUILT_IN_LANGUAGES }),
    steps: () => ({
      loadMessages: () => BuiltInMessages.load(),
      initialSnapshot: (messages) => messages.initial(platformLanguageTag()),
      readConfig: () => AppConfig.fromEnvironment(),
      createServices: async (config, messages) => ({ config, messages }),
      disposeServices: async () => {},
    }),
    translate: (snapshot, key) => new AppTranslations(snapshot).t(key),
    renderApp: () => <StartedRoot />,
    disposeServices: async () => {},
  };
}
