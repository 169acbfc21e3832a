// React's own lazy keeps a failed import for good, so a Retry could never draw the page. This one
// reads its chunk through a held load: a render after a failure throws the same failure to the
// nearest error boundary, and the render after the next user action fetches the chunk again (with a
// lazy component of its own). Once the chunk is there the component draws at once, without
// suspending first.

import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  type ReactNode,
  lazy as reactLazy,
  useState,
} from "react";
import { HeldLoad } from "./load_attempts.ts";

/**
 * A component of a held load: the load's own lazy component for each fetch it makes. What a mounted
 * instance draws is chosen at its mount (the module, once loaded, or the lazy component), so a later
 * render never swaps one for the other and makes the page anew.
 */
export function heldComponent<P extends object>(
  chunk: Pick<HeldLoad<ComponentType<P>>, "load" | "attempt" | "value">,
): ComponentType<P> {
  let made: { readonly attempt: number; readonly component: LazyExoticComponent<ComponentType<P>> } | null =
    null;
  const current = (): ComponentType<P> => {
    const loaded = chunk.value;
    if (loaded !== null) return loaded.module;
    const loading = chunk.load();
    if (made === null || made.attempt !== chunk.attempt) {
      made = {
        attempt: chunk.attempt,
        component: reactLazy(() => loading.then((module) => ({ default: module }))),
      };
    }
    return made.component as ComponentType<P>;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level
  return function Held(props: P): ReactNode {
    const [component] = useState(current);
    return createElement(component, props);
  };
}

// biome-ignore lint/suspicious/noExplicitAny: the same bound React's lazy takes
export function lazy<C extends ComponentType<any>>(factory: () => Promise<{ readonly default: C }>): C {
  return heldComponent(
    new HeldLoad(() => factory().then((module) => module.default as ComponentType<object>)),
  ) as unknown as C;
}
