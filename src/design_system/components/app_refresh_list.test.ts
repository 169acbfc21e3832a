/*
 * Checks the pull arithmetic without rendering: half the finger's travel, never below 0, capped at
 * `REFRESH_MAX_PULL`, and armed from exactly `REFRESH_TRIGGER` upwards.
 */
import { describe, expect, it } from "vitest";
import { pullArmed, pullOffset, REFRESH_MAX_PULL, REFRESH_TRIGGER } from "./app_refresh_list.tsx";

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
});
