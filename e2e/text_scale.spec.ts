import { expect, test } from "./fixtures.ts";

test("the text scale a debug build reads from session storage grows the tab bar's row", async ({ page }) => {
  const rowHeight = () =>
    page
      .getByTestId("bottom-navigation-item-0")
      .evaluate((item) => item.parentElement?.getBoundingClientRect().height);
  await page.goto("/");
  await expect(page.getByTestId("bottom-navigation-item-0")).toBeVisible();
  expect(await rowHeight()).toBe(57);
  await page.evaluate(() => sessionStorage.setItem("zorvane.debug.textScale", "2"));
  await page.reload();
  await expect(page.getByTestId("bottom-navigation-item-0")).toBeVisible();
  // 57 + (14 × 2 − 14)
  expect(await rowHeight()).toBe(71);
});
