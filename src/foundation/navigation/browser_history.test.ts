/*
 * Runs a real `Navigator` against an in-memory session history and checks that the two stay in
 * step in both directions. Changes in the navigator must reach the address of the current entry,
 * and a popstate must become one back action or a deep link. Each test puts a new window in the
 * shared `fake`, binds a navigator to it and then reads the entries. Frame schedulers decide when
 * a pending address write runs, so its timing can be tested without a real paint.
 */
import { describe, expect, it } from "vitest";
import type { FrameScheduler } from "../platform/first_screen.ts";
import { bindBackButton } from "./android_back_button.ts";
import { AppLocation } from "./app_location.ts";
import { bindBrowserHistory, type HistoryWindow } from "./browser_history.ts";
import { Navigator } from "./navigator.ts";

/** A session history: entries with state and address; back() fires popstate like a browser. */
class FakeWindow implements HistoryWindow {
  entries: Array<{ state: unknown; url: string }>;
  index = 0;
  #listeners: Array<(event: { readonly state: unknown }) => void> = [];
  leftTo: string | null = null;

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
    // The `history` field is initialised before the constructor body runs, so its state can be set
    // here; the binding reads it at once to tell a reload from a first visit.
    this.history.state = state;
  }

  get location() {
    const url = new URL(this.entries[this.index]?.url ?? "/", "http://127.0.0.1");
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  readonly history: HistoryWindow["history"] & { state: unknown } = {
    state: null,
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push drops the entries ahead of the current one. That is why the entry count stays at 2
      // when the binding lands on its base and pushes a new top entry.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: String(url ?? this.entries[this.index]?.url) });
      this.index += 1;
      this.#sync();
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url ?? this.entries[this.index]?.url) };
      this.#sync();
    },
    back: () => {
      // With nothing before the first entry no popstate fires; only `leftTo` records that the page
      // would have been left.
      if (this.index === 0) {
        this.leftTo = "outside";
        return;
      }
      this.index -= 1;
      this.#sync();
      const state = this.history.state;
      // Index and state have moved before the listeners run, because a listener may push an entry
      // or go back again from inside this loop. The copy keeps the loop steady if the listener
      // list changes meanwhile.
      for (const listener of this.#listeners.slice()) listener({ state });
    },
  };

  /** An address typed into the bar: the browser adds an entry and tells the page. */
  type(url: string): void {
    // The null state carries no mark of the app, so the binding takes the entry for a deep link
    // and not for a landing on one of its own.
    this.history.pushState(null, "", url);
    for (const listener of this.#listeners.slice()) listener({ state: null });
  }

  /** Tests move the index by hand to stand for a reload. */
  setIndex(index: number): void {
    this.index = index;
    this.#sync();
  }

  #sync(): void {
    this.history.state = this.entries[this.index]?.state ?? null;
  }

  addEventListener(_type: "popstate", listener: (event: { readonly state: unknown }) => void): void {
    this.#listeners.push(listener);
  }

  removeEventListener(_type: "popstate", listener: (event: { readonly state: unknown }) => void): void {
    this.#listeners = this.#listeners.filter((l) => l !== listener);
  }
}

let fake: FakeWindow;

/** Frames painted as soon as asked for. */
const atOnce: FrameScheduler = { afterNextPaint: (callback) => callback() };

