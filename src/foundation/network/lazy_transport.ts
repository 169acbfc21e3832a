// A transport whose code is a chunk of its own rather than part of the first screen's bundle: the
// start sends nothing before its first frame is painted, so the browser's HTTP client can arrive in
// parallel with the rest of the start.

import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from "./http_transport.ts";

export class LazyTransport implements HttpTransport {
  readonly #load: () => Promise<HttpTransport>;
  #loading: Promise<HttpTransport> | null = null;
  #loaded: HttpTransport | null = null;
  /** Set by `close` before the transport is there; the loaded one is closed the same way. */
  #closed: { readonly force: boolean } | null = null;

  constructor(load: () => Promise<HttpTransport>) {
    this.#load = load;
  }

  /** Fetches the code ahead of the first call; a failed fetch is tried again by that call. */
  preload(): void {
    if (this.#closed === null && this.#loaded === null) this.#transport().catch(() => {});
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
