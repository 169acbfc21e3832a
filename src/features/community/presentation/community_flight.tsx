// The card-to-page flight: the post page grows out of the card it was opened from, clipped to a
// rectangle that widens to the whole screen, while the card's title flies to the page's title. Back
// runs the same motion into the card. One linear value per frame drives it all; only the clip, the
// opacity and transforms change, never the layout.

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cubicBezier } from "../../../design_system/painting/cubic_bezier.ts";
import type { RouteProgress } from "../../../foundation/navigation/route_progress.ts";
import styles from "./community_flight.module.css";
import { CommunityTitleText } from "./community_format.tsx";
import { type CommunityFlightOrigin, CommunityMotion, type CommunityRect } from "./community_motion.ts";
import palette from "./community_palette.module.css";

/** The transition's length both ways, and under reduced motion. */
export const COMMUNITY_FLIGHT_MS = 480;
export const COMMUNITY_FLIGHT_REDUCED_MS = 1;
/** The clip's corner radius while the page is still the card. */
const CARD_RADIUS = 24;

const motionCurve = cubicBezier(0.22, 1, 0.36, 1);
/** The toolkit's standard ease. */
export const communityEase = cubicBezier(0.25, 0.1, 0.25, 1);

/** The ease over a part of the transition: 0 before it, 1 after it. */
export function communityInterval(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return communityEase((t - begin) / (end - begin));
}

export interface CommunityFlightCurves {
  /** The motion of the rectangles. */
  readonly e: number;
  /** The page's fade, from 100 ms to 380 ms. */
  readonly f: number;
  /** The backdrop, over the first half. */
  readonly g: number;
  /** The title's cross-fade, over the first 300 ms. */
  readonly c: number;
}

export function communityFlightCurves(t: number): CommunityFlightCurves {
  const clamped = Math.min(1, Math.max(0, t));
  return {
    e: clamped <= 0 ? 0 : clamped >= 1 ? 1 : motionCurve(clamped),
    f: communityInterval(clamped, 100 / 480, 380 / 480),
    g: communityInterval(clamped, 0, 0.5),
    c: communityInterval(clamped, 0, 300 / 480),
  };
}

/** The body's delayed entry: 220 ms to 460 ms of the transition. */
export function communityBodyEntry(t: number): { readonly opacity: number; readonly offset: number } {
  const p = communityInterval(t, 220 / 480, 460 / 480);
  return { opacity: p, offset: (1 - p) * 8 };
}

export function lerpRect(from: CommunityRect, to: CommunityRect, e: number): CommunityRect {
  const lerp = (a: number, b: number) => a + (b - a) * e;
  return {
    left: lerp(from.left, to.left),
    top: lerp(from.top, to.top),
    width: lerp(from.width, to.width),
    height: lerp(from.height, to.height),
  };
}

export function communityCornerRadius(e: number): number {
  return (1 - e) * CARD_RADIUS;
}

/** A rectangle of the viewport in the coordinates of a box that lies at `box` in it. */
export function toLocalRect(
  rect: CommunityRect,
  box: { readonly left: number; readonly top: number },
): CommunityRect {
  return { ...rect, left: rect.left - box.left, top: rect.top - box.top };
}

/** The clip of the growing page, as CSS. */
export function communityClipPath(
  rect: CommunityRect,
  width: number,
  height: number,
  radius: number,
): string {
  const right = Math.max(0, width - rect.left - rect.width);
  const bottom = Math.max(0, height - rect.top - rect.height);
  return `inset(${rect.top}px ${right}px ${bottom}px ${rect.left}px round ${radius}px)`;
}

