/*
 * Drives the language sheet on its own fixture page and checks both outcomes of a choice. Another
 * language is applied at once, but the sheet stays open and busy until the app's init request is
 * answered. The language already in use just closes it. The demo server supplies the delay for the
 * first case and the request log for the second.
 */
import { expect, test } from "./fixtures.ts";

test("the language sheet switches the language while it stays busy, then closes", async ({ page, demo }) => {
  await page.goto("/e2e/fixtures/language_sheet.html");
  const app = page.getByTestId("fixture-page");
  await expect(app).toHaveAttribute("data-language", "en_US");

  await page.getByTestId("language-button").click();
  const sheet = page.getByTestId("language-sheet");
  await expect(sheet.getByRole("heading")).toHaveText("Language");
  await expect(sheet.getByRole("radio", { name: "English" })).toHaveAttribute("aria-checked", "true");

  // The switch ends with a fresh language list; holding that answer keeps the sheet busy meanwhile.
  await demo.fault({ path: "/system/app-base/init", kind: "delay", delayMs: 4000 });
  // The delay has to be in place before this click, since the click starts the switch.
  await sheet.getByRole("radio", { name: "简体中文" }).click();
  await expect(sheet).toHaveAttribute("data-busy", "true");
  await expect(page.getByTestId("app-loading")).toBeVisible();
  // The page and the heading change while the answer is still held back.
  await expect(app).toHaveAttribute("data-language", "zh_CN");
  await expect(sheet.getByRole("heading")).toHaveText("语言");
  // Neither back nor the barrier closes it while busy.
  await page.keyboard.press("Escape");
  await expect(sheet).toBeVisible();

  // Nothing is pressed here: the sheet closes by itself once the delayed answer is in.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("app-loading")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", /^zh/);
});

test("choosing the language in use closes the sheet without a switch", async ({ page, demo }) => {
  await page.goto("/e2e/fixtures/language_sheet.html");
  await page.getByTestId("language-button").click();
  const sheet = page.getByTestId("language-sheet");
  await sheet.getByRole("radio", { name: "English" }).click();
  await expect(sheet).toHaveCount(0);
  const requests = (await demo.get("/__dev/requests")) as readonly { readonly path: string }[];
  // The log covers the page load too, so opening the fixture must not send this request either.
  expect(requests.filter((request) => request.path === "/system/app-base/init")).toHaveLength(0);
});
