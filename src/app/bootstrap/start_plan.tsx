// What the bootstrap runs in this build: the built-in catalogues, the first language from the
// platform, the configuration, then the composition root; once started, the root view.

import { AppTranslations } from "../../l10n/app_translations.ts";
import { BuiltInMessages } from "../../l10n/built_in_messages.ts";
import { BUILT_IN_LANGUAGES } from "../../l10n/language_entry.ts";
import { LocaleSnapshot } from "../../l10n/locale_snapshot.ts";
import { AppConfig } from "../config/app_config.ts";
import { type AppPlatform, AppServices } from "../di/app_services.ts";
import { type RootViewServices, rootViewServices } from "../di/root_view_services.ts";
import type { BootstrapPlan } from "./app_bootstrap.tsx";
import { StartedApp } from "./started_app.tsx";

export interface StartedServices extends RootViewServices {
  readonly services: AppServices;
}

function platformLanguageTag(): string {
  return typeof navigator === "undefined" ? "en-US" : navigator.language;
}

/** The services of a start; exported for the browser tests' fixture pages. */
export async function createServices(
  config: AppConfig,
  messages: BuiltInMessages,
  platform: Partial<AppPlatform> = {},
): Promise<StartedServices> {
  const services = await AppServices.create(config, messages, platform);
  try {
    return { services, ...rootViewServices(services) };
  } catch (error) {
    await services.dispose();
    throw error;
  }
}

async function disposeServices(started: StartedServices): Promise<void> {
  started.shell.dispose();
  await started.services.dispose();
}

export function appStartPlan(
  platform: Partial<AppPlatform> = {},
  options: {
    /**
     * The first page's chunk, asked for at start: the services wait for it too, so that the first
     * render draws that page at once rather than a bare page and then the page a render later. A
     * failed load is left to the page's own loading.
     */
    readonly firstPage?: Promise<unknown>;
  } = {},
): BootstrapPlan<BuiltInMessages, LocaleSnapshot, StartedServices> {
  const firstPage = options.firstPage?.catch(() => {});
  return {
    // Until the catalogues are read the card shows its keys.
    initialSnapshot: new LocaleSnapshot({ key: "en_US", messages: new Map(), languages: BUILT_IN_LANGUAGES }),
    steps: () => ({
      loadMessages: () => BuiltInMessages.load(),
      initialSnapshot: (messages) => messages.initial(platformLanguageTag()),
      readConfig: () => AppConfig.fromEnvironment(),
      createServices: async (config, messages) => {
        const [started] = await Promise.all([createServices(config, messages, platform), firstPage]);
        return started;
      },
      disposeServices,
    }),
    translate: (snapshot, key) => new AppTranslations(snapshot).t(key),
    renderApp: (started) => <StartedApp started={started} />,
    disposeServices,
  };
}
