// What the root view takes of the composition root, made once per AppServices: each member reads the
// live objects, so a language switch reaches the shell's texts without a new object.

import { failureMessage } from "../../design_system/components/failure_message.ts";
import type { ValueListenable } from "../../foundation/state/listenable.ts";
import { AppTranslations } from "../../l10n/app_translations.ts";
import type { LocaleCatalog } from "../../l10n/locale_catalog.ts";
import type { LocaleSnapshot } from "../../l10n/locale_snapshot.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { createRootOverlays } from "../orlan_app/root_overlays.ts";
import type { AppServices } from "./app_services.ts";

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

export function orlanAppServices(services: AppServices): OrlanAppServices {
  const catalog = services.locales;
  let cached: { readonly snapshot: LocaleSnapshot; readonly translations: AppTranslations } | null = null;
  const translations = () => {
    const snapshot = catalog.snapshot;
    if (cached?.snapshot !== snapshot) cached = { snapshot, translations: new AppTranslations(snapshot) };
    return cached.translations;
  };
  const t = (key: string, parameters?: Readonly<Record<string, string>>) => translations().t(key, parameters);
  return {
    session: services.sessionManager,
    language: languageKeyOf(catalog),
    t,
    overlays: createRootOverlays(t),
    openSupport: (link) => services.openSupport(link),
    failureText: (error) => failureMessage(t, error),
  };
}
