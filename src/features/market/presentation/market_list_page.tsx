// The market list: instruments by category with their live prices, a search over symbol and name,
// and a tap that opens a row's K-line page. The list loads and streams only while it is the top
// screen of a foreground app.

import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppSliverEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import {
  type AppSegment,
  AppSegmentedControl,
} from "../../../design_system/components/app_segmented_control.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppTextInput } from "../../../design_system/forms/app_text_input.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { useAppResumed, usePageCurrent } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useSelect } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { MarketListController } from "../application/market_list_controller.ts";
import type { MarketAsset } from "../domain/market_asset.ts";
import type { MarketCategory } from "../domain/market_category.ts";
import type { MarketPrice } from "../domain/market_price.ts";
import styles from "./market_list_page.module.css";
import { MarketRowView } from "./market_row.tsx";
import { RowVisibility } from "./row_visibility.ts";

/**
 * Memoized so that a render of the page, for example while a search is typed, skips the rows whose
 * props are unchanged.
 */
const MarketRow = memo(MarketRowView);

/**
 * onOpen is handed to each row as it is, so pass a function with a stable identity; a new one on
 * every render makes all the memoized rows render again.
 */
export interface MarketListPageProps {
  readonly provider: ControllerProvider<MarketListController>;
  readonly onBack: () => void;
  readonly onOpen: (asset: MarketAsset, price: MarketPrice) => void;
}

/**
 * Pairs a translation key with the category it selects, in the order the tabs appear. A category
 * left out here has no tab, so its assets cannot be chosen from the control.
 */
const TABS: readonly (readonly [string, MarketCategory])[] = [
  ["market_list_stocks", "stock"],
  ["market_list_crypto", "crypto"],
  ["market_list_commodities", "commodity"],
  ["ait_forex", "forex"],
  ["market_list_indices", "indices"],
];

function hideKeyboard(): void {
  // Blurring the focused input is what closes an on-screen keyboard. The instanceof test also
  // covers a null active element, and leaves focus alone when it is on a button.
  if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
}

/**
 * A polite live region: a screen reader announces the text when it is idle instead of
 * interrupting. The failure card passes its retry button as children.
 */
function MarketStatus(props: { readonly text: string; readonly children?: ReactNode }): ReactNode {
  return (
    <div className={styles.status} role="status" aria-live="polite">
      <span>{props.text}</span>
      {props.children}
    </div>
  );
}

/**
 * Joins the controller's state to the screen. The selectors take the list, the filters and the
 * load status but no price; each row gets the provider itself, so a tick can reach a row's figures
 * without rendering the page.
 */
