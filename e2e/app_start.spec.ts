import { expect, test } from "./fixtures.ts";

// Read only by debug builds: every secure-store call of the tab fails while it is "1".
const SECRET_STORE_FAULT_FLAG = "zorvane.debug.secretStoreFails";

test("a start whose secure store fails shows the error card, and its retry starts again", async ({
  page,
}) => {
  await page.addInitScript((flag) => sessionStorage.setItem(flag, "1"), SECRET_STORE_FAULT_FLAG);
  await page.goto("/");
  const card = page.getByTestId("start-error");
  await expect(card).toBeVisible();
  await expect(card).toContainText("安全存储或本地配置不可用，请重试。");
  await expect(card.getByRole("heading")).toHaveText("Unable to start");

  await page.evaluate((flag) => sessionStorage.removeItem(flag), SECRET_STORE_FAULT_FLAG);
  await card.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(card).toHaveCount(0);
});

test("the started app speaks the phone's language and restores a chosen one", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", /^en/);
  await page.evaluate(() => localStorage.setItem("dev.locale.selection", "zh_CN"));
  await page.reload();
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", /^zh/);
});
