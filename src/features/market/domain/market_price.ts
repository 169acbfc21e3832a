/** A price state of one instrument; each field is null when the source gave no usable value. */
export class MarketPrice {
  readonly lastClosePrice: number | null;
  /** Percent points: 1.5 means 1.5 %. */
  readonly changePercent: number | null;
  /** Decimals to show the price with, 0 to 18. */
  readonly precision: number | null;
  /** When this value was read on the device. */
  readonly updatedAt: Date | null;

  constructor(
    fields: {
      readonly lastClosePrice?: number | null;
      readonly changePercent?: number | null;
      readonly precision?: number | null;
      readonly updatedAt?: Date | null;
    } = {},
  ) {
    this.lastClosePrice = fields.lastClosePrice ?? null;
    this.changePercent = fields.changePercent ?? null;
    this.precision = fields.precision ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    Object.freeze(this);
  }

  /** Each field of `next` when present, else this one's. */
  merge(next: MarketPrice): MarketPrice {
    return new MarketPrice({
      lastClosePrice: next.lastClosePrice ?? this.lastClosePrice,
      changePercent: next.changePercent ?? this.changePercent,
      precision: next.precision ?? this.precision,
      updatedAt: next.updatedAt ?? this.updatedAt,
    });
  }
}