export function MarketListPage(props: MarketListPageProps): ReactNode {
  const { provider, onOpen } = props;
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const market = useController(provider);
  // Active: the app in the foreground and no page above the list (a K-line page stops it).
  const resumed = useAppResumed();
  const current = usePageCurrent();
  const active = resumed && current;
  const textScale = useMediaMetrics().textScale ?? 1;
  const assets = useSelect(provider, (state) => state.assets);
  const category = useSelect(provider, (state) => state.category);
  const search = useSelect(provider, (state) => state.search);
  const loading = useSelect(provider, (state) => state.loading);
  // Reduced to a boolean, since the page shows the same card whatever the error was.
  const failed = useSelect(provider, (state) => state.error !== null);
  // Created once and seeded from the controller's search, so a page mounted over an existing
  // search shows the text its rows are filtered by.
  const [query] = useState(() => new TextController(market.state.search));
  // A load clears the error when it starts; the card stays up, its button disabled, while the retry
  // it started runs.
  const [retrying, setRetrying] = useState(false);
  // Depends on loading alone. The retry click sets the flag while loading is still false, so an
  // effect that also ran on retrying would clear it before the load had begun.
  useEffect(() => {
    if (!loading) setRetrying(false);
  }, [loading]);
  // Through a retry: failed is true at first; the load then clears the error, and retrying with
  // loading holds the card; when loading ends, only a new error keeps it. A first load has
  // retrying false, so it shows the loading text instead.
  const showFailure = failed || (retrying && loading);
  const scroller = useRef<HTMLDivElement>(null);
  // Rows out of view leave their prices undrawn until they come near it.
  const [visibility] = useState(() => new RowVisibility(() => scroller.current));
  useEffect(() => () => visibility.dispose(), [visibility]);

  useEffect(() => {
    // Reports each change between active and inactive, which is how the controller learns when to
    // load and stream.
    market.setActive(active);
  }, [market, active]);
  // Kept apart from the effect above so that its cleanup runs on unmount or for a new controller,
  // not on every change of active. Without it, leaving the page would not tell the controller to
  // stop.
  useEffect(() => () => market.setActive(false), [market]);
  // Typed text goes to the controller and comes back as the selected search, which filters the
  // rows. This cleanup is declared before the one that disposes the text controller, so on unmount
  // the subscription is ended first.
  useEffect(() => query.subscribe((text) => market.search(text)), [query, market]);
  useEffect(() => () => query.dispose(), [query]);

  // Both tests must hold, so a search stays within the chosen category: a match in another one
  // appears only after its tab is selected.
  const rows = useMemo(
    () => assets.filter((asset) => asset.category === category && asset.matches(search)),
    [assets, category, search],
  );
  // The labels depend only on the translations, so the array keeps its identity while the search
  // or the list changes.
  const segments = useMemo<AppSegment<MarketCategory>[]>(
    () => TABS.map(([key, value]) => ({ value, label: i18n.t(key) })),
    [i18n],
  );
  // Grows with the reader's text but keeps a floor of 52: scale 1 gives 44 and so 52, and from 1.4
  // upwards the text decides, as 1.5 gives 54.
  const tabsHeight = Math.max(52, 20 * textScale + 24);

  return (
    <main className={styles.page} data-testid="market-list">
      <div ref={scroller} className={styles.scroller} onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
        <div className={styles.nav}>
          <AppPageNavigation
            title={t("market_list_title")}
            backLabel={t("back")}
            onBack={props.onBack}
            height={44}
          />
        </div>
        <div className={styles.column}>
          <form
            className={styles.search}
            onSubmit={(event) => {
              // Submitting would otherwise reload the document. The search has already been
              // applied as the text changed, so Enter only has to close the keyboard.
              event.preventDefault();
              hideKeyboard();
            }}
          >
            <img
              src={appAsset("assets/common/search.svg")}
              width={18}
              height={18}
              alt=""
              aria-hidden="true"
            />
            <AppTextInput
              controller={query}
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={t("market_list_search")}
              aria-label={t("market_list_search")}
              className={styles.searchInput}
            />
          </form>
        </div>
        <div className={styles.tabs} style={{ minHeight: tabsHeight }}>
          <div className={styles.column}>
            <AppSegmentedControl
              selected={category}
              segments={segments}
              duration={300}
              scrollable
              onChanged={(value) => {
                market.select(value);
                hideKeyboard();
                // The categories share one scroller, so without this a new one would open at the
                // old one's scroll offset.
                scroller.current?.scrollTo({ top: 0 });
              }}
            />
          </div>
        </div>
        <div className={styles.column}>
          <div className={styles.captions} aria-hidden="true">
            <span>{t("market_list_asset")}</span>
            <span>{t("market_list_price")}</span>
            <span className={styles.changeCaption}>{t("market_list_change")}</span>
          </div>
          {showFailure && (
            <MarketStatus text={t("home_market_unavailable")}>
              <button
                type="button"
                className={styles.retry}
                disabled={loading}
                onClick={() => {
                  // Set together with the refresh, so the card already has its reason to stay when
                  // the load clears the error.
                  setRetrying(true);
                  // The promise is not awaited; the page follows the outcome through loading and
                  // error in the controller's state.
                  void market.refresh();
                }}
              >
                {t("home_retry")}
              </button>
            </MarketStatus>
          )}
          {rows.length > 0 ? (
            <div className={styles.card}>
              {rows.map((asset) => (
                <MarketRow
                  key={asset.key}
                  provider={provider}
                  asset={asset}
                  textScale={textScale}
                  onOpen={onOpen}
                  visibility={visibility}
                />
              ))}
            </div>
          ) : showFailure ? null : loading ? (
            <MarketStatus text={t("team_loading")} />
          ) : (
            <AppSliverEmptyState message={t("market_list_empty")} />
          )}
          {(rows.length > 0 || loading || showFailure) && <div className={styles.spacer} />}
        </div>
      </div>
    </main>
  );
}
