import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useContainer } from "../../../foundation/state/provider_scope.tsx";
import type { MarketListController } from "../application/market_list_controller.ts";
import type { MarketAsset } from "../domain/market_asset.ts";
import type { MarketPrice } from "../domain/market_price.ts";
import styles from "./market_list_page.module.css";
import { MarketQuoteCells } from "./market_quote_cells.ts";
import type { RowVisibility } from "./row_visibility.ts";

export interface MarketRowProps {
  readonly provider: ControllerProvider<MarketListController>;
  readonly asset: MarketAsset;
  readonly textScale: number;
  readonly onOpen: (asset: MarketAsset, price: MarketPrice) => void;
  /** Where the row learns whether it is in view; without it the row always counts as in view. */
  readonly visibility?: RowVisibility;
}

/** The quote first, so it stays in view when the line is cut, then the name: "USDT · Bitcoin perpetual". */
function listingText(asset: MarketAsset): string {
  return [asset.quote, asset.name].filter((part) => part !== "").join(" · ");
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

/**
 * One instrument. Its price and change follow the state's own entry for it outside React: a tick
 * writes the two cells of that symbol's rows and nothing else (see `MarketQuoteCells`).
 */
export function MarketRowView(props: MarketRowProps): ReactNode {
  const { asset, textScale, provider, visibility } = props;
  const container = useContainer();
  const chipWidth = Math.max(64, 52 * textScale);
  const row = useRef<HTMLButtonElement>(null);
  const body = useRef<HTMLSpanElement>(null);
  const priceRef = useRef<HTMLSpanElement>(null);
  const chipRef = useRef<HTMLSpanElement>(null);
  const [twoLines, setTwoLines] = useState(16 * textScale > 22);
  const lines = useRef(twoLines);
  lines.current = twoLines;
  // Measured whenever the row's content or its price changes size (the price keeps its own width: a
  // wider one is seen), after the browser's own layout: reading sizes on every new price would force a
  // layout per frame of live prices. The change is drawn before that frame is painted. The row then
  // takes its content's height as its own and contains its size: a new price lays out that row alone,
  // not the list and the page around it.
  const measure = useCallback(
    (entries: readonly ResizeObserverEntry[]) => {
      const element = row.current;
      const content = body.current;
      const priceElement = priceRef.current;
      if (element === null || content === null || priceElement === null) return;
      const next = marketRowTwoLines(
        textScale,
        content.clientWidth - 32,
        priceElement.scrollWidth,
        chipWidth,
      );
      if (next !== lines.current) {
        // Free to grow or shrink until the content's new size is seen (in the next notification).
        element.style.removeProperty("height");
        element.style.removeProperty("contain");
        flushSync(() => setTwoLines(next));
        return;
      }
      const seen = entries.find((entry) => entry.target === content);
      if (seen === undefined) return;
      const height = `${seen.borderBoxSize?.[0]?.blockSize ?? content.offsetHeight}px`;
      if (element.style.height !== height) {
        element.style.height = height;
        element.style.contain = "strict";
      }
    },
    [textScale, chipWidth],
  );
  useLayoutEffect(() => {
    const content = body.current;
    const priceElement = priceRef.current;
    if (content === null || priceElement === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    observer.observe(priceElement);
    return () => observer.disconnect();
  }, [measure]);
  // Drawn before the row is first painted, then on every change of its entry.
  useLayoutEffect(() => {
    const element = row.current;
    const priceElement = priceRef.current;
    const chipElement = chipRef.current;
    if (element === null || priceElement === null || chipElement === null) return;
    const cells = new MarketQuoteCells(priceElement, chipElement);
    const current = () => provider.readIn(container).prices.get(asset.key) ?? asset.price;
    cells.show(current());
    const stopWatching = container.subscribe(provider, () => cells.show(current()));
    const stopSeeing = visibility?.watch(element, (visible) => cells.setVisible(visible));
    return () => {
      stopWatching();
      stopSeeing?.();
    };
  }, [container, provider, asset, visibility]);
  return (
    <button
      ref={row}
      type="button"
      className={styles.row}
      data-key={asset.key}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // The newest price, with the time it was read, which the row does not redraw for.
        props.onOpen(asset, provider.readIn(container).prices.get(asset.key) ?? asset.price);
      }}
    >
      <span ref={body} className={twoLines ? `${styles.body} ${styles.twoLines}` : styles.body}>
        <span className={styles.lead}>
          <MarketIcon logo={asset.logo} />
          {/* The quote and the name tell apart listings of one coin (spot, perpetual, other quotes). */}
          <span className={styles.identity} data-identity="">
            <span className={styles.base}>{asset.base}</span>
            {listingText(asset) === "" ? null : <span className={styles.name}>{listingText(asset)}</span>}
          </span>
        </span>
        <span ref={priceRef} className={styles.price} data-price="" />
        <span ref={chipRef} className={styles.chip} style={{ width: chipWidth }} data-change-chip="" />
      </span>
    </button>
  );
}
