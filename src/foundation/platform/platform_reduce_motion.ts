// The system's "reduce motion" wish, from the media query (the Android WebView follows the
// system's animation setting).

import { useSyncExternalStore } from "react";

const QUERY = "(prefers-reduced-motion: reduce)";

export interface ReduceMotion {
  readonly reduced: boolean;
  subscribe(listener: () => void): () => void;
}

export class PlatformReduceMotion implements ReduceMotion {
  private readonly query: MediaQueryList | null;

  constructor(
    match: ((query: string) => MediaQueryList) | null = typeof matchMedia === "function"
      ? (q) => matchMedia(q)
      : null,
  ) {
    this.query = match === null ? null : match(QUERY);
  }

  get reduced(): boolean {
    return this.query?.matches ?? false;
  }

  subscribe(listener: () => void): () => void {
    const query = this.query;
    if (query === null) return () => {};
    query.addEventListener("change", listener);
    return () => query.removeEventListener("change", listener);
  }
}

/** Re-renders when the wish changes. */
export function useReduceMotion(source: ReduceMotion): boolean {
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.reduced,
    () => false,
  );
}
