// Buying an AI invest product as Demo Trader: the funding account, the amount and All, the server's
// refusals, one request per tap, and every way a purchase's answer can be lost, which must leave a
// banner and no second purchase.
import type { Page } from "@playwright/test";
import type { Demo } from "./fixtures.ts";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

/**
 * The same path sets the faults, filters the request log and matches the end of request URLs.
 */
const INVEST = "/stake/product/invest";

interface Logged {
  readonly path: string;
  readonly body: string;
}

/**
 * This counts what reached the server, whatever came back. A purchase whose answer was lost is
 * therefore still one entry, which is how the tests below prove that none was sent twice.
 */
async function purchasesSent(demo: Demo): Promise<unknown[]> {
  const log = (await demo.get("/__dev/requests")) as Logged[];
  return log.filter((entry) => entry.path === INVEST).map((entry) => JSON.parse(entry.body));
}

const amount = (page: Page) => page.getByTestId("invest-amount");
const submit = (page: Page) => page.getByTestId("invest-buy-submit");
const available = (page: Page) => page.getByTestId("invest-available");

/** From the catalogue to the purchase page of its first product (Stable Yield 7, id 101). */
async function openFirstProduct(page: Page): Promise<void> {
  await page.goto("/AIInvest");
  await page.getByTestId("invest-product").first().getByRole("button", { name: "Invest now" }).click();
  await expect(page.getByTestId("invest-buy-page")).toBeVisible();
  // A digit in the text means the balance has arrived; an amount typed earlier could meet a page
  // that is not ready.
  await expect(available(page)).toHaveText(/^Available: \d/);
}

async function chooseAccount(page: Page, name: "AI account" | "LP account"): Promise<void> {
  await page.getByTestId("invest-account").click();
  await page.getByTestId("app-sheet").getByText(name).click();
  // Waiting for the sheet to go keeps the next click from landing on it.
  await expect(page.getByTestId("app-sheet")).toHaveCount(0);
}

