// A transport whose code is fetched after the first screen rather than with it: the start sends
// nothing before its first frame is painted, so the browser's HTTP client can come after it.

import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from "./http_transport.ts";

export class LazyTransport implements HttpTransport {
  readonly #load: () => Promise<HttpTransport>;
  #loading: Promise<HttpTransport> | null = null;
  #loaded: HttpTransport | null = null;
  /** Set by `close` before the transport is there; the loaded one is closed the same way. */
  #closed: { readonly force: boolean } | null = null;

  /** `startAfter`: fetches the code once it settles, ahead of the first call (which may come later). */
  constructor(load: () => Promise<HttpTransport>, startAfter?: Promise<unknown>) {
    this.#load = load;
    startAfter?.then(
      () => {
        if (this.#closed === null) this.#transport().catch(() => {});
      },
      () => {},
    );
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.#loaded !== null) return this.#loaded.send(request);
    if (this.#closed !== null) return Promise.reject(new TransportError("connectionError"));
    return this.#transport().then(
      (transport) => transport.send(request),
      // Nothing went out: the call fails as a lost connection, and the next call fetches the code again.
      () => Promise.reject(new TransportError("connectionError")),
    );
  }

  close(force = false): void {
    if (this.#loaded !== null) {
      this.#loaded.close(force);
      return;
    }
    this.#closed = { force: force || this.#closed?.force === true };
  }

  #transport(): Promise<HttpTransport> {
    if (this.#loading === null) {
      const loading = this.#load().then((transport) => {
        const closed = this.#closed;
        if (closed !== null) transport.close(closed.force);
        this.#loaded = transport;
        return transport;
      });
      loading.catch(() => {
        if (this.#loading === loading) this.#loading = null;
      });
      this.#loading = loading;
    }
    return this.#loading;
  }
}
