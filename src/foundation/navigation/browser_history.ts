import { browserFrames, type FrameScheduler } from "../platform/first_screen.ts";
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
  /** When the address follows a change of location: once the frame that shows it is painted. */
  readonly frames?: FrameScheduler;
}

const MARK = "zorvaneNavigation";
const POSITION = "zorvanePosition";
type Mark = "base" | "top";

interface AppEntry {
  readonly mark: Mark;
  /** Entries the app made count up from its base (0), so a landing tells back from forward. */
  readonly position: number;
}

function entryOf(state: unknown): AppEntry | null {
  if (typeof state !== "object" || state === null || !(MARK in state)) return null;
  const mark: unknown = Reflect.get(state, MARK);
  if (mark === "base") return { mark, position: 0 };
  if (mark !== "top") return null;
  const position: unknown = Reflect.get(state, POSITION);
  return { mark, position: Number.isSafeInteger(position) && Number(position) > 0 ? Number(position) : 1 };
}

const entryState = (entry: AppEntry) => ({ [MARK]: entry.mark, [POSITION]: entry.position });

function addressText(win: Pick<HistoryWindow, "location">): string {
  return `${win.location.pathname}${win.location.search}${win.location.hash}`;
}

function addressLocation(win: Pick<HistoryWindow, "location">, base: string): AppLocation | null {
  const text = addressText(win);
  if (!text.startsWith(base)) return null;
  const rest = text.slice(base.length);
  return AppLocation.tryParse(rest === "" ? "/" : rest);
}

/**
 * Starts the navigator on the address the page was opened with (a deep link), else on its initial
 * location. `bindBrowserHistory` does it unless told not to; a view starts it itself when its first
 * render must already draw the first page.
 */
export function startFromAddress<R>(
  navigator: Navigator<R>,
  options: Pick<BrowserHistoryOptions, "window" | "base"> = {},
): void {
  const deepLink = addressLocation(options.window ?? window, options.base ?? "");
  if (deepLink === null) navigator.start();
  else navigator.start(deepLink);
}

/**
 * Ties a navigator to the History API. The address shows the top location. Browsers cannot cancel a
 * pop, so the app keeps one extra entry above its own: browser back lands on an entry below, is turned
 * into the navigator's back action, and an entry is put back on top unless the app is left.
 */
export function bindBrowserHistory<R>(
  navigator: Navigator<R>,
  options: BrowserHistoryOptions = {},
): () => void {
  const win: HistoryWindow = options.window ?? window;
  const base = options.base ?? "";
  const history = win.history;
  const addressOf = (location: AppLocation) => `${base}${location.text}`;
  const current = () => addressText(win);
  const readAddress = () => addressLocation(win, base);

  if (options.startFromAddress ?? true) startFromAddress(navigator, options);

  const shownAddress = () => {
    const location = navigator.location;
    return location === null ? current() : addressOf(location);
  };

  /** The position of the entry the page is on. */
  let position = 1;
  const pushTop = () => {
    position += 1;
    history.pushState(entryState({ mark: "top", position }), "", shownAddress());
  };

  // After a reload the page sits on its old top entry, with the base entry below it.
  const reloaded = entryOf(history.state);
  if (reloaded?.mark === "top") {
    position = reloaded.position;
    history.replaceState(entryState(reloaded), "", shownAddress());
  } else {
    history.replaceState(entryState({ mark: "base", position: 0 }), "", shownAddress());
    position = 0;
    pushTop();
  }

  const leave = options.onLeave ?? (() => history.back());
  // Set while the back action leaves the app. A leave that does not unload the page (the first entry
  // of a fresh tab has nothing before it) ends with the next change or the next landing.
  let leaving = false;

  // The address of a change is written once the frame that shows the change has been painted: the
  // write, and what the browser does on a new address, are no part of that frame. Changes that come
  // before then write it once; an entry pushed or landed on meanwhile already has it.
  const frames = options.frames ?? browserFrames;
  let following = true;
  let addressDue = false;
  const writeAddress = () => {
    addressDue = false;
    if (!following || leaving) return;
    const address = shownAddress();
    if (address !== current()) history.replaceState(history.state, "", address);
  };
  const stopFollowing = navigator.onChange(() => {
    if (leaving) {
      leaving = false;
      pushTop();
      return;
    }
    if (addressDue) return;
    addressDue = true;
    frames.afterNextPaint(writeAddress);
  });

  const onPopState = (event: { readonly state: unknown }) => {
    const landed = entryOf(event.state);
    if (landed === null) {
      // A new entry the app did not make (an address typed after "#"): show it, as a deep link.
      leaving = false;
      const typed = readAddress();
      position += 1;
      history.replaceState(entryState({ mark: "top", position }), "", current());
      if (typed !== null) navigator.go(typed);
      return;
    }
    const from = position;
    position = landed.position;
    if (landed.position >= from) {
      // Forward, or the same entry: the address shows the top location again.
      leaving = false;
      history.replaceState(event.state, "", shownAddress());
      return;
    }
    if (leaving && options.onLeave === undefined) {
      // On the way out through the app's own entries.
      history.back();
      return;
    }
    leaving = false;
    if (navigator.back() === "leave") {
      leaving = true;
      leave();
      return;
    }
    pushTop();
  };
  win.addEventListener("popstate", onPopState);

  return () => {
    following = false;
    stopFollowing();
    win.removeEventListener("popstate", onPopState);
  };
}
