// One trading pair: price, day's change and statistics, the public chart (mounted only while the page
// is active), and the order book and latest trades behind two tabs. Live while the page is on top of
// a foreground app; each part watches its own slice of the K-line state.

import { type CSSProperties, memo, type ReactNode, useEffect, useState } from "react";
import { AppSliverPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import { HomePalette } from "../../../design_system/theme/home_palette.ts";
import { useAppResumed, usePageCurrent } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useSelect } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { KlineController } from "../application/kline_controller.ts";
import type { ChartAdapter } from "../domain/chart_adapter.ts";
import type { KlineDepthRow } from "../domain/kline_depth.ts";
import { KlinePair } from "../domain/kline_pair.ts";
import type { KlineRequest } from "../domain/kline_request.ts";
import type { KlineTick } from "../domain/kline_tick.ts";
import type { KlineTrade } from "../domain/kline_trades.ts";
import { klinePrecision, klinePrice, klineTradeTime, klineVolume } from "./kline_format.ts";
import styles from "./kline_page.module.css";
import { klineTabsHeight } from "./kline_tab_motion.ts";
import { KlineTabs } from "./kline_tabs.tsx";

/**
 * The page spreads these props whole into the summary and both panels, so each can select its own
 * slice from `provider`.
 */
export interface KlinePageProps {
  readonly provider: ControllerProvider<KlineController>;
  readonly request: KlineRequest;
  readonly chartAdapter: ChartAdapter;
  readonly onBack: () => void;
}

/**
 * Solid text colours, resolved once at load; the tinted fills further down start from the palette
 * numbers again, because they replace the top byte.
 */
const UP = cssColor(HomePalette.up);
const DOWN = cssColor(HomePalette.down);
const PLAIN = cssColor(HomePalette.text);
const LABEL = cssColor(HomePalette.label);
const PANEL = cssColor(HomePalette.panel);

type Translate = (key: string) => string;

/** The pair shown: the tapped row's own when it is this pair's, else the one read from the symbol. */
export function klinePagePair(request: KlineRequest): KlinePair {
  // The row's own base and quote are preferred because a symbol cannot always be split: "A_B_C"
  // read from text gives base "A_B_C" quoted in USDT, whatever the asset says. A row matches by
  // search key, so its spelling of the symbol may differ from the request's and then replaces it.
  const asset = request.matchingSelection?.asset;
  return asset === undefined
    ? KlinePair.fromSymbol(request.symbol)
    : new KlinePair(asset.symbol, asset.base, asset.quote);
}

/** Up, down or unknown: the day's change when known, else close against open. */
export function klineDirection(tick: Pick<KlineTick, "rose" | "close" | "open">): boolean | null {
  // A change of exactly 0 counts as up, so "0.00%" takes the up colour although it has no plus
  // sign.
  if (tick.rose !== null) return tick.rose >= 0;
  // The fallback needs both figures; with only one of them the direction stays unknown and the
  // price is drawn in the plain colour.
  if (tick.close !== null && tick.open !== null) return tick.close >= tick.open;
  return null;
}

/** The change chip's text: "--" when unknown, "+" only above 0, two decimals. */
export function klineChangeText(rose: number | null): string {
  if (rose === null) return "--";
  // The sign is chosen before rounding, so 0.004 reads "+0.00%". A negative change brings its own
  // minus: -1.239 reads "-1.24%".
  return `${rose > 0 ? "+" : ""}${klinePrice(rose, 2)}%`;
}

/** Statistics columns: one under large text, else two for a contract and three otherwise. */
export function klineStatColumns(textScale: number, contract: boolean): number {
  // The limit lies at a scale of about 1.45: 1.4 gives 15.4 and keeps several columns, 1.5 gives
  // 16.5 and falls to one.
  if (11 * textScale > 16) return 1;
  // These counts fit the summary's cells: four for a contract make two full rows, three otherwise
  // make one.
  return contract ? 2 : 3;
}

function EmptyMarket(props: { readonly text: string }): ReactNode {
  return (
    <p className={styles.empty} role="status" aria-live="polite">
      {props.text}
    </p>
  );
}

/**
 * Selects the whole tick, since its figures fill nearly all of this section: the precision sets
 * the decimals of each price, the direction colours the price and the chip, and the rest goes into
 * the cells.
 */
