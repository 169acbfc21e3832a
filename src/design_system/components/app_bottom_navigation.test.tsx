/*
 * Checks the tab bar in two ways: the height it reports through its static clearance function, as
 * plain numbers, and the rendered bar, through test ids. Every case passes its own media metrics,
 * so the expected results do not depend on the size of the test window. The rendered cases share
 * one list of three destinations and tell the drawings apart by width and by the hidden class.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tabbarHomeActiveIcon } from "../icons/drawings/tabbar_home_active_icon.ts";
import { tabbarHomeIcon } from "../icons/drawings/tabbar_home_icon.ts";
import styles from "./app_bottom_navigation.module.css";
import { AppBottomNavigation } from "./app_bottom_navigation.tsx";
import type { MediaMetrics } from "./media_metrics.ts";

afterEach(cleanup);

describe("AppBottomNavigation.clearance", () => {
  // The expected numbers are a row of 58 plus the bottom padding, which counts as at least 8: 58 +
  // 34 = 92 and 58 + 8 = 66. Text growing from 14 to 18 adds its 4 extra pixels, 62 + 8 = 70,
  // while smaller text leaves the row at 58, so 58 + 20 = 78. A shown keyboard gives 0 whatever
  // the padding.
  it.each<[string, MediaMetrics, number]>([
    ["no scaling, a gesture bar of 34", { keyboardInset: 0, bottomPadding: 34 }, 92],
    ["no scaling, no bottom padding", { keyboardInset: 0, bottomPadding: 0 }, 66],
    ["a bottom padding under 8 counts as 8", { keyboardInset: 0, bottomPadding: 5 }, 66],
    [
      "text scaled from 14 to 18",
      { keyboardInset: 0, bottomPadding: 0, textScaler: (s) => (s * 18) / 14 },
      70,
    ],
    [
      "text scaled down never shrinks the row",
      { keyboardInset: 0, bottomPadding: 20, textScaler: (s) => s * 0.8 },
      78,
    ],
    ["keyboard shown", { keyboardInset: 300, bottomPadding: 34 }, 0],
  ])("%s", (_name, media, clearance) => {
    expect(AppBottomNavigation.clearance(media)).toBeCloseTo(clearance, 9);
  });
});

describe("AppBottomNavigation", () => {
  const destinations = ["Home", "Community", "AI"].map((label) => ({
    label,
    icon: tabbarHomeIcon,
    activeIcon: tabbarHomeActiveIcon,
  }));

  it("marks the current destination and reports every tap, the current one too", () => {
    const onSelect = vi.fn();
    render(
      <AppBottomNavigation
        destinations={destinations}
        currentIndex={1}
        onSelect={onSelect}
        media={{ keyboardInset: 0, bottomPadding: 0 }}
      />,
    );
    expect(screen.getAllByTestId("bottom-navigation-indicator")).toHaveLength(1);
    expect(screen.getByTestId("bottom-navigation-item-1").getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByTestId("bottom-navigation-item-1"));
    fireEvent.click(screen.getByTestId("bottom-navigation-item-2"));
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
  });

  it("shows one icon per tab, the selected one's active drawing, and keeps drawn icons across switches", () => {
    const media = { keyboardInset: 0, bottomPadding: 0 };
    const bar = (currentIndex: number) => (
      <AppBottomNavigation
        destinations={destinations}
        currentIndex={currentIndex}
        onSelect={() => {}}
        media={media}
      />
    );
    // Tab 2 starts unselected with only its idle icon; the first switch to it adds the active one.
    const { rerender } = render(bar(0));
    const shown = (index: number) =>
      [...screen.getByTestId(`bottom-navigation-item-${index}`).querySelectorAll("svg")].filter(
        (svg) => !svg.classList.contains(styles.hiddenIcon ?? "hiddenIcon"),
      );
    rerender(bar(2));
    const drawn = [...screen.getByTestId("bottom-navigation-item-2").querySelectorAll("svg")];
    rerender(bar(0));
    rerender(bar(2));
    const after = [...screen.getByTestId("bottom-navigation-item-2").querySelectorAll("svg")];
    expect(after).toHaveLength(2);
    // Compares by identity: an svg that was removed and built again would look the same but fail
    // here.
    for (const [index, svg] of after.entries()) expect(svg).toBe(drawn[index]);
    for (const index of [0, 1, 2]) {
      expect(shown(index)).toHaveLength(1);
      // Width tells the drawings apart, 27 for the active one and 24 for the idle one. Tab 1 was
      // never selected and so has only its idle icon.
      expect(shown(index)[0]?.getAttribute("width")).toBe(index === 2 ? "27" : "24");
    }
  });

  it("disappears while the keyboard is shown", () => {
    render(
      <AppBottomNavigation
        destinations={destinations}
        currentIndex={0}
        onSelect={() => {}}
        media={{ keyboardInset: 280, bottomPadding: 0 }}
      />,
    );
    expect(screen.queryByTestId("bottom-navigation-surface")).toBeNull();
  });
});
