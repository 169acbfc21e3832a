// Test support: a page drawn in the provider tree the started app gives it (one provider container,
// the translations, the sheet, toast and overlay hosts), so a page test arranges only its own world.

import type { ReactNode } from "react";
import english from "../../public/assets/i18n/en_US.json";
import chinese from "../../public/assets/i18n/zh_CN.json";
import {
  type NavigatorHostOptions,
  type OverlayHostOptions,
  renderOnNavigator,
  renderWithOverlays,
} from "../design_system/testing/render_with_overlays.tsx";
import { ProviderContainer } from "../foundation/state/provider_container.ts";
import { ProviderScope } from "../foundation/state/provider_scope.tsx";
import { AppTranslations } from "../l10n/app_translations.ts";
import { AppTranslationsDelegate } from "../l10n/app_translations_delegate.tsx";
import { BUILT_IN_LANGUAGES } from "../l10n/language_entry.ts";
import { LocaleSnapshot } from "../l10n/locale_snapshot.ts";

export type TestCatalogue = "en_US" | "zh_CN" | Iterable<readonly [string, string]>;

export interface RenderWithAppOptions extends Omit<OverlayHostOptions, "wrap"> {
  /**
   * The texts: the app's own catalogue by its key, or the entries a test needs. Without it every
   * text is its key, which keeps assertions independent of the wording.
   */
  readonly messages?: TestCatalogue;
  /** The language key; the catalogue's own when one is named, else "en_US". */
  readonly language?: string;
  /** The container the providers live in; a fresh one by default. */
  readonly container?: ProviderContainer;
}

function snapshotOf(options: RenderWithAppOptions): LocaleSnapshot {
  const { messages } = options;
  const entries: Iterable<readonly [string, string]> =
    messages === undefined
      ? []
      : messages === "en_US"
        ? Object.entries(english)
        : messages === "zh_CN"
          ? Object.entries(chinese)
          : messages;
  const key = options.language ?? (typeof messages === "string" ? messages : "en_US");
  return new LocaleSnapshot({ key, messages: entries, languages: BUILT_IN_LANGUAGES });
}

function appTree(options: RenderWithAppOptions) {
  const container = options.container ?? new ProviderContainer();
  const snapshot = snapshotOf(options);
  const translations = new AppTranslations(snapshot);
  const t =
    options.t ??
    ((key: string, parameters?: Readonly<Record<string, string>>) => translations.t(key, parameters));
  const wrap = (tree: ReactNode) => (
    <ProviderScope container={container}>
      <AppTranslationsDelegate snapshot={snapshot}>{tree}</AppTranslationsDelegate>
    </ProviderScope>
  );
  return { container, translations, t, wrap };
}

/** The page over a bare overlay stack. */
export function renderWithApp(ui: ReactNode, options: RenderWithAppOptions = {}) {
  const { container, translations, t, wrap } = appTree(options);
  return { ...renderWithOverlays(ui, { ...options, t, wrap }), container, translations };
}

/** The page as the first page of a real navigator: back guards, page currency, overlays as entries. */
export function renderWithAppOnNavigator(
  ui: ReactNode,
  options: RenderWithAppOptions & Pick<NavigatorHostOptions, "renderPushed"> = {},
) {
  const { container, translations, t, wrap } = appTree(options);
  return { ...renderOnNavigator(ui, { ...options, t, wrap }), container, translations };
}
