// The blocking loading overlay. Requests of several callers share one "app-loading" entry per root
// stack; it shows the label of the newest open request and leaves when the last one is closed.
import { createElement } from "react";
import type { Animator } from "./animator.ts";
import { RouteAnimation } from "./animator.ts";
import { lazyView } from "./lazy_view.tsx";
import type { OverlayContext } from "./overlay_context.tsx";
import type { OverlayNavigator, OverlayRoute } from "./overlay_navigator.ts";

export const APP_LOADING_ROUTE = "app-loading";

/**
 * The view is loaded through a dynamic import and itself imports this module for types alone, so
 * the two modules form no cycle when they are first evaluated.
 */
const loadingView = lazyView(() =>
  import("./app_loading_view.tsx").then((module) => module.LoadingRouteView),
);
export const preloadLoadingView = loadingView.preload;
export const LOADING_FADE_IN_MS = 320;
export const LOADING_FADE_OUT_MS = 280;

export interface AppLoadingHandle {
  /** Ends this request; again, or after the overlay has gone, it does nothing. */
  close(): void;
}

interface LoadingEntry {
  readonly label: string;
  readonly showLabel: boolean;
}

type Listener = () => void;

/**
 * The stack entry of one session. `opened` starts the fade-in and `leave` the fade-out; the view
 * reads both `animation` and `session` from here.
 */
export class LoadingRoute implements OverlayRoute {
  readonly name = APP_LOADING_ROUTE;
  readonly animation: RouteAnimation;

  constructor(
    readonly session: LoadingSession,
    readonly reducedMotion: boolean,
    animator: Animator,
  ) {
    this.animation = new RouteAnimation(animator);
  }

  render() {
    return createElement(loadingView.View, { key: "loading", route: this });
  }

  /** Back never closes the overlay. */
  handleBack(): void {}

  leave(animated: boolean, gone: () => void): void {
    // Runs when the fade has ended, or at once without one, so the session keeps its listeners for
    // as long as the route is leaving.
    const done = () => {
      gone();
      this.session.dispose();
    };
    if (animated && !this.reducedMotion) this.animation.reverse(LOADING_FADE_OUT_MS, done);
    else {
      // Ends a fade-in that may still be running before the route is reported as gone.
      this.animation.stop();
      done();
    }
  }

  opened(): void {
    this.animation.forward(this.reducedMotion ? 0 : LOADING_FADE_IN_MS);
  }
}

/**
 * Holds the open requests of one navigator and the single route that shows them. A session is used
 * once: after `detach` it takes no further requests, and the next one builds a new session.
 */
export class LoadingSession {
  /**
   * Oldest first, so the last element is the newest open request. The array is replaced, never
   * changed in place.
   */
  private entries: LoadingEntry[] = [];
  /**
   * Not cleared by the last close, so the card keeps its label while it fades out.
   */
  private shown: LoadingEntry | undefined;
  private readonly listeners = new Set<Listener>();
  readonly route: LoadingRoute;
  private isDetached = false;
  private disposed = false;

  constructor(
    readonly navigator: OverlayNavigator,
    reducedMotion: boolean,
    animator: Animator,
  ) {
    // Passing `this` from the constructor works because the field initialisers have already run
    // and the route merely stores the reference.
    this.route = new LoadingRoute(this, reducedMotion, animator);
  }

  get detached(): boolean {
    return this.isDetached;
  }

  /** The request whose label the card shows: always the newest open one. */
  get display(): LoadingEntry | undefined {
    return this.shown;
  }

  get openCount(): number {
    return this.entries.length;
  }

  add(label: string, showLabel: boolean): AppLoadingHandle {
    // The object itself identifies the request, so two requests with the same label stay separate
    // in `entries`.
    const entry: LoadingEntry = { label, showLabel };
    this.entries = [...this.entries, entry];
    this.shown = entry;
    this.notify();
    return { close: () => this.closeEntry(entry) };
  }

  open(): void {
    // Also covers removal by other code: once the push promise resolves, the session detaches and
    // drops its requests.
    void this.navigator.push(this.route).then(() => this.finish());
    this.route.opened();
  }

  /** Ends every request and takes the overlay off at once, wherever it is in the stack. */
  closeAll(): void {
    this.completeEntries();
    this.dismiss(false);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.finish();
    this.listeners.clear();
  }

  private closeEntry(entry: LoadingEntry): void {
    // A handle may be closed twice or outlive the overlay; both cases end here.
    if (this.isDetached || !this.entries.includes(entry)) return;
    this.entries = this.entries.filter((open) => open !== entry);
    // With [A, B, C], closing B keeps C shown, and closing C instead falls back to B.
    const newest = this.entries.at(-1);
    if (newest !== undefined) {
      this.shown = newest;
      this.notify();
      return;
    }
    this.dismiss(true);
  }

  private dismiss(popAllowed: boolean): void {
    // Detaching comes before the navigator is touched, so a request made during the fade-out
    // starts a new session and does not join a leaving one.
    this.detach();
    if (!this.navigator.mounted || !this.navigator.isActive(this.route)) return;
    // A pop lets the route fade out, but it is used just when the route is on top; under another
    // entry the route is removed.
    if (popAllowed && this.navigator.isCurrent(this.route)) this.navigator.pop(this.route);
    else this.navigator.remove(this.route);
  }

  private detach(): void {
    this.isDetached = true;
    // When a late `finish` gets here, a newer session may be registered for the same navigator;
    // the comparison keeps that one in the map.
    if (sessions.get(this.navigator) === this) sessions.delete(this.navigator);
  }

  private finish(): void {
    this.detach();
    this.completeEntries();
  }

  private completeEntries(): void {
    this.entries = [];
  }

  private notify(): void {
    // Iterating over a copy means that a listener which subscribes or unsubscribes during the call
    // does not alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}

const sessions = new Map<OverlayNavigator, LoadingSession>();

export interface AppLoadingOptions {
  /** Default: t("team_loading"). */
  readonly label?: string;
  readonly showLabel?: boolean;
}

export function showAppLoading(context: OverlayContext, options: AppLoadingOptions = {}): AppLoadingHandle {
  const navigator = context.navigator;
  let session = sessions.get(navigator);
  const fresh = session === undefined;
  if (session === undefined)
    session = new LoadingSession(navigator, context.reducedMotion(), context.animator);
  // The request is added before `open`, so the route already has a label when it is pushed. On a
  // session that is already open, this switches the card to the new label.
  const handle = session.add(options.label ?? context.t("team_loading"), options.showLabel ?? false);
  if (fresh) {
    // Registered before the push, so a request made while the route is being pushed joins this
    // session.
    sessions.set(navigator, session);
    session.open();
  }
  return handle;
}

/** Ends every open loading request of every root stack at once, without fade-out. */
export function closeAppLoadings(): void {
  // The copy fixes the set of sessions before `closeAll` starts deleting from the map; one that
  // gets detached meanwhile is skipped.
  for (const session of [...sessions.values()]) {
    if (!session.detached) session.closeAll();
  }
}