function Summary(props: KlinePageProps & { readonly t: Translate; readonly textScale: number }): ReactNode {
  const { provider, request, t } = props;
  const tick = useSelect(provider, (state) => state.tick);
  const places = klinePrecision(request, tick);
  const up = klineDirection(tick);
  const colour = up === null ? PLAIN : up ? UP : DOWN;
  // The mask keeps the low 24 bits of the palette colour and the sum sets the byte above them to
  // 0x17, so the chip's fill is derived from the same colour as its text.
  const chipBackground =
    up === null ? PANEL : cssColor(((up ? HomePalette.up : HomePalette.down) & 0xffffff) + 0x17000000);
  // The labels double as React keys below, so the translations within one set must differ from
  // each other. Only a contract shows the amount.
  const cells: [string, string][] = request.contract
    ? [
        [t("cp_extra_text111"), klinePrice(tick.high, places)],
        [t("cp_24vol_label"), klineVolume(tick.vol)],
        [t("cp_extra_text112"), klinePrice(tick.low, places)],
        [t("cp_24amount_label"), klineVolume(tick.amount)],
      ]
    : [
        [t("kline_text_high"), klinePrice(tick.high, places)],
        [t("kline_text_low"), klinePrice(tick.low, places)],
        [t("common_text_dayVolume"), klineVolume(tick.vol)],
      ];
  // Used in a grid template with `minmax(0, 1fr)`: the zero minimum keeps the columns equal even
  // when a long figure would otherwise widen one.
  const columns = klineStatColumns(props.textScale, request.contract);
  return (
    <section className={styles.summary} data-testid="kline-summary">
      <div className={styles.headline}>
        <span className={styles.price} style={{ color: colour }} data-testid="kline-price">
          {klinePrice(tick.close, places)}
        </span>
        <span
          className={styles.changeChip}
          style={{ color: colour, background: chipBackground }}
          data-change-chip=""
        >
          {klineChangeText(tick.rose)}
        </span>
        <span className={styles.fiat}>
          ≈ {tick.close === null ? "--" : `$${klinePrice(tick.close, places)}`}
        </span>
      </div>
      <dl className={styles.stats} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {cells.map(([label, value]) => (
          <div key={label} className={styles.stat}>
            <dt className={styles.small}>{label}</dt>
            <dd className={styles.statValue}>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** One level of the book; drawn again only when its own figures change. */
const DepthLevel = memo(function DepthLevel(props: {
  /**
   * The figures are passed one by one, not as a row object, because `memo` compares props by
   * identity: each parsed depth frame creates new row objects, which would redraw every level even
   * when its numbers are unchanged.
   */
  readonly price: number;
  readonly amount: number;
  readonly ratio: number;
  readonly bid: boolean;
  readonly places: number;
  readonly still: boolean;
}): ReactNode {
  const colour = props.bid ? UP : DOWN;
  // The ratio is the share of the side's largest amount, so with amounts 5 and 20 the bars are 25%
  // and 100% wide. Bid bars are pinned to the inline end and ask bars to the inline start, logical
  // edges that swap with the text direction.
  const bar: CSSProperties = {
    width: `${props.ratio * 100}%`,
    background: cssColor(((props.bid ? HomePalette.up : HomePalette.down) & 0xffffff) + 0x1a000000),
    transition: props.still ? "none" : "width 300ms ease",
    ...(props.bid ? { insetInlineEnd: 0 } : { insetInlineStart: 0 }),
  };
  const amount = <span className={styles.depthAmount}>{klineVolume(props.amount)}</span>;
  const price = (
    <span className={styles.depthPrice} style={{ color: colour }}>
      {klinePrice(props.price, props.places)}
    </span>
  );
  // A bid puts its amount before its price and an ask the reverse, so the prices face each other
  // when the sides lie next to each other. The bar is hidden from screen readers because the
  // amount is already there as text.
  return (
    <li className={styles.depthRow}>
      <span className={styles.depthBar} style={bar} aria-hidden="true" />
      {props.bid ? amount : price}
      {props.bid ? price : amount}
    </li>
  );
});

/**
 * Keys are positions, so a level's element survives a change of price and its bar can glide from
 * the old width to the new one. Keys made from prices would remount shifted levels and could clash
 * on duplicates.
 */
function DepthSide(props: {
  readonly rows: readonly KlineDepthRow[];
  readonly bid: boolean;
  readonly places: number;
  readonly still: boolean;
}): ReactNode {
  return (
    <ol className={styles.depthSide} data-side={props.bid ? "bids" : "asks"}>
      {props.rows.map((row, index) => (
        <DepthLevel
          // biome-ignore lint/suspicious/noArrayIndexKey: book rows are levels by position
          key={index}
          price={row.price}
          amount={row.amount}
          ratio={row.ratio}
          bid={props.bid}
          places={props.places}
          still={props.still}
        />
      ))}
    </ol>
  );
}

/** One trade; kept trades keep their objects, so only new ones are drawn. */
const TradeRecord = memo(function TradeRecord(props: {
  /**
   * A list frame is parsed into fresh trade objects, so its rows are drawn again even where their
   * keys are unchanged; a change of `places` redraws every row too.
   */
  readonly trade: KlineTrade;
  readonly places: number;
}) {
  const { trade, places } = props;
  // The side is matched exactly as received, so "" or any text but "SELL" and "BUY" gets the
  // neutral label colour. Volumes from 1,000 up are shortened, 1500 to "1.50K"; smaller ones keep
  // five decimals, 0.5 as "0.50000".
  return (
    <li className={styles.tradeRow}>
      <span>{klineTradeTime(trade)}</span>
      <span
        className={`${styles.centre} ${styles.tradePrice}`}
        style={{ color: trade.side === "SELL" ? DOWN : trade.side === "BUY" ? UP : LABEL }}
      >
        {klinePrice(trade.price, places)}
      </span>
      <span className={styles.end}>
        {Math.abs(trade.vol) >= 1_000 ? klineVolume(trade.vol) : klinePrice(trade.vol, 5)}
      </span>
    </li>
  );
});

function OrderBook(props: KlinePageProps & { readonly t: Translate; readonly quote: string }): ReactNode {
  const { provider, request, t } = props;
  const depth = useSelect(provider, (state) => state.depth);
  // Only the decimals are selected, not the tick: each ticker frame yields a new tick with a new
  // time, while the book needs nothing else from it.
  const precision = useSelect(provider, (state) => state.tick.precision);
  const places = klinePrecision(request, { precision });
  const still = useReducedMotion();
  // Both sides must be empty for the notice; a book with only bids or only asks is still drawn,
  // with one list left blank.
  const empty = depth.bids.length === 0 && depth.asks.length === 0;
  return (
    <div className={styles.panel} data-testid="kline-book">
      <div className={`${styles.small} ${styles.bookHeader}`}>
        <span>{t("contract_text_buyMarket")}</span>
        <span className={styles.centre}>{`${t("contract_text_price")} (${props.quote})`}</span>
        <span className={styles.end}>{t("contract_text_sellMarket")}</span>
      </div>
      {empty ? (
        <EmptyMarket text={t("sd_no_data")} />
      ) : (
        <div className={styles.book}>
          <DepthSide rows={depth.bids} bid places={places} still={still} />
          <DepthSide rows={depth.asks} bid={false} places={places} still={still} />
        </div>
      )}
    </div>
  );
}

function TradeRecords(
  props: KlinePageProps & { readonly t: Translate; readonly pair: KlinePair },
): ReactNode {
  const { provider, request, t, pair } = props;
  // The rows are keyed by `trade.key`, which must not repeat within the list; `KlineTrades.merge`
  // keeps just the first trade of each key.
  const trades = useSelect(provider, (state) => state.trades);
  const precision = useSelect(provider, (state) => state.tick.precision);
  const places = klinePrecision(request, { precision });
  return (
    <div className={styles.panel} data-testid="kline-trades">
      <div className={`${styles.small} ${styles.tradeRow} ${styles.tradeHeader}`}>
        <span>{t("kline_text_dealTime")}</span>
        <span className={styles.centre}>{`${t("contract_text_price")} (${pair.quote})`}</span>
        <span className={styles.end}>{`${t("charge_text_volume")} (${pair.base})`}</span>
      </div>
      {trades.length === 0 ? (
        <EmptyMarket text={t("sd_no_data")} />
      ) : (
        <ol className={styles.trades}>
          {trades.map((trade) => (
            <TradeRecord key={trade.key} trade={trade} places={places} />
          ))}
        </ol>
      )}
    </div>
  );
}

interface Slide {
  /**
   * The panel in view or sliding in: 0 is the order book, 1 the trades.
   */
  readonly panel: number;
  /**
   * 1 when the incoming panel starts at +100% and the old one leaves to -100%; -1 for the reverse.
   */
  readonly direction: number;
  /** The panel leaving, drawn under the incoming one until its slide ends. */
  readonly leaving: number | null;
}

/**
 * Turns page activity into the controller's on and off switch and lays out the parts, which read
 * the resulting state themselves. The chart is mounted under the same `active` flag, so it goes
 * away together with the live data, while the summary and panels stay mounted.
 */
export function KlinePage(props: KlinePageProps): ReactNode {
  const { provider, request, chartAdapter } = props;
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const controller = useController(provider);
  const resumed = useAppResumed();
  const current = usePageCurrent();
  const active = resumed && current;
  const textScale = useMediaMetrics().textScale ?? 1;
  const still = useReducedMotion();
  const rtl = i18n.snapshot.isRtl;
  useSelect(provider, (state) => state.connected);
  // With no leaving panel the first one gets the settled style, so opening the page plays no
  // slide.
  const [slide, setSlide] = useState<Slide>({ panel: 0, direction: 1, leaving: null });
  const pair = klinePagePair(request);

  // Switching off is immediate, switching on waits for a frame. Cleanup cancels a frame still
  // pending, so a page that turns inactive before it fires is not switched on afterwards.
  useEffect(() => {
    if (!active) {
      controller.setActive(false);
      return;
    }
    // After the frame: the stream starts once the page is on screen.
    const frame = requestAnimationFrame(() => controller.setActive(true));
    return () => cancelAnimationFrame(frame);
  }, [controller, active]);
  // Needed besides the effect above, whose cleanup only cancels the frame: when an active page
  // unmounts, this is what switches the controller off. If the controller is replaced, the old one
  // is switched off before the new one starts.
  useEffect(() => () => controller.setActive(false), [controller]);

  const select = (index: number) => {
    // Without this return, tapping the selected tab would make the same panel both leaving and
    // incoming, and draw it twice.
    if (index === slide.panel) return;
    const forward = slide.panel < index ? 1 : -1;
    // Going from tab 0 to 1 gives 1 in left-to-right text and -1 in right-to-left, where the tabs
    // run the other way. Under reduced motion no leaving panel is set, because it is removed only
    // by the end of its animation.
    setSlide({ panel: index, direction: rtl ? -forward : forward, leaving: still ? null : slide.panel });
  };

  // A plain function, not a component: a component defined inside the render would be a new type
  // each time, and React would remount the panel on every redraw.
  const panel = (index: number) =>
    index === 0 ? (
      <OrderBook {...props} t={t} quote={pair.quote} />
    ) : (
      <TradeRecords {...props} t={t} pair={pair} />
    );

  // The incoming panel's key changes with the tab, so it mounts afresh and its entrance starts
  // from the beginning. When the leaving one is dropped, that key stays the same and the panel in
  // view is not mounted again.
  return (
    <main className={styles.page} data-testid="kline-page" data-active={active ? "true" : "false"}>
      <div className={styles.scroller}>
        <AppSliverPageNavigation title={pair.title} onBack={props.onBack} backLabel={t("back")} />
        <div className={styles.column}>
          <Summary {...props} t={t} textScale={textScale} />
        </div>
        <div className={styles.chart} data-testid="kline-chart">
          {active && chartAdapter.build({ pair, locale: i18n.snapshot.key, dark: true })}
        </div>
        <div className={styles.separator} />
        <div className={styles.tabsHeader} style={{ height: klineTabsHeight(textScale) }}>
          <KlineTabs
            labels={[t("kline_action_entrustMentOrder"), t("kline_action_dealHistory")]}
            selected={slide.panel}
            onSelect={select}
            rtl={rtl}
            running={active}
          />
        </div>
        <div className={styles.panels}>
          {slide.leaving !== null && (
            <div
              key={`out-${slide.leaving}`}
              className={styles.leaving}
              style={{ "--slide-to": `${-slide.direction * 100}%` }}
              aria-hidden="true"
              onAnimationEnd={() => setSlide((now) => ({ ...now, leaving: null }))}
            >
              {panel(slide.leaving)}
            </div>
          )}
          <div
            key={`in-${slide.panel}`}
            className={slide.leaving === null ? styles.settled : styles.entering}
            style={{ "--slide-from": `${slide.direction * 100}%` }}
          >
            {panel(slide.panel)}
          </div>
        </div>
      </div>
    </main>
  );
}
