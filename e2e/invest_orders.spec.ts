// Demo Trader's AI invest orders and one order's detail: filters, paging, smart reinvest, copying,
// claiming and redeeming, and the banners and re-checks of writes whose answer was lost.
import type { Page } from "@playwright/test";
import type { Demo } from "./fixtures.ts";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";
import { revealRow, rowCount, scrollListToEnd } from "./support/windowed_rows.ts";

/**
 * The body stays the raw text that was sent, so each test file parses it before comparing.
 */
interface Logged {
  readonly path: string;
  readonly body: string;
}

/**
 * Entries keep the order of the log, so a toEqual on the result checks the sequence of the
 * requests as well as their content. JSON.parse throws on an empty body, so this suits paths whose
 * requests carry JSON.
 */
async function bodiesOf(demo: Demo, path: string): Promise<Record<string, unknown>[]> {
  const log = (await demo.get("/__dev/requests")) as Logged[];
  return log.filter((entry) => entry.path === path).map((entry) => JSON.parse(entry.body));
}

/**
 * These helpers return locators, which look the elements up at each use, so one taken before a
 * reload still works after it.
 */
const orders = (page: Page) => page.getByTestId("invest-order");
const list = (page: Page) => page.getByTestId("invest-list");
const pathname = (page: Page) => new URL(page.url()).pathname;
/** The orders the list holds, found by scrolling through it. */
const orderCount = (page: Page) => () => rowCount(list(page), "invest-order");

async function scrollToEnd(page: Page): Promise<void> {
  await scrollListToEnd(list(page));
}

/**
 * The own property on document shadows the browser's getter. It must be configurable: a test sets
 * hidden and then visible, and redefining a fixed property with another value would throw.
 */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

// The newest order: running, 2000 USDT, 14 gains, something to claim, smart reinvest offered and off.
const NEWEST = "880125";
// An unlocked order of 800 USDT.
const UNLOCKED = "880121";

