/*
 * Photographs the login, registration and password-reset screens of the auth fixture page in
 * English and Chinese. Each flow starts in a browser context of its own, so no cookies or storage
 * carry over, but shots within a flow build on the clicks before them and must keep their order.
 * No server is started here: one must already answer at the fixed address.
 */
import { chromium } from "@playwright/test";
const base = "http://127.0.0.1:4811/e2e/fixtures/auth.html";
const out = "/tmp/shots14";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
async function fresh(lang) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  // The query goes in without its question mark: "page=login" for zh_CN opens
  // auth.html?page=login&lang=zh_CN.
  return { page, context, go: (q) => page.goto(`${base}?${q}&lang=${lang}`) };
}
const shot = async (page, name) => {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
};
for (const lang of ["en_US", "zh_CN"]) {
  let { page, context, go } = await fresh(lang);
  await go("page=login");
  await shot(page, `${lang}_login`);
  // Submitted with nothing filled in, to bring up the form's errors.
  await page.getByTestId("login-submit").click();
  await shot(page, `${lang}_login_errors`);
  await page.getByTestId("auth-dialing-code").click();
  await shot(page, `${lang}_country_sheet`);
  await page.getByTestId("country-search").fill("zzzz");
  await shot(page, `${lang}_country_empty`);
  await context.close();

  // Without the parentheses the opening brace would start a block, not a destructuring assignment.
  ({ page, context, go } = await fresh(lang));
  await go("page=register&invite-code=ZORVANE");
  await shot(page, `${lang}_register`);
  await page.getByTestId("auth-page").locator("div").nth(0);
  // Wheel events go to whatever lies under the pointer, so it moves over the page first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 1200);
  await shot(page, `${lang}_register_bottom`);
  await page.getByTestId("register-legal-agreement").click();
  await shot(page, `${lang}_legal_agreement`);
  await context.close();

  ({ page, context, go } = await fresh(lang));
  await go("page=forgot");
  await shot(page, `${lang}_forgot_1`);
  await page.getByTestId("auth-account-input").fill("demo@zorvane.test");
  await page.getByTestId("auth-code-input").fill("123456");
  await page.getByTestId("reset-next").click();
  await shot(page, `${lang}_forgot_2`);
  await context.close();
}
await browser.close();
