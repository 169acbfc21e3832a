import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { StateError } from "../errors/errors.ts";
import { browserFrames, type FrameScheduler } from "../platform/first_screen.ts";
import { reducedMotionQuery } from "../platform/reduced_motion_query.ts";
import { PageActivityScope } from "../state/page_activity.tsx";
import type { AppLocation } from "./app_location.ts";
import type {
  BackGuard,
  Navigator,
  NavigatorSnapshot,
  PageEntry,
  PageNavigator,
  ShellEntry,
  StackEntry,
} from "./navigator.ts";
import { currentEntries } from "./page_currency.ts";
import {
  defaultPageTransition,
  exitKeyframes,
  type PageTransition,
  transitionDuration,
} from "./page_transition.ts";
import { RouteProgress } from "./route_progress.ts";

const NavigatorContext = createContext<PageNavigator | null>(null);

interface EntryInfo {
  readonly key: string;
  readonly location: AppLocation | null;
  readonly extra: unknown;
}

const EntryContext = createContext<EntryInfo | null>(null);

interface Presence {
  readonly leaving: boolean;
  readonly done: () => void;
}

const PresenceContext = createContext<Presence>({ leaving: false, done: () => {} });

const RouteAnimationContext = createContext<RouteProgress | null>(null);

/**
 * The route animation of a page whose transition is driven (0 to 1 as it comes in, back to 0 as it
 * goes); null for every other page.
 */
export function usePageRouteAnimation(): RouteProgress | null {
  return useContext(RouteAnimationContext);
}

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new StateError("Navigator is required");
  return navigator;
}

/** The page entry that shows this view (its key, location and extra), or null outside any page. */
export function usePageEntry(): EntryInfo | null {
  return useContext(EntryContext);
}

