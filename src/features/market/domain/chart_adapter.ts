import type { ReactElement } from "react";
import type { MarketChartRequest } from "./market_chart_request.ts";

/** Builds the view that shows the price chart of a request's pair. */
export interface ChartAdapter {
  build(request: MarketChartRequest): ReactElement;
}
