import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { SupportFloatHost } from "./support_float_host.tsx";
import { SupportOverlayObserver } from "./support_overlay_observer.ts";

afterEach(cleanup);

/** Only what the host reads of the navigator: the location and its changes. */
function fakeNavigator() {
  const listeners = new Set<() => void>();
  let location = AppLocation.parse("/");
  const navigator = {
    get location() {
      return location;
    },
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as PageNavigator;
  const go = (path: string) => {
    location = AppLocation.parse(path);
    for (const listener of listeners) listener();
  };
  return { navigator, go };
}

describe("SupportFloatHost", () => {
  it("does not draw again on a change of location that changes nothing it draws", async () => {
    const { navigator, go } = fakeNavigator();
    const renders = vi.fn();
    render(
      <Profiler id="host" onRender={renders}>
        <SupportFloatHost navigator={navigator} overlayObserver={new SupportOverlayObserver()}>
          <p>page</p>
        </SupportFloatHost>
      </Profiler>,
    );
    expect(renders).toHaveBeenCalledTimes(1);

    await act(async () => {
      go("/AITrade");
      go("/wallet");
      await Promise.resolve();
    });

    expect(renders).toHaveBeenCalledTimes(1);
    expect(screen.getByText("page").parentElement?.hasAttribute("data-support-button")).toBe(false);
  });
});