/** The top location; re-renders on every change. */
export function useNavigatorLocation(): AppLocation | null {
  const navigator = useNavigator();
  const subscribe = useCallback((onChange: () => void) => navigator.onChange(onChange), [navigator]);
  const read = useCallback(() => navigator.location, [navigator]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The page's answer to back actions while mounted; the last guard given is the one asked. */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const guardRef = useRef(guard);
  guardRef.current = guard;
  useEffect(() => {
    if (entry === null) return;
    navigator.setBackGuard(entry.key, () => guardRef.current());
    return () => navigator.setBackGuard(entry.key, null);
  }, [navigator, entry]);
}

/**
 * As `useBackGuard`, for a view that may also be shown outside any navigator (a fixture, a test),
 * where it does nothing. The guard is handed the navigator that shows the page.
 */
export function useBackGuardIfPaged(guard: (navigator: PageNavigator) => boolean): void {
  const navigator = useContext(NavigatorContext);
  const entry = usePageEntry();
  const guardRef = useRef(guard);
  guardRef.current = guard;
  useEffect(() => {
    if (navigator === null || entry === null) return;
    navigator.setBackGuard(entry.key, () => guardRef.current(navigator));
    return () => navigator.setBackGuard(entry.key, null);
  }, [navigator, entry]);
}

/** For overlays opened with `selfExit`: `leaving` turns true when they should play their exit, then call `done`. */
export function usePresence(): Presence {
  return useContext(PresenceContext);
}

export function usePrefersReducedMotion(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    const query = reducedMotionQuery();
    if (query === null) return () => {};
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  const read = () => reducedMotionQuery()?.matches === true;
  return useSyncExternalStore(subscribe, read, () => false);
}

export interface ShellViewProps {
  readonly current: number;
  readonly select: (index: number) => void;
  /** Every built branch; the hidden ones keep their state. */
  readonly body: ReactNode;
}

export interface NavigatorViewProps<R> {
  readonly navigator: Navigator<R>;
  readonly renderPage: (entry: PageEntry<R>) => ReactNode;
  /** The frame around the branches (the tab bar); the bare branches by default. */
  readonly renderShell?: (props: ShellViewProps) => ReactNode;
  /** The page's transition; the default slide when not given. */
  readonly transitionFor?: (entry: PageEntry<R>) => PageTransition | undefined;
  /** Wraps every page (the shell included), e.g. to react to open sheets. */
  readonly wrapPage?: (page: ReactNode, entry: PageEntry<R> | ShellEntry<R>) => ReactNode;
  /** Defaults to the user's setting. */
  readonly reducedMotion?: boolean;
  /** Escape is a back action while an overlay is on top (its back rule decides); true by default. */
  readonly escapeClosesOverlays?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** When a change of the pages' activity reaches them: after the frame it comes with, by default. */
  readonly activityFrames?: FrameScheduler;
}

interface Tracked<R> {
  readonly snapshot: NavigatorSnapshot<R>;
  readonly leaving: readonly StackEntry<R>[];
  /** Entries that came in with the last change: only these play an enter transition. */
  readonly entering: ReadonlySet<string>;
  /** Entries whose enter transition has not finished: what lies below them is still on show. */
  readonly unsettled: ReadonlySet<string>;
}

const layerStyle: CSSProperties = { position: "absolute", inset: 0 };
// Each entry is a stacking context of its own, so nothing a page lifts with z-index can paint over
// the entries above it; a page fully covered by a settled opaque entry stops painting altogether.
const entryLayerStyle: CSSProperties = { ...layerStyle, isolation: "isolate" };
// A hidden tab keeps its boxes, unpainted and skipped by style and layout, instead of dropping them
// as display: none would: shown again, it is drawn from them instead of styled and laid out anew.
// What it holds is then out of the tab order, the accessibility tree and hit testing; its own box
// lies under the shown tab, so takes no taps either. It is not made inert as well: inertness is
// inherited, and taking it off restyled every element of the tab inside the frame that shows it.
const hiddenBranchStyle: CSSProperties = {
  ...layerStyle,
  display: "block",
  contentVisibility: "hidden",
  zIndex: -1,
};

/** Draws the navigator's stack: pages, the shell with its branches, and the overlay entries above. */
export function NavigatorView<R>(props: NavigatorViewProps<R>) {
  const { navigator, renderPage, renderShell, transitionFor, wrapPage, className, style } = props;
  const frames = props.activityFrames ?? browserFrames;
  const prefersReduced = usePrefersReducedMotion();
  const reducedMotion = props.reducedMotion ?? prefersReduced;
  useLayoutEffect(() => navigator.attachView(), [navigator]);
  const escapeClosesOverlays = props.escapeClosesOverlays ?? true;
  useEffect(() => {
    if (!escapeClosesOverlays) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (navigator.stack[navigator.stack.length - 1]?.kind !== "overlay") return;
      event.preventDefault();
      navigator.maybePop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigator, escapeClosesOverlays]);
  const subscribe = useCallback((onChange: () => void) => navigator.onChange(onChange), [navigator]);
  const read = useCallback(() => navigator.snapshot, [navigator]);
  const snapshot = useSyncExternalStore(subscribe, read, read);

  const [tracked, setTracked] = useState<Tracked<R>>(() => ({
    snapshot,
    leaving: [],
    entering: new Set(),
    unsettled: new Set(),
  }));
  let current = tracked;
  if (tracked.snapshot !== snapshot) {
    // Entries that just left stay drawn (same key, same place) until their exit has played.
    const keys = new Set(snapshot.stack.map((e) => e.key));
    const before = new Set(tracked.snapshot.stack.map((e) => e.key));
    const left = tracked.snapshot.stack.filter((e) => !keys.has(e.key) && snapshot.animatedExits.has(e.key));
    const top = snapshot.stack[snapshot.stack.length - 1];
    const entering = new Set<string>();
    if (top !== undefined && !before.has(top.key) && before.size > 0) entering.add(top.key);
    const unsettled = new Set([...tracked.unsettled].filter((key) => keys.has(key)));
    for (const key of entering) unsettled.add(key);
    current = {
      snapshot,
      leaving: [...tracked.leaving.filter((e) => !keys.has(e.key)), ...left],
      entering,
      unsettled,
    };
    setTracked(current);
  }

  // An entry that came and went between two renders was never drawn: nothing will play its exit.
  const leavingKeys = current.leaving.map((e) => e.key).join(" ");
  useEffect(() => {
    const drawn = new Set(leavingKeys.split(" "));
    for (const key of snapshot.animatedExits) if (!drawn.has(key)) navigator.markExited(key);
  }, [navigator, snapshot, leavingKeys]);

  const finishEnter = useCallback((key: string) => {
    setTracked((t) => {
      if (!t.unsettled.has(key)) return t;
      const unsettled = new Set(t.unsettled);
      unsettled.delete(key);
      return { ...t, unsettled };
    });
  }, []);

  const finishExit = useCallback(
    (key: string) => {
      setTracked((t) => ({ ...t, leaving: t.leaving.filter((e) => e.key !== key) }));
      navigator.markExited(key);
    },
    [navigator],
  );

  const pageTransition = (entry: StackEntry<R>): PageTransition | null => {
    if (entry.kind === "overlay") return entry.transition;
    if (entry.kind === "shell") return defaultPageTransition;
    return transitionFor?.(entry) ?? defaultPageTransition;
  };
  const opaque = (entry: StackEntry<R>): boolean =>
    entry.kind === "overlay" ? entry.opaque : (pageTransition(entry)?.opaque ?? true);

  const selectTab = useCallback((index: number) => navigator.selectTab(index), [navigator]);
  const stack = current.snapshot.stack;
  const currentKeys = currentEntries(stack);
  const coveredFrom = stack.reduce((last, entry, index) => (opaque(entry) ? index : last), -1);
  // While an opaque entry slides in, the entries it will cover stay painted beneath it.
  const paintedFrom = stack.reduce(
    (last, entry, index) => (opaque(entry) && !current.unsettled.has(entry.key) ? index : last),
    -1,
  );
  const layers = [
    ...stack.map((entry) => ({ entry, leaving: false })),
    ...current.leaving.map((entry) => ({ entry, leaving: true })),
  ];

  // Pages and the shell are drawn by memoised components: a push, a pop or a tab switch renders the
  // entries it changes, not every page below the top or the hidden tabs' pages.
  const renderContent = (entry: StackEntry<R>): ReactNode => {
    if (entry.kind === "overlay") return entry.render();
    if (entry.kind === "page")
      return <PageContent entry={entry} renderPage={renderPage} wrapPage={wrapPage} />;
    return (
      <ShellContent
        shell={entry}
        shellCurrent={currentKeys.has(entry.key)}
        renderPage={renderPage}
        wrapPage={wrapPage}
        renderShell={renderShell}
        select={selectTab}
        frames={frames}
      />
    );
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className} style={{ position: "relative", overflow: "hidden", ...style }}>
        {layers.map(({ entry, leaving }) => {
          const index = stack.indexOf(entry);
          const isTop = !leaving && index === stack.length - 1;
          return (
            <EntryLayer
              key={entry.key}
              entryKey={entry.key}
              leaving={leaving}
              isTop={isTop}
              current={!leaving && currentKeys.has(entry.key)}
              visible={!leaving && index >= coveredFrom}
              painted={leaving || index >= paintedFrom}
              animateEnter={current.entering.has(entry.key)}
              transition={pageTransition(entry)}
              selfExit={entry.kind === "overlay" && entry.selfExit}
              reducedMotion={reducedMotion}
              onEntered={finishEnter}
              onExited={finishExit}
              frames={frames}
            >
              {renderContent(entry)}
            </EntryLayer>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageScope<R>({ entry, children }: { entry: PageEntry<R>; children: ReactNode }) {
  const [info] = useState<EntryInfo>(() => ({
    key: entry.key,
    location: entry.location,
    extra: entry.extra,
  }));
  return <EntryContext.Provider value={info}>{children}</EntryContext.Provider>;
}

type WrapPage<R> = ((page: ReactNode, entry: PageEntry<R> | ShellEntry<R>) => ReactNode) | undefined;

/** A page entry's content: drawn again only when its entry or the view's render functions change. */
const PageContent = memo(function PageContent<R>(props: {
  readonly entry: PageEntry<R>;
  readonly renderPage: (entry: PageEntry<R>) => ReactNode;
  readonly wrapPage: WrapPage<R>;
}): ReactNode {
  const { entry, renderPage, wrapPage } = props;
  const page = <PageScope entry={entry}>{renderPage(entry)}</PageScope>;
  return wrapPage ? wrapPage(page, entry) : page;
}) as <R>(props: {
  readonly entry: PageEntry<R>;
  readonly renderPage: (entry: PageEntry<R>) => ReactNode;
  readonly wrapPage: WrapPage<R>;
}) => ReactNode;

interface ShellContentProps<R> {
  readonly shell: ShellEntry<R>;
  /** Nothing but overlays lies above the shell: its shown branch's page is current. */
  readonly shellCurrent: boolean;
  readonly renderPage: (entry: PageEntry<R>) => ReactNode;
  readonly wrapPage: WrapPage<R>;
  readonly renderShell: ((props: ShellViewProps) => ReactNode) | undefined;
  readonly select: (index: number) => void;
  readonly frames: FrameScheduler;
}

const ShellContent = memo(function ShellContent<R>(props: ShellContentProps<R>): ReactNode {
  const { shell, shellCurrent, renderPage, wrapPage, renderShell, select, frames } = props;
  const body = (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {shell.branches.map((page, index) =>
        page === null ? null : (
          <ShellBranch
            key={page.key}
            page={page}
            index={index}
            shown={index === shell.current}
            pageCurrent={shellCurrent && index === shell.current}
            renderPage={renderPage}
            wrapPage={wrapPage}
            frames={frames}
          />
        ),
      )}
    </div>
  );
  const framed = renderShell ? renderShell({ current: shell.current, select, body }) : body;
  return wrapPage ? wrapPage(framed, shell) : framed;
}) as <R>(props: ShellContentProps<R>) => ReactNode;

interface ShellBranchProps<R> {
  readonly page: PageEntry<R>;
  readonly index: number;
  readonly shown: boolean;
  readonly pageCurrent: boolean;
  readonly renderPage: (entry: PageEntry<R>) => ReactNode;
  readonly wrapPage: WrapPage<R>;
  readonly frames: FrameScheduler;
}

/**
 * One tab branch. Hidden branches stay mounted (state kept); their pages see branchVisible false and
 * stop work. A branch whose props did not change is not drawn again, and one that is (shown, hidden,
 * covered) hands its page the same element, so only what reads the page's activity renders.
 */
const ShellBranch = memo(function ShellBranch<R>(props: ShellBranchProps<R>): ReactNode {
  const { page, index, shown, pageCurrent, renderPage, wrapPage, frames } = props;
  const content = useMemo(() => {
    const scoped = <PageScope entry={page}>{renderPage(page)}</PageScope>;
    return wrapPage ? wrapPage(scoped, page) : scoped;
  }, [page, renderPage, wrapPage]);
  return (
    <div
      hidden={!shown}
      aria-hidden={shown ? undefined : true}
      style={shown ? layerStyle : hiddenBranchStyle}
      data-branch={index}
    >
      <LayerActivity visible={shown} routeCurrent={true} pageCurrent={pageCurrent} frames={frames}>
        {content}
      </LayerActivity>
    </div>
  );
}) as <R>(props: ShellBranchProps<R>) => ReactNode;

interface Activity {
  readonly visible: boolean;
  readonly routeCurrent: boolean;
  readonly pageCurrent: boolean;
}

/**
 * `value` as it was when the view was first drawn; a change reaches the result only once the frame
 * that comes with it has been painted. A change undone before then is never seen.
 */
function useAfterPaint<T>(value: T, frames: FrameScheduler): T {
  const [told, setTold] = useState<{ readonly value: T }>(() => ({ value }));
  const same = Object.is(told.value, value);
  useEffect(() => {
    if (same) return;
    let live = true;
    frames.afterNextPaint(() => {
      if (live) setTold({ value });
    });
    return () => {
      live = false;
    };
  }, [same, value, frames]);
  return told.value;
}

/**
 * The activity a layer hands its pages. A page drawn for the first time gets it at once; a change
 * (shown, hidden, covered, uncovered) reaches them only once the frame that shows it has been
 * painted, so that what they start or stop on it (a stream paused, data refreshed) does not hold
 * that frame back.
 */
function LayerActivity(props: Activity & { readonly frames: FrameScheduler; readonly children: ReactNode }) {
  const { visible, routeCurrent, pageCurrent, frames } = props;
  const activity = useMemo(
    () => ({ visible, routeCurrent, pageCurrent }),
    [visible, routeCurrent, pageCurrent],
  );
  const told = useAfterPaint(activity, frames);
  return (
    <PageActivityScope
      branchVisible={told.visible}
      routeCurrent={told.routeCurrent}
      pageCurrent={told.pageCurrent}
    >
      {props.children}
    </PageActivityScope>
  );
}

// Takes the taps meant for a layer that was just covered, until the layer is made inert.
const shieldStyle: CSSProperties = { ...layerStyle, zIndex: 2147483647 };

interface EntryLayerProps {
  readonly entryKey: string;
  readonly leaving: boolean;
  readonly isTop: boolean;
  /** Nothing but overlays lies above the entry. */
  readonly current: boolean;
  readonly visible: boolean;
  readonly painted: boolean;
  readonly animateEnter: boolean;
  readonly transition: PageTransition | null;
  readonly selfExit: boolean;
  readonly reducedMotion: boolean;
  readonly onEntered: (key: string) => void;
  readonly onExited: (key: string) => void;
  readonly frames: FrameScheduler;
  readonly children: ReactNode;
}

function EntryLayer(props: EntryLayerProps) {
  const {
    entryKey,
    leaving,
    isTop,
    current,
    visible,
    painted,
    animateEnter,
    transition,
    selfExit,
    reducedMotion,
    onEntered,
    onExited,
    frames,
  } = props;
  const ref = useRef<HTMLDivElement>(null);
  const exitedRef = useRef(false);
  const done = useCallback(() => {
    if (exitedRef.current) return;
    exitedRef.current = true;
    onExited(entryKey);
  }, [entryKey, onExited]);

  // Read at the moment the layer mounts or starts leaving: a new transition object on a later render
  // must not restart an animation.
  const motion = useRef({ animateEnter, transition, reducedMotion });
  motion.current = { animateEnter: motion.current.animateEnter, transition, reducedMotion };
  // A driven transition is the page's own: the layer only runs its value.
  const [progress] = useState(() => (transition?.driven === true ? new RouteProgress() : null));
  useEffect(() => () => progress?.stop(), [progress]);

  const enteredRef = useRef(onEntered);
  enteredRef.current = onEntered;
  useLayoutEffect(() => {
    const { animateEnter: enter, transition: t, reducedMotion: reduced } = motion.current;
    const element = ref.current;
    const settle = () => enteredRef.current(entryKey);
    if (progress !== null && t !== null) {
      if (enter) progress.forward(transitionDuration(t, reduced, false), settle);
      else progress.complete();
      return;
    }
    if (!enter || t === null || element === null || typeof element.animate !== "function") {
      if (enter) settle();
      return;
    }
    const duration = transitionDuration(t, reduced, false);
    if (duration <= 0) {
      settle();
      return;
    }
    const animation = element.animate([...t.enter], { duration, easing: t.easing ?? "linear" });
    animation.finished.then(settle, settle);
  }, [entryKey, progress]);

  useLayoutEffect(() => {
    if (!leaving || selfExit) return;
    const { transition: t, reducedMotion: reduced } = motion.current;
    if (progress !== null && t !== null) {
      progress.reverse(transitionDuration(t, reduced, true), done);
      return;
    }
    const element = ref.current;
    const duration = t === null ? 0 : transitionDuration(t, reduced, true);
    if (t === null || duration <= 0 || element === null || typeof element.animate !== "function") {
      done();
      return;
    }
    const animation = element.animate(exitKeyframes(t), {
      duration,
      easing: t.easing ?? "linear",
      fill: "forwards",
    });
    animation.finished.then(done, done);
  }, [leaving, selfExit, done, progress]);

  // Making a layer inert restyles all of it: a layer just covered turns inert after the frame that
  // shows what covers it, and a shield takes its taps meanwhile. Uncovered, it is live at once.
  const inert = useAfterPaint(!isTop, frames) && !isTop;
  const presence = useMemo(() => ({ leaving, done }), [leaving, done]);
  return (
    <div
      ref={ref}
      style={{
        ...entryLayerStyle,
        pointerEvents: leaving ? "none" : undefined,
        visibility: painted ? undefined : "hidden",
      }}
      inert={inert}
      aria-hidden={inert ? true : undefined}
      data-entry={entryKey}
    >
      <PresenceContext.Provider value={presence}>
        <RouteAnimationContext.Provider value={progress}>
          <LayerActivity visible={visible} routeCurrent={isTop} pageCurrent={current} frames={frames}>
            {props.children}
          </LayerActivity>
        </RouteAnimationContext.Provider>
      </PresenceContext.Provider>
      {!isTop && !inert && <div style={shieldStyle} data-testid="covered-layer-shield" />}
    </div>
  );
}
