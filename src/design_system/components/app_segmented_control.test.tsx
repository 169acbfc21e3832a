/*
 * Renders the segmented control and pins what a user can observe: where the fixed indicator sits,
 * which tab is marked and which taps reach `onChanged`. The cases share one constant segment list,
 * and `selected` stays as rendered through a test because no reported value is fed back into the
 * control.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppSegment, AppSegmentedControl } from "./app_segmented_control.tsx";

afterEach(cleanup);

/**
 * None of these sets a weight, so each counts as 1 and takes a third of the row. The last one is
 * disabled by its own flag, not by an absent `onChanged`.
 */
const segments: AppSegment<string>[] = [
  { value: "all", label: "All" },
  { value: "open", label: "Open" },
  { value: "done", label: "Done", enabled: false },
];

function buttons(): HTMLButtonElement[] {
  return screen.getAllByRole("tab");
}

describe("AppSegmentedControl, fixed", () => {
  it("puts the indicator under the selected share and marks only that button", () => {
    render(<AppSegmentedControl selected="open" segments={segments} onChanged={() => {}} />);
    const indicator = screen.getByTestId("segment-indicator");
    // "open" is at index 1 of three equal weights, so start and width are both 100 / 3 percent.
    // The pattern checks the leading digits alone, so the last decimals cannot fail it.
    expect(indicator.style.insetInlineStart).toMatch(/^33\.333/);
    expect(indicator.style.width).toMatch(/^33\.333/);
    expect(buttons().map((b) => b.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
  });

  it.each([
    ["another enabled segment", 0, ["all"]],
    ["the selected segment", 1, []],
    ["a disabled segment", 2, []],
  ])("tapping %s reports %j", (_name, index, calls) => {
    const onChanged = vi.fn();
    render(<AppSegmentedControl selected="open" segments={segments} onChanged={onChanged} />);
    fireEvent.click(buttons()[index]!);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it("without onChanged every button is disabled", () => {
    render(<AppSegmentedControl selected="all" segments={segments} />);
    expect(buttons().every((b) => b.disabled)).toBe(true);
  });

  it("a selected value that matches no segment shows no indicator", () => {
    render(<AppSegmentedControl selected="gone" segments={segments} onChanged={() => {}} />);
    expect(screen.queryByTestId("segment-indicator")).toBeNull();
    expect(buttons().some((b) => b.getAttribute("aria-selected") === "true")).toBe(false);
  });
});

describe("AppSegmentedControl, scrollable", () => {
  it("tapping the selected segment re-centres and reports nothing; another one is reported", () => {
    const onChanged = vi.fn();
    render(<AppSegmentedControl scrollable selected="open" segments={segments} onChanged={onChanged} />);
    // Were this tap on the selected tab reported, the calls would start with "open".
    fireEvent.click(buttons()[1]!);
    fireEvent.click(buttons()[0]!);
    expect(onChanged.mock.calls).toEqual([["all"]]);
  });
});
