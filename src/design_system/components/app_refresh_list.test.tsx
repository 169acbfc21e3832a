/*
 * Checks the pull arithmetic and then whole gestures on a rendered list. The gesture tests send
 * native pointer events to the list element and read two results: how often `onRefresh` was called
 * and the phase shown on the indicator.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppRefreshList,
  pullArmed,
  pullOffset,
  REFRESH_MAX_PULL,
  REFRESH_TRIGGER,
} from "./app_refresh_list.tsx";

afterEach(cleanup);

describe("pull to refresh", () => {
  it.each([
    [-40, 0, false],
    [0, 0, false],
    [100, 50, false],
    [REFRESH_TRIGGER * 2 - 2, REFRESH_TRIGGER - 1, false],
    [REFRESH_TRIGGER * 2, REFRESH_TRIGGER, true],
    [1000, REFRESH_MAX_PULL, true],
  ])("a finger %s px down moves the indicator %s px (refreshes on release: %s)", (drag, offset, armed) => {
    expect(pullOffset(drag)).toBe(offset);
    expect(pullArmed(pullOffset(drag))).toBe(armed);
  });

  // Each gesture runs inside one act, so React draws nothing between its events: on a busy phone the
  // release can come before the list has drawn the last move.
  it.each([
    ["a pull past the trigger", 1, "refreshing", [240]],
    ["a short pull", 0, "idle", [100]],
    ["a second pull straight after the first", 1, "refreshing", [240, 240]],
  ] as const)(
    "%s released before the list is drawn again: %i refreshes, then %s",
    (_gesture, refreshes, phase, drags) => {
      // The promise never settles, so a started refresh stays in the "refreshing" phase and a
      // second pull must not start another.
      const onRefresh = vi.fn(() => new Promise<void>(() => {}));
      render(
        <AppRefreshList onRefresh={onRefresh} refreshingLabel="Refreshing" testId="list">
          <p>row</p>
        </AppRefreshList>,
      );
      const list = screen.getByTestId("list");
      const pointer = (type: string, clientY: number) =>
        list.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 1,
            pointerType: "mouse",
            button: 0,
            clientY,
            bubbles: true,
            cancelable: true,
          }),
        );
      // A drag of 240 is sent as 12 moves of 20 px, from 100 up to 340; at half travel that passes
      // the trigger, while a drag of 100 gives 50 and does not.
      act(() => {
        for (const drag of drags) {
          pointer("pointerdown", 100);
          for (let step = 1; step <= 12; step++) pointer("pointermove", 100 + (drag * step) / 12);
          pointer("pointerup", 100 + drag);
        }
      });
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      expect(screen.getByTestId("app-refresh-indicator").getAttribute("data-phase")).toBe(phase);
    },
  );
});
