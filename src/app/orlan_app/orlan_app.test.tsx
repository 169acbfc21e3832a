import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, expect, it } from "vitest";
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
  window.history.replaceState(null, "", "/");
  // Whether the tab bar was in the document at each commit of the app.
  const commits: boolean[] = [];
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
  expect(commits[0]).toBe(true);
  expect(window.location.pathname).toBe("/");
});

it("starts a router of its own for new services, the page drawn again at once", async () => {
  window.history.replaceState(null, "", "/");
  const ready: PageNavigator[] = [];
  const onRouterReady = (navigator: PageNavigator) => ready.push(navigator);
  const app = (services: OrlanAppServices) => (
    <ProviderScope container={new ProviderContainer()}>
      <OrlanApp services={services} onRouterReady={onRouterReady} />
    </ProviderScope>
  );
  const view = render(app(guestServices()));
  view.rerender(app(guestServices()));
  expect(ready).toHaveLength(2);
  expect(ready[1]).not.toBe(ready[0]);
  expect(ready[1]?.location?.path).toBe("/");
  expect(document.querySelector('[data-testid="bottom-navigation-surface"]')).not.toBeNull();
});
