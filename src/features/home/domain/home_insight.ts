export interface HomeChartPoint {
  readonly time: number;
  readonly price: number;
}

/** One market insight card of the "market_cards" channel. */
export interface HomeInsight {
  /** "BTCUSDT", "ETHUSDT", "BNBUSDT" or "SOLUSDT". */
  readonly symbol: string;
  readonly points: readonly HomeChartPoint[];
  readonly price: number | null;
  readonly change24hPercent: number | null;
  readonly longPercent: number | null;
  readonly shortPercent: number | null;
  readonly updatedAt: Date | null;
}

/** A status of the insight channel (no cards) or one message of cards with its server time. */
export class HomeInsightsEvent {
  readonly connected: boolean;
  readonly cards: readonly HomeInsight[] | null;
  readonly messageAt: Date | null;

  constructor(
    connected: boolean,
    options: { readonly cards?: readonly HomeInsight[] | null; readonly messageAt?: Date | null } = {},
  ) {
    this.connected = connected;
    this.cards = options.cards == null ? null : Object.freeze([...options.cards]);
    this.messageAt = options.messageAt ?? null;
    Object.freeze(this);
  }
}
