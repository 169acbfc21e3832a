import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { HomeBrand } from "../../features/home/domain/home_brand.ts";
import type { Listenable } from "../../foundation/state/listenable.ts";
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
  readonly home: {
    readonly state: { readonly brand: { readonly value: HomeBrand | null } };
    subscribe(listener: () => void): () => void;
    ensureBrand(): Promise<void>;
  };
}

/** Hands a tab page the signed-in flag and the support address; a change of either rebuilds it. */
export function TabHeaderBinder(props: {
  readonly sources: TabHeaderSources;
  readonly builder: (state: TabHeaderState) => ReactNode;
}): ReactNode {
  const { session, home } = props.sources;
  useEffect(() => {
    // After the first frame, so the tab's own first paint does not wait for it.
    const frame = requestAnimationFrame(() => void home.ensureBrand());
    return () => cancelAnimationFrame(frame);
  }, [home]);
  const signedIn = useSyncExternalStore(
    (onChange) => session.changes.subscribe(onChange),
    () => session.current.phase === "authenticated",
  );
  const supportUrl = useSyncExternalStore(
    (onChange) => home.subscribe(onChange),
    () => home.state.brand.value?.customerServiceUrl ?? "",
  );
  return props.builder({ signedIn, supportUrl });
}
