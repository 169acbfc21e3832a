/** The 24-hour figures of a pair; every field is null when unknown. */
export class KlineTick {
  readonly close: number | null;
  readonly open: number | null;
  readonly high: number | null;
  readonly low: number | null;
  readonly vol: number | null;
  readonly amount: number | null;
  /** The day's change in percent points. */
  readonly rose: number | null;
  /** Price decimals, 0 to 18. */
  readonly precision: number | null;
  readonly time: Date | null;

  constructor(fields: Partial<Omit<KlineTick, "merge">> = {}) {
    this.close = fields.close ?? null;
    this.open = fields.open ?? null;
    this.high = fields.high ?? null;
    this.low = fields.low ?? null;
    this.vol = fields.vol ?? null;
    this.amount = fields.amount ?? null;
    this.rose = fields.rose ?? null;
    this.precision = fields.precision ?? null;
    this.time = fields.time ?? null;
    Object.freeze(this);
  }

  static readonly empty = new KlineTick();

  /** Each field of `next` when present, else this one's. */
  merge(next: KlineTick): KlineTick {
    return new KlineTick({
      close: next.close ?? this.close,
      open: next.open ?? this.open,
      high: next.high ?? this.high,
      low: next.low ?? this.low,
      vol: next.vol ?? this.vol,
      amount: next.amount ?? this.amount,
      rose: next.rose ?? this.rose,
      precision: next.precision ?? this.precision,
      time: next.time ?? this.time,
    });
  }
}
