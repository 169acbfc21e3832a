/*
 * Drives a real Navigator through NavigatorView in a rendered DOM and checks what pages, layers
 * and promises report after pushes, pops, tab switches and overlays. One helper builds the
 * navigators, which are started before rendering and then changed inside act, so that React has
 * drawn a change before the next check. Time is under the tests' control: frame schedulers decide
 * when an activity change reaches the pages, a mocked animate holds slides, and fake timers run a
 * driven transition. Pages print their activity as text or count their draws, which makes state
 * held in contexts readable from outside.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { immediateFrames, manualFrames } from "../../testing/frames.ts";
import { usePageCurrent, useRouteCurrent, useTabBranchVisible } from "../state/page_activity.tsx";
import { AppLocation } from "./app_location.ts";
import { Navigator, type PageEntry } from "./navigator.ts";
import { NavigatorView, useBackGuard, useNavigator, usePageRouteAnimation } from "./navigator_view.tsx";
import type { PageTransition } from "./page_transition.ts";

/**
 * Maps a path to its tab index. The indexes must follow the order of shellBranches in
 * makeNavigator, since selectTab(1) is expected to show "/community".
 */
const SHELL: Record<string, number> = { "/": 0, "/community": 1 };

/**
 * Paths outside SHELL match without a branch and so become pages above the shell: "/" gives branch
 * 0, while "/a" gives just the route "/a". The route is the path itself, which lets tests find a
 * page by its path.
 */
function makeNavigator() {
  return new Navigator<string>({
    match: (location) => {
      const branch = SHELL[location.path];
      return branch === undefined ? { route: location.path } : { route: location.path, branch };
    },
    errorRoute: "error",
    initialLocation: AppLocation.parse("/"),
    shellBranches: [AppLocation.parse("/"), AppLocation.parse("/community")],
  });
}

/**
 * The tap count lives in component state, so a page that was unmounted and built again would show
 * 0. The guard refuses back actions for "/locked" alone, and the close button pops with "done" so
 * that a test can follow the result to the pusher.
 */
function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const visible = useTabBranchVisible();
  const current = useRouteCurrent();
  const navigator = useNavigator();
  useBackGuard(() => name !== "/locked");
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {name} taps {taps}
      </button>
      <output>{`${name} visible=${visible} current=${current}`}</output>
      <button type="button" onClick={() => navigator.canPop() && navigator.pop("done")}>
        close {name}
      </button>
    </section>
  );
}

/** Shows the value of its driven transition. */
function DrivenPage() {
  const animation = usePageRouteAnimation();
  const [, setTick] = useState(0);
  // The state initialiser runs on the first render, so the redraws caused by each tick do not
  // subscribe again.
  useState(() => animation?.subscribe(() => setTick((n) => n + 1)));
  return <p>{`value=${animation?.value.toFixed(2)} status=${animation?.status}`}</p>;
}

const renderPage = (entry: PageEntry<string>) => <Page name={entry.error ? "error" : entry.route} />;

/**
 * The space after the name keeps "/" from also matching the text of "/a", and the tag check skips
 * the buttons and wrappers. Lookup by text also finds pages in hidden branches, which a role query
 * would leave out.
 */
const activity = (name: string) =>
  screen.getByText(
    (_text, node) => node?.tagName === "OUTPUT" && node.textContent?.startsWith(`${name} `) === true,
  ).textContent;

afterEach(cleanup);

