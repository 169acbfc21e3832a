// Views that no first screen draws (a dialog, the loading overlay) are chunks of their own, fetched
// in idle time once the first screen is painted, so that they are there before anyone asks for them.

import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from "react";
import { LazyModule } from "../../foundation/state/lazy_module.ts";

/**
 * A component of a chunk of its own. Once the chunk is there, draw `loaded()` directly: a lazy
 * component suspends on its first render even when its chunk is loaded, which would commit its
 * fallback first and the component only in a later render.
 */
export interface LazyComponent<P extends object> {
  /** The component, or null while its chunk is not there yet. */
  readonly loaded: () => ComponentType<P> | null;
  /** Suspends until the chunk is there. */
  readonly Lazy: ComponentType<P>;
  /** Fetches the chunk once; a failed fetch may be asked for again. */
  readonly preload: () => Promise<ComponentType<P>>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const chunk = new LazyModule("a lazy component", load);
  const preload = () => chunk.load();
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  return { loaded: () => (chunk.isLoaded ? chunk.module : null), Lazy: Lazy as ComponentType<P>, preload };
}

export interface LazyView<P extends object> {
  /** Draws the view directly once its chunk is there; until then through a boundary of its own. */
  readonly View: (props: P) => ReactNode;
  readonly preload: () => Promise<unknown>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const component = lazyComponent(load);
  // biome-ignore lint/correctness/noComponentHookFactories: built once per view, at module level
  function View(props: P): ReactNode {
    // Chosen once, so that the view is not drawn anew when its chunk arrives while it is shown.
    const [Loaded] = useState(component.loaded);
    if (Loaded !== null) return createElement(Loaded, props);
    return createElement(Suspense, { fallback: null }, createElement(component.Lazy, props));
  }
  return { View, preload: component.preload };
}
