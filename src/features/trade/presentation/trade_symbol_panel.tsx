// The side panel in which the user picks the trade screen's symbol: the markets present, a search and
// the symbols of the chosen market with live prices. It watches the screen's own controller.

import { memo, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { LoadingSpinner } from "../../../design_system/components/app_loading_view.tsx";
import {
  AppSegmentedControl,
  EASE_IN_OUT_CUBIC,
} from "../../../design_system/components/app_segmented_control.tsx";
import { useSidePanelClose } from "../../../design_system/components/app_side_panel.tsx";
import { useListenable } from "../../../design_system/components/use_listenable.ts";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import type { ValueListenable } from "../../../foundation/state/listenable.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { TradeController } from "../application/trade_controller.ts";
import { TRADE_MARKETS, type TradeMarket } from "../domain/trade_market.ts";
import type { TradeQuote, TradeSymbol } from "../domain/trade_models.ts";
import { formatTradePrice } from "./trade_format.ts";
import styles from "./trade_symbol_panel.module.css";
import { TRADE_THEME_STYLE, TradePalette } from "./trade_theme.ts";

/**
 * Translation keys, not texts. The satisfies clause makes a new TradeMarket without a label a
 * compile error, while the keys keep their literal types.
 */
const MARKET_LABELS = {
  crypto: "ait_crypto",
  commodity: "ait_commodity",
  stock: "ait_stock",
  indices: "ait_index",
  forex: "ait_forex",
  fund: "ait_fund",
} as const satisfies Record<TradeMarket, string>;

export interface TradeSymbolPanelProps {
  readonly provider: ControllerProvider<TradeController>;
  /** Keys of symbols whose logo failed once while the screen lives. */
  readonly failedLogos: ValueListenable<ReadonlySet<string>>;
  /**
   * Adds to the set behind failedLogos. The panel reports and reads but never writes the set,
   * which belongs to the caller.
   */
  readonly onLogoFailed: (key: string) => void;
}

/**
 * Draws the logo or, in its place, the first letter of the base: "BTC" gives "B", and an empty
 * base "?". A failed load is reported by the symbol's key; once the caller has added it to the
 * set, failed comes back true and the image is replaced, so the same address isn't tried again
 * while the set lasts.
 */
function SymbolLogo(props: {
  readonly symbol: TradeSymbol;
  readonly failed: boolean;
  readonly onFailed: (key: string) => void;
}) {
  const { symbol } = props;
  if (props.failed || symbol.logo === "") {
    return (
      <span
        className={styles.placeholder}
        style={{ background: cssColor(TradePalette.logoPlaceholder) }}
        aria-hidden="true"
        data-testid="trade-logo-placeholder"
      >
        {symbol.base.slice(0, 1) || "?"}
      </span>
    );
  }
  return (
    <img
      className={styles.logo}
      src={symbol.logo}
      alt=""
      width={32}
      height={32}
      onError={() => props.onFailed(symbol.key)}
      data-testid="trade-logo"
    />
  );
}

/**
 * Memo compares these props one by one by identity. The two callbacks must therefore keep theirs
 * between draws: an inline arrow in the list would redraw each row with every change the panel
 * sees.
 */
interface SymbolRowProps {
  readonly symbol: TradeSymbol;
  /**
   * Undefined until a quote has arrived for the symbol's channel.
   */
  readonly quote: TradeQuote | undefined;
  readonly selected: boolean;
  readonly failed: boolean;
  readonly onLogoFailed: (key: string) => void;
  readonly onPick: (key: string) => void;
}

/** One symbol; drawn again only when its own quote, selection or logo changes. */
const SymbolRow = memo(function SymbolRow(props: SymbolRowProps) {
  const { symbol, quote, selected } = props;
  // A missing quote and a quote without a price both end as "--".
  const price = quote?.price ?? null;
  // Without a quote the row takes the rising colour, so the "--" is drawn in it until the first
  // quote decides.
  const up = quote === undefined || quote.up;
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      aria-pressed={selected}
      onClick={() => props.onPick(symbol.key)}
      data-testid="trade-symbol"
    >
      <SymbolLogo symbol={symbol} failed={props.failed} onFailed={props.onLogoFailed} />
      <span className={styles.names}>
        <span className={styles.pair}>{symbol.pairLabel}</span>
        {/* Two markets can list the same pair (spot and perpetual): the name tells them apart. */}
        {symbol.name !== "" && <span className={styles.name}>{symbol.name}</span>}
      </span>
      <span
        className={styles.price}
        style={{ color: cssColor(up ? TradePalette.rising : TradePalette.falling) }}
        dir="ltr"
        data-testid="trade-symbol-price"
      >
        {price === null ? "--" : formatTradePrice(price, symbol.precision)}
      </span>
    </button>
  );
});