describe("NavigatorView", () => {
  it("keeps hidden branches with their state and tells pages whether they are visible and current", async () => {
    const navigator = makeNavigator();
    navigator.start();
    render(
      <NavigatorView
        navigator={navigator}
        renderPage={renderPage}
        reducedMotion
        activityFrames={immediateFrames}
      />,
    );

    // Moves the count off its initial value, so that "taps 1" after the tab switches proves that
    // the state was kept.
    fireEvent.click(screen.getByText("/ taps 0"));
    act(() => navigator.selectTab(1));
    // The hidden tab is still route-current because no entry lies above the shell; only its
    // visibility changed.
    expect(activity("/")).toBe("/ visible=false current=true");
    const hidden = screen.getByText("/ taps 1").closest<HTMLElement>("[data-branch]");
    expect({
      hidden: hidden?.hasAttribute("hidden"),
      ariaHidden: hidden?.getAttribute("aria-hidden"),
      contentVisibility: hidden?.style.contentVisibility,
    }).toEqual({ hidden: true, ariaHidden: "true", contentVisibility: "hidden" });
    // `hidden` still refers to the element found before the switch, so the attribute checks below
    // also show that the same branch element is reused.
    act(() => navigator.selectTab(0));
    expect(screen.getByText("/ taps 1")).toBeTruthy();
    expect(hidden?.hasAttribute("hidden") || hidden?.hasAttribute("aria-hidden")).toBe(false);
    expect(activity("/")).toBe("/ visible=true current=true");

    // The push promise settles when the page is popped, so it is stored and not returned from act,
    // which would otherwise wait for it.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push("/a");
    });
    // Here "/" is invisible because its whole shell layer is covered, although its tab is still
    // the selected one. It reads current=true because the scope around a branch passes
    // routeCurrent as true whatever lies above the shell.
    expect(activity("/")).toBe("/ visible=false current=true");
    expect(activity("/a")).toBe("/a visible=true current=true");

    act(() => {
      navigator.openOverlay({ name: "sheet", build: () => <p>sheet body</p> });
    });
    expect(screen.getByText("sheet body")).toBeTruthy();
    // An overlay that is not opaque leaves the page below visible but takes the top of the stack,
    // so the page stops being route-current.
    expect(activity("/a")).toBe("/a visible=true current=false");
    act(() => {
      // An onBack that returns false refuses the back action, so the Escape below must leave this
      // overlay open. Closing it by name afterwards does not depend on that answer.
      navigator.openOverlay({ name: "app-loading", build: () => <p>loading</p>, onBack: () => false });
    });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByText("loading")).toBeTruthy();
    act(() => void navigator.popWhileNamed("app-loading"));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByText("sheet body")).toBeNull();
    // With a page on top the view's key handler returns early, so this Escape must not pop "/a".
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByText("/a taps 0")).toBeTruthy();

    fireEvent.click(screen.getByText("close /a"));
    await expect(result).resolves.toBe("done");
    expect(screen.queryByText("/a taps 0")).toBeNull();
  });

  it("asks the page's back guard and lets an exit finish before the entry counts as gone", async () => {
    const navigator = makeNavigator();
    navigator.start();
    render(<NavigatorView navigator={navigator} renderPage={renderPage} reducedMotion />);
    act(() => void navigator.push("/locked"));
    // A refused back action still counts as "handled": the guard of "/locked" returns false and
    // the location stays put.
    act(() => {
      expect(navigator.back()).toBe("handled");
    });
    expect(navigator.location?.text).toBe("/locked");

    // The entry is read before the pop, since afterwards it is no longer in the stack. A direct
    // pop, unlike back, goes through despite the guard.
    const entry = navigator.stack[navigator.stack.length - 1];
    act(() => void navigator.pop());
    await entry?.exited;
    expect(navigator.location?.text).toBe("/");

    // The overlay opens and closes before React renders, so no layer exists to play its exit. Its
    // `exited` promise must settle all the same, or the await below would hang until the test
    // times out.
    let blink: Promise<void> = Promise.resolve();
    act(() => {
      const overlay = navigator.openOverlay({ name: "sheet", build: () => null });
      blink = navigator.stack[navigator.stack.length - 1]?.exited ?? blink;
      overlay.close();
    });
    await blink;
  });

  it("every entry closed in one go finishes its exit, though the view draws only the last change", async () => {
    const navigator = makeNavigator();
    navigator.start();
    render(<NavigatorView navigator={navigator} renderPage={renderPage} reducedMotion />);
    const fade = { enter: [{ opacity: 0 }, { opacity: 1 }], durationMs: 200, opaque: false };
    act(() => {
      navigator.openOverlay({ name: "app-dialog", build: () => <p>first</p>, transition: fade });
      navigator.openOverlay({ name: "app-dialog", build: () => <p>second</p>, transition: fade });
    });
    const exited: string[] = [];
    // Index 0 is the shell, so slice(1) leaves the two dialogs. The handlers are attached before
    // closing because closed entries drop out of the stack.
    for (const entry of navigator.stack.slice(1)) void entry.exited.then(() => exited.push(entry.key));
    // The async act also lets promise callbacks run, so `exited` is filled by the time its length
    // is checked.
    await act(async () => void navigator.popWhileNamed("app-dialog"));
    expect(exited).toHaveLength(2);
    expect(screen.queryByText("first")).toBeNull();
  });

  it("stops painting a page once an opaque page has fully slid over it, and keeps it under overlays", async () => {
    // The enter slide is held until the test lets it finish.
    const slides: Array<() => void> = [];
    // The layer uses nothing but `finished` from the animation, so a bare object will do. Each
    // call adds one resolver to `slides`, which makes its length the number of animations started.
    const animate = vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(() => {
      const finished = new Promise<void>((resolve) => slides.push(resolve));
      return { finished } as unknown as Animation;
    });
    try {
      const navigator = makeNavigator();
      navigator.start();
      render(<NavigatorView navigator={navigator} renderPage={renderPage} reducedMotion={false} />);
      const layerOf = (name: string) => screen.getByLabelText(name).closest<HTMLElement>("[data-entry]");

      act(() => void navigator.push("/a"));
      expect(slides).toHaveLength(1);
      // "/a" has not settled, so painting still starts at index 0, the shell. Once the slide
      // finishes it starts at index 1, and the shell turns hidden.
      expect(layerOf("/")?.style.visibility).toBe("");
      await act(async () => slides[0]?.());
      expect(layerOf("/")?.style.visibility).toBe("hidden");
      expect(layerOf("/a")?.style.visibility).toBe("");
      expect(layerOf("/a")?.style.isolation).toBe("isolate");

      act(() => {
        navigator.openOverlay({ name: "sheet", build: () => <p>sheet body</p> });
      });
      // Finishes whatever has been started so far; resolving the first slide a second time has no
      // effect.
      await act(async () => {
        for (const finish of slides) finish();
      });
      expect(layerOf("/a")?.style.visibility).toBe("");
      expect(layerOf("/")?.style.visibility).toBe("hidden");

      act(() => void navigator.popWhileNamed("sheet"));
      // A leaving entry is no longer in the stack from which the painted range is worked out, so
      // the shell is painted again at once, without waiting for the exit of "/a".
      act(() => void navigator.pop());
      expect(layerOf("/")?.style.visibility).toBe("");
    } finally {
      animate.mockRestore();
    }
  });

  it("lets a page draw a driven transition from its value, both ways, with the shell painted beneath", async () => {
    // Fake timers go in before the navigator and view exist, so that what these schedule runs on
    // the fake clock.
    vi.useFakeTimers();
    try {
      // `enter` can be empty because a driven layer runs a progress value and does not animate its
      // element.
      const driven: PageTransition = {
        enter: [],
        durationMs: 480,
        reducedDurationMs: 1,
        opaque: false,
        driven: true,
      };
      const navigator = makeNavigator();
      navigator.start();
      render(
        <NavigatorView
          navigator={navigator}
          renderPage={(entry) => (entry.route === "/post" ? <DrivenPage /> : renderPage(entry))}
          transitionFor={(entry) => (entry.route === "/post" ? driven : undefined)}
          reducedMotion={false}
        />,
      );
      const shell = () => screen.getByLabelText("/").closest<HTMLElement>("[data-entry]");
      act(() => void navigator.push("/post"));
      expect(screen.getByText(/^value=0\.00 status=forward/)).toBeTruthy();
      // 240 of 480 ms is half the run, so the value should lie near 0.5. Another 300 ms makes 540,
      // past the end, where it must rest at 1.00.
      await act(async () => vi.advanceTimersByTime(240));
      // Text that does not match gives NaN, which fails both comparisons.
      const halfway = Number(/value=([\d.]+)/.exec(screen.getByText(/^value=/).textContent ?? "")?.[1]);
      expect(halfway).toBeGreaterThan(0.4);
      expect(halfway).toBeLessThan(0.6);
      await act(async () => vi.advanceTimersByTime(300));
      expect(screen.getByText("value=1.00 status=completed")).toBeTruthy();
      // Not opaque: the shell stays painted beneath the page.
      expect(shell()?.style.visibility).toBe("");

      const entry = navigator.stack[navigator.stack.length - 1];
      let gone = false;
      void entry?.exited.then(() => {
        gone = true;
      });
      act(() => void navigator.back());
      // Halfway through the reverse run the page must still be drawn and its entry not yet gone;
      // both change once the full 480 ms have passed.
      await act(async () => vi.advanceTimersByTime(240));
      expect(screen.getByText(/status=reverse/)).toBeTruthy();
      expect(gone).toBe(false);
      await act(async () => vi.advanceTimersByTime(300));
      expect(gone).toBe(true);
      expect(screen.queryByText(/^value=/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

// A page reads its activity and draws from it. React runs a context reader again whenever an
// enclosing activity changes, then stops there if its value did not: what the page draws is the count.
function ActivityPage({ name, drawn }: { name: string; drawn: Map<string, number> }) {
  return <Drawn name={name} drawn={drawn} current={usePageCurrent()} />;
}

/**
 * Counting happens in the render body, so a page that React skips adds nothing to the map.
 */
function Drawn({ name, drawn, current }: { name: string; drawn: Map<string, number>; current: boolean }) {
  drawn.set(name, (drawn.get(name) ?? 0) + 1);
  return <p>{`${name} current=${current}`}</p>;
}

/** Pages that count their draws and show their activity, on a navigator whose frames a test paints. */
function mountActivityPages() {
  const drawn = new Map<string, number>();
  const frames = manualFrames();
  const navigator = makeNavigator();
  navigator.start();
  // The inline renderPage keeps one identity because render is called once; a new function on each
  // render would defeat the memoised pages and spoil the counts.
  render(
    <NavigatorView
      navigator={navigator}
      renderPage={(entry) => <ActivityPage name={entry.route} drawn={drawn} />}
      reducedMotion
      activityFrames={frames}
    />,
  );
  return { drawn, frames, navigator };
}

describe("what a navigation draws again", () => {
  it("draws the pages a change touches, and tells those it leaves only after the frame", async () => {
    const { drawn, frames, navigator } = mountActivityPages();
    // Visits the second tab first so that both branches are built before counting starts;
    // otherwise the later tab switch would include a first draw.
    act(() => navigator.selectTab(1));
    act(() => frames.paint());
    act(() => navigator.selectTab(0));
    act(() => frames.paint());

    type Counts = Record<string, number>;
    // What the change draws, then what the frame after it draws: the hidden tab's page is never
    // touched, and a page whose activity changes draws once for it, after the frame that shows it.
    const steps: ReadonlyArray<readonly [string, () => void, Counts, Counts]> = [
      ["push", () => void navigator.push("/a"), { "/a": 1 }, { "/": 1 }],
      ["second push", () => void navigator.push("/b"), { "/b": 1 }, { "/a": 1 }],
      // The page that leaves goes with the change; the one uncovered is told after the frame.
      ["pop", () => void navigator.pop(), {}, { "/a": 1 }],
      ["pop to the shell", () => void navigator.pop(), {}, { "/": 1 }],
      ["tab switch", () => navigator.selectTab(1), {}, { "/": 1, "/community": 1 }],
      ["an overlay", () => void navigator.openOverlay({ name: "sheet", build: () => null }), {}, {}],
    ];
    // The steps share one navigator and build on each other: the stack grows to the shell, "/a"
    // and "/b", shrinks back to the shell, then changes tab and gains an overlay. Their order
    // therefore matters.
    for (const [step, change, atChange, afterPaint] of steps) {
      drawn.clear();
      await act(async () => change());
      // Comparing the step name along with the counts makes a failure say which step broke.
      expect({ step, drawn: Object.fromEntries(drawn) }).toEqual({ step, drawn: atChange });
      drawn.clear();
      act(() => frames.paint());
      expect({ step, after: Object.fromEntries(drawn) }).toEqual({ step, after: afterPaint });
    }
    // The sheet is still open here: page currency, unlike route currency, ignores overlays above.
    expect(screen.getByText("/community current=true")).toBeTruthy();
    expect(screen.getByText("/ current=false")).toBeTruthy();
  });

  it("gives a page drawn for the first time its activity at once, and drops a change undone before the frame", () => {
    const { drawn, frames, navigator } = mountActivityPages();
    act(() => navigator.selectTab(1));
    expect(screen.getByText("/community current=true")).toBeTruthy();
    // Until the frame is painted both pages read as current: "/community" got its activity with
    // its first draw, while "/" has not yet been told of its change.
    expect(screen.getByText("/ current=true")).toBeTruthy();

    // Returning before the paint cancels the pending notice to "/", which ends with the values it
    // already had and is not drawn. "/community" goes from true to false and draws once.
    act(() => navigator.selectTab(0));
    drawn.clear();
    act(() => frames.paint());
    expect(Object.fromEntries(drawn)).toEqual({ "/community": 1 });
    expect(screen.getByText("/ current=true")).toBeTruthy();
    expect(screen.getByText("/community current=false")).toBeTruthy();
  });

  it("makes a covered layer inert after the frame, shielding its taps until then, and live again at once", () => {
    const frames = manualFrames();
    const navigator = makeNavigator();
    navigator.start();
    render(
      <NavigatorView navigator={navigator} renderPage={renderPage} reducedMotion activityFrames={frames} />,
    );
    const shell = () => screen.getByLabelText("/").closest<HTMLElement>("[data-entry]");
    // `:scope >` limits the search to the layer's own shield, leaving out anything nested in its
    // pages.
    const shielded = () => shell()?.querySelector(':scope > [data-testid="covered-layer-shield"]') != null;

    act(() => void navigator.push("/a"));
    expect({ inert: shell()?.inert, shielded: shielded() }).toEqual({ inert: false, shielded: true });
    act(() => frames.paint());
    expect({ inert: shell()?.inert, shielded: shielded() }).toEqual({ inert: true, shielded: false });
    expect(shell()?.getAttribute("aria-hidden")).toBe("true");

    // No paint follows this pop: being on top overrides the delayed value, so the layer is usable
    // in the same render.
    act(() => void navigator.pop());
    expect({ inert: shell()?.inert, shielded: shielded() }).toEqual({ inert: false, shielded: false });
    expect(shell()?.hasAttribute("aria-hidden")).toBe(false);
  });
});
