// The team screens' pull to refresh: a band above the list that grows with the finger and reads
// "pull to refresh", and stays 44 high reading "loading" while the refresh it started runs.

import { type ReactNode, type Ref, type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./team_motion.module.css";
import {
  TEAM_PULL_IDLE,
  type TeamPullEvent,
  type TeamPullInputs,
  type TeamPullState,
  teamPullBand,
  teamPullStep,
} from "./team_pull.ts";

export interface TeamPullProps {
  /** A pull may start. */
  readonly enabled: boolean;
  /** A pull-started refresh is running. */
  readonly refreshing: boolean;
  readonly onRefresh: () => unknown;
  readonly children: ReactNode;
  /** The scrolling element. */
  readonly scrollerRef?: Ref<HTMLDivElement>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly contentClassName?: string;
  readonly testId?: string;
}

export function TeamPull(props: TeamPullProps): ReactNode {
  const i18n = useTranslations();
  const [state, setState] = useState<TeamPullState>(TEAM_PULL_IDLE);
  const current = useRef(state);
  const inputs = useRef<TeamPullInputs>({ enabled: props.enabled, refreshing: props.refreshing });
  inputs.current = { enabled: props.enabled, refreshing: props.refreshing };
  const refresh = useRef(props.onRefresh);
  refresh.current = props.onRefresh;
  const scroller = useRef<HTMLDivElement | null>(null);
  const outerRef = props.scrollerRef;
  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (typeof outerRef === "function") outerRef(node);
      else if (outerRef != null) outerRef.current = node;
    },
    [outerRef],
  );

  /** Applies one event; true while it leaves a pull under way (so the browser must not scroll). */
  const apply = useCallback((event: TeamPullEvent): boolean => {
    const step = teamPullStep(current.current, event, inputs.current);
    if (step.state !== current.current) {
      current.current = step.state;
      setState(step.state);
    }
    if (step.refresh) refresh.current();
    return step.state.pointer !== null && step.state.distance > 0;
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const touches = (event: TouchEvent, type: "down" | "move" | "up" | "cancel") => {
      let pulling = false;
      for (const touch of Array.from(event.changedTouches)) {
        const pointer = `touch-${touch.identifier}`;
        const y = touch.clientY;
        pulling =
          apply(type === "down" || type === "move" ? { type, pointer, y } : { type, pointer }) || pulling;
      }
      if (type === "move" && pulling && event.cancelable) event.preventDefault();
    };
    const isMouse = (event: PointerEvent) => event.pointerType !== "touch";
    const onPointerDown = (event: PointerEvent) => {
      if (isMouse(event) && event.button === 0)
        apply({ type: "down", pointer: `pointer-${event.pointerId}`, y: event.clientY });
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!isMouse(event)) return;
      if (apply({ type: "move", pointer: `pointer-${event.pointerId}`, y: event.clientY })) {
        event.preventDefault();
        if (!element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
      }
    };
    const onPointerEnd = (type: "up" | "cancel") => (event: PointerEvent) => {
      if (isMouse(event)) apply({ type, pointer: `pointer-${event.pointerId}` });
    };
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      element.addEventListener(type, listener, options);
      return () => element.removeEventListener(type, listener);
    };
    const removers = [
      on("touchstart", (event) => touches(event, "down"), { passive: true }),
      // Not passive: a pull at the top must not also scroll the list.
      on("touchmove", (event) => touches(event, "move"), { passive: false }),
      on("touchend", (event) => touches(event, "up")),
      on("touchcancel", (event) => touches(event, "cancel")),
      on("pointerdown", onPointerDown),
      on("pointermove", onPointerMove),
      on("pointerup", onPointerEnd("up")),
      on("pointercancel", onPointerEnd("cancel")),
    ];
    return () => {
      for (const remove of removers) remove();
    };
  }, [apply]);

  const { onScroll } = props;
  const scrolled = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      apply({ type: "scroll", offset: event.currentTarget.scrollTop });
      onScroll?.(event);
    },
    [apply, onScroll],
  );

  const band = teamPullBand(state, props.refreshing);
  return (
    <div className={styles.pull} data-testid={props.testId}>
      {band > 0 && (
        <div
          className={styles.band}
          style={{ height: band }}
          role="status"
          data-testid="team-pull-band"
          data-refreshing={props.refreshing || undefined}
        >
          {i18n.t(props.refreshing ? "team_loading" : "team_pull_refresh")}
        </div>
      )}
      <div
        ref={setScroller}
        className={[styles.scroller, state.pointer !== null ? styles.tracking : ""].join(" ")}
        onScroll={scrolled}
      >
        <div className={[styles.content, props.contentClassName ?? ""].join(" ")}>{props.children}</div>
      </div>
    </div>
  );
}
