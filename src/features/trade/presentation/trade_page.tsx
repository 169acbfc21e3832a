// The AI trade screen: a bar with the pair and the trade balance, then the chart, the brand card and
// the tabs of current orders, history and follow plans. Always drawn in a light scheme.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { LoadingSpinner } from "../../../design_system/components/app_loading_view.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import {
  AppSegmentedControl,
  EASE_IN_OUT_CUBIC,
} from "../../../design_system/components/app_segmented_control.tsx";
import { AppSidePanel } from "../../../design_system/components/app_side_panel.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { BrandCard } from "../../../design_system/components/brand_card.tsx";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import { ValueNotifier } from "../../../foundation/state/listenable.ts";
import {
  useAppResumed,
  usePageCurrent,
  useTabBranchVisible,
} from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useSelect } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { ChartAdapter } from "../../market/domain/chart_adapter.ts";
import { KlinePair } from "../../market/domain/kline_pair.ts";
import type { TradeController } from "../application/trade_controller.ts";
import {
  sameApartFromQuotes,
  selectedSymbol,
  type TradeFeed,
  type TradeTab,
} from "../application/trade_state.ts";
import type { TradeOrder, TradePlan } from "../domain/trade_models.ts";
import { useTradeFollow } from "./trade_follow.tsx";
import {
  formatTradeAmountRange,
  formatTradeBalance,
  formatTradeCycle,
  formatTradeDecimal,
  formatTradeStamp,
} from "./trade_format.ts";
import styles from "./trade_page.module.css";
import { TradeSymbolPanel } from "./trade_symbol_panel.tsx";
import { TRADE_THEME_STYLE, TradePalette } from "./trade_theme.ts";

type T = (key: string) => string;

/**
 * The provider carries the shared state: the page selects from it, takes the controller from it
 * and hands it on to the symbol panel.
 */
export interface TradePageProps {
  readonly provider: ControllerProvider<TradeController>;
  readonly chartAdapter: ChartAdapter;
  readonly onBack: () => void;
  /** The guest sign-in prompt, returning to this screen. */
  readonly onLogin: () => void;
  /** The route's symbol, "" for none; applied at the start and whenever it changes. */
  readonly symbol: string;
}

/**
 * A label above its value. The value is kept left to right, so numbers, ranges and units hold
 * their order in a right-to-left language.
 */
function Pair(props: {
  readonly label: string;
  readonly value: string;
  /**
   * A colour number for cssColor; left out, the stylesheet decides. The check is against undefined
   * because 0 is a number too.
   */
  readonly color?: number;
  readonly testId?: string;
}) {
  return (
    <div className={styles.pairBlock}>
      <span className={styles.pairLabel}>{props.label}</span>
      <span
        className={styles.pairValue}
        style={props.color === undefined ? undefined : { color: cssColor(props.color) }}
        dir="ltr"
        data-testid={props.testId}
      >
        {props.value}
      </span>
    </div>
  );
}

/**
 * Shows a plan and reports a press through onFollow; it runs nothing of the follow flow itself. A
 * market symbol such as "BTC_USDT" is shown as "BTC/USDT", and empty texts become "--".
 */
function PlanTile(props: {
  readonly t: T;
  readonly plan: TradePlan;
  /**
   * Shared by the tiles of the list, not kept per plan: while one follow opens or submits, the
   * buttons of the other plans are disabled as well.
   */
  readonly busy: boolean;
  readonly onFollow: () => void;
}) {
  const { t, plan } = props;
  return (
    <article className={styles.tile} data-testid="trade-plan">
      <h3 className={styles.tileTitle}>{plan.name || "--"}</h3>
      <div className={styles.pairs}>
        <Pair label={t("ait_pair")} value={plan.marketSymbol.replaceAll("_", "/") || "--"} />
        <Pair label={t("ait_follow_amount")} value={formatTradeAmountRange(plan)} />
        <Pair label={t("ait_start")} value={formatTradeStamp(plan.startTime)} />
        <Pair label={t("ait_end")} value={formatTradeStamp(plan.endTime)} />
      </div>
      <button type="button" className={styles.follow} disabled={props.busy} onClick={props.onFollow}>
        {t("ait_follow")}
      </button>
    </article>
  );
}

