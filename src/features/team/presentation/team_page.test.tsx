import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { TeamSkeleton, teamRewardAmountParts } from "./team_page.tsx";

function reducedMotion(reduce: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe("TeamSkeleton", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("stands still at 0.725 under reduced motion, and breathes otherwise", () => {
    reducedMotion(true);
    const still = renderWithApp(<TeamSkeleton reward={false} />, { messages: "en_US" });
    const skeleton = still.getByTestId("team-skeleton");
    expect(skeleton.style.opacity).toBe("0.725");
    expect(skeleton.getAttribute("aria-label")).toBe("Loading…");
    still.unmount();

    reducedMotion(false);
    const moving = renderWithApp(<TeamSkeleton reward />, { messages: "en_US" });
    expect(moving.getByTestId("team-skeleton").style.opacity).toBe("");
  });
});

describe("the reward amount", () => {
  it.each([
    ["1,234.50", "1234", "50"],
    ["1,234.5", "1234", "50"],
    ["12", "12", "00"],
    ["0.123", "0", "12"],
    ["-3.10", "-3", "10"],
    ["—", "—", null],
  ])("%s shows %s large and .%s small", (text, whole, fraction) => {
    expect(teamRewardAmountParts(text)).toEqual({ whole, fraction });
  });
});
