import { expect, test } from "./fixtures.ts";

// Chromium's JSON.parse and string functions, not Node's, under the fast decoders.
test("the fast JSON decoders answer as the library's parser did, in Chromium", async ({ page }) => {
  await page.goto("/e2e/fixtures/json_decoding.html");
  await expect(page.locator("#ready")).toBeVisible();
  expect(await page.evaluate(() => window.checkDecodingEquivalence(3000))).toBeNull();
});