/**
 * Follows the controller while it is open and returns the choice through the side panel's close. A
 * change of market goes to the controller at once and outlives the panel; the search text is the
 * panel's own.
 */
export function TradeSymbolPanel(props: TradeSymbolPanelProps) {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  // The full state, quotes included, unlike the page's selection. The panel function runs again on
  // each price change, and the memo on the rows keeps that cheap.
  const state = useWatch(props.provider);
  const controller = useController(props.provider);
  const failed = useListenable(props.failedLogos, () => props.failedLogos.value);
  // Ends the panel with a symbol's key, which the waiting openPanel of the page receives. It is
  // passed to the rows as it is, so a pick selects and closes in one step.
  const close = useSidePanelClose<string>();
  // Starts empty each time the panel is mounted. Typing filters the symbols already loaded and
  // requests nothing.
  const [query, setQuery] = useState("");

  // Markets with at least one symbol, in the order of TRADE_MARKETS and not of the symbols. If the
  // list holds only forex and crypto symbols, there are two segments; with no symbols the control
  // isn't drawn at all.
  const present = TRADE_MARKETS.filter((market) => state.symbols.some((symbol) => symbol.market === market));
  const market = present.includes(state.market) ? state.market : (present[0] ?? state.market);
  const shown = state.symbols.filter((symbol) => symbol.market === state.market && symbol.matches(query));

  // The list's cases are checked in order: loading hides the rows, an error leaves the space
  // blank, and the empty text needs a finished load without a match. Quotes are looked up by
  // tickerChannel, but selection and failed logos by key; the two must not be swapped. The market
  // control scrolls from five markets on.
  return (
    <div className={styles.panel} style={TRADE_THEME_STYLE} data-testid="trade-symbol-panel">
      <h2 className={styles.title}>{t("ait_pair")}</h2>
      <label className={styles.search}>
        <img src={appAsset("assets/common/search.svg")} alt="" width={20} height={20} />
        <input
          className={styles.searchInput}
          type="search"
          value={query}
          placeholder={t("ait_search")}
          aria-label={t("ait_search")}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => setQuery(event.target.value)}
          data-testid="trade-symbol-search"
        />
      </label>
      {present.length > 0 && (
        <AppSegmentedControl
          selected={market}
          segments={present.map((each) => ({ value: each, label: t(MARKET_LABELS[each]) }))}
          onChanged={(value) => controller.selectMarket(value)}
          duration={220}
          curve={EASE_IN_OUT_CUBIC}
          trackColor={0xffeef0f4}
          scrollable={present.length > 4}
          label={t("ait_pair")}
          className={styles.markets}
        />
      )}
      <div className={styles.list}>
        {state.symbolsLoading ? (
          <div className={styles.centre}>
            <LoadingSpinner />
          </div>
        ) : state.symbolsError ? null : shown.length === 0 ? (
          <p className={styles.empty}>{t("market_list_empty")}</p>
        ) : (
          shown.map((symbol) => (
            <SymbolRow
              key={symbol.key}
              symbol={symbol}
              quote={state.quotes.get(symbol.tickerChannel)}
              selected={symbol.key === state.selectedId}
              failed={failed.has(symbol.key)}
              onLogoFailed={props.onLogoFailed}
              onPick={close}
            />
          ))
        )}
      </div>
    </div>
  );
}