/**
 * The amount is shown as the order's own text, without rounding or unit; the two times go through
 * formatTradeStamp, which gives "--" for null.
 */
function CurrentTile(props: { readonly t: T; readonly order: TradeOrder }) {
  const { t, order } = props;
  return (
    <article className={styles.tile} data-testid="trade-order">
      <h3 className={styles.tileTitle}>{order.label}</h3>
      <div className={styles.pairs}>
        <Pair label={t("ait_order_qty")} value={order.amount} />
        <Pair label={t("ait_order_time")} value={formatTradeStamp(order.orderTime)} />
        <Pair label={t("ait_settle_time")} value={formatTradeStamp(order.settleEnd)} />
      </div>
    </article>
  );
}

/**
 * Keyed by the order's direction, with "unknown" left out on purpose of the lookup below:
 * HistoryTile draws no tag for it. A new direction needs an entry here or a case there.
 */
const DIRECTION_TAGS = {
  bull: { key: "ait_bull", color: TradePalette.rising },
  bear: { key: "ait_bear", color: TradePalette.falling },
  flat: { key: "ait_flat", color: TradePalette.flat },
} as const;

function HistoryTile(props: { readonly t: T; readonly order: TradeOrder }) {
  const { t, order } = props;
  // An order without a quote currency keeps the brackets in its labels, as in "… (--)", so the
  // rows stay alike.
  const unit = order.marketQuote || "--";
  const withUnit = (key: string) => `${t(key)} (${unit})`;
  const profit = order.actualProfit;
  // One colour for both prices and the profit, chosen by the sign of the profit: 3.2 gives rising,
  // -3.2 falling, and zero or null the plain text colour. The sign comes from the decimal
  // actualProfit, not from the shown profitText.
  const profitColor =
    profit === null || profit.isZero()
      ? TradePalette.text
      : profit.gt(0)
        ? TradePalette.rising
        : TradePalette.falling;
  // "unknown" is ruled out first, which leaves the compiler a direction that the table can be
  // indexed with.
  const tag = order.direction === "unknown" ? null : DIRECTION_TAGS[order.direction];
  return (
    <article className={styles.tile} data-testid="trade-history">
      <div className={styles.historyHead}>
        {order.follow && (
          <span
            className={styles.badge}
            style={{
              background: cssColor(TradePalette.followBadge),
              color: cssColor(TradePalette.followBadgeText),
            }}
          >
            F
          </span>
        )}
        {tag !== null && (
          <span className={styles.tag} style={{ background: cssColor(tag.color) }}>
            {t(tag.key)}
          </span>
        )}
        <h3 className={styles.tileTitle}>{order.label}</h3>
        <span className={styles.cycle} dir="ltr">
          {formatTradeCycle(order.settleStart, order.settleEnd)}
        </span>
      </div>
      <div className={styles.pairs}>
        <Pair label={withUnit("ait_order_qty")} value={order.amount} />
        <Pair label={withUnit("ait_delivery_qty")} value={order.amount} />
        <Pair label={t("ait_yield")} value={order.rateText || "--"} />
      </div>
      <div className={styles.pairs}>
        <Pair
          label={withUnit("ait_open_price")}
          value={formatTradeDecimal(order.openPrice)}
          color={profitColor}
        />
        <Pair
          label={withUnit("ait_delivery_price")}
          value={formatTradeDecimal(order.closePrice)}
          color={profitColor}
        />
        <Pair label={t("ait_profit")} value={order.profitText || "--"} color={profitColor} />
      </div>
    </article>
  );
}

/**
 * Draws one tab's feed, whatever its items are. The caller's tile function must set the key of its
 * element, since the items are mapped here without one. What stands below the rows depends on
 * loading, error and end, in that order, so a feed that is loading shows its spinner even if
 * another flag is set.
 */
