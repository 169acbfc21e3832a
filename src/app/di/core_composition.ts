// The app-wide states as providers: the session, the theme mode and the language. A change of the
// language key also cancels every request in flight, so no answer in the old language reaches a page.

import { ThemeController } from "../../design_system/theme/theme_controller.ts";
import type { ThemeMode } from "../../design_system/theme/theme_mode.ts";
import { CANCEL_CONTEXT_CHANGED } from "../../foundation/network/api_client.ts";
import { controllerProvider, select, type Watchable } from "../../foundation/state/provider.ts";
import { LocaleNotifier } from "../../l10n/locale_notifier.ts";
import { SessionNotifier } from "../../shared/session/session_notifier.ts";
import type { AppServices } from "./app_services.ts";

export function configureCore(services: AppServices, themeMode: ThemeMode): void {
  const manager = services.sessionManager;
  const catalog = services.locales;
  services.sessionProvider = controllerProvider(() => new SessionNotifier(manager), {
    keepAlive: true,
    name: "sessionProvider",
  });
  services.themeProvider = controllerProvider(() => new ThemeController(themeMode), {
    keepAlive: true,
    name: "themeProvider",
  });
  services.localeProvider = controllerProvider(() => new LocaleNotifier(catalog), {
    keepAlive: true,
    name: "localeProvider",
  });

  // Made before any view exists, so it runs ahead of every provider that reloads on the language.
  let lastKey = catalog.snapshot.key;
  services.localeSubscription = catalog.subscribe((snapshot) => {
    if (snapshot.key === lastKey) return;
    lastKey = snapshot.key;
    services.apiClient.cancelActiveRequests(CANCEL_CONTEXT_CHANGED);
  });
}

/** What session- and language-bound controllers follow: the generation, then the language key. */
export function sessionAndLanguage(services: AppServices): readonly [Watchable<number>, Watchable<string>] {
  return [sessionGeneration(services), languageKey(services)];
}

export function sessionGeneration(services: AppServices): Watchable<number> {
  return select(services.sessionProvider, (snapshot) => snapshot.generation);
}

export function languageKey(services: AppServices): Watchable<string> {
  return select(services.localeProvider, (snapshot) => snapshot.key);
}

/** The signed-in user's id, or null for a guest: read at each call. */
export function signedInUserId(services: AppServices): string | null {
  const session = services.sessionManager.current;
  return session.phase === "authenticated" ? session.userId : null;
}
