import { type ReactElement, Suspense } from "react";
import type { ChartAdapter } from "../../features/market/domain/chart_adapter.ts";
import type { MarketChartRequest } from "../../features/market/domain/market_chart_request.ts";
import type { PlatformFacades } from "../../foundation/platform/platform_facades.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import type { AppConfig } from "../config/app_config.ts";

/**
 * The public chart pages in the restricted web view, in the app's language and motion wish. No first
 * screen shows a chart: the adapter and the web view are fetched when the first one is built.
 */
export function createChartAdapter(
  config: AppConfig,
  facades: Pick<PlatformFacades, "reduceMotion">,
): ChartAdapter {
  const origin = config.klineChartOrigin?.ref ?? null;
  const Chart = lazy(async () => {
    const { chartAdapterFor } = await import("./chart_parts.tsx");
    const adapter = chartAdapterFor(origin, facades.reduceMotion);
    return { default: (props: { readonly request: MarketChartRequest }) => adapter.build(props.request) };
  });
  return {
    build: (request: MarketChartRequest): ReactElement => (
      <Suspense fallback={null}>
        <Chart request={request} />
      </Suspense>
    ),
  };
}
