/** One headline market quote, from the symbol list or from a ticker frame. */
export class HomeQuote {
  /** The base asset in upper case, such as "BTC". */
  readonly symbol: string;
  /** The server's symbol of the pair; null in a quote built from a ticker frame. */
  readonly pairSymbol: string | null;
  readonly lastPrice: number | null;
  readonly changePercent: number | null;
  /** The number of price digits, when known. */
  readonly precision: number | null;
  /** A secure web address or "". */
  readonly logo: string;
  /** The local time at which the record was built. */
  readonly updatedAt: Date;

  constructor(fields: {
    readonly symbol: string;
    readonly pairSymbol?: string | null;
    readonly lastPrice?: number | null;
    readonly changePercent?: number | null;
    readonly precision?: number | null;
    readonly logo?: string;
    readonly updatedAt: Date;
  }) {
    this.symbol = fields.symbol;
    this.pairSymbol = fields.pairSymbol ?? null;
    this.lastPrice = fields.lastPrice ?? null;
    this.changePercent = fields.changePercent ?? null;
    this.precision = fields.precision ?? null;
    this.logo = fields.logo ?? "";
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** This quote brought up to date by a newer one of the same symbol: what the newer lacks is kept. */
  merge(newer: HomeQuote): HomeQuote {
    return new HomeQuote({
      symbol: this.symbol,
      pairSymbol: this.pairSymbol ?? newer.pairSymbol,
      lastPrice: newer.lastPrice ?? this.lastPrice,
      changePercent: newer.changePercent ?? this.changePercent,
      precision: newer.precision ?? this.precision,
      logo: this.logo,
      updatedAt: newer.updatedAt,
    });
  }
}
