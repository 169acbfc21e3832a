// Views that no first screen draws (a dialog, the loading overlay) are chunks of their own, fetched
// in idle time once the first screen is painted, so that they are there before anyone asks for them.

import {
  type ComponentType,
  createElement,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";
import { HeldLoad } from "../../foundation/state/load_attempts.ts";
import { heldComponent } from "../../foundation/state/retryable_lazy.ts";
import { LoadBoundary } from "./load_boundary.tsx";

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
  /** Fetches the chunk ahead of need; a failed fetch is asked for again by the next view. */
  readonly preload: () => Promise<ComponentType<P>>;
  /** Fetches the chunk for a view about to show: a failure is the view's too, until the next action. */
  readonly load: () => Promise<ComponentType<P>>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const chunk = new HeldLoad(load);
  // A failed fetch throws to the nearest boundary; the render after the next user action fetches again.
  const Lazy = heldComponent(chunk);
  return {
    loaded: () => chunk.value?.module ?? null,
    Lazy,
    preload: () => chunk.prefetch(),
    load: () => chunk.load(),
  };
}

export interface LazyView<P extends object> {
  /** Draws the view directly once its chunk is there; until then through a boundary of its own. */
  readonly View: (props: P) => ReactNode;
  readonly preload: () => Promise<unknown>;
}

export interface LazyViewOptions<P extends object> {
  /**
   * Called once when the view's chunk could not be fetched (the view then draws nothing): a view on
   * an entry of its own takes the entry away here, so no invisible entry is left over the page.
   */
  readonly onUnavailable?: (props: P) => void;
}

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyViewOptions<P> = {},
): LazyView<P> {
  const component = lazyComponent(load);
  const { onUnavailable } = options;
  // biome-ignore lint/correctness/noComponentHookFactories: built once per view, at module level
  function View(props: P): ReactNode {
    // Chosen once, so that the view is not drawn anew when its chunk arrives while it is shown.
    const [Loaded] = useState(component.loaded);
    if (Loaded !== null) return createElement(Loaded, props);
    // A view that did not arrive draws nothing and leaves what it was opened over as it was; the next
    // opening (a user action) fetches it again.
    return createElement(
      LoadBoundary,
      {
        fallback: () =>
          onUnavailable === undefined
            ? null
            : createElement(Unavailable, { run: () => onUnavailable(props) }),
      },
      createElement(Suspense, { fallback: null }, createElement(component.Lazy, props)),
    );
  }
  return { View, preload: component.preload };
}

function Unavailable(props: { readonly run: () => void }): null {
  const { run } = props;
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    run();
  }, [run]);
  return null;
}