function FeedRows<I>(props: {
  readonly t: T;
  readonly feed: TradeFeed<I>;
  readonly emptyKey: string;
  readonly tile: (item: I) => ReactNode;
  readonly onMore: () => void;
}) {
  const { t, feed } = props;
  // With no items, the empty text is left for a feed that is neither loading nor in error;
  // otherwise a first load or a failure would read as "nothing here".
  if (feed.items.length === 0) {
    if (feed.loading) {
      return (
        <div className={styles.centre}>
          <LoadingSpinner />
        </div>
      );
    }
    if (feed.error) return null;
    return <p className={styles.muted}>{t(props.emptyKey)}</p>;
  }
  // Rows already loaded stay while more are fetched: 20 items and loading give 20 tiles with a
  // spinner below. The button gives way to that spinner, so it can't be pressed again during the
  // load. After an error neither text nor button follows the rows.
  return (
    <>
      {feed.items.map(props.tile)}
      {feed.loading ? (
        <div className={styles.centre}>
          <LoadingSpinner />
        </div>
      ) : feed.error ? null : feed.end ? (
        <p className={styles.muted}>{t("no_more")}</p>
      ) : (
        <button type="button" className={styles.more} onClick={props.onMore} data-testid="trade-more">
          {t("ait_more")}
        </button>
      )}
    </>
  );
}

/**
 * Ties the controller to the screen. State comes in through one selection, the route's symbol and
 * the screen's activity go out through effects, and presses call the controller directly or pass
 * through the follow flow and the side panel. Both of those wait on the user, so they share the
 * mounted flag to learn whether the screen is still there.
 */
