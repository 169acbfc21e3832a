/*
 * Drives the K-line page in a browser, from a list row or a deep link through its tabs, its time
 * in the background and its failures. The tests reach the page through one set of locators that
 * are resolved anew at each use, so the set can be made once and kept while the page redraws.
 * Requests to the demo's /__dev paths steer the ticker, and the order matters: the ticker is
 * changed before the step whose outcome depends on it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";

function kline(page: Page) {
  const root = page.getByTestId("kline-page");
  return {
    root,
    title: root.getByRole("heading", { level: 1 }),
    price: root.getByTestId("kline-price"),
    chart: root.getByTestId("kline-chart"),
    bids: root.getByTestId("kline-book").locator('[data-side="bids"] > li'),
    trades: root.getByTestId("kline-trades").locator("ol > li"),
    tab: (name: string) => root.getByRole("tab", { name }),
  };
}

/**
 * Makes the page believe it is hidden or shown again. The own property on document shadows the
 * built-in getter; it is configurable because the second call, with the other value, would
 * otherwise throw a TypeError.
 */
async function sendToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, "visibilityState", {
      value: hide ? "hidden" : "visible",
      configurable: true,
    });
    // Changing the property fires nothing by itself, so listeners have to be told with this event.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function openBtcFromList(page: Page): Promise<void> {
  await page.goto("/MarketList");
  await page.getByTestId("market-list").getByRole("tab", { name: "Crypto" }).click();
  await page.locator('[data-key="crypto:BTC_USDT"]').click();
  await expect(kline(page).root).toBeVisible();
}

test("a row of the list opens its pair with the row's price, then the chart, the book and the trades", async ({
  page,
  demo,
}) => {
  await page.goto("/MarketList");
  await page.getByTestId("market-list").getByRole("tab", { name: "Crypto" }).click();
  const row = page.locator('[data-key="crypto:BTC_USDT"]');
  await expect(row).toBeVisible();
  // Silence comes before the price is read, so that no update falls between this reading and the
  // comparison on the pair's page.
  await demo.post("/__dev/ticker", { silent: true });
  // The list writes a dollar sign and thousands commas that the page leaves out: "$67,123.40" is
  // compared as "67123.40".
  const listed = (await row.locator("[data-price]").textContent())?.replace(/[$,]/g, "");
  await row.click();
  const page_ = kline(page);
  await expect(page_.title).toHaveText("BTC/USDT");
  await expect(page_.price).toHaveText(listed ?? "");
  await expect(page_.chart.locator("iframe")).toHaveAttribute(
    "src",
    /\/fast-delivery\/en_US\.html\?symbol=btc_usdt&/,
  );
  await demo.post("/__dev/ticker", { silent: false });
  await expect(page_.bids).toHaveCount(19);
  await expect(page_.root.getByTestId("kline-book").locator('[data-side="asks"] > li')).toHaveCount(19);
  await expectNoAxeViolations(page);
  await page_.tab("Latest trades").click();
  await expect(page_.trades.first()).toBeVisible();
});

test("the tabs switch by tap and by keyboard, sliding the panels, and without a slide under reduced motion", async ({
  page,
}) => {
  await openBtcFromList(page);
  const page_ = kline(page);
  const bar = page_.root.getByTestId("kline-tab-bar");
  // True when the centres of bar and tab lie less than 1 px apart: a tab at x 100, 80 wide, and a
  // bar at x 120, 40 wide, both centre on 140. It is polled because the bar may still be moving.
  const under = async (name: string) => {
    const tab = await page_.tab(name).boundingBox();
    const box = await bar.boundingBox();
    return tab !== null && box !== null && Math.abs(box.x + box.width / 2 - (tab.x + tab.width / 2)) < 1;
  };
  await expect.poll(() => under("Order book")).toBe(true);
  await page_.tab("Latest trades").click();
  // The leaving panel is there just during the slide, so it has to be caught right after the
  // click, before its removal is awaited.
  await expect(page_.root.locator('[class*="leaving"]')).toHaveCount(1);
  await expect(page_.root.locator('[class*="leaving"]')).toHaveCount(0);
  await expect(page_.tab("Latest trades")).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => under("Latest trades")).toBe(true);
  await page_.tab("Latest trades").press("Home");
  await expect(page_.tab("Order book")).toHaveAttribute("aria-selected", "true");
  await expect(page_.tab("Order book")).toBeFocused();
  // Left from the first tab wraps round to the last, as Right from the last wraps to the first
  // further down.
  await page_.tab("Order book").press("ArrowLeft");
  await expect(page_.tab("Latest trades")).toHaveAttribute("aria-selected", "true");
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page_.tab("Latest trades").press("End");
  await page_.tab("Latest trades").press("ArrowRight");
  await expect(page_.tab("Order book")).toHaveAttribute("aria-selected", "true");
  await expect(page_.root.locator('[class*="leaving"]')).toHaveCount(0);
  await expect.poll(() => under("Order book")).toBe(true);
});