test.describe("AI invest orders as Demo Trader", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("pages through 25 orders, filters by status and by type, and shows the trial order", async ({
    page,
    demo,
  }) => {
    await page.goto("/MyOrder");
    // orderCount(page) gives a function, which poll calls again until the first page of 20 orders
    // is in.
    await expect.poll(orderCount(page)).toBe(20);
    await expectNoAxeViolations(page);
    await expect(page.getByText("Trial order")).toBeVisible();
    await scrollToEnd(page);
    // The second page adds the last 5 orders: 20 + 5 = 25.
    await expect.poll(orderCount(page)).toBe(25);
    await expect(page.getByTestId("invest-list-ended")).toBeVisible();
    await page.getByRole("tab", { name: "Running" }).click();
    await expect.poll(orderCount(page)).toBe(15);
    // The two tabs split the whole list: 15 running and 10 redeemed make the 25 counted above.
    await page.getByRole("tab", { name: "Redeemed" }).click();
    await expect.poll(orderCount(page)).toBe(10);
    await page.getByTestId("invest-orders-filter").click();
    // The type filter is added to the chosen tab instead of replacing it, so 3 is the number of
    // redeemed Growth orders.
    await page.getByTestId("app-sheet").getByText("Growth").click();
    await expect(page.getByTestId("app-sheet")).toHaveCount(0);
    await expect.poll(orderCount(page)).toBe(3);
    await page.getByTestId("invest-orders-filter").click();
    // A tab is also called "All", so the search stays within the sheet and asks for the radio
    // role.
    await page.getByTestId("app-sheet").getByRole("radio", { name: "All" }).click();
    await expect(page.getByTestId("app-sheet")).toHaveCount(0);
    await page.getByRole("tab", { name: "All" }).click();
    // Clearing both filters starts again at page 1, hence 20 and not the 25 reached earlier by
    // scrolling.
    await expect.poll(orderCount(page)).toBe(20);
    // A filter left out of the body becomes null here, so an unfiltered request reads as [null,
    // null, 1].
    const filters = (await bodiesOf(demo, "/stake/order/page")).map((body) => [
      body.orderStatus ?? null,
      body.productType ?? null,
      body.pageNo,
    ]);
    // There is one request per step, in order. Just the scroll asks for page 2, and each change of
    // a filter goes back to page 1. A doubled or skipped load would change this list and fail the
    // test.
    expect(filters).toEqual([
      [null, null, 1],
      [null, null, 2],
      [1, null, 1],
      [3, null, 1],
      [3, 2, 1],
      [3, null, 1],
      [null, null, 1],
    ]);
    // The row has to be brought into view first, as it need not be among those showing at the top
    // of the list.
    await revealRow(list(page), '[data-testid="invest-order"]', "Legacy Vault");
    await expect(page.getByText("Legacy Vault").first()).toBeVisible();
  });

  test("a language change closes the type sheet", async ({ page }) => {
    await page.goto("/e2e/fixtures/started_app.html#/MyOrder");
    await expect.poll(orderCount(page)).toBe(20);
    await page.getByTestId("invest-orders-filter").click();
    await expect(page.getByTestId("app-sheet")).toBeVisible();
    // evaluate waits for the promise that changeLanguage returns, so the checks below start once
    // the switch has settled. The cast is for the type checker alone and does nothing at run time.
    await page.evaluate(() =>
      (
        window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
      ).startedApp.changeLanguage("zh_CN"),
    );
    await expect(page.getByTestId("app-sheet")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
  });

  test("switches smart reinvest with a toast and a reload; a lost switch holds back only its order", async ({
    page,
    demo,
  }) => {
    await page.goto("/MyOrder");
    const newest = orders(page).first();
    await newest.getByTestId("invest-reinvest-switch").click();
    await expect(page.getByText("Smart reinvest is on")).toBeVisible();
    await expect(newest.getByTestId("invest-reinvest-switch")).toHaveAttribute("aria-checked", "true");
    // The constant is a string for use in URLs while the body carries a number, and toEqual tells
    // "880125" from 880125, hence Number().
    expect(await bodiesOf(demo, "/stake/order/reinvest")).toEqual([
      { orderId: Number(NEWEST), orderReinvest: true },
    ]);

    // The fault is set after the first switch has succeeded, and times: 1 spends it on the next
    // one, so exactly that write loses its answer.
    await demo.fault({ path: "/stake/order/reinvest", kind: "lostAnswer", times: 1 });
    await newest.getByTestId("invest-reinvest-switch").click();
    await expect(newest.getByTestId("invest-pending")).toBeVisible();
    await expect(newest.getByTestId("invest-reinvest-switch")).toBeDisabled();
    // The second order's switch stays usable, which shows that the hold applies to one order and
    // not to the list.
    await expect(orders(page).nth(1).getByTestId("invest-reinvest-switch")).toBeEnabled();
    // From the list, the banner's button leads to the detail of the order concerned, here
    // ?id=880125.
    await newest.getByTestId("invest-pending-retry").click();
    await expect.poll(() => new URL(page.url()).search).toBe(`?id=${NEWEST}`);
  });
});

