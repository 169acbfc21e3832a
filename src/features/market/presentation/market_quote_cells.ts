// A row's live figures, written straight into its price and change cells. A busy ticker moves some
// price in almost every frame; rendering the row through React for each would take most of the frame
// a tap waits behind. Only what changed is written, and a row out of view keeps the newest price aside
// and draws it as it comes near the view.

import { cssColor } from "../../../design_system/theme/css_color.ts";
import { HomePalette } from "../../../design_system/theme/home_palette.ts";
import type { MarketPrice } from "../domain/market_price.ts";
import { marketChangeText, marketPriceText } from "./market_formats.ts";

/** The way a change points: none without a value, rise for 0 or more, fall below 0. */
export type MarketDirection = "none" | "rise" | "fall";

export function marketDirection(change: number | null): MarketDirection {
  if (change === null || !Number.isFinite(change)) return "none";
  return change >= 0 ? "rise" : "fall";
}

export interface ChipColours {
  readonly color: string;
  readonly background: string;
}

function tinted(colour: number): ChipColours {
  return { color: cssColor(colour), background: cssColor((colour & 0x00ffffff) + 0x14000000) };
}

/** The chip's text and background: neutral grey, or the rise or fall colour over itself at 8 %. */
export const CHIP_COLOURS: Readonly<Record<MarketDirection, ChipColours>> = Object.freeze({
  none: { color: cssColor(HomePalette.label), background: "rgba(255, 255, 255, 0.06)" },
  rise: tinted(HomePalette.rise),
  fall: tinted(HomePalette.fall),
});

/** The price's text: its decimals, two when the price has none. */
export function marketRowPriceText(price: MarketPrice): string {
  return marketPriceText(price.lastClosePrice, price.precision ?? 2);
}

export class MarketQuoteCells {
  readonly #price: HTMLElement;
  readonly #chip: HTMLElement;
  #visible = true;
  /** The newest price, drawn or waiting for the row to come into view. */
  #latest: MarketPrice | null = null;
  #drawn: MarketPrice | null = null;
  #direction: MarketDirection | null = null;

  constructor(price: HTMLElement, chip: HTMLElement) {
    this.#price = price;
    this.#chip = chip;
  }

  /** Draws `price` now when the row is in or near the view, else when it comes there. */
  show(price: MarketPrice): void {
    this.#latest = price;
    if (this.#visible) this.#draw(price);
  }

  setVisible(visible: boolean): void {
    this.#visible = visible;
    if (visible && this.#latest !== null) this.#draw(this.#latest);
  }

  #draw(price: MarketPrice): void {
    const drawn = this.#drawn;
    if (drawn === price) return;
    this.#drawn = price;
    if (
      drawn === null ||
      drawn.lastClosePrice !== price.lastClosePrice ||
      (drawn.precision ?? 2) !== (price.precision ?? 2)
    ) {
      setText(this.#price, marketRowPriceText(price));
    }
    if (drawn === null || drawn.changePercent !== price.changePercent) {
      setText(this.#chip, marketChangeText(price.changePercent));
      const direction = marketDirection(price.changePercent);
      if (direction !== this.#direction) {
        this.#direction = direction;
        const colours = CHIP_COLOURS[direction];
        this.#chip.style.color = colours.color;
        this.#chip.style.background = colours.background;
      }
    }
  }
}

/** Replaces the text of a cell in its one text node: changing a node's text costs less than a new node. */
function setText(cell: HTMLElement, text: string): void {
  const node = cell.firstChild;
  if (node !== null && node === cell.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else {
    cell.textContent = text;
  }
}
