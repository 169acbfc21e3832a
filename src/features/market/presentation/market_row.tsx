import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import { HomePalette } from "../../../design_system/theme/home_palette.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useContainer, useSelect } from "../../../foundation/state/provider_scope.tsx";
import type { MarketListController } from "../application/market_list_controller.ts";
import type { MarketAsset } from "../domain/market_asset.ts";
import type { MarketPrice } from "../domain/market_price.ts";
import { marketChangeText, marketPriceText } from "./market_formats.ts";
import styles from "./market_list_page.module.css";

export interface MarketRowProps {
  readonly provider: ControllerProvider<MarketListController>;
  readonly asset: MarketAsset;
  readonly textScale: number;
  readonly onOpen: (asset: MarketAsset, price: MarketPrice) => void;
}

/** The quote first, so it stays in view when the line is cut, then the name: "USDT · Bitcoin perpetual". */
function listingText(asset: MarketAsset): string {
  return [asset.quote, asset.name].filter((part) => part !== "").join(" · ");
}

/** The chip's colours by direction: none, rising (0 or more) or falling. */
function chipColours(change: number | null): { readonly color: string; readonly background: string } {
  if (change === null || !Number.isFinite(change)) {
    return { color: cssColor(HomePalette.label), background: "rgba(255, 255, 255, 0.06)" };
  }
  const colour = change >= 0 ? HomePalette.rise : HomePalette.fall;
  return { color: cssColor(colour), background: cssColor((colour & 0x00ffffff) + 0x14000000) };
}

/** Whether a row needs two lines: large text, or a price too wide for one line beside the chip. */
export function marketRowTwoLines(
  textScale: number,
  rowWidth: number,
  priceWidth: number,
  chipWidth: number,
): boolean {
  return 16 * textScale > 22 || rowWidth < priceWidth + 96 + 24 + chipWidth;
}

export function MarketIcon(props: { readonly logo: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const logo = props.logo;
  if (logo === "" || failed === logo) return <span className={styles.icon} aria-hidden="true" />;
  const svg = parseUriReference(logo)?.path.toLowerCase().endsWith(".svg") === true;
  const waiting = svg && loaded !== logo;
  return (
    <span className={styles.icon} aria-hidden="true">
      <img
        key={logo}
        src={logo}
        alt=""
        width={28}
        height={28}
        decoding="async"
        loading="lazy"
        referrerPolicy="no-referrer"
        style={waiting ? { opacity: 0 } : undefined}
        onLoad={() => setLoaded(logo)}
        onError={() => setFailed(logo)}
      />
    </span>
  );
}

/** Whether two prices look the same in a row (the time they were read is not shown). */
function sameShownPrice(held: MarketPrice | undefined, next: MarketPrice | undefined): boolean {
  if (held === next) return true;
  return (
    held !== undefined &&
    next !== undefined &&
    held.lastClosePrice === next.lastClosePrice &&
    held.changePercent === next.changePercent &&
    held.precision === next.precision
  );
}

/**
 * One instrument: its own live price only, so a tick redraws the rows of that symbol alone, and only
 * when what the row shows changed.
 */
export function MarketRowView(props: MarketRowProps): ReactNode {
  const { asset, textScale, provider } = props;
  const container = useContainer();
  const live = useSelect(provider, (state) => state.prices.get(asset.key), sameShownPrice);
  const price = live ?? asset.price;
  const priceText = marketPriceText(price.lastClosePrice, price.precision ?? 2);
  const chipWidth = Math.max(64, 52 * textScale);
  const row = useRef<HTMLButtonElement>(null);
  const priceRef = useRef<HTMLSpanElement>(null);
  const [twoLines, setTwoLines] = useState(16 * textScale > 22);
  // Measured whenever the row or its price changes size (the price keeps its own width: a wider one
  // is seen), after the browser's own layout: reading sizes on every new price would force a layout
  // per frame of live prices. The change is drawn before that frame is painted.
  const measure = useCallback(() => {
    const element = row.current;
    const priceElement = priceRef.current;
    if (element === null || priceElement === null) return;
    const next = marketRowTwoLines(textScale, element.clientWidth - 32, priceElement.scrollWidth, chipWidth);
    flushSync(() => setTwoLines((current) => (current === next ? current : next)));
  }, [textScale, chipWidth]);
  useLayoutEffect(() => {
    const element = row.current;
    const priceElement = priceRef.current;
    if (element === null || priceElement === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(priceElement);
    return () => observer.disconnect();
  }, [measure]);
  const chip = chipColours(price.changePercent);
  return (
    <button
      ref={row}
      type="button"
      className={twoLines ? `${styles.row} ${styles.twoLines}` : styles.row}
      data-key={asset.key}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // The newest price, with the time it was read, which the row does not redraw for.
        props.onOpen(asset, provider.readIn(container).prices.get(asset.key) ?? asset.price);
      }}
    >
      <span className={styles.lead}>
        <MarketIcon logo={asset.logo} />
        {/* The quote and the name tell apart listings of one coin (spot, perpetual, other quotes). */}
        <span className={styles.identity} data-identity="">
          <span className={styles.base}>{asset.base}</span>
          {listingText(asset) === "" ? null : <span className={styles.name}>{listingText(asset)}</span>}
        </span>
      </span>
      <span ref={priceRef} className={styles.price} data-price="">
        {priceText}
      </span>
      <span className={styles.chip} style={{ ...chip, width: chipWidth }} data-change-chip="">
        {marketChangeText(price.changePercent)}
      </span>
    </button>
  );
}
