/*
 * Draws a row of tab buttons over a sliding indicator, in a fixed layout that shares the width by
 * weight or in a scrollable one that sizes to its labels. The selection belongs to the caller: a
 * tap goes out through `onChanged`, and the indicator moves when the new `selected` comes back as
 * a prop. The fixed layout computes the indicator in percent while rendering. The scrollable one
 * measures the DOM in an animation frame, stores the span as state and may then scroll the
 * selected segment to the centre. Refs shared by its callbacks carry the latest props, the pending
 * requests and the running animation between renders and frames.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { PlatformReduceMotion, useReduceMotion } from "../../foundation/platform/platform_reduce_motion.ts";
import { cssColor } from "../theme/css_color.ts";
import styles from "./app_segmented_control.module.css";
import { type AnimationStop, withMotion } from "./lazy_motion.ts";
import {
  centerScrollTarget,
  fixedIndicator,
  flexFactor,
  type IndicatorSpan,
  measuredIndicator,
  sameSpan,
  shouldScroll,
} from "./segment_layout.ts";

/**
 * Values are compared with `Object.is`, so an object used as a value must stay the same object
 * between renders. Values should be unique: with duplicates the indicator goes to the first match,
 * while the scrollable layout marks each matching button as selected.
 */
export interface AppSegment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly badge?: ReactNode;
  /** 1.0 for every segment of the system. */
  readonly weight?: number;
  /** A disabled segment cannot be chosen; default true. */
  readonly enabled?: boolean;
}

export type CubicBezier = readonly [number, number, number, number];

export const EASE_IN_OUT_CUBIC: CubicBezier = [0.645, 0.045, 0.355, 1.0];

export interface AppSegmentedControlProps<T> {
  readonly selected: T;
  readonly segments: readonly AppSegment<T>[];
  /** Absent: every button is disabled. */
  readonly onChanged?: ((value: T) => void) | undefined;
  /** 0xAARRGGBB; absent takes the theme's track. */
  readonly trackColor?: number;
  /** Milliseconds of the indicator slide and the centring scroll. */
  readonly duration?: number;
  readonly curve?: CubicBezier;
  /** Padding of each segment button. */
  readonly padding?: CSSProperties["padding"];
  readonly textStyle?: CSSProperties;
  readonly selectedTextStyle?: CSSProperties;
  readonly scrollable?: boolean;
  /** Accessible name of the group. */
  readonly label?: string;
  readonly className?: string;
}

const reduceMotion = new PlatformReduceMotion();

/**
 * Turns the four control points into CSS: the default curve gives "cubic-bezier(0.645, 0.045,
 * 0.355, 1)".
 */
function bezier(curve: CubicBezier): string {
  return `cubic-bezier(${curve.join(", ")})`;
}

interface ButtonProps<T> {
  readonly segment: AppSegment<T>;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onPress: (value: T) => void;
  readonly padding: CSSProperties["padding"];
  readonly textStyle: CSSProperties | undefined;
  readonly selectedTextStyle: CSSProperties | undefined;
  readonly flex?: number;
  readonly buttonRef?: (element: HTMLButtonElement | null) => void;
}

/**
 * A button reports its value on a press and leaves it to the layout around it to decide whether
 * that is a change or a repeated tap.
 */
function SegmentButton<T>(props: ButtonProps<T>): ReactNode {
  const { segment, selected } = props;
  // Later spreads win: `textStyle` can override the padding, and `selectedTextStyle` overrides
  // both. The zero flex basis makes widths follow the weights instead of the label lengths.
  const style: CSSProperties = {
    padding: props.padding,
    ...(props.flex === undefined ? null : { flex: `${props.flex} 1 0` }),
    ...props.textStyle,
    ...(selected ? props.selectedTextStyle : null),
  };
  return (
    <button
      ref={props.buttonRef}
      type="button"
      role="tab"
      aria-selected={selected}
      disabled={props.disabled}
      className={styles.button}
      style={style}
      onClick={() => props.onPress(segment.value)}
    >
      <span className={styles.content}>
        {segment.icon !== undefined && <span className={styles.icon}>{segment.icon}</span>}
        <span className={styles.label}>{segment.label}</span>
        {segment.badge !== undefined && <span className={styles.badge}>{segment.badge}</span>}
      </span>
    </button>
  );
}

