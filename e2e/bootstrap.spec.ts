/*
 * Checks what the builds show at their start: the demo build has to reach the app, while the one
 * on the release port has to stop at the error card. The launch screen is examined on a fixture
 * page of its own, apart from the app's start.
 */
import { E2E_RELEASE_PORT } from "../playwright.config.ts";
import { expect, test } from "./fixtures.ts";

test("the demo build starts through the launch screen into the app", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page.getByTestId("launch-screen")).toHaveCount(0);
});

test("a release build configured for dev refuses to start with the configuration card", async ({ page }) => {
  await page.goto(`http://127.0.0.1:${E2E_RELEASE_PORT}/`);
  const card = page.getByTestId("start-error");
  await expect(card).toBeVisible();
  await expect(card).toContainText("当前开发环境尚未配置有效 API");
  // The locator has to match exactly one element, so this also shows that the card's button is the
  // sole one on the page.
  await expect(page.getByRole("button")).toBeVisible();
  // A retry meets the same configuration, so the card has to remain.
  await card.getByRole("button").click();
  await expect(card).toBeVisible();
});

test.describe("the launch screen", () => {
  test("is one labelled picture with a spinning loader in the launch colours", async ({ page }) => {
    await page.goto("/e2e/fixtures/launch.html");
    await expect(page.getByRole("img", { name: "Zorvane" })).toBeVisible();
    await expect(page.getByTestId("launch-loader-spinning")).toBeVisible();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#D9BFFF");
  });

  test("shows the still loader when the platform asks for less motion", async ({ page }) => {
    // Set before the page loads, so the first drawing already sees the preference.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("/e2e/fixtures/launch.html");
    await expect(page.getByTestId("launch-loader-still")).toBeVisible();
    await expect(page.getByTestId("launch-loader-spinning")).toHaveCount(0);
  });
});
