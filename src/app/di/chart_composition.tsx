import type { PlatformFacades } from "../../foundation/platform/platform_facades.ts";
import { useReduceMotion } from "../../foundation/platform/platform_reduce_motion.ts";
import { RestrictedWebView } from "../../foundation/platform/restricted_web_view.tsx";
import { useTranslations } from "../../l10n/app_translations_delegate.tsx";
import type { AppConfig } from "../config/app_config.ts";
import { KlineChartAdapter, type Translate } from "../presentation/kline_chart_adapter.tsx";

/** The public chart pages in the restricted web view, in the app's language and motion wish. */
export function createChartAdapter(config: AppConfig, facades: Pick<PlatformFacades, "reduceMotion">) {
  const reduceMotion = facades.reduceMotion;
  return new KlineChartAdapter(config.klineChartOrigin?.ref ?? null, {
    webView: RestrictedWebView,
    useTranslate: (): Translate => {
      const translations = useTranslations();
      return (key) => translations.t(key);
    },
    useReducedMotion: () => useReduceMotion(reduceMotion),
  });
}
