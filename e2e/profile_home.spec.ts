import type { Page } from "@playwright/test";
import { DEMO_USER_ID } from "../devserver/demo_accounts.ts";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

const USER = "/member/app/user/get";
const WALLET = "/member/app/wallet/get";
const LEVELS = "/member/app/reward/getTeamRewardLevelSetting";
const TEAM = "/member/app/team/get";
const KYC_STATUS = "/member/app/kyc/status";

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

async function asked(demo: Demo, call: string): Promise<number> {
  const log = (await demo.get("/__dev/requests")) as { path: string }[];
  return log.filter((entry) => entry.path === call).length;
}

/** The tab page on show (a hidden tab stays mounted). */
const shown = (page: Page) => page.locator("[data-branch]:not([hidden])");

test.describe("the profile tab as the demo user", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test("shows the card, copies the UID, the total with its dollar line and the level", async ({
    page,
    demo,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await demo.post("/__dev/profile", { totalAmount: "1234567.005" });
    await page.goto("/profile");
    await expect(page.getByTestId("profile-nickname")).toHaveText("Mira Okafor");
    await expect(page.getByTestId("profile-uid")).toHaveText(`UID ${DEMO_USER_ID}`);
    await expect(page.getByTestId("profile-avatar-picture")).toBeVisible();
    await expect(page.getByTestId("profile-avatar-default")).toHaveCount(0);
    await expect(page.getByTestId("profile-total")).toHaveText("1,234,567.01");
    await expect(page.getByTestId("profile-fiat")).toHaveText("≈ $1,233,949.72");
    await expect(page.getByTestId("profile-star-level")).toHaveText("3★");
    await expect(page.getByTestId("profile-kyc-badge")).toHaveText("Verified");
    await expect(page.getByText("Daily Key", { exact: true })).toBeVisible();
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "Copy" }).click();
    await expect(page.getByTestId("app-toast").last()).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_USER_ID);
  });

  test("a large text scale puts the badge under the UID line", async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem("zorvane.debug.textScale", "1.31"));
    await page.goto("/profile");
    const uid = await page.getByTestId("profile-uid").boundingBox();
    const badge = await page.getByTestId("profile-kyc-badge").boundingBox();
    expect((badge?.y ?? 0) >= (uid?.y ?? 0) + (uid?.height ?? 0)).toBe(true);
    await expect(page.getByTestId("profile-vip-card").locator("[data-title-above]")).toHaveAttribute(
      "data-title-above",
      "true",
    );
  });

  test("no dollar line without a rate", async ({ page, demo }) => {
    await demo.post("/__dev/rates", { mode: "noUsd" });
    await page.goto("/profile");
    await expect(page.getByTestId("profile-total")).toHaveText("4,330.75");
    await expect(page.getByTestId("profile-fiat")).toHaveCount(0);
  });

  test.describe("the verification badge", () => {
    for (const [status, label, opens] of [
      [0, "Verify", true],
      [1, "Under review", false],
      [2, "Verified", true],
      [3, "Not approved", true],
    ] as const) {
      test(`status ${status}`, async ({ page, demo }) => {
        await demo.post("/__dev/kyc", { id: DEMO_USER_ID, status });
        await page.goto("/profile");
        const badge = page.getByTestId("profile-kyc-badge");
        await expect(badge).toHaveText(label);
        await badge.click();
        if (opens) await expect.poll(() => path(page)).toBe("/profile/security/kyc");
        else {
          await expect(page.getByRole("button", { name: label })).toHaveCount(0);
          expect(path(page)).toBe("/profile");
        }
      });
    }
  });

  test("switching tabs and back reloads the profile and the verification; the shortcuts open their pages", async ({
    page,
    demo,
  }) => {
    await page.goto("/profile");
    await expect(page.getByTestId("profile-total")).toBeVisible();
    await expect.poll(() => asked(demo, KYC_STATUS)).toBe(1);
    expect(await asked(demo, WALLET)).toBe(1);
    await page.getByTestId("bottom-navigation-item-0").click();
    await expect(shown(page).getByTestId("home-page")).toBeVisible();
    await page.getByTestId("bottom-navigation-item-4").click();
    await expect.poll(() => asked(demo, WALLET)).toBe(2);
    await expect.poll(() => asked(demo, KYC_STATUS)).toBe(2);
    expect(await asked(demo, USER)).toBeGreaterThanOrEqual(2);

    await page.getByRole("button", { name: "Daily Key" }).click();
    await expect.poll(() => path(page)).toBe("/profile/daily-key");
    await page.goBack();
    await page.getByRole("button", { name: "Verify ID" }).click();
    await expect.poll(() => path(page)).toBe("/profile/security/kyc");
  });

  test("hiding the page cancels its loads; showing it again asks once more", async ({ page, demo }) => {
    await demo.fault({ path: WALLET, kind: "delay", delayMs: 20_000, times: 1 });
    await page.goto("/profile");
    await expect(page.getByTestId("profile-assets-skeleton")).toBeVisible();
    const aborted = page.waitForEvent("requestfailed", (request) => request.url().endsWith(WALLET));
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await aborted;
    await expect(page.getByTestId("profile-assets-skeleton")).toHaveCount(0);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(page.getByTestId("profile-total")).toHaveText("4,330.75");
    expect(await asked(demo, WALLET)).toBe(2);
  });

  test("a failed team overview hides the membership alone", async ({ page, demo }) => {
    await demo.fault({ path: TEAM, kind: "http", status: 500 });
    await page.goto("/profile");
    await expect(page.getByTestId("profile-total")).toBeVisible();
    await expect(page.getByTestId("profile-vip-card")).toHaveCount(0);
    await expect(page.getByTestId("profile-vip-skeleton")).toHaveCount(0);
    await expect(page.getByTestId("profile-nickname")).toHaveText("Mira Okafor");
    await expect(page.getByTestId("app-toast")).toHaveCount(0);
  });

  test("slow answers show placeholders and skeletons; a failed wallet with nothing held shows no block", async ({
    page,
    demo,
  }) => {
    for (const call of [USER, WALLET, LEVELS])
      await demo.fault({ path: call, kind: "delay", delayMs: 20_000 });
    await page.goto("/profile");
    await expect(page.getByTestId("profile-assets-skeleton")).toBeVisible();
    await expect(page.getByTestId("profile-vip-skeleton")).toBeVisible();
    await expect(page.getByTestId("profile-nickname")).toHaveText("—");
    await expect(page.getByTestId("profile-uid")).toHaveText("UID —");
    await expect(page.getByRole("button", { name: "Copy" })).toBeDisabled();
    await expectNoAxeViolations(page);

    await demo.reset();
    await demo.fault({ path: WALLET, kind: "http", status: 503 });
    await page.reload();
    await expect(page.getByTestId("profile-nickname")).toHaveText("Mira Okafor");
    await expect(page.getByTestId("profile-vip-card")).toBeVisible();
    await expect(page.getByTestId("profile-asset-card")).toHaveCount(0);
    await expect(page.getByTestId("profile-assets-skeleton")).toHaveCount(0);
  });

  test("a revoked session lands on the login page", async ({ page, demo }) => {
    await page.goto("/profile");
    await expect(page.getByTestId("profile-total")).toBeVisible();
    await demo.post("/__dev/revoke", { id: DEMO_USER_ID });
    await page.getByTestId("bottom-navigation-item-0").click();
    await page.getByTestId("bottom-navigation-item-4").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });

  test("an envelope 401 on the user signs out to the login page", async ({ page, demo }) => {
    await demo.fault({ path: USER, kind: "envelope", code: 401, msg: "expired" });
    await page.goto("/profile");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });
});

test("a language switch shows the cached user at once and reloads everything in the new language", async ({
  page,
  demo,
}) => {
  await signedIn(page);
  await page.goto("/e2e/fixtures/started_app.html#/profile");
  await expect(page.getByTestId("profile-nickname")).toHaveText("Mira Okafor");
  await expect(page.getByTestId("profile-total")).toBeVisible();
  await demo.fault({ path: USER, kind: "delay", delayMs: 20_000, times: 1 });
  await demo.fault({ path: WALLET, kind: "delay", delayMs: 1500, times: 1 });
  await page.evaluate(() =>
    (
      window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
    ).startedApp.changeLanguage("zh_CN"),
  );
  await expect(page.getByText("资产估值（USDT）")).toHaveCount(0);
  await expect(page.getByTestId("profile-assets-skeleton")).toBeVisible();
  // The user answer is still on its way: the one held is shown meanwhile.
  await expect(page.getByTestId("profile-nickname")).toHaveText("Mira Okafor");
  await expect(page.getByText("资产估值（USDT）")).toBeVisible();
  await expect(page.getByText("Daily Key", { exact: true })).toBeVisible();
  await expect.poll(() => asked(demo, WALLET)).toBe(2);
});
