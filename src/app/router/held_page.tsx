import { type ReactNode, useEffect, useState } from "react";
import type { Watchable } from "../../foundation/state/provider.ts";
import { useContainer } from "../../foundation/state/provider_scope.tsx";

/**
 * Draws the page only once its providers are followed: a render that commits late (a slow phone,
 * a busy main thread, a held-back reveal) would otherwise outlast the container's grace for
 * unfollowed providers, drop the controllers that render made, and load everything twice.
 */
export function HeldPage(props: {
  readonly providers: readonly Watchable<unknown>[];
  readonly children: ReactNode;
}): ReactNode {
  const container = useContainer();
  const [held, setHeld] = useState(false);
  const { providers } = props;
  useEffect(() => {
    const stops = providers.map((provider) => container.listen(provider, () => {}));
    setHeld(true);
    return () => {
      for (const stop of stops) stop();
    };
  }, [container, providers]);
  return held ? props.children : null;
}
