import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

const GOOGLE_PLAY = "https://play.google.com/**";
const APP_STORE = "https://apps.apple.com/**";

test.describe("membership benefits as the demo user", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test("level 1: the points to the next level, its benefits and conditions; the guide from the header", async ({
    page,
    demo,
  }) => {
    await demo.post("/__dev/profile", { level: 1 });
    await page.goto("/profile/benefits");
    await expect(page.getByTestId("profile-vip-description")).toHaveText("150 more points to reach VIP 2");
    await expect(page.getByTestId("profile-vip-progress")).toHaveAttribute("style", /width: 50%/);
    const block = page.getByTestId("profile-benefit-block");
    await expect(block).toHaveAttribute("data-level", "2");
    await expect(block.getByRole("heading", { name: "Upgrade benefits" })).toBeVisible();
    await expect(block).toContainText("30 USDT");
    await expect(block).toContainText("0.5%");
    await expect(block).toContainText("Team funds of at least 10,001 USDT");
    await expect(block).toContainText("At least 300 points");
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "Level guide" }).click();
    await expect.poll(() => path(page)).toBe("/profile/benefits/guide");
    const levels = page.getByTestId("profile-guide-page").getByTestId("profile-benefit-block");
    await expect(levels).toHaveCount(5);
    await expect(levels.first()).toContainText("12.5 USDT");
    await expect(levels.first()).toContainText("0.25%");
    await expect(levels.first()).toContainText("Team funds of at least 10,000 USDT");
    await expect(levels.nth(3)).toContainText("Team funds of at least 1,234,567 USDT");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => path(page)).toBe("/profile/benefits");
  });

  test("level 3 aims at level 4; at the top level the current benefits show", async ({ page, demo }) => {
    await page.goto("/profile/benefits");
    await expect(page.getByTestId("profile-vip-description")).toHaveText("1,850 more points to reach VIP 4");
    await expect(page.getByTestId("profile-benefit-block")).toHaveAttribute("data-level", "4");
    await demo.post("/__dev/profile", { level: 5 });
    await page.reload();
    await expect(page.getByTestId("profile-vip-description")).toHaveText(
      "You have reached the highest level.",
    );
    await expect(page.getByRole("heading", { name: "Your benefits" })).toBeVisible();
    await expect(page.getByTestId("profile-vip-progress")).toHaveAttribute("style", /width: 100%/);
  });

  test("a cold legacy link lands on the benefits, and back goes to the profile tab", async ({ page }) => {
    await page.goto("/UserBenefits");
    await expect.poll(() => path(page)).toBe("/profile/benefits");
    await expect(page.getByTestId("profile-vip-description")).toHaveText("1,850 more points to reach VIP 4");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => path(page)).toBe("/profile");
    await expect(page.getByTestId("profile-nickname")).toHaveText("Mira Okafor");
  });

  test("without levels the page says there is no data; a failed list says nothing", async ({
    page,
    demo,
  }) => {
    await demo.post("/__dev/profile", { membership: "none" });
    await page.goto("/profile/benefits");
    await expect(page.getByTestId("profile-vip-description")).toHaveText("See the conditions of each level");
    await expect(page.getByTestId("profile-status")).toHaveText("No data");
    await demo.post("/__dev/profile", { membership: "fail" });
    await page.reload();
    await expect(page.getByTestId("profile-vip-summary")).toBeVisible();
    await expect(page.getByTestId("profile-status")).toHaveCount(0);
    await expect(page.getByTestId("app-toast")).toHaveCount(0);
  });
});

test.describe("the daily-key guide", () => {
  test.beforeEach(async ({ page, context }) => {
    await signedIn(page);
    // The store pages never leave this machine: the browser answers them itself.
    for (const store of [GOOGLE_PLAY, APP_STORE]) {
      await context.route(store, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: "<!doctype html><title>Store</title><h1>Store</h1>",
        }),
      );
    }
  });

  test("opens a store page outside the app; the official account is coming soon", async ({ page }) => {
    await page.goto("/profile/daily-key");
    await expect(page.getByTestId("daily-key-steps")).toHaveAttribute("data-layout", "row");
    await expect(page.getByText("Zorvane · Daily Key")).toBeVisible();
    await expectNoAxeViolations(page);
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: /Google Play/ }).click();
    const store = await popup;
    expect(new URL(store.url()).hostname).toBe("play.google.com");
    await store.close();
    await page.getByRole("button", { name: "Official account" }).click();
    await expect(page.getByTestId("app-toast").last()).toHaveText("Coming soon");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => path(page)).toBe("/profile");
  });

  test("a store page the browser refuses to open says so", async ({ page }) => {
    await page.goto("/profile/daily-key");
    // The browser refuses to open any outside page.
    await page.evaluate(() => {
      HTMLAnchorElement.prototype.click = () => {
        throw new Error("blocked");
      };
    });
    await page.getByRole("button", { name: /App Store/ }).click();
    await expect(page.getByTestId("app-toast").last()).toHaveText("Something went wrong. Please try again.");
  });

  test("large text stacks the steps and the stores", async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem("zorvane.debug.textScale", "1.31"));
    await page.goto("/profile/daily-key");
    await expect(page.getByTestId("daily-key-steps")).toHaveAttribute("data-layout", "column");
    const stores = page.getByTestId("daily-key-stores").getByRole("button");
    const [first, second] = [await stores.nth(0).boundingBox(), await stores.nth(1).boundingBox()];
    expect((second?.y ?? 0) > (first?.y ?? 0) + (first?.height ?? 0) - 1).toBe(true);
  });

  test("the shortcut keeps its English name in Chinese", async ({ browser, demo }) => {
    const context = await browser.newContext({ locale: "zh-CN", viewport: { width: 390, height: 844 } });
    await context.addCookies([{ name: "demo_tenant", value: demo.tenant, domain: "127.0.0.1", path: "/" }]);
    const page = await context.newPage();
    await signedIn(page);
    await page.goto("/profile");
    await expect(page.getByText("身份认证", { exact: true })).toBeVisible();
    await expect(page.getByText("Daily Key", { exact: true })).toBeVisible();
    await page.getByText("Daily Key", { exact: true }).click();
    await expect(page.getByRole("heading", { name: "每日密钥" })).toBeVisible();
    await expect(page.getByText("Zorvane · Daily Key")).toBeVisible();
    await context.close();
  });
});
