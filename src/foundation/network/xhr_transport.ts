// The browser's HTTP client over XMLHttpRequest, which alone offers abort, upload progress and the
// progress events that let each phase have its own time-out.
//
// The browser hides the moment a connection is made, so the connect phase lasts until the first
// sign of life: upload progress, the answer's headers or answer bytes. The send phase then runs
// while the body goes out, and the receive phase from then until the answer is complete; both are
// idle limits, started again by every progress event.
//
// An answer is held whole as text and then decoded, so it is refused past a size: as soon as its
// declared length or the bytes received pass the cap, and again when it is complete (a compressed
// answer can be small on the wire and large once decoded).

import { isSendableHeaderValue } from "./header_value.ts";
import {
  DEFAULT_TIMEOUTS,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type PhaseTimeouts,
  TransportError,
  type TransportErrorKind,
} from "./http_transport.ts";

type ProgressHandler = (event: ProgressEvent) => void;

/** The largest REST answer the app reads, in bytes. */
export const API_ANSWER_LIMIT = 4_194_304;

/** The part of XMLHttpRequest the transport uses. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  responseType: XMLHttpRequestResponseType;
  readonly upload: { onprogress: ProgressHandler | null; onload: ProgressHandler | null };
  onreadystatechange: ((event: Event) => void) | null;
  onprogress: ProgressHandler | null;
  onload: ProgressHandler | null;
  onerror: ProgressHandler | null;
  onabort: ProgressHandler | null;
  getResponseHeader(name: string): string | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string | FormData | null): void;
  abort(): void;
}

export interface XhrTransportOptions {
  readonly timeouts?: Partial<PhaseTimeouts>;
  /** The answer size cap; API_ANSWER_LIMIT by default. */
  readonly maxAnswerBytes?: number;
  /** For tests; the browser's XMLHttpRequest by default. */
  readonly createRequest?: () => XhrLike;
}

export class XhrTransport implements HttpTransport {
  private readonly timeouts: PhaseTimeouts;
  private readonly createRequest: () => XhrLike;
  private readonly maxAnswerBytes: number;
  private readonly inFlight = new Set<XhrLike>();
  private closed = false;

  constructor(options: XhrTransportOptions = {}) {
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.createRequest = options.createRequest ?? (() => new XMLHttpRequest());
    this.maxAnswerBytes = options.maxAnswerBytes ?? API_ANSWER_LIMIT;
  }

  close(force = false): void {
    this.closed = true;
    if (!force) return;
    for (const xhr of [...this.inFlight]) xhr.abort();
    this.inFlight.clear();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      if (this.closed || request.cancelToken.isCancelled) {
        reject(new TransportError(this.closed ? "connectionError" : "cancelled"));
        return;
      }
      const limits: PhaseTimeouts = { ...this.timeouts, ...request.timeouts };
      const xhr = this.createRequest();
      const hasBody = request.body !== null;
      let phase: "connect" | "send" | "receive" = "connect";
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      let detachCancel: () => void = () => {};

      const finish = (outcome: { response: HttpResponse } | { error: TransportError }): void => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        detachCancel();
        this.inFlight.delete(xhr);
        xhr.onreadystatechange = null;
        xhr.onprogress = null;
        xhr.onload = null;
        xhr.onerror = null;
        xhr.onabort = null;
        xhr.upload.onprogress = null;
        xhr.upload.onload = null;
        if ("error" in outcome) reject(outcome.error);
        else resolve(outcome.response);
      };
      const fail = (kind: TransportErrorKind): void => {
        if (settled) return;
        finish({ error: new TransportError(kind) });
        xhr.abort();
      };
      const maxBytes = this.maxAnswerBytes;
      const oversized = (): void => {
        if (settled) return;
        // Nothing of the body is kept: it is what was refused.
        finish({
          error: new TransportError("badResponse", { response: { status: xhr.status, bodyText: "" } }),
        });
        xhr.abort();
      };
      const arm = (): void => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        const limit =
          phase === "connect" ? limits.connectMs : phase === "send" ? limits.sendMs : limits.receiveMs;
        if (limit === null) return;
        const kind: TransportErrorKind =
          phase === "connect" ? "connectTimeout" : phase === "send" ? "sendTimeout" : "receiveTimeout";
        timer = setTimeout(() => fail(kind), limit);
      };
      const enter = (next: "send" | "receive"): void => {
        if (phase === "receive" && next === "send") return;
        phase = next;
        arm();
      };

      try {
        xhr.open(request.method, request.url, true);
        xhr.responseType = "text";
        for (const [name, value] of Object.entries(request.headers)) {
          // The browser would throw with the value in its message; the value may be a token.
          if (!isSendableHeaderValue(value)) {
            reject(new TransportError("unknown"));
            return;
          }
          xhr.setRequestHeader(name, value);
        }
      } catch {
        reject(new TransportError("unknown"));
        return;
      }

      xhr.upload.onprogress = (event) => {
        if (phase === "connect") enter("send");
        else if (phase === "send") arm();
        request.onSendProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      };
      xhr.upload.onload = () => enter("receive");
      xhr.onreadystatechange = () => {
        if (xhr.readyState === 2 && declaredLength(xhr) > maxBytes) {
          oversized();
          return;
        }
        if (xhr.readyState >= 2 && phase !== "receive") enter("receive");
      };
      xhr.onprogress = (event) => {
        if (event.loaded > maxBytes) {
          oversized();
          return;
        }
        if (phase !== "receive") enter("receive");
        else arm();
      };
      xhr.onload = () => {
        const bodyText = readBody(xhr);
        if (utf8LengthExceeds(bodyText, maxBytes)) {
          oversized();
          return;
        }
        const response: HttpResponse = { status: xhr.status, bodyText };
        if (xhr.status >= 200 && xhr.status < 300) finish({ response });
        else finish({ error: new TransportError("badResponse", { response }) });
      };
      xhr.onerror = () => finish({ error: new TransportError("connectionError") });
      xhr.onabort = () => finish({ error: new TransportError("cancelled") });

      detachCancel = request.cancelToken.onCancel(() => fail("cancelled"));
      if (settled) return;
      this.inFlight.add(xhr);
      arm();
      try {
        xhr.send(hasBody ? request.body : null);
      } catch {
        finish({ error: new TransportError("unknown") });
      }
    });
  }
}

function declaredLength(xhr: XhrLike): number {
  let text: string | null;
  try {
    text = xhr.getResponseHeader("content-length");
  } catch {
    return -1;
  }
  if (text === null || !/^\s*\d{1,16}\s*$/.test(text)) return -1;
  return Number(text);
}

/** Whether the text takes more than limit bytes as UTF-8, without encoding it. */
export function utf8LengthExceeds(text: string, limit: number): boolean {
  // Every UTF-16 unit takes one to three bytes (a surrogate pair four for two units).
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    const next = text.charCodeAt(index + 1);
    if (code >= 0xd800 && code < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
      bytes += 4;
      index += 1;
    } else {
      bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
    }
    if (bytes > limit) return true;
  }
  return false;
}

function readBody(xhr: XhrLike): string {
  try {
    return typeof xhr.responseText === "string" ? xhr.responseText : "";
  } catch {
    return "";
  }
}
