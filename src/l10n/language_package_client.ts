// The language repository's own HTTP client: no redirects, 10 s to the answer, 15 s between body
// chunks, and a byte cap checked while reading, so an oversized package is never held whole.

import { FormatError } from "../foundation/errors/errors.ts";

export const LANGUAGE_PACKAGE_LIMIT = 2_097_152;

export class PackageHttpError extends Error {
  override readonly name = "PackageHttpError";
  constructor(readonly status: number) {
    super(`language package answered ${status}`);
  }
}

export interface LanguagePackageClientOptions {
  readonly fetch?: typeof fetch;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly maxBytes?: number;
}

function sizeError(): FormatError {
  return new FormatError("Invalid language package size");
}

/** Drops the body of an answer that is refused unread, so its connection is let go; gives the error. */
function refused(response: Response, error: Error): Error {
  response.body?.cancel().catch(() => {});
  return error;
}

export class LanguagePackageClient {
  private readonly fetchFn: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly maxBytes: number;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: LanguagePackageClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 15_000;
    this.maxBytes = options.maxBytes ?? LANGUAGE_PACKAGE_LIMIT;
  }

  /** The body bytes of a successful answer; fails on a redirect, an error status or too many bytes. */
  async get(address: string): Promise<Uint8Array> {
    if (this.closed) throw new Error("language package client closed");
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number, reason: string) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error(reason)), ms);
    };
    try {
      arm(this.connectTimeoutMs, "language package connect time-out");
      const response = await this.fetchFn(address, {
        method: "GET",
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        signal: controller.signal,
      });
      // A browser hides a refused redirect behind an opaque answer with status 0.
      if (response.type === "opaqueredirect" || response.status < 200 || response.status > 299) {
        throw refused(response, new PackageHttpError(response.status));
      }
      const declared = Number(response.headers.get("content-length") ?? "");
      if (Number.isFinite(declared) && declared > this.maxBytes) throw refused(response, sizeError());
      if (response.body === null) throw sizeError();
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let total = 0;
      for (;;) {
        arm(this.receiveTimeoutMs, "language package receive time-out");
        const { done, value } = await reader.read();
        if (done) break;
        total += value.length;
        if (total > this.maxBytes) {
          await reader.cancel().catch(() => {});
          throw sizeError();
        }
        chunks.push(value);
      }
      const body = new Uint8Array(total);
      let offset = 0;
      for (const chunk of chunks) {
        body.set(chunk, offset);
        offset += chunk.length;
      }
      return body;
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  /** Cancels every download in flight; the client is not used afterwards. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort(new Error("language package client closed"));
    this.inFlight.clear();
  }
}