test("in the background the book, the trades and the chart frame go; back in the foreground they return", async ({
  page,
}) => {
  await openBtcFromList(page);
  const page_ = kline(page);
  await expect(page_.bids).toHaveCount(19);
  await expect(page_.chart.locator("iframe")).toHaveCount(1);
  const price = await page_.price.textContent();
  await sendToBackground(page, true);
  await expect(page_.chart.locator("iframe")).toHaveCount(0);
  await expect(page_.bids).toHaveCount(0);
  await expect(page_.root.getByText("No data")).toBeVisible();
  // "--" stands for no price. The two readings are not compared with each other, since the price
  // may have moved between them.
  expect(await page_.price.textContent()).not.toBe("--");
  expect(price).not.toBe("--");
  await sendToBackground(page, false);
  await expect(page_.chart.locator("iframe")).toHaveCount(1);
  await expect(page_.bids).toHaveCount(19);
});

test("a contract deep link shows its pair with four statistics, and back goes to the market list", async ({
  page,
}) => {
  await page.goto("/KLine?symbol=ethusd&type=ContractMarket");
  const page_ = kline(page);
  await expect(page_.title).toHaveText("ETH/USD");
  await expect(page_.root.getByTestId("kline-summary").locator("dt")).toHaveText([
    "24h high",
    "24h volume",
    "24h low",
    "24h turnover",
  ]);
  await expect(page_.price).not.toHaveText("--");
  await page_.root.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/MarketList");
});

test("a dropped ticker clears the book and trades and keeps the price", async ({ page, demo }) => {
  await page.clock.install();
  await openBtcFromList(page);
  const page_ = kline(page);
  await expect(page_.bids).toHaveCount(19);
  // Refusal is set before the connection is closed, so that a quick reconnect cannot fill the book
  // again.
  await demo.post("/__dev/ticker", { refuse: true });
  await demo.post("/__dev/ticker/close");
  await expect(page_.bids).toHaveCount(0);
  await expect(page_.price).not.toHaveText("--");
});

test("a chart page that never answers shows the spinner, then after 15 s no data with a retry", async ({
  page,
}) => {
  await page.clock.install();
  let hang = true;
  // A handler that neither continues nor answers leaves the request pending. hang is looked up at
  // each request, so clearing it lets the retry's request through without a new route.
  await page.route("**/fast-delivery/**", async (route) => {
    if (!hang) await route.continue();
  });
  await openBtcFromList(page);
  const chart = kline(page).chart;
  await expect(chart.getByTestId("chart-spinner")).toBeVisible();
  // 14 s stays under the limit, and the further 1 s brings the total to exactly 15 s.
  await page.clock.fastForward(14_000);
  await expect(chart.getByTestId("chart-spinner")).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(chart.getByText("No data")).toBeVisible();
  hang = false;
  await chart.getByRole("button", { name: "Retry" }).click();
  await expect(chart.getByTestId("chart-spinner")).toHaveCount(0);
});

test("at text scale 1.5 the statistics stand in one column", async ({ page }) => {
  await page.addInitScript(() => sessionStorage.setItem("zorvane.debug.textScale", "1.5"));
  await page.goto("/KLine?symbol=BTC_USDT");
  const cells = kline(page).root.getByTestId("kline-summary").locator("dl > div");
  await expect(cells).toHaveCount(3);
  const lefts = await cells.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().left),
  );
  // Equal left edges collapse to one entry: 16, 16, 16 gives size 1, while two columns would give
  // 2.
  expect(new Set(lefts).size).toBe(1);
});
