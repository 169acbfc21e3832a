import { E2E_RELEASE_PORT } from "../playwright.config.ts";
import { expect, test } from "./fixtures.ts";

// The start card is the first screen that shows translated texts: it follows the platform language.
for (const { locale, title, retry } of [
  { locale: "en-US", title: "Unable to start", retry: "Retry" },
  { locale: "zh-CN", title: "无法启动", retry: "重试" },
]) {
  test.describe(`a phone set to ${locale}`, () => {
    test.use({ locale });

    test("sees the start card in its language", async ({ page }) => {
      await page.goto(`http://127.0.0.1:${E2E_RELEASE_PORT}/`);
      const card = page.getByTestId("start-error");
      await expect(card.getByRole("heading")).toHaveText(title);
      await expect(card.getByRole("button")).toHaveText(retry);
      await expect(card).toContainText("当前开发环境尚未配置有效 API");
    });
  });
}
