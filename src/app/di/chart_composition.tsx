import { lazy, type ReactElement, type ReactNode, Suspense } from "react";
import type { ChartAdapter } from "../../features/market/domain/chart_adapter.ts";
import type { MarketChartRequest } from "../../features/market/domain/market_chart_request.ts";
import type { UriReference } from "../../foundation/network/uri_reference.ts";
import type { PlatformFacades } from "../../foundation/platform/platform_facades.ts";
import { useReduceMotion } from "../../foundation/platform/platform_reduce_motion.ts";
import { useTranslations } from "../../l10n/app_translations_delegate.tsx";
import type { AppConfig } from "../config/app_config.ts";
import type {
  ChartWebViewProps,
  KlineChartAdapterOptions,
  Translate,
} from "../presentation/kline_chart_adapter.tsx";

// The chart, the restricted web view and its navigation rules come with the first chart shown,
// not with the start.
const RestrictedWebView = lazy(() =>
  import("../../foundation/platform/restricted_web_view.tsx").then((module) => ({
    default: module.RestrictedWebView,
  })),
);

/** The web view, with the chart's own loading view while its chunk loads. */
function ChartWebView(props: ChartWebViewProps): ReactNode {
  return (
    <Suspense fallback={props.loadingView}>
      <RestrictedWebView {...props} />
    </Suspense>
  );
}

export interface AppChartAdapter extends ChartAdapter {
  /** The chart site's origin, or null when none is configured. */
  readonly origin: UriReference | null;
}

/** The public chart pages in the restricted web view, in the app's language and motion wish. */
export function createChartAdapter(
  config: AppConfig,
  facades: Pick<PlatformFacades, "reduceMotion">,
): AppChartAdapter {
  const origin = config.klineChartOrigin?.ref ?? null;
  const reduceMotion = facades.reduceMotion;
  const options: KlineChartAdapterOptions = {
    webView: ChartWebView,
    useTranslate: (): Translate => {
      const translations = useTranslations();
      return (key) => translations.t(key);
    },
    useReducedMotion: () => useReduceMotion(reduceMotion),
  };
  const Chart = lazy(async () => {
    const { KlineChartAdapter } = await import("../presentation/kline_chart_adapter.tsx");
    const adapter = new KlineChartAdapter(origin, options);
    return {
      default: (props: { readonly request: MarketChartRequest }): ReactElement =>
        adapter.build(props.request),
    };
  });
  return {
    origin,
    build: (request) => (
      <Suspense fallback={null}>
        <Chart request={request} />
      </Suspense>
    ),
  };
}
