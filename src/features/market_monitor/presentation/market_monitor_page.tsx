// The market monitor: a dashboard of the on-device demo scan. It fetches nothing; it changes when
// the ten-minute window turns and when the latency figure is drawn again, and only while on top.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { FitText } from "../../../design_system/components/fit_text.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { cubicBezier } from "../../../design_system/painting/cubic_bezier.ts";
import { useAppResumed, usePageCurrent } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useSelect } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { MarketMonitorController } from "../application/market_monitor_controller.ts";
import { MONITOR_DEMO } from "../domain/market_monitor_demo.ts";
import { type MonitorLayout, monitorLayout, monitorUpdatedTime } from "./market_monitor_layout.ts";
import styles from "./market_monitor_page.module.css";
import { MonitorLiveLight, MonitorRadar } from "./monitor_motion.tsx";

/**
 * A key and its parameters to a text. The page makes one from `i18n.t` and hands it down, so the
 * cards take their texts as a plain function and need no translation hook of their own.
 */
type Translate = (key: string, parameters?: Record<string, string | number>) => string;

export interface MarketMonitorPageProps {
  readonly provider: ControllerProvider<MarketMonitorController>;
  readonly onBack: () => void;
}

/**
 * The order is a contract with the demo data: entry i is drawn with `row.shares[i]`, so strong
 * reads share 0, neutral share 1 and risk share 2. Reordering this list alone would put figures
 * under the wrong labels.
 */
const CATEGORIES = [
  { key: "market_monitor_strong", id: "strong", className: "strong" },
  { key: "market_monitor_neutral", id: "neutral", className: "neutral" },
  { key: "market_monitor_risk", id: "risk", className: "risk" },
] as const;

