// A change of language reaches every text on show at once, also in the parts of the app that were
// built before the change (the tab shell kept below the sign-in page).
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { shownTexts, textsOnlyIn } from "./support/catalogue_texts.ts";

/**
 * Worked out once when the module loads and shared by both tests as the texts that must be absent
 * after the change.
 */
const english = textsOnlyIn("en_US", "zh_CN");

/**
 * Must start on a page that shows the auth-locale-action button. It returns once the sheet is gone
 * and the html lang begins with zh, so a caller's single reading of the shown texts does not fall
 * into the middle of the change.
 */
async function switchToChinese(page: Page): Promise<void> {
  await page.getByTestId("auth-locale-action").click();
  await page.getByTestId("language-sheet").getByText("简体中文").click();
  await expect(page.getByTestId("language-sheet")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", /^zh/);
}

test("switched on the login page, the sign-in page and then the tab shell show no English", async ({
  page,
}) => {
  await page.goto("/login");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await switchToChinese(page);
  await expect(page.getByRole("heading", { name: "欢迎回来" })).toBeVisible();
  // shownTexts is read once, without polling, so the Chinese heading has to be awaited first.
  expect(await shownTexts(page, english)).toEqual([]);

  await page.getByTestId("auth-brand").click();
  await expect(page.getByTestId("navigation-shell")).toBeVisible();
  expect(await shownTexts(page, english)).toEqual([]);
});

test("switched on a sign-in page opened from a tab, the tab page and its tab bar follow at once", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Zorvane" })).toBeVisible();
  await page.getByTestId("bottom-navigation-item-1").click();
  await page.getByTestId("app-dialog").getByRole("button", { name: "Log in now" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await switchToChinese(page);
  expect(await shownTexts(page, english)).toEqual([]);

  await page.getByRole("heading", { name: "欢迎回来" }).click();
  await page.goBack();
  // Wait until the sign-in page has left before reading, otherwise the check could look at it
  // instead of the tab shell underneath.
  await expect(page.getByTestId("auth-page")).toHaveCount(0);
  await expect(page.getByTestId("navigation-shell")).toBeVisible();
  expect(await shownTexts(page, english)).toEqual([]);
});
