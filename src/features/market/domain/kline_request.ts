import { KlinePair } from "./kline_pair.ts";
import type { MarketSelection } from "./market_selection.ts";
import { marketSearchKey } from "./valid_market_symbol.ts";

const selectionIds = new WeakMap<MarketSelection, number>();
let nextSelectionId = 0;

/** The key of one K-line controller: the route's symbol, the contract flag and the tapped row, if any. */
export class KlineRequest {
  readonly symbol: string;
  readonly contract: boolean;
  readonly selection: MarketSelection | null;
  readonly pair: KlinePair;

  constructor(symbol: string, contract: boolean, selection: MarketSelection | null = null) {
    this.symbol = symbol;
    this.contract = contract;
    this.selection = selection;
    this.pair = KlinePair.fromSymbol(symbol);
    Object.freeze(this);
  }

  /** The selection, but only when it is of this request's pair. */
  get matchingSelection(): MarketSelection | null {
    const selection = this.selection;
    if (selection === null) return null;
    return marketSearchKey(selection.asset.symbol) === marketSearchKey(this.pair.symbol) ? selection : null;
  }

  /** Equal requests: the same symbol text and contract flag, and the very same selection object. */
  equals(other: KlineRequest): boolean {
    return (
      this.symbol === other.symbol && this.contract === other.contract && this.selection === other.selection
    );
  }

  /** A text that equal requests, and only they, share: the selection counts by its identity. */
  get id(): string {
    const selection = this.selection;
    let token = "-";
    if (selection !== null) {
      let known = selectionIds.get(selection);
      if (known === undefined) {
        nextSelectionId += 1;
        known = nextSelectionId;
        selectionIds.set(selection, known);
      }
      token = String(known);
    }
    return `${this.symbol}|${this.contract ? 1 : 0}|${token}`;
  }
}
