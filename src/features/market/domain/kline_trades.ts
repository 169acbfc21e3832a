/** One trade of the pair's feed. */
export interface KlineTrade {
  readonly price: number;
  readonly vol: number;
  /** As received; "" when absent. */
  readonly side: string;
  /** What makes two trades the same one. */
  readonly key: string;
  /** "hh:mm:ss" found in the server's date text. */
  readonly timeText: string | null;
  readonly time: Date | null;
}

export const KEPT_TRADES = 19;

/** One parsed batch: a single trade extends the kept list, several (or none) replace it. */
export class KlineTrades {
  readonly trades: readonly KlineTrade[];
  readonly replace: boolean;

  constructor(trades: readonly KlineTrade[], replace: boolean) {
    this.trades = Object.freeze([...trades]);
    this.replace = replace;
    Object.freeze(this);
  }

  /** The new kept list: the first trade of each key wins, and only the latest 19 stay, oldest first. */
  merge(kept: readonly KlineTrade[]): readonly KlineTrade[] {
    const all = this.replace ? this.trades : [...kept, ...this.trades];
    const seen = new Set<string>();
    const distinct: KlineTrade[] = [];
    for (const trade of all) {
      if (seen.has(trade.key)) continue;
      seen.add(trade.key);
      distinct.push(trade);
    }
    return Object.freeze(distinct.slice(Math.max(0, distinct.length - KEPT_TRADES)));
  }
}
