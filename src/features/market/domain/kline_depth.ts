export interface KlineDepthRow {
  readonly price: number;
  readonly amount: number;
  /** The amount against the largest of its side, 0 to 1. */
  readonly ratio: number;
}

/** The order book: bids and asks in the order received. */
export interface KlineDepth {
  readonly bids: readonly KlineDepthRow[];
  readonly asks: readonly KlineDepthRow[];
}

export const EMPTY_DEPTH: KlineDepth = Object.freeze({ bids: Object.freeze([]), asks: Object.freeze([]) });