export function TradePage(props: TradePageProps) {
  const translations = useTranslations();
  const t: T = (key) => translations.t(key);
  const overlays = useOverlayContext();
  const toast = useAppToast();
  // The whole state is selected, but sameApartFromQuotes decides whether a change redraws the
  // page. Don't draw live quotes from this value: they can be stale here. The symbol panel watches
  // the provider itself for them.
  const state = useSelect(props.provider, (value) => value, sameApartFromQuotes);
  const controller = useController(props.provider);
  // Held by the page and not by the panel, so a logo that failed is remembered when the panel is
  // closed and opened again. The function form creates the notifier on the first render only.
  const [failedLogos] = useState(() => new ValueNotifier<ReadonlySet<string>>(new Set()));
  // A ref, because asynchronous callbacks need the value of the moment and not the one of the
  // render they were made in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: if React runs the effect again after its cleanup,
    // the flag would otherwise stay false and the dialogs' answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      failedLogos.dispose();
    };
  }, [failedLogos]);

  const { symbol } = props;
  // A layout effect runs before the passive effects of the same commit, so on the first showing
  // the controller has the route's symbol before it hears setActive below. An empty symbol is
  // passed on too; the controller decides what it means.
  useLayoutEffect(() => {
    controller.applySymbol(symbol);
  }, [controller, symbol]);

  const resumed = useAppResumed();
  const tickers = useTabBranchVisible();
  const current = usePageCurrent();
  // Dialogs, the side panel and the loading cover leave the screen current.
  const active = resumed && tickers && current;
  // Runs once at the start and then only when the combined value or the controller changes. If the
  // app is paused while the tab is already hidden, active stays false and nothing is sent.
  useEffect(() => {
    controller.setActive(active);
  }, [controller, active]);

  const follow = useTradeFollow({
    controller,
    overlays,
    toast,
    t,
    onLogin: props.onLogin,
    // Reads the ref at the time of the call. Passing mounted.current itself would freeze the
    // answer for the length of a wait.
    isMounted: () => mounted.current,
  });

  // Opens the panel and waits for the key of the picked symbol; undefined means it closed without
  // a pick and the selection stays. The panel gets the provider and the notifier rather than their
  // present values, so it can follow changes on its own while it is open.
  const openPanel = async () => {
    const key = await AppSidePanel.show<string>(overlays, () => (
      <TradeSymbolPanel
        provider={props.provider}
        failedLogos={failedLogos}
        onLogoFailed={(failed) => {
          // A new set is assigned instead of adding to the old one, so a set already handed to a
          // reader never changes under it. A key reported twice is still held once.
          failedLogos.value = new Set([...failedLogos.value, failed]);
        }}
      />
    ));
    // The undefined check comes from the panel closing without a choice, the mounted check from
    // the screen leaving while it was open.
    if (key !== undefined && mounted.current) controller.selectSymbol(key);
  };

  // Null when the state yields no selected symbol. The bar then shows "--", and the chart's place
  // holds a spinner during the loading of the symbols and nothing after it.
  const selected = selectedSymbol(state);
  // Covers both waits of a follow, the opening of the plan and the sending of the order, and goes
  // to each plan tile.
  const busy = state.opening || state.submitting;
  // Built in the render so that the labels follow the language. The array's order is the order on
  // screen, and the values are the ones selectTab and refresh take.
  const tabs: readonly { value: TradeTab; label: string }[] = [
    { value: "current", label: t("ait_tab_current") },
    { value: "history", label: t("ait_tab_history") },
    { value: "plans", label: t("ait_tab_trade") },
  ];

  // Pulling down reloads the open tab only. Each tab has its own feed and its own name for
  // loadMore, and the three must match in each branch below; history is the last branch, taken for
  // whatever is neither "plans" nor "current".
  return (
    <main className={styles.page} style={TRADE_THEME_STYLE} data-testid="trade-page">
      <div className={styles.column}>
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            title={t("common_text_btnCancel")}
            aria-label={t("common_text_btnCancel")}
            onClick={props.onBack}
          >
            <img src={appAsset("assets/brand/auth/icon-back.svg")} alt="" width={44} height={44} />
          </button>
          <button
            type="button"
            className={styles.pairButton}
            onClick={() => void openPanel()}
            aria-haspopup="dialog"
            data-testid="trade-pair"
          >
            <span>{selected?.pairLabel ?? "--"}</span>
            <img src={appAsset("assets/common/chevron-down.svg")} alt="" width={16} height={16} />
          </button>
          <div className={styles.balance}>
            <span className={styles.balanceLabel}>{t("ait_balance")}</span>
            <span className={styles.balanceValue} dir="ltr" data-testid="trade-balance">
              {formatTradeBalance(state.balance)}
            </span>
          </div>
        </header>
        <AppRefreshList
          onRefresh={() => controller.refresh(state.tab)}
          refreshingLabel={t("team_loading")}
          regionLabel={selected?.pairLabel ?? t("ait_tab_trade")}
          className={styles.scroller}
          contentClassName={styles.content}
          testId="trade-scroller"
        >
          <div className={styles.chart} data-testid="trade-chart">
            {selected !== null
              ? props.chartAdapter.build({
                  pair: KlinePair.fromSymbol(selected.chartSymbol),
                  locale: translations.snapshot.key,
                  dark: false,
                })
              : state.symbolsLoading && (
                  <div className={styles.centre}>
                    <LoadingSpinner />
                  </div>
                )}
          </div>
          <BrandCard title={t("ait_tab_trade")} />
          <section className={styles.tabCard} style={{ background: cssColor(TradePalette.tabCard) }}>
            <AppSegmentedControl
              selected={state.tab}
              segments={tabs}
              onChanged={(tab) => controller.selectTab(tab)}
              duration={220}
              curve={EASE_IN_OUT_CUBIC}
              trackColor={0xffeef0f4}
              label={t("ait_tab_trade")}
            />
            <div className={styles.rows}>
              {state.tab === "plans" ? (
                <FeedRows
                  t={t}
                  feed={state.plans}
                  emptyKey="fo_empty_title"
                  tile={(plan) => (
                    <PlanTile
                      key={plan.key}
                      t={t}
                      plan={plan}
                      busy={busy}
                      onFollow={() => void follow(plan)}
                    />
                  )}
                  onMore={() => void controller.loadMore("plans")}
                />
              ) : state.tab === "current" ? (
                <FeedRows
                  t={t}
                  feed={state.current}
                  emptyKey="fo_order_empty"
                  tile={(order) => <CurrentTile key={order.key} t={t} order={order} />}
                  onMore={() => void controller.loadMore("current")}
                />
              ) : (
                <FeedRows
                  t={t}
                  feed={state.history}
                  emptyKey="fo_order_empty"
                  tile={(order) => <HistoryTile key={order.key} t={t} order={order} />}
                  onMore={() => void controller.loadMore("history")}
                />
              )}
            </div>
          </section>
        </AppRefreshList>
      </div>
    </main>
  );
}
