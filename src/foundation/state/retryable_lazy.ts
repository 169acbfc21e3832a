// React's own lazy keeps a failed import for good, so a Retry could never draw the page. This one
// reads its chunk through a held load: a render after a failure throws the same failure to the
// nearest error boundary, and the render after the next user action fetches the chunk again. Once
// the chunk is there the component draws at once, without suspending first.

import { type ComponentType, createElement, type ReactNode, use } from "react";
import { HeldLoad } from "./load_attempts.ts";

// biome-ignore lint/suspicious/noExplicitAny: the same bound React's lazy takes
export function lazy<C extends ComponentType<any>>(factory: () => Promise<{ readonly default: C }>): C {
  const chunk = new HeldLoad(() => factory().then((module) => module.default));
  function Lazy(props: object): ReactNode {
    const loaded = chunk.value;
    const Component: ComponentType<object> = loaded === null ? use(chunk.load()) : loaded.module;
    return createElement(Component, props);
  }
  return Lazy as unknown as C;
}