function sameRect(a: CommunityRect | null, b: CommunityRect): boolean {
  return a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Where the page's title ends up, told by the page once it is laid out. */
export class CommunityFlightTargets {
  #title: CommunityRect | null = null;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  get title(): CommunityRect | null {
    return this.#title;
  }

  updateTitle(rect: CommunityRect): void {
    if (this.#disposed || sameRect(this.#title, rect)) return;
    this.#title = rect;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

export interface CommunityFlightScopeValue {
  readonly animation: RouteProgress;
  readonly origin: CommunityFlightOrigin;
  readonly targets: CommunityFlightTargets;
}

const FlightScope = createContext<CommunityFlightScopeValue | null>(null);

/** The flight the page was opened by, or null (a link, reduced motion): then it reports nothing. */
export function useCommunityFlightScope(): CommunityFlightScopeValue | null {
  return useContext(FlightScope);
}

/** The route animation's value, following every frame. */
export function useRouteValue(animation: RouteProgress | null): number {
  return useSyncExternalStore(
    (onChange) => animation?.subscribe(onChange) ?? (() => {}),
    () => animation?.value ?? 1,
    () => 1,
  );
}

/** Whether the route animation has finished coming in; follows its status. */
export function useRouteCompleted(animation: RouteProgress | null): boolean {
  return useSyncExternalStore(
    (onChange) => animation?.subscribe(onChange) ?? (() => {}),
    () => animation?.completed ?? true,
    () => true,
  );
}

function rectOf(element: Element): CommunityRect {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Reports the child's rectangle in viewport coordinates after layout and whenever its size changes. */
export function CommunityAnchor(props: {
  readonly onRect: (rect: CommunityRect) => void;
  readonly children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(props.onRect);
  report.current = props.onRect;
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    let last: CommunityRect | null = null;
    const measure = () => {
      if (!element.isConnected || element.offsetWidth === 0) return;
      const rect = rectOf(element);
      if (sameRect(last, rect)) return;
      last = rect;
      report.current(rect);
    };
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  });
  return <div ref={box}>{props.children}</div>;
}

/** The flying title: the card's two-line copy fading into the page's whole title. */
export function CommunityTitleFlight(props: {
  readonly text: string;
  readonly progress: number;
  readonly from: CommunityRect;
  readonly to: CommunityRect;
  readonly e: number;
}): ReactNode {
  const c = Math.min(1, Math.max(0, props.progress));
  const at = lerpRect(props.from, props.to, props.e);
  return (
    <div
      className={styles.flyer}
      style={{ transform: `translate(${at.left}px, ${at.top}px)` }}
      data-testid="community-flight-title"
    >
      <div className={styles.copy} style={{ width: props.from.width, opacity: 1 - c }}>
        <CommunityTitleText text={props.text} kind="list" />
      </div>
      <div className={styles.copy} style={{ width: props.to.width, opacity: c }}>
        <CommunityTitleText text={props.text} kind="detail" />
      </div>
    </div>
  );
}

function SharedFlyers(props: {
  readonly scope: CommunityFlightScopeValue;
  readonly box: { readonly left: number; readonly top: number } | null;
}): ReactNode {
  const { animation, origin, targets } = props.scope;
  const t = useRouteValue(animation);
  const completed = useRouteCompleted(animation);
  const target = useSyncExternalStore(
    (onChange) => targets.subscribe(onChange),
    () => targets.title,
    () => null,
  );
  if (completed || origin.titleRect === null) return null;
  const box = props.box ?? { left: 0, top: 0 };
  const from = toLocalRect(origin.titleRect, box);
  const to = target === null ? from : toLocalRect(target, box);
  const { e, c } = communityFlightCurves(t);
  return (
    <div className={styles.flyers} aria-hidden="true">
      <CommunityTitleFlight text={origin.article.title} progress={c} from={from} to={to} e={e} />
    </div>
  );
}

/** The post page's transition when it was opened from a card with motion allowed. */
export function CommunityFlight(props: {
  readonly animation: RouteProgress;
  readonly origin: CommunityFlightOrigin;
  readonly children: ReactNode;
}): ReactNode {
  const { animation, origin } = props;
  const [targets] = useState(() => new CommunityFlightTargets());
  const [scope] = useState<CommunityFlightScopeValue>(() => ({ animation, origin, targets }));
  const root = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<CommunityRect | null>(null);
  const t = useRouteValue(animation);

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const measure = () => setBox(rectOf(element));
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  // The route is gone: the card shows its text again after the next frame.
  useEffect(
    () => () => {
      CommunityMotion.clear(origin.id);
      targets.dispose();
    },
    [origin, targets],
  );

  const { e, f, g } = communityFlightCurves(t);
  const width = box?.width ?? window.innerWidth;
  const height = box?.height ?? window.innerHeight;
  const card = box === null ? origin.cardRect : toLocalRect(origin.cardRect, box);
  const shown = lerpRect(card, { left: 0, top: 0, width, height }, e);
  const open = e >= 1;
  return (
    <FlightScope value={scope}>
      <div ref={root} className={`${palette.colors} ${styles.flight}`} data-testid="community-flight">
        <div className={styles.backdrop} style={{ opacity: g }} />
        <div
          className={styles.page}
          style={{
            opacity: f,
            clipPath: open ? undefined : communityClipPath(shown, width, height, communityCornerRadius(e)),
          }}
        >
          {props.children}
        </div>
        <SharedFlyers scope={scope} box={box} />
      </div>
    </FlightScope>
  );
}

/** The post page's transition otherwise: it fades in and out with the route animation. */
export function CommunityFade(props: {
  readonly animation: RouteProgress | null;
  readonly children: ReactNode;
}): ReactNode {
  const t = useRouteValue(props.animation);
  return (
    <div className={`${palette.palette} ${styles.fade}`} style={{ opacity: t }} data-testid="community-fade">
      {props.children}
    </div>
  );
}
