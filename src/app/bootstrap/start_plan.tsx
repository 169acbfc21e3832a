// What the bootstrap runs in this build. Until the composition root exists, a start reads the
// built-in catalogues, takes the first language from the platform, reads and validates the
// configuration, restores the session from the secure store and shows the root view.

import { failureMessage } from "../../design_system/components/failure_message.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { ValueNotifier } from "../../foundation/state/listenable.ts";
import { createSecretStore } from "../../foundation/storage/platform_stores.ts";
import { AppTranslations } from "../../l10n/app_translations.ts";
import { BuiltInMessages } from "../../l10n/built_in_messages.ts";
import { BUILT_IN_LANGUAGES } from "../../l10n/language_entry.ts";
import { LocaleSnapshot } from "../../l10n/locale_snapshot.ts";
import { SessionManager } from "../../shared/session/session_manager.ts";
import { AppConfig } from "../config/app_config.ts";
import { OrlanApp } from "../orlan_app/orlan_app.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { createRootOverlays } from "../orlan_app/root_overlays.ts";
import type { BootstrapPlan } from "./app_bootstrap.tsx";

export interface StartedServices {
  readonly config: AppConfig;
  readonly messages: BuiltInMessages;
  readonly sessionManager: SessionManager;
  readonly app: OrlanAppServices;
  readonly rtl: boolean;
}

function platformLanguageTag(): string {
  return typeof navigator === "undefined" ? "en-US" : navigator.language;
}

/** Hands an https link to the browser; anything else is refused. */
async function openExternal(link: string): Promise<void> {
  if (!/^https:\/\/[^\s\\]+$/i.test(link)) throw AppFailure.unknown;
  const opened = window.open(link, "_blank", "noopener,noreferrer");
  if (opened === null) throw AppFailure.unknown;
}

async function createServices(config: AppConfig, messages: BuiltInMessages): Promise<StartedServices> {
  const snapshot = messages.initial(platformLanguageTag());
  const translations = new AppTranslations(snapshot);
  const t = (key: string, parameters?: Readonly<Record<string, string>>) => translations.t(key, parameters);
  const sessionManager = new SessionManager(createSecretStore(), config.environment);
  await sessionManager.restore();
  const app: OrlanAppServices = {
    session: sessionManager,
    language: new ValueNotifier(snapshot.key),
    t,
    overlays: createRootOverlays(t),
    openSupport: openExternal,
    failureText: (error) => failureMessage(t, error),
  };
  return { config, messages, sessionManager, app, rtl: snapshot.isRtl };
}

export function appStartPlan(): BootstrapPlan<BuiltInMessages, LocaleSnapshot, StartedServices> {
  return {
    // Until the catalogues are read the card shows its keys.
    initialSnapshot: new LocaleSnapshot({ key: "en_US", messages: new Map(), languages: BUILT_IN_LANGUAGES }),
    steps: () => ({
      loadMessages: () => BuiltInMessages.load(),
      initialSnapshot: (messages) => messages.initial(platformLanguageTag()),
      readConfig: () => AppConfig.fromEnvironment(),
      createServices,
      disposeServices: (services) => services.sessionManager.dispose(),
    }),
    translate: (snapshot, key) => new AppTranslations(snapshot).t(key),
    renderApp: (services) => (
      <OrlanApp services={services.app} textDirection={services.rtl ? "rtl" : "ltr"} />
    ),
    disposeServices: (services) => services.sessionManager.dispose(),
  };
}
