// A feature page's chunk and its controllers' parts, loaded together once: the route suspends on the
// one promise, so no render that reads a provider is thrown away while a chunk still loads.

/** The loader of one page module; a failed load is tried again on the next call. */
export function pageLoader<M>(importPage: () => Promise<M>): (parts: () => Promise<unknown>) => Promise<M> {
  let loading: Promise<M> | null = null;
  return (parts) => {
    if (loading === null) {
      const started = Promise.all([importPage(), parts()]).then(([module]) => module);
      // Marked as React marks a promise it has read: a page read after the load (preloaded, or
      // opened again) takes the module in its first render instead of suspending once.
      started.then(
        (module) => Object.assign(started, { status: "fulfilled", value: module }),
        () => {},
      );
      started.catch(() => {
        if (loading === started) loading = null;
      });
      loading = started;
    }
    return loading;
  };
}