/** A pill-shaped tab switch with a sliding indicator under the selected segment. */
export function AppSegmentedControl<T>(props: AppSegmentedControlProps<T>): ReactNode {
  const reduced = useReduceMotion(reduceMotion);
  // Reduced motion forces 0, which reaches both the CSS variable and the centring scroll. An
  // explicit duration of 0 is kept, since `??` replaces just null and undefined.
  const duration = reduced ? 0 : (props.duration ?? 220);
  const curve = props.curve ?? EASE_IN_OUT_CUBIC;
  const vars: CSSProperties = {
    "--segment-track":
      props.trackColor === undefined ? "var(--app-segment-track)" : cssColor(props.trackColor),
    "--segment-duration": `${duration}ms`,
    "--segment-curve": bezier(curve),
  };
  // The resolved values come after the spread so that they replace absent props; both layouts rely
  // on them being set.
  const common = {
    ...props,
    duration,
    curve,
    padding: props.padding ?? 8,
  };
  return (
    <div
      role="tablist"
      aria-label={props.label}
      className={[props.scrollable ? styles.viewport : styles.control, props.className]
        .filter(Boolean)
        .join(" ")}
      style={vars}
    >
      {props.scrollable ? <ScrollableSegments {...common} /> : <FixedSegments {...common} />}
    </div>
  );
}

type InnerProps<T> = AppSegmentedControlProps<T> & {
  readonly duration: number;
  readonly curve: CubicBezier;
  readonly padding: CSSProperties["padding"];
};

/**
 * Gives the first match, or -1 when the selected value is in no segment; the callers then show or
 * move no indicator.
 */
function indexOf<T>(segments: readonly AppSegment<T>[], value: T): number {
  return segments.findIndex((s) => Object.is(s.value, value));
}