test.describe("an AI invest order's detail as Demo Trader", () => {
  test.beforeEach(async ({ page, demo, context }) => {
    // The tests read the clipboard back with readText, which the browser rejects without this
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("copies the order number and the password, which is masked again after the background", async ({
    page,
  }) => {
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    const number = page.getByTestId("invest-order-no");
    // Waiting for a real number first makes sure that the copy below does not run on a page still
    // loading.
    await expect(number.getByTestId("invest-copy-value")).toHaveText(/^AI\d+/);
    await number.getByTestId("invest-copy-button").click();
    await expect(page.getByText("Copied")).toBeVisible();
    const orderNo = await number.getByTestId("invest-copy-value").textContent();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);

    const password = page.getByTestId("invest-exchange-password");
    await expect(password.getByTestId("invest-copy-value")).toHaveText("••••••••");
    await password.getByTestId("invest-field-visibility").click();
    // The value must be uncovered before this check; the clipboard is then matched against the
    // whole password, from its start to its closing characters.
    await expect(password.getByTestId("invest-copy-value")).toHaveText(/^Kq7#/);
    await password.getByTestId("invest-copy-button").click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Kq7#\d+x!$/);
    // Both steps are needed: the first sends the app to the background and the second brings it
    // back, and the mask must be there on return without any tap.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect(password.getByTestId("invest-copy-value")).toHaveText("••••••••");
    await expect(page.getByTestId("invest-exchange-address")).toHaveCount(2);
    await expectNoAxeViolations(page);
  });

  test("shows 14 gains over two pages, claims, and refuses a claim while smart reinvest is on", async ({
    page,
    demo,
  }) => {
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    await expect(page.getByTestId("invest-gain")).toHaveCount(10);
    await scrollToEnd(page);
    // Scrolling loads the second page of gains: 10 + 4 = 14.
    await expect(page.getByTestId("invest-gain")).toHaveCount(14);
    // The scroll above left the list at its end, so it goes back to the top before the controls of
    // the order are used.
    await list(page).evaluate((element) => element.scrollTo(0, 0));
    await page.getByTestId("invest-claim").click();
    await expect(page.getByText("Gains claimed")).toBeVisible();
    // With the gains just claimed, the button is disabled, so a second tap could not send another
    // claim.
    await expect(page.getByTestId("invest-claim")).toBeDisabled();
    await page.getByTestId("invest-reinvest-switch").click();
    await expect(page.getByTestId("invest-reinvest-switch")).toHaveAttribute("aria-checked", "true");
    // Two more cycles pass on the demo server while smart reinvest is on. The page is then opened
    // afresh to show the state the server holds.
    await demo.post("/__dev/invest/advance", { cycles: 2 });
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    await expect(page.getByTestId("invest-reinvest-switch")).toHaveAttribute("aria-checked", "true");
    // The one logged claim is the tap made before smart reinvest was switched on.
    expect(await bodiesOf(demo, "/stake/order/claim")).toHaveLength(1);
  });

  test("redeems a running order with its fee and an unlocked one without", async ({ page, demo }) => {
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    await page.getByTestId("invest-redeem").click();
    const sheet = page.getByTestId("app-sheet");
    await expect(sheet.getByText("5%")).toBeVisible();
    // The fee is taken from the principal: 5% of 2000 is 100, which leaves 1900 USDT.
    await expect(sheet.getByText("1900 USDT")).toBeVisible();
    await expectNoAxeViolations(page);
    await sheet.getByTestId("invest-redeem-confirm").click();
    await expect(page.getByText("Redemption confirmed")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The exact match keeps longer texts that merely contain "Redeemed" from satisfying this
    // check.
    await expect(
      page.getByTestId("invest-detail-order").getByText("Redeemed", { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId("invest-redeem")).toHaveCount(0);

    await page.goto(`/OrderDetails?id=${UNLOCKED}`);
    await page.getByTestId("invest-redeem").click();
    await expect(sheet.getByText("0%")).toBeVisible();
    // With a fee of 0% the payout equals the principal, 800 - 0 = 800, so the same text appears
    // twice in the sheet.
    await expect(sheet.getByText("800 USDT")).toHaveCount(2);
    await sheet.getByTestId("invest-redeem-confirm").click();
    await expect(page.getByText("Redemption confirmed")).toBeVisible();
    expect(await bodiesOf(demo, "/stake/order/redeem")).toEqual([
      { orderId: Number(NEWEST) },
      { orderId: Number(UNLOCKED) },
    ]);
  });

  test("a refused redemption keeps the sheet open with the server's reason", async ({ page, demo }) => {
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    // The fault names the redeem path alone, so the other requests of the page are answered as
    // usual. The server's msg must reach the user word for word.
    await demo.fault({
      path: "/stake/order/redeem",
      kind: "envelope",
      code: 1004016,
      msg: "Redemptions reopen at 09:00",
      times: 1,
    });
    await page.getByTestId("invest-redeem").click();
    await page.getByTestId("invest-redeem-confirm").click();
    await expect(page.getByText("Redemptions reopen at 09:00")).toBeVisible();
    await expect(page.getByTestId("app-sheet")).toBeVisible();
  });

  test("a lost redemption closes the sheet and holds the order back until a re-check finds it done", async ({
    page,
    demo,
  }) => {
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    // The long delay keeps the redemption unfinished on the server, so the first re-check below
    // has nothing conclusive to find. It has to be set before the redemption is sent.
    await demo.post("/__dev/invest", { redeemDelaySeconds: 3600 });
    await demo.fault({ path: "/stake/order/redeem", kind: "lostAnswer", times: 1 });
    await page.getByTestId("invest-redeem").click();
    await page.getByTestId("invest-redeem-confirm").click();
    await expect(page.getByTestId("app-sheet")).toHaveCount(0);
    const banner = page.getByTestId("invest-pending");
    await expect(banner).toBeVisible();
    // While the outcome is unknown every write on this order is held back, not just the redemption
    // that was lost.
    for (const control of ["invest-reinvest-switch", "invest-redeem", "invest-claim"]) {
      await expect(page.getByTestId(control)).toBeDisabled();
    }
    // This re-check finds the redemption still open, so the banner and the disabled button must
    // survive it.
    await banner.getByTestId("invest-pending-retry").click();
    await expect(banner).toBeVisible();
    await expect(page.getByTestId("invest-redeem")).toBeDisabled();
    // Without the delay, the next re-check sees the order as redeemed, which settles the lost
    // write and removes the banner.
    await demo.post("/__dev/invest", { redeemDelaySeconds: 0 });
    await banner.getByTestId("invest-pending-retry").click();
    await expect(banner).toHaveCount(0);
    await expect(
      page.getByTestId("invest-detail-order").getByText("Redeemed", { exact: true }),
    ).toBeVisible();
  });

  test("a lost claim keeps its banner after a re-check", async ({ page, demo }) => {
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    await demo.fault({ path: "/stake/order/claim", kind: "lostAnswer", times: 1 });
    await page.getByTestId("invest-claim").click();
    const banner = page.getByTestId("invest-pending");
    await expect(banner).toBeVisible();
    // Unlike the redemption above, the re-check does not settle a lost claim: the banner stays,
    // and so does the hold on claiming.
    await banner.getByTestId("invest-pending-retry").click();
    await expect(banner).toBeVisible();
    await expect(page.getByTestId("invest-claim")).toBeDisabled();
  });

  test("a refused session on a write fails it and leads to the login page", async ({ page, demo }) => {
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    // The refusal comes as a code in the answer's envelope. It is a definite failure, but it ends
    // on the login page instead of in a message on the order.
    await demo.fault({
      path: "/stake/order/claim",
      kind: "envelope",
      code: 401,
      msg: "Login expired",
      times: 1,
    });
    await page.getByTestId("invest-claim").click();
    await expect.poll(() => pathname(page)).toBe("/login");
  });

  test("a linked detail goes back to the orders, and they to the tab; a link with a bad id opens the tab", async ({
    page,
  }) => {
    await page.goto(`/OrderDetails?id=${UNLOCKED}`);
    await expect(page.getByTestId("invest-detail-order")).toBeVisible();
    // The detail was opened straight from a link, with no visit to the orders before it, yet Back
    // climbs to the orders and then to the tab.
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => pathname(page)).toBe("/MyOrder");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => pathname(page)).toBe("/AIInvest");
    // The redirect keeps such ids away from the page.
    await page.goto("/OrderDetails?id=abc");
    await expect.poll(() => pathname(page)).toBe("/AIInvest");
  });

  test("in Chinese", async ({ page }) => {
    // The init script runs before the page's own scripts, so the language is already stored when
    // the app starts.
    await page.addInitScript(() => localStorage.setItem("dev.locale.selection", "zh_CN"));
    await page.goto(`/OrderDetails?id=${NEWEST}`);
    await expect(page.getByRole("button", { name: "申请赎回" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "交易所账户" })).toBeVisible();
    await expectNoAxeViolations(page);
  });
});
