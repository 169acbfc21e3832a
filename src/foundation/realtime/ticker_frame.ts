// One event of the ticker connection: a data frame of a channel, or a bare status frame.

export class TickerFrame {
  /** True on every data frame; on a status frame, whether the socket is open. */
  readonly connected: boolean;
  /** The channel of a data frame; null on a status frame. */
  readonly channel: string | null;
  /** Flat merge of the message's "data" and "tick" objects ("tick" wins); null on a status frame. */
  readonly fields: ReadonlyMap<string, unknown> | null;
  /** The message's "tick" when present, else its "data"; undefined on a status frame. */
  readonly payload: unknown;
  /** The whole decoded message; null on a status frame. */
  readonly raw: ReadonlyMap<string, unknown> | null;

  private constructor(
    connected: boolean,
    channel: string | null,
    fields: ReadonlyMap<string, unknown> | null,
    payload: unknown,
    raw: ReadonlyMap<string, unknown> | null,
  ) {
    this.connected = connected;
    this.channel = channel;
    this.fields = fields;
    this.payload = payload;
    this.raw = raw;
    Object.freeze(this);
  }

  get isStatus(): boolean {
    return this.channel === null;
  }

  static data(
    channel: string,
    fields: ReadonlyMap<string, unknown>,
    payload: unknown,
    raw: ReadonlyMap<string, unknown>,
  ): TickerFrame {
    return new TickerFrame(true, channel, fields, payload, raw);
  }

  static readonly connectedStatus = new TickerFrame(true, null, null, undefined, null);
  static readonly disconnectedStatus = new TickerFrame(false, null, null, undefined, null);

  static status(connected: boolean): TickerFrame {
    return connected ? TickerFrame.connectedStatus : TickerFrame.disconnectedStatus;
  }
}
