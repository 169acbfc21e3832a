// A page pushed over another hides it completely once it has slid in. The sign-in pages share a
// see-through look, so any part of the covered page that still painted or took taps would show.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { screenshotDifference } from "./support/screenshots.ts";

/** Every page transition has ended (the spinners of a page run forever, so only layers count). */
async function transitionsEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll("[data-entry]")].every((layer) => layer.getAnimations().length === 0),
      ),
    )
    .toBe(true);
}

/** Whatever lies at the centre of the covered page's title belongs to the top page. */
function titleTakesTaps(page: Page, title: string): Promise<boolean> {
  return page.evaluate((text) => {
    const layers = [...document.querySelectorAll("[data-entry]")];
    const covered = layers
      .slice(0, -1)
      .find((layer) => [...layer.querySelectorAll("h1")].some((heading) => heading.textContent === text));
    const heading = [...(covered?.querySelectorAll("h1") ?? [])].find((h) => h.textContent === text);
    if (covered === undefined || heading === undefined)
      throw new Error("the covered title is not in the page");
    const box = heading.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && covered.contains(hit);
  }, title);
}

async function readyToLookAt(page: Page): Promise<Buffer> {
  const top = page.getByTestId("auth-page").last();
  await expect(top.getByTestId("auth-send-code")).toBeEnabled();
  await transitionsEnded(page);
  await page.mouse.move(1, 420);
  return page.screenshot();
}

const paths = [
  { name: "sign up", taps: ["login-register"], title: "Create account" },
  { name: "forgot password", taps: ["login-forgot-password"], title: "Forgot password" },
  {
    name: "forgot password, back to log in, then sign up",
    taps: ["login-forgot-password", "reset-back-login", "login-register"],
    title: "Create account",
  },
];

for (const path of paths) {
  test(`login, then ${path.name}: the new page covers the login page and looks as when opened directly`, async ({
    page,
    context,
  }) => {
    await page.goto("/login");
    for (const tap of path.taps) {
      await transitionsEnded(page);
      await page.getByTestId("auth-page").last().getByTestId(tap).click();
    }
    await expect(page.getByRole("heading", { name: path.title })).toBeVisible();
    const pushed = await readyToLookAt(page);
    await expect(page.locator("h1", { hasText: /^Welcome back$/ })).toBeHidden();
    await expect(page.getByTestId("login-submit")).toBeHidden();
    expect(await titleTakesTaps(page, "Welcome back")).toBe(false);

    const url = new URL(page.url());
    await page.goto("about:blank");
    await page.goto(`${url.pathname}${url.search}`);
    await expect(page.getByTestId("auth-page")).toHaveCount(1);
    const direct = await readyToLookAt(page);
    expect(await screenshotDifference(context, pushed, direct)).toBeLessThan(0.005);
  });
}
