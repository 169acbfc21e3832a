/*
 * Exercises the shared loading overlay without drawing it: requests go in through
 * `showAppLoading`, and results are read from the navigator's `names` and `drawn` lists and from
 * the session behind the top route. `names` holds the entries still on the stack, while `drawn`
 * also holds a route that is fading out, so the two differ after an animated close. Tests that
 * depend on this difference pass in a stalled animator and finish its animations by hand. Open
 * sessions live in module state keyed by navigator, so each test builds its own context.
 */
import { describe, expect, it } from "vitest";
import { stalledAnimator, testOverlayContext } from "../testing/test_overlay_context.ts";
import { closeAppLoadings, LoadingRoute, showAppLoading } from "./app_loading.ts";
import type { OverlayRoute } from "./overlay_navigator.ts";

/**
 * Throws when the stack is empty or another kind of route is on top, and narrows the type so that
 * tests can reach `session`.
 */
function loadingOf(route: OverlayRoute | undefined): LoadingRoute {
  if (!(route instanceof LoadingRoute)) throw new Error("no loading overlay on top");
  return route;
}

/**
 * `leave` calls `gone` at once, so this entry never lingers in a fade-out of its own.
 */
function fakeRoute(name: string): OverlayRoute {
  return { name, render: () => null, handleBack() {}, leave: (_animated, gone) => gone() };
}

describe("stacked loading requests", () => {
  // With requests [A, B], closing B leaves [A] and the label falls back to A; closing A leaves [B]
  // and the label stays B.
  it.each([
    { order: "newer first", closeFirst: "B", shownAfter: "A" },
    { order: "older first", closeFirst: "A", shownAfter: "B" },
  ])(
    "closing the $order leaves one overlay showing $shownAfter until the last close",
    ({ closeFirst, shownAfter }) => {
      const { navigator, context } = testOverlayContext();
      const handles = {
        A: showAppLoading(context, { label: "A", showLabel: true }),
        B: showAppLoading(context, { label: "B", showLabel: true }),
      };
      expect(navigator.names).toEqual(["app-loading"]);
      const route = loadingOf(navigator.top);
      expect(route.session.display?.label).toBe("B");

      handles[closeFirst as "A" | "B"].close();
      expect(navigator.names).toEqual(["app-loading"]);
      expect(route.session.display?.label).toBe(shownAfter);

      handles[shownAfter as "A" | "B"].close();
      expect(navigator.names).toEqual([]);
    },
  );

  it('labels with t("team_loading") by default and shows only the spinner', () => {
    const { navigator, context } = testOverlayContext();
    showAppLoading(context);
    expect(loadingOf(navigator.top).session.display).toEqual({ label: "t:team_loading", showLabel: false });
    closeAppLoadings();
  });

  it("back does nothing while the overlay is up", () => {
    const { navigator, context } = testOverlayContext();
    const handle = showAppLoading(context);
    navigator.back();
    expect(navigator.names).toEqual(["app-loading"]);
    handle.close();
    // The second close finds the session detached and must neither throw nor take anything else
    // off the stack.
    handle.close();
    expect(navigator.names).toEqual([]);
  });

  it("a request right after the last close, while the old one fades out, opens a new overlay", () => {
    const stalled = stalledAnimator();
    const { navigator, context } = testOverlayContext({ animator: stalled.animator });
    const first = showAppLoading(context);
    // Completes the fade-in first, so that the animation left pending after the close is the
    // fade-out.
    stalled.finishAll();
    const oldRoute = loadingOf(navigator.top);
    first.close();
    expect(navigator.drawn).toEqual([oldRoute]);
    // The close above has already taken the old session out of the map, so this request cannot
    // join the route that is fading out.
    const second = showAppLoading(context, { label: "again" });
    const newRoute = loadingOf(navigator.top);
    expect(newRoute).not.toBe(oldRoute);
    expect(navigator.drawn).toEqual([oldRoute, newRoute]);
    // Repeating the old handle's close must not reach the new session, though both belong to the
    // same navigator.
    first.close();
    expect(navigator.names).toEqual(["app-loading"]);
    stalled.finishAll();
    expect(navigator.drawn).toEqual([newRoute]);
    second.close();
  });
});

describe("closeAppLoadings", () => {
  it("takes the overlay off at once even under another entry, and old handles do nothing later", () => {
    const stalled = stalledAnimator();
    const { navigator, context } = testOverlayContext({ animator: stalled.animator });
    const handles = [showAppLoading(context, { label: "one" }), showAppLoading(context, { label: "two" })];
    stalled.finishAll();
    // Puts the overlay below the top, so it has to be removed from inside the stack and cannot be
    // popped.
    const above = fakeRoute("app-dialog");
    void navigator.push(above);

    closeAppLoadings();
    expect(navigator.names).toEqual(["app-dialog"]);
    // no fade-out: the overlay is not even drawn any more
    expect(navigator.drawn).toEqual([above]);

    for (const handle of handles) handle.close();
    expect(navigator.names).toEqual(["app-dialog"]);
    const next = showAppLoading(context);
    expect(navigator.names).toEqual(["app-dialog", "app-loading"]);
    next.close();
  });

  it("ends the requests of every root stack", () => {
    const one = testOverlayContext();
    const two = testOverlayContext();
    showAppLoading(one.context);
    showAppLoading(two.context);
    closeAppLoadings();
    expect(one.navigator.names).toEqual([]);
    expect(two.navigator.names).toEqual([]);
  });

  it("an overlay removed by someone else ends its session; the next request opens a new one", async () => {
    const { navigator, context } = testOverlayContext();
    const handle = showAppLoading(context);
    const route = loadingOf(navigator.top);
    navigator.remove(route);
    // Lets the callback on the promise returned by `push` run, since it is a microtask.
    await Promise.resolve();
    expect(route.session.detached).toBe(true);
    handle.close();
    const next = showAppLoading(context);
    expect(loadingOf(navigator.top)).not.toBe(route);
    next.close();
  });
});
