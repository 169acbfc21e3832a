import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { CommunityImagePreview } from "./community_image_preview.tsx";

const URLS = [
  "https://cdn.zorvane.test/a.jpg",
  "https://cdn.zorvane.test/b.jpg",
  "https://cdn.zorvane.test/c.jpg",
];

function open(initialIndex = 0, urls = URLS) {
  const onClose = vi.fn();
  const view = renderWithApp(
    <CommunityImagePreview urls={urls} initialIndex={initialIndex} title="Chart" onClose={onClose} />,
    { messages: "en_US" },
  );
  const surface = view.getByTestId("community-image-surface");
  const at = (x: number, y: number, pointerId = 1) => ({
    pointerId,
    clientX: x,
    clientY: y,
    isPrimary: pointerId === 1,
  });
  const finger = {
    down: (x: number, y: number, id = 1) => fireEvent.pointerDown(surface, at(x, y, id)),
    move: (x: number, y: number, id = 1) => fireEvent.pointerMove(surface, at(x, y, id)),
    up: (x: number, y: number, id = 1) => fireEvent.pointerUp(surface, at(x, y, id)),
  };
  const tap = (x = 100, y = 100) => {
    finger.down(x, y);
    finger.up(x, y);
  };
  const shown = () => Number(view.getByTestId("community-image-preview").dataset.index);
  const scale = () => Number(view.queryByTestId("community-image-zoom")?.dataset.scale ?? Number.NaN);
  const picture = () => view.getByRole("img", { name: "Chart" });
  return { view, onClose, finger, tap, shown, scale, picture };
}

describe("CommunityImagePreview", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("closes on a single tap once no second tap came, and zooms on a double tap instead", () => {
    const viewer = open();
    viewer.tap();
    act(() => vi.advanceTimersByTime(299));
    expect(viewer.onClose).not.toHaveBeenCalled();
    viewer.tap(120, 80);
    act(() => vi.advanceTimersByTime(1000));
    expect(viewer.onClose).not.toHaveBeenCalled();
    expect(viewer.scale()).toBe(2.5);
    viewer.tap();
    viewer.tap();
    expect(viewer.scale()).toBe(1);
    viewer.tap();
    act(() => vi.advanceTimersByTime(300));
    expect(viewer.onClose).toHaveBeenCalledTimes(1);
  });

  it("does not close after a pan of the zoomed picture, and never pages while zoomed", () => {
    const viewer = open(1);
    viewer.tap(200, 200);
    viewer.tap(200, 200);
    expect(viewer.scale()).toBe(2.5);
    viewer.finger.down(200, 200);
    viewer.finger.move(20, 210);
    viewer.finger.up(20, 210);
    act(() => vi.advanceTimersByTime(1000));
    expect(viewer.onClose).not.toHaveBeenCalled();
    expect(viewer.shown()).toBe(1);
  });

  it("pages with a swipe, not past the last picture", () => {
    const viewer = open(1);
    viewer.finger.down(300, 300);
    viewer.finger.move(180, 310);
    viewer.finger.up(180, 310);
    expect(viewer.shown()).toBe(2);
    viewer.finger.down(300, 300);
    viewer.finger.move(100, 300);
    viewer.finger.up(100, 300);
    expect(viewer.shown()).toBe(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(viewer.onClose).not.toHaveBeenCalled();
  });

  it("offers a retry for a failed picture, which loads it again as a new picture; a swipe clears the failure", () => {
    const viewer = open();
    fireEvent.error(viewer.picture());
    act(() => vi.advanceTimersByTime(20));
    expect(viewer.view.getByText("Failed to load")).toBeTruthy();
    // A double tap does nothing on a failed picture.
    viewer.tap();
    viewer.tap();
    expect(viewer.view.queryByTestId("community-image-zoom")).toBeNull();
    fireEvent.click(viewer.view.getByRole("button", { name: "Retry" }));
    expect(viewer.picture().dataset.attempt).toBe("1");
    expect(viewer.picture().getAttribute("src")).toBe(URLS[0]);

    fireEvent.error(viewer.picture());
    act(() => vi.advanceTimersByTime(20));
    viewer.finger.down(300, 300);
    viewer.finger.move(100, 300);
    viewer.finger.up(100, 300);
    expect(viewer.shown()).toBe(1);
    expect(viewer.picture().dataset.attempt).toBe("0");
  });
});
