/*
 * Attaches the observer to a real navigator and follows two numbers through opening, closing and
 * pushing: how often a listener was told and how many popups count as open. The observer tells its
 * listeners in a microtask, so each step waits one tick before reading.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { Navigator } from "../../foundation/navigation/navigator.ts";
import type { AppPage } from "../router/app_navigator.ts";
import { SupportOverlayObserver } from "./support_overlay_observer.ts";

/**
 * A timer callback runs after the pending microtasks, so the exit promise's follow-up and the
 * notification it queues are both done when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function navigatorWith(observer: SupportOverlayObserver): Navigator<AppPage> {
  const navigator = new Navigator<AppPage>({
    match: () => ({ route: null }),
    errorRoute: null,
    initialLocation: AppLocation.parse("/"),
    observers: [observer],
  });
  navigator.start();
  return navigator;
}

describe("the support host's overlay observer", () => {
  it("tells once per change, and a closing popup only once its exit has played", async () => {
    const observer = new SupportOverlayObserver();
    const navigator = navigatorWith(observer);
    const stopView = navigator.attachView();
    let told = 0;
    observer.subscribe(() => told++);

    const dialog = navigator.openOverlay({ name: "app-dialog", build: () => null });
    navigator.openOverlay({ name: "app-loading", build: () => null });
    // Both openings fall in one turn and share one notification: the listener is told once
    // although two popups are in the set.
    await tick();
    expect([told, observer.openPopups]).toEqual([1, 2]);

    // Closing alone changes neither number, because the removal hangs on the entry's exit promise;
    // marking the exit then gives 2 calls and 1 popup.
    dialog.close();
    await tick();
    expect([told, observer.openPopups]).toEqual([1, 2]);
    navigator.markExited(dialog.key);
    await tick();
    expect([told, observer.openPopups]).toEqual([2, 1]);

    // Pages are no popups.
    void navigator.push("/next");
    await tick();
    expect(told).toBe(2);
    stopView();
    observer.dispose();
  });
});
