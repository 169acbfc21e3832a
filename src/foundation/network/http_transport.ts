// What the API client needs of an HTTP client; the browser one is XhrTransport.

import type { CancelToken } from "./cancel_token.ts";

export const TRANSPORT_ERROR_KINDS = [
  "connectTimeout",
  "sendTimeout",
  "receiveTimeout",
  /** The answer arrived but reading it took too long. */
  "transformTimeout",
  "cancelled",
  "connectionError",
  "badCertificate",
  /** An answer with a status outside 200-299. */
  "badResponse",
  /** Anything else; `formatCause` is set when the body could not be decoded. */
  "unknown",
] as const;

export type TransportErrorKind = (typeof TRANSPORT_ERROR_KINDS)[number];

export interface HttpResponse {
  readonly status: number;
  readonly bodyText: string;
}

/** Only the transport throws these; their message never holds a header, body or address. */
export class TransportError extends Error {
  override readonly name = "TransportError";
  readonly kind: TransportErrorKind;
  /** The answer of a badResponse. */
  readonly response: HttpResponse | null;
  readonly formatCause: boolean;

  constructor(kind: TransportErrorKind, options: { response?: HttpResponse; formatCause?: boolean } = {}) {
    super(`TransportError(${kind}${options.response ? `, ${options.response.status}` : ""})`);
    this.kind = kind;
    this.response = options.response ?? null;
    this.formatCause = options.formatCause ?? false;
  }
}

export interface PhaseTimeouts {
  /** Until the connection shows a sign of life. */
  readonly connectMs: number;
  /** While the body goes out; null switches it off. */
  readonly sendMs: number | null;
  /** While the answer comes in; null switches it off. */
  readonly receiveMs: number | null;
}

export interface HttpRequest {
  readonly method: string;
  /** The absolute address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, a multipart form (the transport sets its content type), or none. */
  readonly body: string | FormData | null;
  readonly cancelToken: CancelToken;
  /** Overrides the transport's default time-outs for this call. */
  readonly timeouts?: Partial<PhaseTimeouts>;
  /** Bytes sent so far and the total (-1 when unknown). */
  readonly onSendProgress?: ((sent: number, total: number) => void) | null;
}

export interface HttpTransport {
  /** Resolves with an answer of status 200-299; everything else rejects with a TransportError. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts every call in flight when force is true; no call is taken afterwards. */
  close(force?: boolean): void;
}

export const DEFAULT_TIMEOUTS: PhaseTimeouts = Object.freeze({
  connectMs: 15_000,
  sendMs: 20_000,
  receiveMs: 20_000,
});
