import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import { ValueNotifier } from "./listenable.ts";

/** The part of `document` that tells whether the page is shown. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Whether the app is in the foreground. The platform layer sets it (document visibility in a browser,
 * resume and pause on Android); it starts resumed.
 */
export class AppLifecycle {
  readonly #resumed = new ValueNotifier(true);

  get resumed(): boolean {
    return this.#resumed.value;
  }

  setResumed(resumed: boolean): void {
    this.#resumed.value = resumed;
  }

  subscribe(listener: (resumed: boolean) => void): () => void {
    return this.#resumed.subscribe(listener);
  }

  /** Follows the visibility of a document; returns the function that stops following it. */
  followDocument(doc: VisibilitySource): () => void {
    const update = () => this.setResumed(doc.visibilityState !== "hidden");
    update();
    doc.addEventListener("visibilitychange", update);
    return () => doc.removeEventListener("visibilitychange", update);
  }
}

const LifecycleContext = createContext<AppLifecycle | null>(null);
const fallbackLifecycle = new AppLifecycle();

export function AppLifecycleScope({
  lifecycle,
  children,
}: {
  lifecycle: AppLifecycle;
  children?: ReactNode;
}) {
  return <LifecycleContext.Provider value={lifecycle}>{children}</LifecycleContext.Provider>;
}

interface PageActivity {
  /** The page's tab branch is the visible one and no opaque page covers it. */
  readonly branchVisible: boolean;
  /** The page is the top entry of its own navigator (a page outside any navigator counts as current). */
  readonly routeCurrent: boolean;
  /** No page lies above this one on its own or an enclosing stack; overlays above do not count. */
  readonly pageCurrent: boolean;
}

const ActivityContext = createContext<PageActivity>({
  branchVisible: true,
  routeCurrent: true,
  pageCurrent: true,
});

/**
 * Set by the navigator's views around every entry. Visibility and page currency narrow from the outside
 * in (a page inside a hidden branch is hidden whatever its own entry says, a page on a covered page's
 * inner stack is not current); route currency is the innermost navigator's answer.
 */
export function PageActivityScope({
  branchVisible,
  routeCurrent,
  pageCurrent = true,
  children,
}: {
  branchVisible: boolean;
  routeCurrent: boolean;
  pageCurrent?: boolean;
  children?: ReactNode;
}) {
  const outer = useContext(ActivityContext);
  const visible = outer.branchVisible && branchVisible;
  const current = outer.pageCurrent && pageCurrent;
  const value = useMemo(
    () => ({ branchVisible: visible, routeCurrent, pageCurrent: current }),
    [visible, routeCurrent, current],
  );
  return <ActivityContext.Provider value={value}>{children}</ActivityContext.Provider>;
}

export function useAppResumed(): boolean {
  const lifecycle = useContext(LifecycleContext) ?? fallbackLifecycle;
  return useSyncExternalStore(
    (onChange) => lifecycle.subscribe(onChange),
    () => lifecycle.resumed,
    () => lifecycle.resumed,
  );
}

export function useTabBranchVisible(): boolean {
  return useContext(ActivityContext).branchVisible;
}

export function useRouteCurrent(): boolean {
  return useContext(ActivityContext).routeCurrent;
}

/**
 * Whether the page is current for its activity rules: no other page lies above it on its own or an
 * enclosing stack. Dialogs, sheets, side panels and the loading cover do not end it; a page pushed
 * above the tab shell ends the tab pages' currency even when it is not opaque; a hidden tab's page is
 * not current. A page outside any navigator counts as current.
 */
export function usePageCurrent(): boolean {
  return useContext(ActivityContext).pageCurrent;
}

/** The three signals together: resumed, visible and current. */
export function usePageActive(): boolean {
  const resumed = useAppResumed();
  const { branchVisible, routeCurrent } = useContext(ActivityContext);
  return resumed && branchVisible && routeCurrent;
}