const BAR_MS = 700;
/**
 * The same curve as CSS `ease-in-out`. It is symmetric, so half of the time gives half of the way.
 */
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The column's width once measured; the cards pick their layout from it. */
function useColumnWidth() {
  // Width stays null until the first non-zero measurement, and the page renders no cards before
  // that, so no card is ever laid out for a guessed width.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect, not a plain one: the width is read and the state set before the browser
  // paints, so the first painted frame can already hold the cards in the right form.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // A covered page may measure 0: keep the last width.
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    // Without ResizeObserver the measurement just taken stands, and the layout no longer follows a
    // resize.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * Works out one `active` flag, true only while the app is resumed and this page is the current
 * one, and gives it both to the controller and to the two animated canvases. Only the slot is
 * selected here; the latency is read further down, in the status card, so that the page itself
 * does not depend on it.
 */
export function MarketMonitorPage(props: MarketMonitorPageProps): ReactNode {
  const { provider } = props;
  const i18n = useTranslations();
  const t: Translate = (key, parameters) => i18n.t(key, parameters);
  const controller = useController(provider);
  const resumed = useAppResumed();
  const current = usePageCurrent();
  const active = resumed && current;
  const textScale = useMediaMetrics().textScale ?? 1;
  const slot = useSelect(provider, (state) => state.slot);
  const column = useColumnWidth();
  // Recomputed on each render, so a new column width and a new text scale both take effect without
  // any stored layout to keep in step.
  const layout = column.width === null ? null : monitorLayout(column.width, textScale);

  // Going inactive is reported at once, going active one animation frame later. If the page is
  // covered again within that frame, the cleanup cancels the pending call, so a late
  // `setActive(true)` cannot follow the `setActive(false)`.
  useEffect(() => {
    if (!active) {
      controller.setActive(false);
      return;
    }
    // After the frame, as the page settles on top.
    const frame = requestAnimationFrame(() => controller.setActive(true));
    return () => cancelAnimationFrame(frame);
  }, [controller, active]);
  // Needed beside the effect above, whose cleanup only cancels a frame: when the page is unmounted
  // while active, this is what tells the controller to go inactive. It also releases the former
  // controller if another one takes its place.
  useEffect(() => () => controller.setActive(false), [controller]);

  // Only the column's content waits for the width. The navigation stands outside that condition,
  // so the title and the way back are there from the first render.
  return (
    <main className={styles.page} data-testid="market-monitor" data-active={active ? "true" : "false"}>
      <div className={styles.scroller}>
        <div ref={column.ref} className={styles.column}>
          {layout !== null && (
            <>
              <Overview t={t} layout={layout} active={active} />
              <h2 className={styles.sectionTitle}>{t("market_monitor_radar")}</h2>
              <RadarCard t={t} layout={layout} slot={slot} active={active} />
              <h2 className={styles.sectionTitle}>{t("market_monitor_status")}</h2>
              <StatusCard t={t} layout={layout} provider={provider} />
            </>
          )}
        </div>
      </div>
      <div className={styles.nav}>
        <AppPageNavigation title={t("market_monitor_title")} backLabel={t("back")} onBack={props.onBack} />
      </div>
    </main>
  );
}

function Overview(props: {
  readonly t: Translate;
  readonly layout: MonitorLayout;
  readonly active: boolean;
}) {
  // The live row, the globe and the texts are built once and then placed in one of two
  // arrangements, so both forms show the same content and a change to a piece reaches both.
  const { t, layout } = props;
  const live = (
    <div className={styles.liveRow}>
      <MonitorLiveLight active={props.active} />
      <span className={styles.liveText}>{t("market_monitor_live")}</span>
    </div>
  );
  const globe = (
    <img
      className={styles.globe}
      src={appAsset("assets/market_monitor/globe.svg")}
      alt=""
      aria-hidden="true"
    />
  );
  const texts = (
    <>
      <p className={styles.headline}>{t("market_monitor_scanning")}</p>
      <p className={styles.coverage}>{t("market_monitor_coverage", { count: 132 })}</p>
    </>
  );
  // For example, a 312 column is under 320 and compacts at text scale 1; a 358 column compacts
  // from the text alone at scale 1.31, since 20 × 1.31 = 26.2 exceeds 26.
  if (layout.compactOverview) {
    return (
      <section
        className={`${styles.overview} ${styles.overviewCompact}`}
        data-testid="monitor-overview"
        data-compact="true"
      >
        <div className={styles.overviewTop}>
          {live}
          {globe}
        </div>
        {texts}
      </section>
    );
  }
  return (
    <section className={styles.overview} data-testid="monitor-overview" data-compact="false">
      {globe}
      <div className={styles.overviewTexts}>
        {live}
        {texts}
      </div>
    </section>
  );
}

/** The shares shown: eased from the last ones in 700 ms when the slot changes; at once under reduced motion. */
function useEasedShares(target: readonly number[], still: boolean): readonly number[] {
  // Starts at the target itself, so the bars stand at their full length on the first render and
  // only later changes are eased.
  const [shown, setShown] = useState<readonly number[]>(target);
  // Mirrors what is on screen for the effect below. Having `shown` among the effect's dependencies
  // instead would restart the easing on each frame it draws.
  const latest = useRef(shown);
  latest.current = shown;
  useEffect(() => {
    const origin = latest.current;
    // Covers the first run, where origin and target are equal, and reduced motion, where the bars
    // jump. In both cases no frame is requested.
    if (still || origin.every((value, index) => value === target[index])) {
      setShown(target);
      return;
    }
    const start = performance.now();
    // `id` is reassigned for each further frame, so the cleanup cancels the one still pending and
    // not merely the first.
    let id = requestAnimationFrame(function step() {
      const f = Math.min(1, (performance.now() - start) / BAR_MS);
      const e = easeInOut(f);
      // A share going from 40 to 60 stands at 50 after 350 ms: f is 0.5, and so is e. An index the
      // target lacks keeps its old value.
      setShown(origin.map((from, index) => from + ((target[index] ?? from) - from) * e));
      if (f < 1) id = requestAnimationFrame(step);
    });
    // A target arriving mid-run ends this run, and the next starts from the values last shown, so
    // the bars turn without a jump. The dependency is the array's identity: callers must pass a
    // stable array, as the rows of `MONITOR_DEMO` are, not one built on each render.
    return () => cancelAnimationFrame(id);
  }, [target, still]);
  return shown;
}

/**
 * Two readings of the same shares: the printed percentages come straight from the row and change
 * at once with the slot, while the bar lengths come from the eased values and follow over 700 ms.
 */
function RadarCard(props: {
  readonly t: Translate;
  readonly layout: MonitorLayout;
  readonly slot: number;
  readonly active: boolean;
}) {
  const { t } = props;
  // A slot outside the demo table falls back to its first row, though `data-slot` still carries
  // the slot as given.
  const row = MONITOR_DEMO[props.slot] ?? MONITOR_DEMO[0]!;
  const still = useReducedMotion();
  const shown = useEasedShares(row.shares, still);
  return (
    <section
      className={`${styles.card} ${styles.radarCard} ${props.layout.narrowRadar ? styles.radarNarrow : ""}`}
      data-testid="monitor-radar-card"
      data-narrow={props.layout.narrowRadar ? "true" : "false"}
      data-slot={props.slot}
    >
      <MonitorRadar signals={row.signals} active={props.active} />
      <div className={styles.distribution}>
        <p className={styles.distributionTitle}>{t("market_monitor_distribution")}</p>
        {CATEGORIES.map((category, index) => (
          <div key={category.id} className={styles.category} data-testid={`monitor-category-${category.id}`}>
            <div className={styles.categoryLine}>
              <FitText className={styles.categoryLabel}>{t(category.key)}</FitText>
              <span className={`${styles.share} ${styles[category.className]}`} dir="ltr" data-share>
                {row.shares[index]}%
              </span>
            </div>
            <div className={`${styles.track} ${styles[category.className]}`}>
              <div
                className={styles.fill}
                data-testid={`monitor-bar-${category.id}`}
                style={{ inlineSize: `${shown[index] ?? 0}%` }}
              />
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

function StatusCard(props: {
  readonly t: Translate;
  readonly layout: MonitorLayout;
  readonly provider: ControllerProvider<MarketMonitorController>;
}) {
  const { t } = props;
  // Takes the whole state, since it needs both the latency and the slot's start. Reading it here
  // rather than in the page keeps a new latency figure away from the radar card's props.
  const state = useSelect(props.provider, (value) => value);
  // Only the latency comes from the state; the other two figures are fixed texts. The ids serve as
  // React keys and as the end of each figure's test id.
  const entries = [
    { value: `${state.latency} ms`, label: t("market_monitor_latency"), id: "latency" },
    { value: "24/7", label: t("market_monitor_uptime"), id: "uptime" },
    { value: "12", label: t("market_monitor_sources"), id: "sources" },
  ];
  return (
    <section className={`${styles.card} ${styles.statusCard}`} data-testid="monitor-status-card">
      <div className={styles.modelLine}>
        <span className={styles.model}>{t("market_monitor_model")}</span>
        <span className={styles.version}>v2.6.1</span>
      </div>
      <p className={styles.scope}>{t("market_monitor_scope")}</p>
      <MonitorMetrics entries={entries} narrow={props.layout.narrowMetrics} />
      <div className={styles.footer}>
        <span className={styles.running}>
          <span className={styles.runningDot} aria-hidden="true" />
          {t("market_monitor_running")}
        </span>
        <span className={styles.updated} data-testid="monitor-updated">
          {t("market_monitor_updated", { time: monitorUpdatedTime(state.slotStart) })}
        </span>
      </div>
    </section>
  );
}

/**
 * The narrow form gives each figure a line and prints it plainly; the wide form puts it in a
 * column, where `FittedValue` has to keep it from overflowing.
 */
function MonitorMetrics(props: {
  readonly entries: readonly { readonly value: string; readonly label: string; readonly id: string }[];
  readonly narrow: boolean;
}) {
  return (
    <dl
      className={`${styles.metrics} ${props.narrow ? styles.metricsNarrow : styles.metricsWide}`}
      data-testid="monitor-metrics"
      data-narrow={props.narrow ? "true" : "false"}
    >
      {props.entries.map((entry) => (
        <div key={entry.id} className={props.narrow ? styles.metricLine : styles.metricColumn}>
          <dt className={styles.metricLabel}>{entry.label}</dt>
          <dd className={styles.metricValue} data-testid={`monitor-${entry.id}`} dir="ltr">
            {props.narrow ? entry.value : <FittedValue text={entry.value} />}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** A figure at 22 that shrinks to its column rather than wrapping or being cut. */
function FittedValue(props: { readonly text: string }) {
  // Figures and separators are about 0.6 em wide in these faces.
  const fit = `min(22px, calc(100cqw / ${Math.max(1, props.text.length) * 0.62}))`;
  // "24/7" has 4 characters, so its divisor is 2.48: a 50 px container gives about 20.2 px, and
  // from about 54.6 px the 22 px limit applies. `cqw` refers to the nearest size container, so the
  // column must be one for this to follow its width. The minimum of 1 keeps an empty text from
  // dividing by zero.
  return <span style={{ fontSize: fit }}>{props.text}</span>;
}
