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
import { featureCompositions } from "./feature_compositions_chunk.ts";
import { homePageServices } from "./home_composition.ts";
import { loadLanguageSheet } from "./language_sheet_chunk.ts";
import { profilePageServices } from "./profile_composition.ts";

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

/** The value `make` gives at its first call, kept for the later ones. */
function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/**
 * The root view's services with one more member, its getters kept as getters: a spread would read
 * every feature's page services, and so compose every feature, at once.
 */
export function withMember<T extends object, K extends string, V>(
  base: T,
  key: K,
  value: V,
): T & { readonly [P in K]: V } {
  return Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(base),
      [key]: { value, enumerable: true },
    },
  ) as T & { readonly [P in K]: V };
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
    checkTradePassword: (scope) => services.checkTradePassword(scope),
    account: services.account,
  });
  // A feature's page services, and so its composition, are made when its pages first ask for them.
  // The other features' page services come with their steps, loaded before the services were made.
  const {
    communityPageServices,
    investPageServices,
    marketPageServices,
    profileSubpageServices,
    rankingsPageServices,
    strategyPageServices,
    tasksPageServices,
    teamPageServices,
    tradePageServices,
    walletPageServices,
  } = featureCompositions.module;
  const auth = once(() => authPageServices(services));
  const wallet = once(() => walletPageServices(services));
  const home = once(() => homePageServices(services));
  const community = once(() => communityPageServices(services));
  const market = once(() => marketPageServices(services));
  const strategy = once(() => strategyPageServices(services));
  const profile = once(() => profilePageServices(services));
  const profileSubpages = once(() => profileSubpageServices(services));
  const team = once(() => teamPageServices(services));
  const trade = once(() => tradePageServices(services));
  const invest = once(() => investPageServices(services));
  const ranks = once(() => rankingsPageServices(services));
  const tasks = once(() => tasksPageServices(services));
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
    get auth() {
      return auth();
    },
    get wallet() {
      return wallet();
    },
    get home() {
      return home();
    },
    get community() {
      return community();
    },
    get market() {
      return market();
    },
    get strategy() {
      return strategy();
    },
    get profile() {
      return profile();
    },
    get profileSubpages() {
      return profileSubpages();
    },
    get team() {
      return team();
    },
    get trade() {
      return trade();
    },
    get invest() {
      return invest();
    },
    get ranks() {
      return ranks();
    },
    get tasks() {
      return tasks();
    },
  };
  return { app, shell };
}
