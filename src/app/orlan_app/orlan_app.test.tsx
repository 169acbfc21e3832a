/*
 * Mounts the whole app in a test document with guest services and checks what its router draws and
 * when it touches browser history. The first two tests run on the page's own window, so each
 * resets the address first. The last one passes in a fake history, which lets it count entries and
 * step back by hand. Navigators reach the tests through the ready callback, once per router that
 * mounts.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, expect, it, vi } from "vitest";
import type { HistoryWindow } from "../../foundation/navigation/browser_history.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { Emitter, ValueNotifier } from "../../foundation/state/listenable.ts";
import { ProviderContainer } from "../../foundation/state/provider_container.ts";
import { ProviderScope } from "../../foundation/state/provider_scope.tsx";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import { OrlanApp } from "./orlan_app.tsx";
import type { OrlanAppServices } from "./orlan_services.ts";
import { createRootOverlays } from "./root_overlays.ts";

afterEach(cleanup);

function guestServices(): OrlanAppServices {
  const t = (key: string) => key;
  const session: SessionSnapshot = { phase: "guest", generation: 1, userId: null };
  return {
    session: { current: session, changes: new Emitter<SessionSnapshot>(), signOut: async () => {} },
    language: new ValueNotifier("en_US"),
    t,
    overlays: createRootOverlays(t),
    openSupport: async () => {},
    failureText: () => "failed",
  };
}

it("draws the first location's page and the tab bar in the commit that mounts the app", async () => {
  // The address outlives a test, and an app given no history window starts on the page's own, so
  // each test sets its start path itself.
  window.history.replaceState(null, "", "/");
  // Whether the tab bar was in the document at each commit of the app.
  const commits: boolean[] = [];
  // Awaiting an asynchronous act also lets effects and promise callbacks queued by the mount run,
  // so the updates they cause land before the assertions.
  await act(async () => {
    render(
      <ProviderScope container={new ProviderContainer()}>
        <Profiler
          id="app"
          onRender={() =>
            commits.push(document.querySelector('[data-testid="bottom-navigation-surface"]') !== null)
          }
        >
          <OrlanApp services={guestServices()} />
        </Profiler>
      </ProviderScope>,
    );
  });
  // Only index 0 proves the point: a tab bar that arrived one commit late would record false first
  // and true after it.
  expect(commits[0]).toBe(true);
  expect(window.location.pathname).toBe("/");
});

it("starts a router of its own for new services, the page drawn again at once", async () => {
  window.history.replaceState(null, "", "/");
  const ready: PageNavigator[] = [];
  // One function serves both renders, because the app's layout effect depends on it. A fresh
  // closure would rerun that effect on its own, and the count of two would no longer stand for two
  // routers.
  const onRouterReady = (navigator: PageNavigator) => ready.push(navigator);
  const app = (services: OrlanAppServices) => (
    <ProviderScope container={new ProviderContainer()}>
      <OrlanApp services={services} onRouterReady={onRouterReady} />
    </ProviderScope>
  );
  const view = render(app(guestServices()));
  // guestServices() builds a new object with equal content. Inputs are compared by identity, so
  // this alone replaces the router, within the same render.
  view.rerender(app(guestServices()));
  expect(ready).toHaveLength(2);
  expect(ready[1]).not.toBe(ready[0]);
  expect(ready[1]?.location?.path).toBe("/");
  expect(document.querySelector('[data-testid="bottom-navigation-surface"]')).not.toBeNull();
});

/** A page's history with one entry of its own, as a fresh tab opened on address has. */
function fakeHistory(address: string) {
  const entries: { state: unknown; address: string }[] = [{ state: null, address }];
  let index = 0;
  const listeners = new Set<(event: { readonly state: unknown }) => void>();
  const url = () => new URL(entries[index]?.address ?? "/", "http://app.test");
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index]?.state ?? null;
      },
      pushState: (state: unknown, _title: string, next?: string | URL | null) => {
        // A push drops everything ahead of the current entry, as a browser does: with entries a,
        // b, c and index 0, pushing d leaves a, d and index 1.
        entries.splice(index + 1, entries.length, { state, address: String(next) });
        index += 1;
      },
      replaceState: (state: unknown, _title: string, next?: string | URL | null) => {
        entries[index] = { state, address: String(next) };
      },
      back: () => {
        // On the first entry there is nothing to go back to, so no listener hears an event.
        if (index === 0) return;
        index -= 1;
        // Listeners are called before back() returns, while a real browser sends popstate later;
        // the index has moved by then, so they read the new location.
        for (const listener of listeners) listener({ state: entries[index]?.state ?? null });
      },
    },
    location: {
      get pathname() {
        return url().pathname;
      },
      get search() {
        return url().search;
      },
      get hash() {
        return url().hash;
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  // entries() counts the whole list, with those ahead of the current index, so stepping back alone
  // does not lower it; address() reads the current entry.
  return { win, entries: () => entries.length, address: () => entries[index]?.address };
}

it("follows the address bar from the frame after the one that draws the first page", async () => {
  const history = fakeHistory("/");
  const ready: PageNavigator[] = [];
  render(
    <ProviderScope container={new ProviderContainer()}>
      <OrlanApp services={guestServices()} historyWindow={history.win} onRouterReady={(n) => ready.push(n)} />
    </ProviderScope>,
  );
  // The commit that draws the first page leaves the page's history as it was.
  expect(history.entries()).toBe(1);
  const navigator = ready[0];
  if (navigator === undefined) throw new Error("no router");
  // A location reached before the binding is the one the address shows once it binds.
  await act(async () => {
    void navigator.push("/MarketList");
  });
  // The binding waits for a real frame that the test does not drive, so the count is polled
  // instead of read once.
  await vi.waitFor(() => expect(history.entries()).toBe(2));
  expect(history.address()).toBe("/MarketList");
  // Browser back is the navigator's back action, and an entry is put back on top.
  await act(async () => {
    history.win.history.back();
  });
  expect(navigator.location?.path).toBe("/");
  expect(history.entries()).toBe(2);
  expect(history.address()).toBe("/");
});
