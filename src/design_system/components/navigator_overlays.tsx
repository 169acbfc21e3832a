// The overlays on the app's root navigator: each sheet, dialog and loading overlay becomes a named
// overlay entry that plays its own exit, and the back action goes to the entry's own rule.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { OverlayHandle, PageNavigator } from "../../foundation/navigation/navigator.ts";
import { usePresence } from "../../foundation/navigation/navigator_view.tsx";
import type { Animator } from "./animator.ts";
import { type OverlayLabels, OverlayScope } from "./overlay_context.tsx";
import type { OverlayNavigator, OverlayRoute } from "./overlay_navigator.ts";
import type { Translate } from "./translate.ts";

interface Open {
  readonly handle: OverlayHandle<void>;
  /** Presences drawn now: while one is, it reports how the entry leaves. */
  mounted: number;
  left: boolean;
}

/** Tells the route that it left, once: animated when the navigator view plays its exit, else at once. */
function OverlayPresence(props: { readonly route: OverlayRoute; readonly open: Open }) {
  const { route, open } = props;
  const presence = usePresence();
  const done = useRef(presence.done);
  done.current = presence.done;
  useLayoutEffect(() => {
    if (!presence.leaving || open.left) return;
    open.left = true;
    route.leave(true, () => done.current());
  }, [presence.leaving, route, open]);
  useLayoutEffect(() => {
    open.mounted += 1;
    return () => {
      open.mounted -= 1;
      // Unmounted while still on the stack (a development remount, or the view going away): the
      // entry has not left; the end of its result says when it does.
      if (open.left || open.handle.isOpen) return;
      open.left = true;
      route.leave(false, () => {});
    };
  }, [route, open]);
  return <>{route.render()}</>;
}

export class NavigatorOverlays implements OverlayNavigator {
  private readonly open = new Map<OverlayRoute, Open>();

  constructor(private readonly navigator: PageNavigator) {}

  get mounted(): boolean {
    return true;
  }

  push(route: OverlayRoute): Promise<void> {
    let entry: Open | undefined;
    const handle = this.navigator.openOverlay<void>({
      name: route.name,
      selfExit: true,
      // the entry decides and closes itself; the navigator must not close it a second time
      onBack: () => {
        route.handleBack();
        return false;
      },
      build: () => (entry === undefined ? null : <OverlayPresence route={route} open={entry} />),
    });
    entry = { handle, mounted: 0, left: false };
    const opened = entry;
    this.open.set(route, opened);
    return handle.result.then(() => {
      this.open.delete(route);
      // a drawn entry hears from its presence; one that is not drawn still has to learn that it is gone
      if (opened.mounted > 0 || opened.left) return;
      opened.left = true;
      route.leave(false, () => {});
    });
  }

  pop(route: OverlayRoute): boolean {
    const entry = this.open.get(route);
    if (entry === undefined || !entry.handle.isTop) return false;
    entry.handle.close();
    return true;
  }

  remove(route: OverlayRoute): void {
    this.open.get(route)?.handle.remove();
  }

  popWhileNamed(name: string): void {
    this.navigator.popWhileNamed(name);
  }

  isCurrent(route: OverlayRoute): boolean {
    return this.open.get(route)?.handle.isTop ?? false;
  }

  isActive(route: OverlayRoute): boolean {
    return this.open.get(route)?.handle.isOpen ?? false;
  }

  back(): boolean {
    return this.navigator.maybePop();
  }
}

const adapters = new WeakMap<PageNavigator, NavigatorOverlays>();

/** One adapter per navigator, so the loading overlay finds its session again. */
export function overlaysOf(navigator: PageNavigator): NavigatorOverlays {
  let adapter = adapters.get(navigator);
  if (adapter === undefined) {
    adapter = new NavigatorOverlays(navigator);
    adapters.set(navigator, adapter);
  }
  return adapter;
}

/** Gives every screen below the overlays of the root navigator. */
export function RootOverlayScope(props: {
  readonly navigator: PageNavigator;
  readonly t?: Translate;
  readonly labels?: OverlayLabels;
  readonly animator?: Animator;
  readonly children: ReactNode;
}) {
  return (
    <OverlayScope
      navigator={overlaysOf(props.navigator)}
      t={props.t}
      labels={props.labels}
      animator={props.animator}
    >
      {props.children}
    </OverlayScope>
  );
}