function FixedSegments<T>(props: InnerProps<T>): ReactNode {
  const { segments, onChanged } = props;
  const selectedIndex = indexOf(segments, props.selected);
  // Fractions of the layer: the layer's own width cancels out.
  const span = fixedIndicator(
    segments.map((s) => s.weight ?? 1),
    selectedIndex,
    100,
  );
  // A tap on the segment already selected is dropped here, so `onChanged` fires for changes alone.
  const press = (value: T) => {
    if (!Object.is(value, props.selected)) onChanged?.(value);
  };
  return (
    <>
      <div className={styles.track} />
      <div className={styles.indicatorLayer}>
        {span !== null && (
          <div
            className={styles.indicator}
            data-testid="segment-indicator"
            style={{ insetInlineStart: `${span.start}%`, width: `${span.width}%` }}
          />
        )}
      </div>
      <div className={styles.row}>
        {segments.map((segment, i) => (
          <SegmentButton
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional; values need not be texts
            key={i}
            segment={segment}
            selected={i === selectedIndex}
            disabled={onChanged === undefined || segment.enabled === false}
            onPress={press}
            padding={props.padding}
            textStyle={props.textStyle}
            selectedTextStyle={props.selectedTextStyle}
            flex={flexFactor(segment.weight ?? 1)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Mutable notes between event handlers and the next measuring frame. They live in a ref because
 * changing them must not cause a render.
 */
interface SyncFlags {
  /**
   * True while a frame is booked, so several requests share one measurement.
   */
  scheduled: boolean;
  /**
   * A one-time wish to centre, held until a measurement succeeds or the user scrolls.
   */
  centerRequested: boolean;
  /**
   * Set with each centring request and cleared when the user scrolls; unlike the request, it
   * survives a measurement.
   */
  following: boolean;
  /**
   * True between press and release, to tell the user's scrolling from the animation's.
   */
  gesture: boolean;
}

function ScrollableSegments<T>(props: InnerProps<T>): ReactNode {
  const { segments, onChanged, selected, duration, curve } = props;
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const buttons = useRef(new Map<number, HTMLButtonElement>());
  const flags = useRef<SyncFlags>({
    scheduled: false,
    centerRequested: false,
    following: false,
    gesture: false,
  });
  const animation = useRef<AnimationStop | null>(null);
  // Copy of the `geometry` state for `sync`, whose closure is created once and would otherwise
  // compare with the first render's value.
  const geometryRef = useRef<IndicatorSpan | null>(null);
  const [geometry, setGeometry] = useState<IndicatorSpan | null>(null);
  // Rewritten on each render so that a frame booked earlier still works with the newest props.
  const latest = useRef({ selected, segments, duration, curve });
  latest.current = { selected, segments, duration, curve };
  const mounted = useRef(false);

  // Measures the selected button, updates the indicator if its span changed and then decides about
  // scrolling. It reads props and flags through refs, which lets it stay one stable callback.
  const sync = useCallback(() => {
    // Cleared before the early returns below; otherwise one failed measurement would block later
    // ones for good.
    flags.current.scheduled = false;
    // The booked frame is not cancelled on unmount, so it can still arrive here afterwards.
    if (!mounted.current) return;
    const { selected: value, segments: list, duration: ms, curve: ease } = latest.current;
    const index = indexOf(list, value);
    const segment = index < 0 ? undefined : buttons.current.get(index);
    const content = contentRef.current;
    const scroller = scrollerRef.current;
    if (segment === undefined || content === null || scroller === null) return;
    const seg = segment.getBoundingClientRect();
    const box = content.getBoundingClientRect();
    const viewport = scroller.getBoundingClientRect();
    // A row that is not laid out, such as one under `display: none`, measures 0. Leaving here
    // keeps `centerRequested` set, so a later measurement can still centre.
    if (seg.width === 0 || box.width === 0 || viewport.width === 0) return;
    const rtl = getComputedStyle(scroller).direction === "rtl";
    // Both edges shift together when the row scrolls, so their difference does not depend on the
    // scroll position: 140 - 20 and 40 - (-80) are both 120.
    const next = measuredIndicator(seg.left - box.left, seg.width, box.width, rtl);
    // This comparison ends a loop: setting state renders, each render books another `sync`, and a
    // fresh span object every time would keep that going frame after frame.
    const changed = !sameSpan(next, geometryRef.current);
    if (changed) {
      geometryRef.current = next;
      setGeometry(next);
    }
    const scroll = shouldScroll(flags.current.centerRequested, flags.current.following, changed);
    flags.current.centerRequested = false;
    if (!scroll) return;
    // The farthest scroll distance, never below 0: content of 600 in a view of 320 gives 280, so
    // the range is 0 to 280, or -280 to 0 right to left.
    const extent = Math.max(0, scroller.scrollWidth - scroller.clientWidth);
    const target = centerScrollTarget({
      segmentLeft: seg.left,
      segmentWidth: seg.width,
      viewportLeft: viewport.left,
      viewportWidth: viewport.width,
      offset: scroller.scrollLeft,
      // Right-to-left rows scroll from 0 towards negative offsets.
      minOffset: rtl ? -extent : 0,
      maxOffset: rtl ? 0 : extent,
    });
    // The old animation must stop first, or two of them would write `scrollLeft` in turn.
    animation.current?.stop();
    animation.current = null;
    if (ms === 0) {
      scroller.scrollLeft = target;
      return;
    }
    const from = scroller.scrollLeft;
    // The animation takes seconds, so 220 ms becomes 0.22. The curve is copied because the tuple
    // is readonly.
    animation.current = withMotion(({ animate }) =>
      animate(from, target, {
        duration: ms / 1000,
        ease: [...ease],
        onUpdate: (v) => {
          scroller.scrollLeft = v;
        },
      }),
    );
  }, []);

  // Books at most one frame. The centring flags are set before the check for a booked frame, so a
  // request that comes late still joins the frame already waiting.
  const scheduleSync = useCallback(
    (center: boolean) => {
      if (center) {
        flags.current.centerRequested = true;
        flags.current.following = true;
      }
      if (flags.current.scheduled) return;
      flags.current.scheduled = true;
      requestAnimationFrame(sync);
    },
    [sync],
  );

  // The first render centres the selection. `mounted` is set inside the effect, not just as an
  // initial value, so it becomes true again if React runs cleanup and setup once more.
  useEffect(() => {
    mounted.current = true;
    scheduleSync(true);
    return () => {
      mounted.current = false;
      animation.current?.stop();
    };
  }, [scheduleSync]);

  const previous = useRef(selected);
  // Without a dependency list this runs after every commit, so new labels or badges are measured
  // too; only a changed selection asks for centring.
  useLayoutEffect(() => {
    const changed = !Object.is(previous.current, selected);
    previous.current = selected;
    scheduleSync(changed);
  });

  // Segments that change size (a label in another language) move the indicator.
  const count = segments.length;
  // Buttons are keyed by index and keep their elements when segments are swapped, so observing
  // again is needed just when the count changes.
  useEffect(() => {
    if (count === 0 || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => scheduleSync(false));
    for (const button of buttons.current.values()) observer.observe(button);
    return () => observer.disconnect();
  }, [count, scheduleSync]);

  // Hands the scroll position to the user: a pending centring is dropped and a running one
  // stopped, until the next centring request.
  const userScrolls = () => {
    flags.current.following = false;
    flags.current.centerRequested = false;
    animation.current?.stop();
    animation.current = null;
  };

  // Tapping the current segment brings it back to the centre. Another value is only reported;
  // centring follows once it returns as `selected`.
  const select = (value: T) => {
    if (Object.is(value, latest.current.selected)) scheduleSync(true);
    else onChanged?.(value);
  };

  return (
    <>
      <div className={styles.track} />
      <div
        ref={scrollerRef}
        className={styles.scroller}
        onPointerDown={() => {
          flags.current.gesture = true;
        }}
        onPointerUp={() => {
          flags.current.gesture = false;
        }}
        onPointerCancel={() => {
          flags.current.gesture = false;
        }}
        onTouchStart={() => {
          flags.current.gesture = true;
        }}
        onTouchEnd={() => {
          flags.current.gesture = false;
        }}
        onWheel={userScrolls}
        onScroll={() => {
          // The animation's own `scrollLeft` writes also fire this event, and without the check
          // they would stop the animation.
          if (flags.current.gesture) userScrolls();
        }}
      >
        <div ref={contentRef} className={styles.scrollContent}>
          <div className={styles.scrollIndicatorLayer}>
            {geometry !== null && (
              <div
                className={styles.indicator}
                data-testid="segment-indicator"
                style={{ insetInlineStart: `${geometry.start}px`, width: `${geometry.width}px` }}
              />
            )}
          </div>
          {segments.map((segment, i) => (
            <SegmentButton
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional; values need not be texts
              key={i}
              segment={segment}
              selected={Object.is(segment.value, selected)}
              disabled={onChanged === undefined || segment.enabled === false}
              onPress={select}
              padding={props.padding}
              textStyle={props.textStyle}
              selectedTextStyle={props.selectedTextStyle}
              buttonRef={(element) => {
                // This callback is new on each render, so React calls the old one with null and
                // the new one with the element. The map is complete again before the next frame
                // reads it, and a removed segment stays out.
                if (element === null) buttons.current.delete(i);
                else buttons.current.set(i, element);
              }}
            />
          ))}
        </div>
      </div>
    </>
  );
}
