import type { MarketChartRequest } from "../../features/market/domain/market_chart_request.ts";
import type { UriReference } from "../../foundation/network/uri_reference.ts";
import { buildLocation } from "../router/route_uri.ts";

const LANGUAGE_KEY = /^[a-z]{2,3}_[A-Z]{2}$/;

/** The address of the service's public chart page for a request; null without a chart origin. */
export function publicKlineChartUri(origin: UriReference | null, request: MarketChartRequest): string | null {
  if (origin === null || origin.scheme === null || origin.authority === null) return null;
  const { host, port } = origin.authority;
  const base = `${origin.scheme}://${host}${port !== null && port !== "" ? `:${port}` : ""}`;
  const language = LANGUAGE_KEY.test(request.locale) ? request.locale : "en_US";
  const symbol = request.pair.symbol.toLowerCase().replace(/[/-]/g, "_");
  return `${base}${buildLocation(`/fast-delivery/${language}.html`, [
    ["symbol", symbol],
    ["theme", request.dark ? "Dark" : "Light"],
    ["klineColorType", "1"],
    ["isFullscreen", "0"],
    ["showSymbolInfo", "0"],
    ["rate", "1"],
    ["unit", "$"],
  ])}`;
}
