// Views that no first screen draws (a dialog, the loading overlay) are chunks of their own, fetched
// in idle time once the first screen is painted, so that they are there before anyone asks for them.

import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from "react";

export interface LazyView<P extends object> {
  /** Draws the view directly once its chunk is there; until then through a boundary of its own. */
  readonly View: (props: P) => ReactNode;
  readonly preload: () => Promise<unknown>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // A failed fetch may be asked for again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((view) => ({ default: view })));
  // biome-ignore lint/correctness/noComponentHookFactories: built once per view, at module level
  function View(props: P): ReactNode {
    // Chosen once, so that the view is not drawn anew when its chunk arrives while it is shown.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return createElement(Loaded, props);
    return createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<P>, props));
  }
  return { View, preload };
}