async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    // Changing the property fires nothing by itself, so the event is sent by hand for the app's
    // listeners to notice.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("buying an AI invest product as Demo Trader", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("buys from the LP account and then from AI, and the balances follow", async ({ page, demo }) => {
    await openFirstProduct(page);
    await expect(available(page)).toHaveText("Available: 3200 USDT");
    await expectNoAxeViolations(page);
    await amount(page).fill("150");
    // The AI account is already in use, so choosing it again keeps the typed 150. Moving to the LP
    // account below does clear it.
    await chooseAccount(page, "AI account");
    await expect(amount(page)).toHaveValue("150");
    await chooseAccount(page, "LP account");
    await expect(amount(page)).toHaveValue("");
    await expect(available(page)).toHaveText("Available: 1250.5 USDT");
    // All fills in the whole balance of the chosen account, decimals included.
    await page.getByTestId("invest-all").click();
    await expect(amount(page)).toHaveValue("1250.5");
    await amount(page).fill("200");
    await submit(page).click();
    await expect(page.getByText("Purchase confirmed")).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/MyOrder");
    // The amount goes out as a number, and the typed 150 and the 1250.5 from All left no request
    // behind.
    expect(await purchasesSent(demo)).toEqual([{ accountType: 1, productId: 101, amount: 200 }]);
    // The purchase page gave way to the orders: back lands on the catalogue.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/AIInvest");
    await page.getByTestId("invest-product").first().getByRole("button", { name: "Invest now" }).click();
    await chooseAccount(page, "LP account");
    // The first purchase came off the LP account: 1250.5 - 200 = 1050.5.
    await expect(available(page)).toHaveText("Available: 1050.5 USDT");
    await chooseAccount(page, "AI account");
    await amount(page).fill("300.25");
    // Enter in the field submits just as the button does.
    await amount(page).press("Enter");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/MyOrder");
    await page.goBack();
    await page.getByTestId("invest-product").first().getByRole("button", { name: "Invest now" }).click();
    // The second purchase came off the AI account: 3200 - 300.25 = 2899.75.
    await expect(available(page)).toHaveText("Available: 2899.75 USDT");
  });

  test("shows the server's reasons for a refused amount and keeps it", async ({ page }) => {
    await openFirstProduct(page);
    // Each amount misses one limit narrowly: 99 is under 100, 50000.01 is over 50000, and 3200.01
    // is 0.01 more than the balance. The second is beyond the balance too, so the maximum is
    // reported ahead of it.
    for (const [typed, reason] of [
      ["99", "The minimum purchase is 100 USDT"],
      ["50000.01", "The maximum purchase is 50000 USDT"],
      ["3200.01", "Not enough balance in the AI account"],
    ] as const) {
      await amount(page).fill(typed);
      await submit(page).click();
      await expect(page.getByText(reason)).toBeVisible();
      await expect(amount(page)).toHaveValue(typed);
      // A refusal is a clear answer: nothing was bought, so no banner may hold the product back.
      await expect(page.getByTestId("invest-pending")).toHaveCount(0);
    }
  });

  test("a double tap sends one purchase, and a slow one shows the busy button", async ({ page, demo }) => {
    await openFirstProduct(page);
    // The held answer keeps the purchase in flight until release, which gives the busy state time
    // to be checked.
    await demo.fault({ path: INVEST, kind: "hold", times: 1 });
    await amount(page).fill("120");
    // The second tap comes while the first purchase is still open and must not send another.
    await submit(page).dblclick();
    await expect(submit(page)).toHaveAttribute("aria-busy", "true");
    await expect(amount(page)).toBeDisabled();
    await demo.release(INVEST);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/MyOrder");
    expect(await purchasesSent(demo)).toHaveLength(1);
  });

  // None of these three answers tells whether the purchase went through, so all must end the same
  // way. Each entry becomes a test of its own.
  for (const [name, fault] of [
    ["a lost answer", { path: INVEST, kind: "lostAnswer", times: 1 }],
    ["an HTTP 503", { path: INVEST, kind: "http", status: 503, times: 1 }],
    ["an answer of false", { path: INVEST, kind: "appliedAnswer", data: false, times: 1 }],
  ] as const) {
    test(`${name} leaves the banner and keeps the product from being bought again, also after a reload`, async ({
      page,
      demo,
    }) => {
      await openFirstProduct(page);
      await demo.post("/__dev/fault", fault);
      await amount(page).fill("100");
      await submit(page).click();
      const banner = page.getByTestId("invest-pending");
      await expect(banner).toBeVisible();
      await expect(page.getByText("Purchase confirmed")).toHaveCount(0);
      await expect(amount(page)).toBeDisabled();
      await expect(submit(page)).toBeDisabled();
      // The journal outlives the page: opened again after a reload, the product is still held back.
      await page.reload();
      // The fault was spent on the first purchase, so the banner seen now comes from what was
      // stored and not from a new failure.
      await openFirstProduct(page);
      await expect(banner).toBeVisible();
      await expect(amount(page)).toBeDisabled();
      await expect(submit(page)).toBeDisabled();
      await banner.getByRole("button", { name: "My orders" }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/MyOrder");
      expect(await purchasesSent(demo)).toHaveLength(1);
    });
  }

  test("an answer slower than the time-out leaves the banner", async ({ page, demo }) => {
    // The clock must be replaced before the page loads, so that the timers the app starts are the
    // ones fastForward moves.
    await page.clock.install();
    await openFirstProduct(page);
    // The server waits 40 seconds, while the page's clock is moved on by 21, so the time-out
    // strikes before any answer is there.
    await demo.fault({ path: INVEST, kind: "delay", delayMs: 40_000, times: 1 });
    await amount(page).fill("100");
    // The wait is set up before the click, as the request could otherwise leave unseen. Awaiting
    // it before the jump in time makes sure the purchase is under way.
    const sent = page.waitForRequest((request) => request.url().endsWith(INVEST));
    await submit(page).click();
    await sent;
    await page.clock.fastForward(21_000);
    await expect(page.getByTestId("invest-pending")).toContainText("timed out", { ignoreCase: true });
    await expect(submit(page)).toBeDisabled();
  });

  test("a refused session fails the purchase and leads to the login page", async ({ page, demo }) => {
    await openFirstProduct(page);
    // A refused session is a definite failure, so it leads to the login page and not to the banner
    // of an unknown outcome.
    await demo.fault({ path: INVEST, kind: "envelope", code: 401, msg: "Login expired", times: 1 });
    await amount(page).fill("100");
    await submit(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });

  test("a purchase that ends while the app is away is told on return", async ({ page, demo }) => {
    await openFirstProduct(page);
    await demo.fault({ path: INVEST, kind: "hold", times: 1 });
    await amount(page).fill("100");
    const answered = page.waitForResponse((response) => response.url().endsWith(INVEST));
    await submit(page).click();
    await setVisibility(page, "hidden");
    await demo.release(INVEST);
    // The answer must have arrived while the page is hidden; without this wait, the two checks
    // below could pass simply because nothing had come back yet.
    await answered;
    await expect(page.getByTestId("invest-buy-page")).toBeVisible();
    await expect(page.getByText("Purchase confirmed")).toHaveCount(0);
    // Both the toast and the move to the orders were put off until this return.
    await setVisibility(page, "visible");
    await expect(page.getByText("Purchase confirmed")).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/MyOrder");
  });

  test("All with a balance of 22 decimals gives the valid-amount toast and sends nothing", async ({
    page,
    demo,
  }) => {
    // The balance is passed as a string because a JavaScript number could not hold this many
    // digits. It is set before the page opens, so that the page loads it.
    await demo.post("/__dev/wallet", { balances: { LP: "1250.1234567890123456789012" } });
    await openFirstProduct(page);
    await chooseAccount(page, "LP account");
    await page.getByTestId("invest-all").click();
    // All copies the balance digit for digit, without rounding it to an amount that would be
    // accepted.
    await expect(amount(page)).toHaveValue("1250.1234567890123456789012");
    await submit(page).click();
    await expect(page.getByText("Enter a valid amount, such as 100 or 100.5.")).toBeVisible();
    expect(await purchasesSent(demo)).toEqual([]);
    // The amount was refused on the page itself, so the button stays usable for a corrected one.
    await expect(submit(page)).toBeEnabled();
  });

  test("a journal that cannot be read keeps every purchase off", async ({ page }) => {
    // The stored text is not valid JSON, so it cannot tell which purchases are open. The page then
    // holds back even a product that was never bought here.
    await page.addInitScript(() => localStorage.setItem("dev.invest.pending.10001", "{not a journal"));
    await openFirstProduct(page);
    await expect(page.getByTestId("invest-pending")).toBeVisible();
    await expect(amount(page)).toBeDisabled();
    await expect(submit(page)).toBeDisabled();
  });

  test("a link shows the product it carries as the query decodes it; an unknown one offers the tab", async ({
    page,
  }) => {
    const product = { id: 101, name: "Alpha+Beta 100%", tagName: "From a link", lockDay: 7, canBuy: true };
    // encodeURIComponent turns + into %2B and % into %25, so the name comes out of the query
    // unchanged.
    await page.goto(`/AIBuy?id=101&product=${encodeURIComponent(JSON.stringify(product))}`);
    await expect(page.getByRole("heading", { name: "Alpha+Beta 100%" })).toBeVisible();
    // Here the name is not encoded as a whole: the query reads + as a space and %25 as %, which
    // gives "Alpha Beta 100%".
    const raw = '{"id":101,"name":"Alpha+Beta 100%25","lockDay":7,"canBuy":true}';
    await page.goto(`/AIBuy?id=101&product=${raw}`);
    await expect(page.getByRole("heading", { name: "Alpha Beta 100%" })).toBeVisible();
    // This id comes without a product in the link and matches none on offer, so there is nothing
    // to buy.
    await page.goto("/AIBuy?id=999");
    await expect(page.getByText("This product is not available right now.")).toBeVisible();
    await expect(submit(page)).toBeDisabled();
    await expect(submit(page)).toHaveText("Not available now");
    await page.getByRole("button", { name: "Browse products" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/AIInvest");
  });

  test("a large text scale stacks the account and All buttons above the field", async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem("zorvane.debug.textScale", "1.31"));
    await openFirstProduct(page);
    const account = await page.getByTestId("invest-account").boundingBox();
    const field = await amount(page).boundingBox();
    const all = await page.getByTestId("invest-all").boundingBox();
    // boundingBox gives null for an element that is not visible, hence the null checks. The field
    // must start below the account button, with 1 pixel allowed for rounding.
    expect(field !== null && account !== null && field.y > account.y + account.height - 1).toBe(true);
    // All sits in the same row as the account button: their tops may differ by less than 4 pixels.
    expect(all !== null && account !== null && Math.abs(all.y - account.y) < 4).toBe(true);
  });

  test("in Chinese", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("dev.locale.selection", "zh_CN"));
    await page.goto("/AIInvest");
    await page.getByTestId("invest-product").first().getByRole("button", { name: "立即投资" }).click();
    await expect(page.getByRole("button", { name: "立即购买" })).toBeVisible();
    await expect(available(page)).toHaveText("可用余额： 3200 USDT");
    await expectNoAxeViolations(page);
  });
});
