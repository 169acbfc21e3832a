/*
 * Drives the side panel from opening to its answer on the overlay stack supplied by the test
 * helpers. Each stack test keeps the promise from show, closes the panel one way, then checks both
 * the resolved value and the entry names left behind. The width rule is checked on its own,
 * without rendering.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { usePageCurrent } from "../../foundation/state/page_activity.tsx";
import { renderOnNavigator, renderWithOverlays } from "../testing/render_with_overlays.tsx";
import { AppSidePanel, sidePanelWidth, useSidePanelClose } from "./app_side_panel.tsx";

afterEach(cleanup);

/**
 * Makes the page's activity state readable as text, so a test can see whether an open panel counts
 * as covering the page.
 */
function Currency() {
  return <p data-testid="currency">{usePageCurrent() ? "current" : "covered"}</p>;
}

/**
 * Panel content that closes its own panel: the hook finds the route through context, so this only
 * works when drawn inside a panel.
 */
function Choices() {
  const close = useSidePanelClose<string>();
  return (
    <button type="button" onClick={() => close("ETH")}>
      pick ETH
    </button>
  );
}

describe("AppSidePanel", () => {
  // 78 % of 600 is 468, so the 400 cap applies; 360 and 390 stay below it and give 280.8 and
  // 304.2. The comparison is approximate because the products are floating-point.
  it.each([
    [600, 400],
    [360, 280.8],
    [390, 304.2],
  ])("on a screen %i wide it is %d wide", (screen, width) => {
    expect(sidePanelWidth(screen)).toBeCloseTo(width, 6);
  });

  it("answers the value it is closed with, on an entry of its own name", async () => {
    const { stack, sheets } = renderWithOverlays(null);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = AppSidePanel.show<string>(sheets(), () => <Choices />);
    });
    expect(stack.names).toEqual(["app-side-panel"]);
    // Focus has to land on the panel itself, since its Escape handler sits on that element.
    expect(document.activeElement).toBe(screen.getByTestId("app-side-panel-panel"));
    fireEvent.click(screen.getByRole("button", { name: "pick ETH" }));
    await expect(answer).resolves.toBe("ETH");
    expect(stack.names).toEqual([]);
  });

  it.each([
    ["the barrier", () => fireEvent.click(screen.getByTestId("app-side-panel-barrier"))],
    ["Escape", () => fireEvent.keyDown(screen.getByTestId("app-side-panel-panel"), { key: "Escape" })],
  ])("%s dismisses it without a value", async (_name, dismiss) => {
    const { stack, sheets } = renderWithOverlays(null);
    // Starts as "none" so that the undefined expected later can only come from the panel's own
    // promise.
    let answer: Promise<string | undefined> = Promise.resolve("none");
    act(() => {
      answer = AppSidePanel.show<string>(sheets(), () => <Choices />);
    });
    dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(stack.names).toEqual([]);
  });

  it("the back action closes it first and leaves the page current underneath", async () => {
    const { navigator, names, sheets } = renderOnNavigator(<Currency />);
    let answer: Promise<string | undefined> = Promise.resolve("none");
    act(() => {
      answer = AppSidePanel.show<string>(sheets(), () => <Choices />);
    });
    expect(names()).toEqual(["page", "app-side-panel"]);
    // The page still reports itself current although the panel's entry lies on top of it.
    expect(screen.getByTestId("currency").textContent).toBe("current");
    act(() => {
      navigator.back();
    });
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(["page"]);
  });
});
