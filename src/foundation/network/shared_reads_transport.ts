// Identical reads asked for in the same moment go out once. At start several parts of the app read
// the same public configuration (the language list, the home brand, the dialling code each read
// "/system/app-base/init"); when their requests are alike in address, headers and time limits,
// the one answer serves them all. Each caller keeps its own attempts, retries and cancellation:
// only the exchange on the wire is shared, and it is cancelled when its last caller lets go.

import { CancelToken } from "./cancel_token.ts";
import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from "./http_transport.ts";

interface SharedExchange {
  readonly answer: Promise<HttpResponse>;
  readonly token: CancelToken;
  callers: number;
}

function exchangeKey(request: HttpRequest): string {
  const headers = Object.keys(request.headers)
    .sort()
    .map((name) => [name, request.headers[name]]);
  return JSON.stringify([request.url, headers, request.timeouts ?? null]);
}

export class SharedReadsTransport implements HttpTransport {
  readonly #inner: HttpTransport;
  readonly #shares: (request: HttpRequest) => boolean;
  readonly #inFlight = new Map<string, SharedExchange>();

  /** `shares` picks the reads that may be shared; only GET calls without a body ever are. */
  constructor(inner: HttpTransport, shares: (request: HttpRequest) => boolean) {
    this.#inner = inner;
    this.#shares = shares;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (
      request.method !== "GET" ||
      request.body !== null ||
      request.onSendProgress ||
      !this.#shares(request)
    ) {
      return this.#inner.send(request);
    }
    if (request.cancelToken.isCancelled) return Promise.reject(new TransportError("cancelled"));
    const key = exchangeKey(request);
    let exchange = this.#inFlight.get(key);
    if (exchange === undefined) {
      const token = new CancelToken();
      const answer = this.#inner.send({ ...request, cancelToken: token });
      const started: SharedExchange = { answer, token, callers: 0 };
      const forget = () => {
        if (this.#inFlight.get(key) === started) this.#inFlight.delete(key);
      };
      answer.then(forget, forget);
      this.#inFlight.set(key, started);
      exchange = started;
    }
    return this.#join(exchange, request.cancelToken, key);
  }

  close(force?: boolean): void {
    this.#inner.close(force);
  }

  #join(exchange: SharedExchange, token: CancelToken, key: string): Promise<HttpResponse> {
    exchange.callers += 1;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const detach = token.onCancel((reason) => {
        if (settled) return;
        settled = true;
        exchange.callers -= 1;
        if (exchange.callers === 0) {
          // Nobody waits any more: a later identical read starts afresh rather than join a cancelled one.
          if (this.#inFlight.get(key) === exchange) this.#inFlight.delete(key);
          exchange.token.cancel(reason);
        }
        reject(new TransportError("cancelled"));
      });
      exchange.answer.then(
        (response) => {
          if (settled) return;
          settled = true;
          detach();
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          detach();
          reject(error);
        },
      );
    });
  }
}
