import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import type { UpdateCoordinatorView } from "./orlan_services.ts";
import type { SupportOverlayObserver } from "./support_overlay_observer.ts";

export interface SupportFloatHostProps {
  readonly navigator: PageNavigator;
  readonly overlayObserver: SupportOverlayObserver;
  readonly updates?: UpdateCoordinatorView | undefined;
  readonly children?: ReactNode;
}

/** The layer of the support button. No location shows the button, so it draws its child alone. */
function visible(_location: string | null): boolean {
  return false;
}

/**
 * Follows the router, the open popups and the update prompt so that a button could move out of
 * their way; a burst of changes gives one rebuild.
 */
export function SupportFloatHost(props: SupportFloatHostProps): ReactNode {
  const { navigator, overlayObserver, updates } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scheduled = useRef(false);
  const drawn = useRef<boolean | null>(null);
  useEffect(() => {
    let mounted = true;
    const changed = () => {
      if (scheduled.current || !mounted) return;
      scheduled.current = true;
      queueMicrotask(() => {
        scheduled.current = false;
        // Rebuilt only when what it draws changes: a tab switch or a push stays one commit.
        if (mounted && visible(navigator.location?.text ?? null) !== drawn.current) rebuild();
      });
    };
    const stops = [navigator.onChange(changed), overlayObserver.subscribe(changed)];
    if (updates !== undefined) stops.push(updates.subscribe(changed));
    return () => {
      mounted = false;
      for (const stop of stops) stop();
    };
  }, [navigator, overlayObserver, updates]);
  const shown = visible(navigator.location?.text ?? null);
  drawn.current = shown;
  return (
    <div style={{ position: "absolute", inset: 0 }} data-support-button={shown ? "shown" : undefined}>
      {props.children}
    </div>
  );
}
