// What the root view takes of the composition root: the shell's services over the root's own API
// client, session, language and update coordinator. Each member reads the live objects, so a
// language switch reaches the shell's texts without a new object.

import { failureMessage } from "../../design_system/components/failure_message.ts";
import type { ValueListenable } from "../../foundation/state/listenable.ts";
import { afterFrame } from "../../foundation/time/after_frame.ts";
import { AppTranslations } from "../../l10n/app_translations.ts";
import type { LocaleCatalog } from "../../l10n/locale_catalog.ts";
import type { LocaleSnapshot } from "../../l10n/locale_snapshot.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { createRootOverlays } from "../orlan_app/root_overlays.ts";
import { ShellServices } from "../orlan_app/shell_services.ts";
import type { AuthPageServices } from "../router/auth_page_services.ts";
import { interceptGuestLogin } from "../router/guest_login_prompt.ts";
import type { AppServices } from "./app_services.ts";
import { communityPageServices } from "./community_composition.ts";
import { homePageServices } from "./home_composition.ts";
import { investPageServices } from "./invest_composition.ts";
import { loadLanguageSheet } from "./language_sheet_chunk.ts";
import { marketPageServices } from "./market_composition.ts";
import { profilePageServices } from "./profile_composition.ts";
import { profileSubpageServices } from "./profile_subpage_composition.ts";
import { rankingsPageServices } from "./rankings_composition.ts";
import { strategyPageServices } from "./strategy_composition.ts";
import { tasksPageServices } from "./tasks_composition.ts";
import { teamPageServices } from "./team_composition.ts";
import { tradePageServices } from "./trade_composition.ts";
import { walletPageServices } from "./wallet_composition.ts";

/** The current language key, announced only when the key changes. */
export function languageKeyOf(catalog: LocaleCatalog): ValueListenable<string> {
  return {
    get value() {
      return catalog.snapshot.key;
    },
    subscribe(listener) {
      let last = catalog.snapshot.key;
      return catalog.subscribe((snapshot) => {
        if (snapshot.key === last) return;
        last = snapshot.key;
        listener(snapshot.key);
      });
    },
  };
}

/** The sign-in pages' providers, and their language action: the language sheet in the sign-in look. */
export function authPageServices(services: AppServices): AuthPageServices {
  return {
    authProvider: services.authProvider,
    registerProvider: services.registerProvider,
    resetPasswordProvider: services.resetPasswordProvider,
    countriesProvider: services.countriesProvider,
    legalDocumentProvider: services.legalDocumentProvider,
    rememberedAccountProvider: services.rememberedAccountProvider,
    openLanguageSheet: (sheets) => {
      // The sheet comes with its first opening (and is preloaded with the sign-in pages); each tap
      // fetches it at most once.
      return loadLanguageSheet().then(({ showLanguageSelectionSheet }) => {
        const snapshot = services.locales.snapshot;
        return showLanguageSelectionSheet(
          sheets,
          snapshot.languages.map((entry) => ({ code: entry.langKey, label: entry.name })),
          (code) => services.locales.change(code),
          snapshot.key,
          { authAppearance: true },
        );
      });
    },
  };
}

export interface RootViewServices {
  readonly app: OrlanAppServices;
  /** Disposed before the services it stands on. */
  readonly shell: ShellServices;
}

export function rootViewServices(services: AppServices): RootViewServices {
  const catalog = services.locales;
  let cached: { readonly snapshot: LocaleSnapshot; readonly translations: AppTranslations } | null = null;
  const translations = () => {
    const snapshot = catalog.snapshot;
    if (cached?.snapshot !== snapshot) cached = { snapshot, translations: new AppTranslations(snapshot) };
    return cached.translations;
  };
  const t = (key: string, parameters?: Readonly<Record<string, string>>) => translations().t(key, parameters);
  const language = languageKeyOf(catalog);
  const overlays = createRootOverlays(t);
  const updates = services.updates;
  const shell = new ShellServices({
    config: services.config,
    sessionManager: services.sessionManager,
    api: services.apiClient,
    clientHeaders: services.clientHeaders,
    language,
    lifecycle: services.facades.lifecycle,
    openLink: (address) => services.openSupport(address),
    t,
    showLoginDialog: (navigator, request) => overlays.showAppDialog(navigator, request),
    refreshLanguages: () => catalog.refresh(),
    metadata: services.metadata,
    updates,
    checkTradePassword: services.checkTradePassword,
    account: services.account,
  });
  const app: OrlanAppServices = {
    session: services.sessionManager,
    language,
    t,
    overlays,
    openSupport: (link) => services.openSupport(link),
    failureText: (error) => failureMessage(t, error),
    updates,
    interceptGuestLogin,
    promptLogin: (navigator, target) => shell.loginPrompt.show(navigator, target),
    walletEntryGuard: shell.walletEntryGuard,
    startLifecycle: () => shell.startLifecycle(),
    tabHeader: { session: services.sessionManager, homeProvider: services.homeProvider },
    tabNotice: (route) => shell.tabNoticeSources(route, afterFrame),
    checkUpdateOnce: () => void updates.checkOnce(),
    auth: authPageServices(services),
    wallet: walletPageServices(services),
    home: homePageServices(services),
    community: communityPageServices(services),
    market: marketPageServices(services),
    strategy: strategyPageServices(services),
    profile: profilePageServices(services),
    profileSubpages: profileSubpageServices(services),
    team: teamPageServices(services),
    trade: tradePageServices(services),
    invest: investPageServices(services),
    ranks: rankingsPageServices(services),
    tasks: tasksPageServices(services),
  };
  return { app, shell };
}
