// One event of the ticker connection: a data frame of a channel, or a bare status frame. Every
// member is private behind a getter, so a frame stays as it was made without being frozen, and the
// copy of the whole message is made only for a watcher that asks for it.

export class TickerFrame {
  readonly #connected: boolean;
  readonly #channel: string | null;
  readonly #fields: ReadonlyMap<string, unknown> | null;
  readonly #payload: unknown;
  /** The decoded message, owned by this frame alone; `raw` copies it on first use. */
  readonly #message: Readonly<Record<string, unknown>> | null;
  #raw: ReadonlyMap<string, unknown> | null = null;

  private constructor(
    connected: boolean,
    channel: string | null,
    fields: ReadonlyMap<string, unknown> | null,
    payload: unknown,
    message: Readonly<Record<string, unknown>> | null,
  ) {
    this.#connected = connected;
    this.#channel = channel;
    this.#fields = fields;
    this.#payload = payload;
    this.#message = message;
  }

  /** True on every data frame; on a status frame, whether the socket is open. */
  get connected(): boolean {
    return this.#connected;
  }

  /** The channel of a data frame; null on a status frame. */
  get channel(): string | null {
    return this.#channel;
  }

  /** Flat merge of the message's "data" and "tick" objects ("tick" wins); null on a status frame. */
  get fields(): ReadonlyMap<string, unknown> | null {
    return this.#fields;
  }

  /** The message's "tick" when present, else its "data"; undefined on a status frame. */
  get payload(): unknown {
    return this.#payload;
  }

  /** The whole decoded message; null on a status frame. */
  get raw(): ReadonlyMap<string, unknown> | null {
    if (this.#raw === null && this.#message !== null) this.#raw = new Map(Object.entries(this.#message));
    return this.#raw;
  }

  get isStatus(): boolean {
    return this.#channel === null;
  }

  /** `raw` as a map, or the decoded message itself, which then must be the frame's own. */
  static data(
    channel: string,
    fields: ReadonlyMap<string, unknown>,
    payload: unknown,
    raw: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  ): TickerFrame {
    if (!isMap(raw)) return new TickerFrame(true, channel, fields, payload, raw);
    const frame = new TickerFrame(true, channel, fields, payload, null);
    frame.#raw = raw;
    return frame;
  }

  static readonly connectedStatus = new TickerFrame(true, null, null, undefined, null);
  static readonly disconnectedStatus = new TickerFrame(false, null, null, undefined, null);

  static status(connected: boolean): TickerFrame {
    return connected ? TickerFrame.connectedStatus : TickerFrame.disconnectedStatus;
  }
}

function isMap(
  value: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): value is ReadonlyMap<string, unknown> {
  return value instanceof Map;
}
