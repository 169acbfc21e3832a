import type { UriReference } from "../../foundation/network/uri_reference.ts";
import type { PlatformFacades } from "../../foundation/platform/platform_facades.ts";
import { useReduceMotion } from "../../foundation/platform/platform_reduce_motion.ts";
import { RestrictedWebView } from "../../foundation/platform/restricted_web_view.tsx";
import { useTranslations } from "../../l10n/app_translations_delegate.tsx";
import { KlineChartAdapter, type Translate } from "../presentation/kline_chart_adapter.tsx";

// The chart adapter and the restricted web view, loaded with the first chart a page shows.

export function chartAdapterFor(
  origin: UriReference | null,
  reduceMotion: PlatformFacades["reduceMotion"],
): KlineChartAdapter {
  return new KlineChartAdapter(origin, {
    webView: RestrictedWebView,
    useTranslate: (): Translate => {
      const translations = useTranslations();
      return (key) => translations.t(key);
    },
    useReducedMotion: () => useReduceMotion(reduceMotion),
  });
}
