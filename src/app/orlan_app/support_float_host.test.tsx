/*
 * Mounts the support host inside a React profiler and counts commits while the location moves, to
 * pin that navigation alone gives no further commit and that the page stays drawn.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locationNavigator } from "../../foundation/testing/location_navigator.ts";
import { SupportFloatHost } from "./support_float_host.tsx";
import { SupportOverlayObserver } from "./support_overlay_observer.ts";

afterEach(cleanup);

describe("SupportFloatHost", () => {
  it("does not draw again on a change of location that changes nothing it draws", async () => {
    const { navigator, go } = locationNavigator();
    const renders = vi.fn();
    render(
      <Profiler id="host" onRender={renders}>
        <SupportFloatHost navigator={navigator} overlayObserver={new SupportOverlayObserver()}>
          <p>page</p>
        </SupportFloatHost>
      </Profiler>,
    );
    expect(renders).toHaveBeenCalledTimes(1);

    // The host decides in a microtask whether to rebuild, so the awaited promise lets that
    // decision happen before the count is read; without it the check could pass too early.
    await act(async () => {
      go("/AITrade");
      go("/wallet");
      await Promise.resolve();
    });

    expect(renders).toHaveBeenCalledTimes(1);
    // React leaves out an attribute whose value is undefined, so its absence here means the host
    // drew no button.
    expect(screen.getByText("page").parentElement?.hasAttribute("data-support-button")).toBe(false);
  });
});
