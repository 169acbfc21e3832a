import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, use } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailureView } from "../../design_system/components/app_failure_view.tsx";
import { AppToastHost } from "../../design_system/components/app_toast_host.tsx";
import { LoadBoundary } from "../../design_system/components/load_boundary.tsx";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { Navigator, type PageEntry } from "../../foundation/navigation/navigator.ts";
import { NavigatorView } from "../../foundation/navigation/navigator_view.tsx";
import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { heldImport, loadAttempts } from "../../foundation/state/load_attempts.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { manualFrames } from "../../testing/frames.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { RootServicesScope } from "../orlan_app/root_services_scope.tsx";
import { pageLoader } from "./page_loader.ts";
import { RouteBoundary } from "./route_failure_page.tsx";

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

describe("a failed tab page the user comes back to", () => {
  it("tries once per visit: the return, heard after the frame, does not fetch what the visit fetched", async () => {
    const { chunk, fetch } = flakyChunk();
    // As in the app: the route's early start and the page share one held import.
    const chunkLoad = heldImport(fetch);
    const Community = lazy(() => chunkLoad().then((component) => ({ default: component })));
    const frames = manualFrames();
    const navigator = shellNavigator();
    // Every navigation is a user action, and entering the tab starts its chunk.
    navigator.subscribe(() => loadAttempts.next());
    navigator.onChange(() => {
      if (navigator.location?.path === "/community") void chunkLoad().catch(() => {});
    });
    const services = { t: (key: string) => key } as unknown as OrlanAppServices;
    render(
      <RootServicesScope services={services}>
        <AppToastHost>
          <NavigatorView
            navigator={navigator}
            renderPage={(entry) => (
              <RouteBoundary frame={{ titleKey: "", tab: false }}>
                {entry.route === "/community" ? <Community /> : <p>home</p>}
              </RouteBoundary>
            )}
            renderShell={(shell) => shell.body}
            reducedMotion
            activityFrames={frames}
          />
        </AppToastHost>
      </RootServicesScope>,
    );
    await act(async () => navigator.selectTab(1));
    expect(await screen.findByTestId("route-failure")).toBeTruthy();
    const first = chunk.fetches;

    await act(async () => navigator.selectTab(0));
    await act(async () => frames.paint());
    // Back on the tab: the visit fetches once and fails before the page hears of its return.
    await act(async () => navigator.selectTab(1));
    expect(chunk.fetches).toBe(first + 1);
    await act(async () => frames.paint());
    expect(await screen.findByTestId("route-failure")).toBeTruthy();
    expect(chunk.fetches).toBe(first + 1);
  });
});
