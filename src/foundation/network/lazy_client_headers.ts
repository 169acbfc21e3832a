// The client headers with their code in a chunk of its own rather than in the first screen's bundle.
// The chunk is fetched as the headers are made (in parallel with the rest of the start); their reads
// still wait for `readsAfter`, and no request goes out before the first read has finished, so every
// request finds the real headers.

import type { ClientRequestHeaders } from "./client_request_headers.ts";

export type RequestHeaders = Pick<ClientRequestHeaders, "refresh" | "dispose" | "snapshot">;

export class LazyClientRequestHeaders implements RequestHeaders {
  readonly #load: () => Promise<RequestHeaders>;
  readonly #readsAfter: Promise<unknown> | undefined;
  #loading: Promise<RequestHeaders> | null = null;
  #loaded: RequestHeaders | null = null;
  #disposed = false;

  /** `readsAfter`: what every read waits for, as `ClientRequestHeaders` does; the code is fetched at once. */
  constructor(load: () => Promise<RequestHeaders>, readsAfter?: Promise<unknown>) {
    this.#load = load;
    this.#readsAfter = readsAfter;
    this.#headers().catch(() => {});
  }

  /** Like the headers' own: fills in what is missing and never fails (a failed fetch is tried again next time). */
  refresh(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#loaded !== null) return this.#loaded.refresh();
    const after = this.#readsAfter ?? Promise.resolve();
    // A failed fetch is tried again once the reads may start, and on every later refresh.
    return this.#headers()
      .catch(() => after.catch(() => {}).then(() => this.#headers()))
      .then(
        (headers) => headers.refresh(),
        () => {},
      );
  }

  dispose(): void {
    this.#disposed = true;
    this.#loaded?.dispose();
  }

  /** Empty until the code is there; requests wait for the first refresh, which fetches it. */
  get snapshot(): Record<string, string> {
    return this.#loaded?.snapshot ?? {};
  }

  #headers(): Promise<RequestHeaders> {
    if (this.#loading === null) {
      const loading = this.#load().then((headers) => {
        if (this.#disposed) headers.dispose();
        this.#loaded = headers;
        return headers;
      });
      loading.catch(() => {
        if (this.#loading === loading) this.#loading = null;
      });
      this.#loading = loading;
    }
    return this.#loading;
  }
}