/** Frames painted when the test says so. */
class HeldFrames implements FrameScheduler {
  #waiting: Array<() => void> = [];
  afterNextPaint(callback: () => void): void {
    this.#waiting.push(callback);
  }
  paint(): void {
    // `splice(0)` empties the queue before the callbacks run, so one that is asked for during a
    // paint waits for the next paint.
    for (const callback of this.#waiting.splice(0)) callback();
  }
}

function makeNavigator() {
  const shell: Record<string, number> = { "/": 0, "/community": 1 };
  return new Navigator<string>({
    match: (location) => {
      const branch = shell[location.path];
      // No path is refused here: one outside the shell becomes a plain page, so typed addresses
      // such as `/typed` show without the error route.
      return branch === undefined ? { route: location.path } : { route: location.path, branch };
    },
    errorRoute: "error",
    initialLocation: AppLocation.parse("/"),
    shellBranches: [AppLocation.parse("/"), AppLocation.parse("/community")],
  });
}

/**
 * Gives the text exactly as it was handed to the history, not normalised by `URL`, so the encoding
 * can be compared as well.
 */
const address = () => fake.entries[fake.index]?.url;

describe("browser history", () => {
  it("starts on the deep link and keeps the address on the top location", () => {
    fake = new FakeWindow("/a?x=1+2");
    const navigator = makeNavigator();
    bindBrowserHistory(navigator, { window: fake, frames: atOnce });
    expect(navigator.location?.text).toBe("/a?x=1+2");
    // The opening entry is rewritten as the base and one top entry is pushed above it, which makes
    // 2.
    expect(fake.entries).toHaveLength(2);
    void navigator.push("/b?q=a b");
    expect(address()).toBe("/b?q=a+b");
    navigator.pop();
    expect(address()).toBe("/a?x=1+2");
  });

  it("writes the address once the frame that shows the change is painted, once for changes before it", () => {
    fake = new FakeWindow("/");
    const navigator = makeNavigator();
    const frames = new HeldFrames();
    bindBrowserHistory(navigator, { window: fake, frames });
    const entries = fake.entries.length;
    navigator.selectTab(1);
    void navigator.push("/a");
    // Neither the tab change nor the push has touched the address yet; together they have queued a
    // single write.
    expect(address()).toBe("/");
    const writes: string[] = [];
    const replace = fake.history.replaceState;
    // The binding looks up `replaceState` on the history object at each call, so swapping the
    // method after binding still catches its writes.
    fake.history.replaceState = (state, unused, url) => {
      writes.push(String(url));
      replace(state, unused, url);
    };
    frames.paint();
    expect(writes).toEqual(["/a"]);
    expect(fake.entries).toHaveLength(entries);
    frames.paint();
    expect(writes).toEqual(["/a"]);
  });

  it("a browser back before the paint keeps the address of where it landed; one that leaves writes nothing", () => {
    fake = new FakeWindow("/");
    const navigator = makeNavigator();
    const frames = new HeldFrames();
    bindBrowserHistory(navigator, { window: fake, frames });
    void navigator.push("/a");
    frames.paint();
    void navigator.push("/b");
    // Back lands on the base and pops `/b`; the entry pushed back on top already carries `/a`. The
    // write still queued from the push then finds the address equal and changes nothing.
    fake.history.back();
    frames.paint();
    expect(navigator.location?.text).toBe("/a");
    expect(address()).toBe("/a");

    fake = new FakeWindow("/community");
    const opened = makeNavigator();
    let left = 0;
    bindBrowserHistory(opened, { window: fake, frames, onLeave: () => (left += 1) });
    // The tab change queues a write, but the back that follows leaves from the first tab. While
    // leaving, the queued write is dropped, so the entry below keeps its own address.
    opened.selectTab(0);
    fake.history.back();
    expect(left).toBe(1);
    const before = fake.entries.map((entry) => entry.url);
    frames.paint();
    expect(fake.entries.map((entry) => entry.url)).toEqual(before);
  });

  it("turns browser back into one back action: overlay, page, tab, then leaving", () => {
    fake = new FakeWindow("/");
    const navigator = makeNavigator();
    let left = 0;
    bindBrowserHistory(navigator, { window: fake, frames: atOnce, onLeave: () => (left += 1) });
    navigator.selectTab(1);
    void navigator.push("/page");
    const sheet = navigator.openOverlay<string>({ name: "sheet", build: () => null });

    const steps: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      fake.history.back();
      steps.push(
        `${navigator.location?.text} ${sheet.isOpen ? "sheet" : "-"} entries=${fake.entries.length}`,
      );
    }
    // The first three backs each land on the base and put a top entry back, giving 2 entries. The
    // fourth pushes nothing: the count is still 2, but the page now sits on the base entry.
    expect(steps).toEqual(["/page - entries=2", "/community - entries=2", "/ - entries=2", "/ - entries=2"]);
    expect(left).toBe(1);
    expect(address()).toBe("/");
  });

  it("an entry the app did not make is shown as a deep link, not taken for back", () => {
    fake = new FakeWindow("/");
    const navigator = makeNavigator();
    bindBrowserHistory(navigator, { window: fake, frames: atOnce });
    void navigator.push("/a");
    fake.history.pushState(null, "", "/typed?x=1");
    fake.history.pushState(null, "", "/typed?x=2");
    // The two direct pushes fire no popstate, so the binding first hears of them here, on landing
    // at `x=1`. It goes there, which replaces the stack and leaves nothing to pop.
    fake.history.back();
    expect(navigator.location?.text).toBe("/typed?x=1");
    expect(navigator.canPop()).toBe(false);
  });

  it("back at the root of a fresh tab leaves nothing behind: the address and back work again", () => {
    fake = new FakeWindow("/");
    const navigator = makeNavigator();
    bindBrowserHistory(navigator, { window: fake, frames: atOnce });
    fake.history.back();
    // the first entry of the tab: there is nowhere to go, the page stays
    expect(fake.leftTo).toBe("outside");
    // The binding still counts as leaving after the failed exit, so this change pushes a fresh top
    // entry at once instead of rewriting the base. Without that entry the next back would have
    // nothing to land on.
    void navigator.push("/a");
    expect(address()).toBe("/a");
    fake.history.back();
    expect(navigator.location?.text).toBe("/");
    expect(address()).toBe("/");
  });

  it("after an address typed into the bar, each browser back is one back action", () => {
    fake = new FakeWindow("/");
    const navigator = makeNavigator();
    bindBrowserHistory(navigator, { window: fake, frames: atOnce });
    void navigator.push("/a");
    fake.type("/community");
    expect(navigator.location?.text).toBe("/community");
    // The typed entry got position 2, so landing on position 1 reads as back and returns to the
    // first tab.
    fake.history.back();
    expect(navigator.location?.text).toBe("/");
    expect(address()).toBe("/");
    // Now the navigator has nothing left, and the binding goes back through its own remaining
    // entries until the history ends.
    fake.history.back();
    expect(fake.leftTo).toBe("outside");
  });

  it("a reload on the app's top entry adds no entry", () => {
    // The state has the mark but no position, which is read as position 1, directly above the
    // base.
    fake = new FakeWindow("/a", { zorvaneNavigation: "top" });
    fake.entries.unshift({ state: { zorvaneNavigation: "base" }, url: "/a" });
    fake.setIndex(1);
    bindBrowserHistory(makeNavigator(), { window: fake, frames: atOnce });
    expect(fake.entries).toHaveLength(2);
  });

  it("reads locations after a base and refuses an address outside it", () => {
    fake = new FakeWindow("/fixture.html#/community");
    const navigator = makeNavigator();
    bindBrowserHistory(navigator, { window: fake, frames: atOnce, base: "/fixture.html#" });
    expect(navigator.location?.text).toBe("/community");
    void navigator.push("/b");
    expect(address()).toBe("/fixture.html#/b");

    fake = new FakeWindow("/elsewhere");
    const other = makeNavigator();
    // `/elsewhere` does not begin with the base, so there is no deep link and the navigator starts
    // on its initial location.
    bindBrowserHistory(other, { window: fake, frames: atOnce, base: "/fixture.html#" });
    expect(other.location?.text).toBe("/");
  });
});

describe("Android back button", () => {
  it("runs the back action and leaves the app at the end", () => {
    const navigator = makeNavigator();
    // Without the history binding nothing else starts the navigator, so it is done by hand.
    navigator.start();
    void navigator.push("/a");
    let press: () => void = () => {};
    let exits = 0;
    bindBackButton(navigator, {
      addBackButtonListener: (handler) => {
        press = handler;
        return () => {};
      },
      exitApp: () => {
        exits += 1;
      },
    });
    // The first press pops `/a` and the app stays; the second finds the first tab at the root,
    // gets `leave` and exits.
    press();
    expect(navigator.location?.text).toBe("/");
    expect(exits).toBe(0);
    press();
    expect(exits).toBe(1);
  });
});
