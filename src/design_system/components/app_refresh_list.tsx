// A scrolling list that refreshes when pulled down at its top, by touch or with the mouse: past the
// trigger distance a release calls `onRefresh`, and the spinner stays until its promise settles.

import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";

import styles from "./app_refresh_list.module.css";
import { useReducedMotion } from "./reduced_motion.ts";

/** How far the indicator travels, after resistance, before a release refreshes. */
export const REFRESH_TRIGGER = 64;
/** The farthest the indicator follows the finger. */
export const REFRESH_MAX_PULL = 112;
/** Where the indicator rests while a refresh runs. */
export const REFRESH_REST = 56;
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;

/** The indicator's travel for a finger that has moved `drag` px down from where it started. */
export function pullOffset(drag: number): number {
  return drag <= 0 ? 0 : Math.min(REFRESH_MAX_PULL, drag * RESISTANCE);
}

/** Whether a release at this travel refreshes. */
export function pullArmed(offset: number): boolean {
  return offset >= REFRESH_TRIGGER;
}

type Phase = "idle" | "pulling" | "refreshing";

interface Pull {
  readonly phase: Phase;
  readonly offset: number;
}

const IDLE: Pull = { phase: "idle", offset: 0 };

export interface AppRefreshListProps {
  /** Runs on a pull past the trigger; the spinner stays until what it returns settles. */
  readonly onRefresh: () => unknown;
  /** Announced while a refresh runs. */
  readonly refreshingLabel: string;
  /** False: the list scrolls but is not pulled (a guest's empty feed). */
  readonly enabled?: boolean;
  readonly children?: ReactNode;
  /** The scroller: give it its height (it fills its parent by default). */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The content column inside the scroller (paddings, the bottom safe inset). */
  readonly contentClassName?: string;
  readonly contentStyle?: CSSProperties;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** The scroller element, for "back to top" and the like. */
  readonly ref?: Ref<HTMLDivElement>;
  readonly testId?: string;
  /**
   * Names the list as a region that takes the keyboard focus, so a list without buttons can still be
   * scrolled from the keyboard.
   */
  readonly regionLabel?: string;
}

export function AppRefreshList(props: AppRefreshListProps) {
  const { onRefresh, enabled = true } = props;
  const still = useReducedMotion();
  const scroller = useRef<HTMLDivElement | null>(null);
  const outerRef = props.ref;
  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (typeof outerRef === "function") outerRef(node);
      else if (outerRef != null) outerRef.current = node;
    },
    [outerRef],
  );
  const [pull, setPullState] = useState<Pull>(IDLE);
  // What the gesture handlers read. It changes with every move, not when React draws it: a release
  // that comes before the last move is drawn (a busy phone, a quick flick) must still see the pull.
  const pullRef = useRef(pull);
  const setPull = useCallback((next: Pull) => {
    pullRef.current = next;
    setPullState(next);
  }, []);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(() => {
    setPull({ phase: "refreshing", offset: REFRESH_REST });
    const settle = () => {
      if (mounted.current) setPull(IDLE);
    };
    let result: unknown;
    // A pull is a user action: a part that failed to load is fetched again with the refresh.
    loadAttempts.next();
    try {
      result = refresh.current();
    } catch {
      // The page reports its own failures; the list only has to let go.
      settle();
      return;
    }
    Promise.resolve(result).then(settle, settle);
  }, [setPull]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null || !enabled) return;
    let startY: number | null = null;
    let mouse: number | null = null;

    const begin = (y: number): boolean => {
      if (pullRef.current.phase === "refreshing" || element.scrollTop > 0) return false;
      startY = y;
      return true;
    };
    /** True while the gesture is a pull, so the caller keeps the browser from scrolling. */
    const follow = (y: number): boolean => {
      if (startY === null) return false;
      const drag = y - startY;
      if (pullRef.current.phase === "idle" && (drag <= 0 || element.scrollTop > 0)) {
        // An upward move first is an ordinary scroll of the list.
        if (drag < 0) startY = null;
        return false;
      }
      setPull({ phase: "pulling", offset: pullOffset(drag) });
      return true;
    };
    const finish = () => {
      if (startY === null) return;
      startY = null;
      if (pullRef.current.phase !== "pulling") return;
      if (pullArmed(pullRef.current.offset)) run();
      else setPull(IDLE);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined || !begin(touch.clientY)) startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && follow(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0 || !begin(event.clientY)) return;
      mouse = event.pointerId;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== mouse) return;
      if (follow(event.clientY)) {
        event.preventDefault();
        if (!element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerId !== mouse) return;
      mouse = null;
      finish();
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
      on("touchstart", onTouchStart, { passive: true }),
      // Not passive: a pull at the top must not also scroll or bounce the page.
      on("touchmove", onTouchMove, { passive: false }),
      on("touchend", finish),
      on("touchcancel", finish),
      on("pointerdown", onPointerDown),
      on("pointermove", onPointerMove),
      on("pointerup", onPointerEnd),
      on("pointercancel", onPointerEnd),
    ];
    return () => {
      for (const remove of removers) remove();
    };
  }, [enabled, run, setPull]);

  const { phase, offset } = pull;
  const progress = Math.min(1, offset / REFRESH_TRIGGER);
  const refreshing = phase === "refreshing";
  const indicatorClass = [styles.indicator, phase !== "pulling" && !still ? styles.settling : ""].join(" ");
  return (
    <div
      ref={setScroller}
      className={[styles.scroller, phase === "pulling" ? styles.pulling : "", props.className ?? ""].join(
        " ",
      )}
      style={props.style}
      onScroll={props.onScroll}
      {...(props.regionLabel === undefined
        ? {}
        : { role: "region", tabIndex: 0, "aria-label": props.regionLabel })}
      data-testid={props.testId}
      data-refreshing={refreshing || undefined}
    >
      <div
        className={indicatorClass}
        style={{
          transform: `translateY(${offset - INDICATOR_SIZE}px)`,
          opacity: phase === "idle" ? 0 : Math.max(0.25, progress),
        }}
        role="status"
        aria-label={refreshing ? props.refreshingLabel : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-testid="app-refresh-indicator"
        data-phase={phase}
      >
        <svg
          className={refreshing && !still ? `${styles.arc} ${styles.turning}` : styles.arc}
          viewBox="0 0 22 22"
          style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
          aria-hidden="true"
        >
          <path
            d="M 21 11 A 10 10 0 1 1 11 1"
            fill="none"
            stroke="#D9BFFF"
            strokeWidth="2.5"
            strokeLinecap="round"
            pathLength={1}
            strokeDasharray={`${refreshing ? 1 : Math.max(0.1, progress)} 1`}
          />
        </svg>
      </div>
      <div className={[styles.content, props.contentClassName ?? ""].join(" ")} style={props.contentStyle}>
        {props.children}
      </div>
    </div>
  );
}
