/*
 * Checks how app lifecycle, branch visibility and route currency combine into one active flag. A
 * small component prints the hook's answer, and the cases change the lifecycle or the scopes
 * around it and read the text back. The last case needs no rendering: it drives the lifecycle from
 * a hand-made document.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle, AppLifecycleScope, PageActivityScope, usePageActive } from "./page_activity.tsx";

/**
 * An output element has the implicit role "status", which is how the cases find it.
 */
function Probe() {
  return <output>{usePageActive() ? "active" : "inactive"}</output>;
}

// Without unmounting, outputs of earlier cases could remain and getByRole would throw on several
// matches.
afterEach(cleanup);

describe("page activity", () => {
  it.each([
    { outerVisible: true, innerVisible: true, current: true, resumed: true, shown: "active" },
    { outerVisible: false, innerVisible: true, current: true, resumed: true, shown: "inactive" },
    { outerVisible: true, innerVisible: true, current: false, resumed: true, shown: "inactive" },
    { outerVisible: true, innerVisible: true, current: true, resumed: false, shown: "inactive" },
  ])("visible $outerVisible/$innerVisible, current $current, resumed $resumed: $shown", (c) => {
    const lifecycle = new AppLifecycle();
    lifecycle.setResumed(c.resumed);
    render(
      <AppLifecycleScope lifecycle={lifecycle}>
        <PageActivityScope branchVisible={c.outerVisible} routeCurrent={true}>
          <PageActivityScope branchVisible={c.innerVisible} routeCurrent={c.current}>
            <Probe />
          </PageActivityScope>
        </PageActivityScope>
      </AppLifecycleScope>,
    );
    expect(screen.getByRole("status").textContent).toBe(c.shown);
  });

  it("turns inactive when the app goes to the background and active again on resume", () => {
    const lifecycle = new AppLifecycle();
    render(
      <AppLifecycleScope lifecycle={lifecycle}>
        <Probe />
      </AppLifecycleScope>,
    );
    // The notifier calls React's subscriber synchronously; act flushes the re-render before the
    // text is read.
    act(() => lifecycle.setResumed(false));
    expect(screen.getByRole("status").textContent).toBe("inactive");
    act(() => lifecycle.setResumed(true));
    expect(screen.getByRole("status").textContent).toBe("active");
  });

  it("follows the document's visibility", () => {
    const lifecycle = new AppLifecycle();
    // A new lifecycle starts resumed, so false after followDocument proves that the state is read
    // at once, before an event arrives.
    let state = "hidden";
    const listeners: Array<() => void> = [];
    const doc = {
      get visibilityState() {
        return state;
      },
      addEventListener: (_type: "visibilitychange", fn: () => void) => listeners.push(fn),
      removeEventListener: () => {},
    };
    lifecycle.followDocument(doc);
    expect(lifecycle.resumed).toBe(false);
    state = "visible";
    for (const fn of listeners) fn();
    expect(lifecycle.resumed).toBe(true);
  });
});
