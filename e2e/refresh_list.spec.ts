/*
 * Checks pull-to-refresh on a fixture page, by touch and by mouse. The fixture counts its
 * refreshes and keeps each one running until the test calls finish, so the refreshing state can be
 * examined without a race. Tests open the fixture first, because a gesture made before its
 * handlers are attached would be lost.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// At 390 px wide, the x of 195 used by the gestures is the middle of the screen.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const FIXTURE = "/e2e/fixtures/refresh_list.html";

/** A finger dragged straight down from (195, y) by dy, in small steps, then lifted. */
async function touchDrag(page: Page, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y }] });
  // Moves of at most 10 px: 220 gives 22 and 90 gives 9. The distance must be positive, as zero or
  // less would send no move at all.
  const steps = Math.ceil(dy / 10);
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: 195, y: y + (dy * step) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const refreshes = (page: Page) =>
  page.evaluate(() => (window as unknown as { refreshList: { refreshes: number } }).refreshList.refreshes);
const finish = (page: Page) =>
  page.evaluate(() => (window as unknown as { refreshList: { finish(): void } }).refreshList.finish());
const indicator = (page: Page) => page.getByTestId("app-refresh-indicator");

/** The fixture is drawn and its gesture handlers, attached after the first paint, are in place. */
async function open(page: Page, search = "") {
  await page.goto(`${FIXTURE}${search}`);
  await page.waitForFunction(
    () => (window as unknown as { refreshList?: { ready: boolean } }).refreshList?.ready === true,
  );
  await expect(page.getByTestId("round")).toBeVisible();
}

test("a pull past the trigger on a short list spins until the refresh ends, and a pull meanwhile adds nothing", async ({
  page,
}) => {
  await open(page);
  await touchDrag(page, 120, 220);
  await expect(indicator(page)).toHaveAttribute("data-phase", "refreshing");
  await expect(page.getByRole("status", { name: "Refreshing" })).toBeVisible();
  // The first refresh is still open here, so a count of 1 shows that this pull was ignored.
  await touchDrag(page, 120, 220);
  expect(await refreshes(page)).toBe(1);
  await finish(page);
  await expect(page.getByTestId("round")).toHaveText("round 1");
  await expect(indicator(page)).toHaveAttribute("data-phase", "idle");
});

test("a short pull springs back without refreshing, and a pull away from the top scrolls the list", async ({
  page,
}) => {
  // Enough rows for the list to scroll, which the second half needs.
  await open(page, "?rows=60");
  await touchDrag(page, 120, 90);
  await expect(indicator(page)).toHaveAttribute("data-phase", "idle");
  await page.getByTestId("refresh-list").evaluate((list) => list.scrollTo({ top: 600 }));
  await touchDrag(page, 120, 220);
  await expect(indicator(page)).toHaveAttribute("data-phase", "idle");
  // The finger moves down, so the content follows and scrollTop drops below 600; the count of 0
  // then covers both drags.
  expect(await page.getByTestId("refresh-list").evaluate((list) => list.scrollTop)).toBeLessThan(600);
  expect(await refreshes(page)).toBe(0);
});

test("the mouse pulls too, and with reduced motion the spinner stands still", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await open(page);
  await page.mouse.move(195, 120);
  await page.mouse.down();
  // 240 px down in 12 moves of 20 px, since a single jump would be a poor likeness of a drag.
  await page.mouse.move(195, 360, { steps: 12 });
  await page.mouse.up();
  await expect(indicator(page)).toHaveAttribute("data-phase", "refreshing");
  // Read while the refresh is still open, when a spinner would normally be turning.
  expect(
    await indicator(page)
      .locator("svg")
      .evaluate((svg) => svg.getAnimations().length),
  ).toBe(0);
  expect(await refreshes(page)).toBe(1);
  await finish(page);
  await expect(indicator(page)).toHaveAttribute("data-phase", "idle");
});
