import { AppLocation } from "./app_location.ts";
import type { Navigator } from "./navigator.ts";

/** The part of `window` the binding uses. */
export interface HistoryWindow {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back">;
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

export interface BrowserHistoryOptions {
  readonly window?: HistoryWindow;
  /**
   * Written before every location in the address bar and stripped when reading it, e.g. a page path
   * followed by "#" to keep the locations in the fragment.
   */
  readonly base?: string;
  /** Start the navigator on the address the page was opened with (a deep link); true by default. */
  readonly startFromAddress?: boolean;
  /** The back action reached the end of the app; the browser's own back by default. */
  readonly onLeave?: () => void;
}

const MARK = "zorvaneNavigation";
type Mark = "base" | "top";

function markOf(state: unknown): Mark | null {
  if (typeof state !== "object" || state === null || !(MARK in state)) return null;
  const value: unknown = Reflect.get(state, MARK);
  return value === "base" || value === "top" ? value : null;
}

/**
 * Ties a navigator to the History API. The address shows the top location. Browsers cannot cancel a
 * pop, so the app keeps one extra entry above its own: browser back lands on the entry below, is turned
 * into the navigator's back action, and the extra entry is put back unless the app is left.
 */
export function bindBrowserHistory<R>(
  navigator: Navigator<R>,
  options: BrowserHistoryOptions = {},
): () => void {
  const win: HistoryWindow = options.window ?? window;
  const base = options.base ?? "";
  const history = win.history;
  const addressOf = (location: AppLocation) => `${base}${location.text}`;
  const current = () => `${win.location.pathname}${win.location.search}${win.location.hash}`;

  const readAddress = (): AppLocation | null => {
    const text = current();
    if (!text.startsWith(base)) return null;
    const rest = text.slice(base.length);
    return AppLocation.tryParse(rest === "" ? "/" : rest);
  };

  if (options.startFromAddress ?? true) {
    const deepLink = readAddress();
    if (deepLink === null) navigator.start();
    else navigator.start(deepLink);
  }

  const shownAddress = () => {
    const location = navigator.location;
    return location === null ? current() : addressOf(location);
  };

  // After a reload the page sits on its old top entry, with the base entry below it.
  const mark = markOf(history.state);
  if (mark === "top") {
    history.replaceState({ [MARK]: "top" }, "", shownAddress());
  } else {
    history.replaceState({ [MARK]: "base" }, "", shownAddress());
    history.pushState({ [MARK]: "top" }, "", shownAddress());
  }

  let leaving = false;
  const stopFollowing = navigator.onChange(() => {
    if (leaving) return;
    const address = shownAddress();
    if (address !== current()) history.replaceState(history.state, "", address);
  });

  const onPopState = (event: { readonly state: unknown }) => {
    if (leaving) return;
    const landed = markOf(event.state);
    if (landed === "top") {
      history.replaceState(event.state, "", shownAddress());
      return;
    }
    if (landed === null) {
      // A new entry the app did not make (an address typed after "#"): show it, as a deep link.
      const typed = readAddress();
      history.replaceState({ [MARK]: "top" }, "", current());
      if (typed !== null) navigator.go(typed);
      return;
    }
    if (navigator.back() === "leave") {
      leaving = true;
      (options.onLeave ?? (() => history.back()))();
      return;
    }
    history.pushState({ [MARK]: "top" }, "", shownAddress());
  };
  win.addEventListener("popstate", onPopState);

  return () => {
    stopFollowing();
    win.removeEventListener("popstate", onPopState);
  };
}
