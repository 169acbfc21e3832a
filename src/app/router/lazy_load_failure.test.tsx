import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, use } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailureView } from "../../design_system/components/app_failure_view.tsx";
import { LoadBoundary } from "../../design_system/components/load_boundary.tsx";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { Navigator, type PageEntry } from "../../foundation/navigation/navigator.ts";
import { NavigatorView } from "../../foundation/navigation/navigator_view.tsx";
import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { pageLoader } from "./page_loader.ts";

// React reports each error a boundary catches on the console; here they are the point.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const CHUNK_FAILURE = () => new TypeError("Failed to fetch dynamically imported module");
const t = (key: string) => key;

/** An import that fails until `arrive` is called, counting its fetches. */
function flakyChunk() {
  const chunk = { fetches: 0, there: false, arrive: () => {} };
  chunk.arrive = () => {
    chunk.there = true;
  };
  const fetch = async () => {
    chunk.fetches += 1;
    if (!chunk.there) throw CHUNK_FAILURE();
    return () => <p>community feed</p>;
  };
  return { chunk, fetch };
}

/** The community tab's page, loaded the two ways the routes load theirs. */
const pages: readonly [string, (fetch: () => Promise<() => ReactNode>) => () => ReactNode][] = [
  [
    "a lazy component",
    (fetch) => {
      const Page = lazy(() => fetch().then((component) => ({ default: component })));
      return () => <Page />;
    },
  ],
  [
    "a page loader read with use()",
    (fetch) => {
      const parts = new LazyModule("parts", async () => ({}));
      const load = pageLoader(fetch);
      // biome-ignore lint/correctness/noComponentHookFactories: one page per test, as a route module makes it
      return function Page() {
        const Feed = use(load(() => parts.load()));
        return <Feed />;
      };
    },
  ],
];

function shellNavigator() {
  const navigator = new Navigator<string>({
    match: (location) => ({ route: location.path, branch: location.path === "/community" ? 1 : 0 }),
    errorRoute: "error",
    initialLocation: AppLocation.parse("/"),
    shellBranches: [AppLocation.parse("/"), AppLocation.parse("/community")],
  });
  navigator.start();
  return navigator;
}

describe("a page whose chunk fails to load", () => {
  it.each(pages)(
    "through %s: shows the failure in its entry, fetches once per action, and Retry draws it",
    async (_kind, make) => {
      const { chunk, fetch } = flakyChunk();
      const Community = make(fetch);
      const renderPage = (entry: PageEntry<string>) => (
        <LoadBoundary
          fallback={(failure, retry) => <AppFailureView t={t} failure={failure} onRetry={retry} />}
        >
          {entry.route === "/community" ? <Community /> : <p>home</p>}
        </LoadBoundary>
      );
      const navigator = shellNavigator();
      const view = (
        <NavigatorView
          navigator={navigator}
          renderPage={renderPage}
          renderShell={(shell) => (
            <>
              {shell.body}
              <nav>tab bar</nav>
            </>
          )}
          reducedMotion
        />
      );
      const { rerender } = render(view);
      await act(async () => navigator.selectTab(1));
      expect(await screen.findByText("networkExceptionMsg")).toBeTruthy();
      expect(screen.getByText("tab bar")).toBeTruthy();
      expect(screen.getByText("home")).toBeTruthy();

      // Renders are no user action: the failure they read again is the one held.
      for (let i = 0; i < 3; i += 1) rerender(view);
      await act(async () => {});
      expect(chunk.fetches).toBe(1);

      // A Retry while the network is still down fetches once more and fails again.
      await act(async () => fireEvent.click(screen.getByText("team_retry")));
      expect(await screen.findByText("networkExceptionMsg")).toBeTruthy();
      expect(chunk.fetches).toBe(2);

      chunk.arrive();
      await act(async () => fireEvent.click(screen.getByText("team_retry")));
      expect(await screen.findByText("community feed")).toBeTruthy();
      expect(chunk.fetches).toBe(3);
      expect(screen.getByText("tab bar")).toBeTruthy();
    },
  );
});
