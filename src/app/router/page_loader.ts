// A feature page's chunk and its controllers' parts, loaded together once: the route suspends on the
// one promise, so no render that reads a provider is thrown away while a chunk still loads.

import { loadAttempts } from "../../foundation/state/load_attempts.ts";

/**
 * The loader of one page module. A failed load is handed out again to every render until the next
 * user action (a visit, a Retry tap); the call after it fetches anew.
 */
export function pageLoader<M>(importPage: () => Promise<M>): (parts: () => Promise<unknown>) => Promise<M> {
  let loading: Promise<M> | null = null;
  let failedIn: number | null = null;
  return (parts) => {
    if (loading === null || (failedIn !== null && failedIn !== loadAttempts.current)) {
      failedIn = null;
      const started = Promise.all([importPage(), parts()]).then(([module]) => module);
      // Marked as React marks a promise it has read: a page read after the load (preloaded, or
      // opened again) takes the module in its first render instead of suspending once.
      started.then(
        (module) => Object.assign(started, { status: "fulfilled", value: module }),
        () => {},
      );
      started.catch(() => {
        if (loading === started) failedIn = loadAttempts.current;
      });
      loading = started;
    }
    return loading;
  };
}
