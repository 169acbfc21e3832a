// Pull to refresh of the team and community screens: a band above the list that grows with the
// finger and reads the pulling label, and stays 44 high reading the refreshing label while the
// refresh it started runs. The texts come in as props.

import { type ReactNode, type Ref, type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";
import styles from "./app_pull_band.module.css";
import {
  PULL_BAND_IDLE,
  type PullBandEvent,
  type PullBandInputs,
  type PullBandState,
  pullBandHeight,
  pullBandStep,
} from "./pull_band.ts";

export interface AppPullBandProps {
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
  /** The band's texts while pulling and while the refresh runs. */
  readonly labels: { readonly pulling: string; readonly refreshing: string };
  /** Sets the band's look (its colour); the band inherits the page's otherwise. */
  readonly bandClassName?: string;
  readonly testId?: string;
  readonly bandTestId?: string;
}

export function AppPullBand(props: AppPullBandProps): ReactNode {
  const [state, setState] = useState<PullBandState>(PULL_BAND_IDLE);
  const current = useRef(state);
  const inputs = useRef<PullBandInputs>({ enabled: props.enabled, refreshing: props.refreshing });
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
  const apply = useCallback((event: PullBandEvent): boolean => {
    const step = pullBandStep(current.current, event, inputs.current);
    if (step.state !== current.current) {
      current.current = step.state;
      setState(step.state);
    }
    if (step.refresh) {
      // A pull is a user action: a part that failed to load is fetched again with the refresh.
      loadAttempts.next();
      refresh.current();
    }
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

  const band = pullBandHeight(state, props.refreshing);
  return (
    <div className={styles.pull} data-testid={props.testId}>
      {band > 0 && (
        <div
          className={[styles.band, props.bandClassName ?? ""].join(" ")}
          style={{ height: band }}
          role="status"
          data-testid={props.bandTestId}
          data-refreshing={props.refreshing || undefined}
        >
          {props.refreshing ? props.labels.refreshing : props.labels.pulling}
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
