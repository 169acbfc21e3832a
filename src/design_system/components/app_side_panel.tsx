// The side panel: a full-height panel that slides in from the start edge over a dimmed barrier, on an
// "app-side-panel" entry of the root stack. It answers the value it is closed with, or nothing when
// the barrier, back or Escape dismissed it.

import {
  createContext,
  createElement,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
} from "react";
import { cubicBezier } from "../painting/cubic_bezier.ts";
import { type Animator, RouteAnimation } from "./animator.ts";
import styles from "./app_side_panel.module.css";
import { useMediaMetrics } from "./media_metrics.ts";
import type { OverlayContext } from "./overlay_context.tsx";
import { fadedColor } from "./overlay_curves.ts";
import type { OverlayNavigator, OverlayRoute } from "./overlay_navigator.ts";
import { useListenable } from "./use_listenable.ts";

export const APP_SIDE_PANEL_ROUTE = "app-side-panel";
export const SIDE_PANEL_MS = 200;
const BARRIER = 0xa3000000;
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** 78 % of the screen, at most 400 px. */
export function sidePanelWidth(screenWidth: number): number {
  return Math.min(400, screenWidth * 0.78);
}

export class AppSidePanelRoute<T> implements OverlayRoute {
  readonly name = APP_SIDE_PANEL_ROUTE;
  readonly animation: RouteAnimation;
  #result: T | undefined;

  constructor(
    readonly builder: () => ReactNode,
    private readonly navigator: OverlayNavigator,
    readonly reducedMotion: boolean,
    animator: Animator,
    readonly barrierLabel: string,
  ) {
    this.animation = new RouteAnimation(animator);
  }

  get result(): T | undefined {
    return this.#result;
  }

  render(): ReactNode {
    return createElement(SidePanelRouteView, {
      key: "side-panel",
      route: this as AppSidePanelRoute<unknown>,
    });
  }

  /** Closes with a value, only while the panel is the top entry. */
  close(value?: T): void {
    if (!this.navigator.isCurrent(this)) return;
    this.#result = value;
    this.navigator.pop(this);
  }

  handleBack(): void {
    this.close();
  }

  leave(animated: boolean, gone: () => void): void {
    if (animated && !this.reducedMotion) this.animation.reverse(SIDE_PANEL_MS, gone);
    else {
      this.animation.stop();
      gone();
    }
  }

  opened(): void {
    this.animation.forward(this.reducedMotion ? 0 : SIDE_PANEL_MS);
  }
}

const PanelScope = createContext<AppSidePanelRoute<unknown> | null>(null);

/** Closes the panel a view is drawn in with a value; for the rows of its content. */
export function useSidePanelClose<T>(): (value?: T) => void {
  const route = useContext(PanelScope);
  return useCallback((value?: T) => route?.close(value), [route]);
}

function SidePanelRouteView(props: { readonly route: AppSidePanelRoute<unknown> }) {
  const { route } = props;
  const animation = route.animation;
  const raw = useListenable(animation, () => animation.value);
  const t = easeOut(raw);
  const { keyboardInset } = useMediaMetrics();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    route.close();
  };
  return (
    <div className={styles.route} data-testid="app-side-panel">
      <button
        type="button"
        className={styles.barrier}
        style={{ background: fadedColor(BARRIER, t) }}
        aria-label={route.barrierLabel}
        tabIndex={-1}
        onClick={() => route.close()}
        data-testid="app-side-panel-barrier"
      />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{
          width: "min(78vw, 400px)",
          paddingBottom: keyboardInset,
          opacity: t,
          ["--side-panel-offset" as string]: `${(1 - t) * 100}%`,
        }}
        data-testid="app-side-panel-panel"
      >
        <PanelScope value={route}>{route.builder()}</PanelScope>
      </div>
    </div>
  );
}

/** Opens a side panel on the root stack; the promise gives the value it is closed with. */
function show<T>(context: OverlayContext, builder: () => ReactNode): Promise<T | undefined> {
  const route = new AppSidePanelRoute<T>(
    builder,
    context.navigator,
    context.reducedMotion(),
    context.animator,
    context.labels.dismiss,
  );
  const closed = context.navigator.push(route).then(() => route.result);
  route.opened();
  return closed;
}

export const AppSidePanel = { show };
