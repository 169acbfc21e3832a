import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { HomeController } from "../../features/home/application/home_controller.ts";
import type { Listenable } from "../../foundation/state/listenable.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";
import { useController, useSelect } from "../../foundation/state/provider_scope.tsx";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";

/** What the tab pages get from the shell for their header. */
export interface TabHeaderState {
  readonly signedIn: boolean;
  /** The brand's customer-service address; "" before the brand is loaded or when it has none. */
  readonly supportUrl: string;
}

export interface TabHeaderSources {
  readonly session: { readonly current: SessionSnapshot; readonly changes: Listenable<SessionSnapshot> };
  /** The home controller: its brand slot, and the load that fills it while home is not shown. */
  readonly homeProvider: ControllerProvider<HomeController>;
}

/**
 * Hands a tab page the signed-in flag and the support address; a change of either rebuilds it. It
 * follows the home provider in the view tree's container, so every tab header keeps it alive.
 */
export function TabHeaderBinder(props: {
  readonly sources: TabHeaderSources;
  readonly builder: (state: TabHeaderState) => ReactNode;
}): ReactNode {
  const { session, homeProvider } = props.sources;
  const home = useController(homeProvider);
  useEffect(() => {
    // After the first frame, so the tab's own first paint does not wait for it.
    const frame = requestAnimationFrame(() => void home.ensureBrand());
    return () => cancelAnimationFrame(frame);
  }, [home]);
  const signedIn = useSyncExternalStore(
    (onChange) => session.changes.subscribe(onChange),
    () => session.current.phase === "authenticated",
  );
  const supportUrl = useSelect(homeProvider, (state) => state.brand.value?.customerServiceUrl ?? "");
  return props.builder({ signedIn, supportUrl });
}
