// The one failure type that services, repositories and facades throw.
import { isChunkFailure } from "./chunk_failure.ts";

/** In the service's order; nothing goes by position: the failure-to-text mapping switches on the name. */
export const FAILURE_KINDS = [
  "network",
  "timeout",
  "business",
  "unauthorized",
  "cancelled",
  "parsing",
  "storage",
  "unknown",
] as const;

export type FailureKind = (typeof FAILURE_KINDS)[number];

export interface AppFailureOptions {
  readonly msg?: string | null;
  readonly code?: number | null;
  readonly traceId?: string | null;
}

export class AppFailure extends Error {
  readonly kind: FailureKind;
  /** The server's message of a business failure; shown to the user, never logged. */
  readonly msg: string | null;
  readonly code: number | null;
  /** Kept for support, never shown. */
  readonly traceId: string | null;

  constructor(kind: FailureKind, options: AppFailureOptions = {}) {
    const code = options.code ?? null;
    // The Error message must not carry msg or traceId either: it ends up in stack traces.
    super(`AppFailure(${kind}, code: ${code})`);
    this.name = "AppFailure";
    this.kind = kind;
    this.msg = options.msg ?? null;
    this.code = code;
    this.traceId = options.traceId ?? null;
    Object.freeze(this);
  }

  override toString(): string {
    return `AppFailure(${this.kind}, code: ${this.code})`;
  }

  static readonly cancelled = new AppFailure("cancelled");
  static readonly parsing = new AppFailure("parsing");
  static readonly storage = new AppFailure("storage");
  static readonly unknown = new AppFailure("unknown");
  static readonly unauthorized = new AppFailure("unauthorized");
  static readonly expired = new AppFailure("unauthorized", { code: 401 });
}

export function isAppFailure(error: unknown): error is AppFailure {
  return error instanceof AppFailure;
}

/** A cancelled failure is never shown and never becomes an error state. */
export function isCancelled(error: unknown): boolean {
  return error instanceof AppFailure && error.kind === "cancelled";
}

/**
 * Anything that is not an AppFailure becomes an unknown one, but for a part of the app that did not
 * load (its readers, say), which is the network's failure as far as the user can tell.
 */
export function asAppFailure(error: unknown): AppFailure {
  if (error instanceof AppFailure) return error;
  return isChunkFailure(error) ? new AppFailure("network") : AppFailure.unknown;
}
