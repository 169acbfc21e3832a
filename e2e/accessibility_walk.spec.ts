// Every page of the route table, opened straight by its address (the pages the app reaches only from
// links included), signed in and as a guest, in the dark and the light theme: once it has shown what
// it loaded, axe finds nothing to report, best practices (landmarks, heading order) included. The
// theme follows the platform's colour scheme (no stored choice), so the scheme picks it.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

/** One address per route, with parameters that open the page on real demo data. */
const PAGES: readonly string[] = [
  "/",
  "/community",
  "/AITrade",
  "/AIInvest",
  "/team?tab=reward",
  "/team?tab=member",
  "/profile",
  "/Rank",
  "/Rank/Record?activityId=1&periodId=0",
  "/DailyTask",
  "/SalaryDetail",
  "/MarketMonitor",
  "/MarketList",
  "/AITrade/Delivery",
  "/KLine?symbol=BTC_USDT",
  "/AIBuy?id=101",
  "/MyOrder",
  "/OrderDetails?id=880125",
  "/followOrderDetail",
  "/team/members?uid=100207",
  "/team/rewards?module=TeamReward",
  "/team/reward-items?module=TeamReward",
  "/community/article/1",
  "/profile/daily-key",
  "/profile/invite",
  "/profile/settings",
  "/profile/benefits",
  "/profile/benefits/guide",
  "/profile/security",
  "/profile/security/credential?mode=trade",
  "/profile/security/google",
  "/profile/security/kyc",
  "/profile/security/kyc/upload",
  "/profile/addresses",
  "/profile/addresses/edit",
  "/profile/about",
  "/profile/document/agreement",
  "/notices",
  "/notices/45",
  "/login",
  "/register",
  "/forgot-password",
  "/locked",
  "/wallet",
  "/wallet/account?type=LP",
  "/wallet/recharge",
  "/wallet/recharge/records",
  "/wallet/withdraw",
  "/wallet/withdraw/records",
  "/wallet/transfer",
  "/wallet/transfer-st?from=ST",
  "/wallet/history?type=LP&title=USDT",
  "/home/destination?target=/AIInvest",
];

/** The page on top of the navigator has drawn, its calls have answered and nothing on screen still waits. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId("launch-screen")).toBeHidden();
  await expect(page.locator("[data-entry]").last()).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll("[aria-busy='true']")].filter((element) => element.checkVisibility())
            .length,
      ),
    )
    .toBe(0);
}

for (const scheme of ["dark", "light"] as const) {
  for (const member of [true, false]) {
    test.describe(`${member ? "signed in" : "as a guest"}, ${scheme} theme`, () => {
      test.use({ colorScheme: scheme, hasTouch: true });
      for (const location of PAGES) {
        test(`${location} has no accessibility violations`, async ({ page, demo }) => {
          // The member whose wallet, orders and records hold the most to show.
          if (member) await signedInAs(page, demo, DEMO_TRADER);
          await page.goto(location);
          await settled(page);
          await expect(page.locator("html")).toHaveAttribute("data-theme", scheme);
          await expectNoAxeViolations(page, { bestPractices: true });
        });
      }
    });
  }
}
