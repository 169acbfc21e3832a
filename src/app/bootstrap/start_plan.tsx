// What the bootstrap runs in this build. Until the composition root exists, a start reads the
// built-in catalogues, takes the first language from the platform, reads and validates the
// configuration, restores the session from the secure store and shows the root view.

import { failureMessage } from "../../design_system/components/failure_message.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { createPlatformClientRequestHeaders } from "../../foundation/network/client_info_reader.ts";
import { XhrTransport } from "../../foundation/network/xhr_transport.ts";
import { PlatformAppLifecycle } from "../../foundation/platform/platform_app_lifecycle.ts";
import { ValueNotifier } from "../../foundation/state/listenable.ts";
import { createPreferenceStore, createSecretStore } from "../../foundation/storage/platform_stores.ts";
import { AppTranslations } from "../../l10n/app_translations.ts";
import { BuiltInMessages } from "../../l10n/built_in_messages.ts";
import { BUILT_IN_LANGUAGES } from "../../l10n/language_entry.ts";
import { LocaleSnapshot } from "../../l10n/locale_snapshot.ts";
import { SessionManager } from "../../shared/session/session_manager.ts";
import { AppConfig } from "../config/app_config.ts";
import { OrlanApp } from "../orlan_app/orlan_app.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { createRootOverlays } from "../orlan_app/root_overlays.ts";
import { ShellServices } from "../orlan_app/shell_services.ts";
import { interceptGuestLogin } from "../router/guest_login_prompt.ts";
import type { BootstrapPlan } from "./app_bootstrap.tsx";

export interface StartedServices {
  readonly config: AppConfig;
  readonly messages: BuiltInMessages;
  readonly sessionManager: SessionManager;
  readonly shell: ShellServices;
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

/** The services of a start; exported for the browser tests' fixture pages. */
export async function createServices(config: AppConfig, messages: BuiltInMessages): Promise<StartedServices> {
  const snapshot = messages.initial(platformLanguageTag());
  const translations = new AppTranslations(snapshot);
  const t = (key: string, parameters?: Readonly<Record<string, string>>) => translations.t(key, parameters);
  const sessionManager = new SessionManager(createSecretStore(), config.environment);
  await sessionManager.restore();
  const clientHeaders = createPlatformClientRequestHeaders(createPreferenceStore());
  await clientHeaders.refresh();
  const language = new ValueNotifier(snapshot.key);
  const overlays = createRootOverlays(t);
  const shell = new ShellServices({
    config,
    sessionManager,
    transport: new XhrTransport(),
    clientHeaders,
    language,
    lifecycle: new PlatformAppLifecycle(),
    openLink: openExternal,
    t,
    showLoginDialog: (navigator, request) => overlays.showAppDialog(navigator, request),
  });
  const updates = shell.updates;
  const app: OrlanAppServices = {
    session: sessionManager,
    language,
    t,
    overlays,
    openSupport: openExternal,
    failureText: (error) => failureMessage(t, error),
    updates,
    interceptGuestLogin,
    promptLogin: (navigator, target) => shell.loginPrompt.show(navigator, target),
    walletEntryGuard: shell.walletEntryGuard,
    startLifecycle: () => shell.startLifecycle(),
    tabHeader: shell.tabHeaderSources,
    tabNotice: (route) => shell.tabNoticeSources(route, afterFrame),
    checkUpdateOnce: () => void updates.checkOnce(),
  };
  return { config, messages, sessionManager, shell, app, rtl: snapshot.isRtl };
}

function afterFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

async function disposeServices(services: StartedServices): Promise<void> {
  services.shell.dispose();
  await services.sessionManager.dispose();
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
      disposeServices,
    }),
    translate: (snapshot, key) => new AppTranslations(snapshot).t(key),
    renderApp: (services) => (
      <OrlanApp services={services.app} textDirection={services.rtl ? "rtl" : "ltr"} />
    ),
    disposeServices,
  };
}
