// Small phones: the sign-in pages on a 320 x 568 screen (nothing runs past the screen or is clipped, a
// hint too long for its field ends in an ellipsis), and every page at 320 x 640 (see layoutFaults).
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { layoutFaults } from "./support/layout_faults.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

test.use({ viewport: { width: 320, height: 568 } });

/** Texts of the top page that spill out of their box, and long hints that are cut without an ellipsis. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll("[data-entry]")].at(-1);
    if (top === undefined) return ["no page"];
    const found: string[] = [];
    const measure = document.createElement("canvas").getContext("2d");
    for (const element of top.querySelectorAll<HTMLElement>("*")) {
      if (!element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.right > innerWidth + 0.5 || box.left < -0.5)
        found.push(`off screen: ${element.outerHTML.slice(0, 80)}`);
      if (element instanceof HTMLInputElement) {
        if (measure === null || element.placeholder === "") continue;
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(element.placeholder).width > room && style.textOverflow !== "ellipsis") {
          found.push(`hint cut: ${element.placeholder}`);
        }
        continue;
      }
      const scrolls = style.overflowX === "auto" || style.overflowX === "scroll";
      const hasText = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (
        hasText &&
        !scrolls &&
        element.scrollWidth > element.clientWidth + 1 &&
        style.textOverflow !== "ellipsis"
      ) {
        found.push(`text cut: ${element.textContent?.trim()}`);
      }
    }
    return found;
  });
}

for (const language of ["en_US", "zh_CN"]) {
  test(`the sign-in pages fit a 320 x 568 screen in ${language}`, async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem("dev.locale.selection", key), language);
    for (const location of ["/login", "/register", "/forgot-password"]) {
      await page.goto(location);
      await expect(page.getByTestId("auth-page")).toBeVisible();
      for (const method of ["phone", "email"]) {
        await page.getByTestId(`auth-tab-${method}`).click();
        await expect(page.getByTestId(`auth-tab-${method}`)).toHaveAttribute("aria-selected", "true");
        expect(await clippedTexts(page), `${location} ${method}`).toEqual([]);
      }
    }
  });
}

// Every page at 320 x 640, as the member with the fullest account: amounts, rates, pills, the week
// strip and the tab labels hold their boxes in both languages.
const PAGE_GROUPS: Readonly<Record<string, readonly string[]>> = {
  tabs: ["/", "/community", "/AITrade", "/AIInvest", "/team", "/profile"],
  invest: ["/AIBuy?id=101", "/MyOrder", "/OrderDetails?id=880125", "/followOrderDetail"],
  markets: ["/MarketList", "/KLine?symbol=BTC_USDT", "/MarketMonitor", "/AITrade/Delivery"],
  tasks: ["/DailyTask", "/SalaryDetail", "/Rank", "/Rank/Record"],
  team: [
    "/team/members",
    "/team/rewards?module=FirstRecharge",
    "/community/article/100040",
    "/notices",
    "/notices/7",
  ],
  profile: [
    "/profile/daily-key",
    "/profile/invite",
    "/profile/settings",
    "/profile/benefits",
    "/profile/benefits/guide",
    "/profile/security",
    "/profile/security/kyc",
    "/profile/addresses",
    "/profile/about",
  ],
  wallet: [
    "/wallet",
    "/wallet/account?type=LP",
    "/wallet/recharge",
    "/wallet/withdraw",
    "/wallet/transfer",
    "/wallet/transfer-st",
    "/wallet/history?type=ST",
  ],
};

/** Tab labels are read whole: shrunk to fit, never cut. */
const WHOLE_TEXTS = ["[data-testid^='bottom-navigation-item-']"];

test.describe("at 320 x 640", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const language of ["en_US", "zh_CN"]) {
    for (const [group, locations] of Object.entries(PAGE_GROUPS)) {
      test(`the ${group} pages hold their layout in ${language}`, async ({ page, demo }) => {
        // Days of gains make the totals long enough to break a number that may wrap anywhere.
        await demo.post("/__dev/invest/advance", { cycles: 30 });
        await signedInAs(page, demo, DEMO_TRADER);
        await page.addInitScript((key) => localStorage.setItem("dev.locale.selection", key), language);
        for (const location of locations) {
          await page.goto(location);
          await page.waitForLoadState("networkidle");
          await expect
            .poll(() => layoutFaults(page, { wholeTexts: WHOLE_TEXTS }), { message: location })
            .toEqual([]);
        }
      });
    }
  }

  for (const scale of ["1", "2"]) {
    test(`the week strip stays one row of whole labels and the tab labels read whole at text scale ${scale}`, async ({
      page,
      demo,
    }) => {
      await signedInAs(page, demo, DEMO_TRADER);
      await page.addInitScript((factor) => sessionStorage.setItem("zorvane.debug.textScale", factor), scale);
      for (const language of ["en_US", "zh_CN"]) {
        await page.addInitScript((key) => localStorage.setItem("dev.locale.selection", key), language);
        await page.goto("/DailyTask");
        const days = page.getByTestId("task-day");
        await expect(days).toHaveCount(7);
        const tops = await days.evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().top));
        expect(new Set(tops).size, language).toBe(1);
        const faults = await layoutFaults(page, {
          wholeTexts: ["[data-testid='task-days']", ...WHOLE_TEXTS],
        });
        expect(faults, language).toEqual([]);
        // The tab labels and the membership card's title and badge, at this text scale too.
        await page.goto("/profile");
        await expect(page.getByTestId("profile-star-level")).toBeVisible();
        await expect
          .poll(() => layoutFaults(page, { wholeTexts: WHOLE_TEXTS }), { message: language })
          .toEqual([]);
      }
    });
  }
});
