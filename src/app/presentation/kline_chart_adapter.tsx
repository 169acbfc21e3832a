import { type ComponentType, type ReactElement, type ReactNode, useSyncExternalStore } from "react";
import type { ChartAdapter } from "../../features/market/domain/chart_adapter.ts";
import type { MarketChartRequest } from "../../features/market/domain/market_chart_request.ts";
import type { UriReference } from "../../foundation/network/uri_reference.ts";
import styles from "./kline_chart_adapter.module.css";
import { publicKlineChartUri } from "./public_kline_chart_uri.ts";

/** What the chart needs of the restricted web view that shows the public chart page. */
export interface ChartWebViewProps {
  readonly startAddress: string;
  /** A CSS colour for the view and its loading and failure layer. */
  readonly backgroundColor: string;
  readonly loadingView: ReactNode;
  /** Builds the failure view around the web view's own retry action. */
  readonly failureView: (retry: () => void) => ReactNode;
  /** Laid over the page while no failure is shown. */
  readonly overlayView: ReactNode;
}

export type Translate = (key: string) => string;

export interface KlineChartAdapterOptions {
  readonly webView: ComponentType<ChartWebViewProps>;
  /** A hook giving the current translations; until they are wired the key itself shows. */
  readonly useTranslate?: () => Translate;
  /** A hook telling whether the platform asks to reduce animations. */
  readonly useReducedMotion?: () => boolean;
}

const CHART_BACKGROUND = "#111113";
export const CHART_WATERMARK = `${import.meta.env.BASE_URL}assets/market/kline-watermark.png`;

const keyAsText: Translate = (key) => key;
const untranslated = (): Translate => keyAsText;

const REDUCE_MOTION = "(prefers-reduced-motion: reduce)";

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(REDUCE_MOTION);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia(REDUCE_MOTION).matches;
}

function useSystemReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}

/** The shell's chart: the service's public chart page in the restricted web view. */
export class KlineChartAdapter implements ChartAdapter {
  readonly origin: UriReference | null;
  readonly #options: KlineChartAdapterOptions;

  constructor(origin: UriReference | null, options: KlineChartAdapterOptions) {
    this.origin = origin;
    this.#options = options;
  }

  build(request: MarketChartRequest): ReactElement {
    const options = this.#options;
    return (
      <KlineChart
        address={publicKlineChartUri(this.origin, request)}
        webView={options.webView}
        useTranslate={options.useTranslate ?? untranslated}
        useReducedMotion={options.useReducedMotion ?? useSystemReducedMotion}
      />
    );
  }
}

interface KlineChartProps {
  readonly address: string | null;
  readonly webView: ComponentType<ChartWebViewProps>;
  readonly useTranslate: () => Translate;
  readonly useReducedMotion: () => boolean;
}

function KlineChart({
  address,
  webView: WebView,
  useTranslate,
  useReducedMotion,
}: KlineChartProps): ReactElement {
  const t = useTranslate();
  const reduceMotion = useReducedMotion();
  if (address === null) return <div className={styles.message}>{t("sd_no_data")}</div>;
  return (
    <WebView
      startAddress={address}
      backgroundColor={CHART_BACKGROUND}
      loadingView={
        <div className={styles.column}>
          {reduceMotion ? null : <Spinner />}
          <span className={styles.caption}>{t("team_loading")}</span>
        </div>
      }
      failureView={(retry) => (
        <div className={styles.column}>
          <span className={styles.caption}>{t("sd_no_data")}</span>
          <button type="button" className={styles.retry} onClick={retry}>
            {t("home_retry")}
          </button>
        </div>
      )}
      overlayView={<img className={styles.watermark} src={CHART_WATERMARK} alt="" aria-hidden="true" />}
    />
  );
}

function Spinner(): ReactElement {
  return (
    <svg className={styles.spinner} viewBox="0 0 24 24" aria-hidden="true" data-testid="chart-spinner">
      <circle cx="12" cy="12" r="11" fill="none" stroke="#c5c2ca" strokeOpacity="0.25" strokeWidth="2" />
      <path d="M12 1a11 11 0 0 1 11 11" fill="none" stroke="#d9bfff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
