/*
 * Checks the market list against the demo server: its categories and search, live prices, loading
 * failures and the layout with large text. Faults and data variants are set on the server before
 * the step that triggers the load, and a fault with times: 1 is used up by one request, so the
 * next load goes through. Where a test has to show that the app asked again, it counts or inspects
 * the requests the server logged.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

function list(page: Page) {
  return page.getByTestId("market-list");
}

function rows(page: Page) {
  return list(page).locator("[data-key]");
}

/**
 * Picks the headers of logged requests whose path equals the given one exactly; the number of
 * entries is the number of such requests, and their order is the log's.
 */
async function calls(demo: Demo, path: string): Promise<{ authorization?: string }[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; headers: { authorization?: string } }[];
  return log.filter((entry) => entry.path === path).map((entry) => entry.headers);
}

const SYMBOLS = "/trade/app/symbol/list";

test("the market list shows one category at a time, searches by symbol or name, and its prices move", async ({
  page,
}) => {
  await page.goto("/MarketList");
  await expect(list(page).getByRole("tab")).toHaveText([
    "Stocks",
    "Crypto",
    "Commodities",
    "Forex",
    "Indices",
  ]);
  await expect(rows(page).first()).toHaveAttribute("data-key", "stock:AAPL");
  await expectNoAxeViolations(page);
  await list(page).getByRole("tab", { name: "Crypto" }).click();
  const keys = () =>
    rows(page).evaluateAll((elements) => elements.map((element) => element.getAttribute("data-key")));
  // Polling for a known crypto key first waits out the tab change and rules out an empty list, on
  // which the every check below would pass without proving anything.
  await expect.poll(keys).toContain("crypto:BTC_USDT");
  expect((await keys()).every((key) => key?.startsWith("crypto:"))).toBe(true);
  const btc = list(page).locator('[data-key="crypto:BTC_USDT"]');
  const first = await btc.textContent();
  await expect.poll(() => btc.textContent()).not.toBe(first);

  const search = list(page).getByRole("searchbox", { name: "Search symbol or name" });
  await search.fill("btc/");
  // None of these keys contains "btc/", so the match cannot come from the key alone.
  await expect.poll(keys).toEqual(["crypto:BTC_USDT", "crypto:BTC-PERP", "crypto:BTC_USDC", "crypto:BTCUSD"]);
  // Four listings of one coin, each told apart by its quote and name.
  await expect(rows(page).locator("[data-identity]")).toHaveText([
    "BTCUSDT · Bitcoin",
    "BTCUSDT · Bitcoin perpetual",
    "BTCUSDC · Bitcoin",
    "BTCUSD · Bitcoin perpetual",
  ]);
  await search.fill("dogecoin");
  await expect.poll(keys).toEqual(["crypto:DOGE_USDT"]);
  await search.fill("no such thing");
  await expect(list(page).getByText("No matching pairs")).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test("rows scrolled into view follow their prices too", async ({ page }) => {
  await page.goto("/MarketList");
  await list(page).getByRole("tab", { name: "Crypto" }).click();
  const last = rows(page).last();
  // last is resolved anew at each use, so without this wait it could still mean the last row of
  // the category shown before.
  await expect(last).toHaveAttribute("data-key", /^crypto:/);
  await last.scrollIntoViewIfNeeded();
  const price = last.locator("[data-price]");
  const first = await price.textContent();
  await expect.poll(() => price.textContent()).not.toBe(first);
});

test("a row opens the K-line page of its symbol", async ({ page }) => {
  await page.goto("/MarketList");
  await list(page).getByRole("tab", { name: "Forex" }).click();
  await list(page).locator('[data-key="forex:GBP/USD"]').click();
  await expect
    .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
    .toBe("/KLine?symbol=GBP%2FUSD");
});

test("a failed load shows the unavailable card; its retry waits for a slow load, and a failed reload keeps the rows", async ({
  page,
  demo,
}) => {
  await demo.fault({ path: SYMBOLS, kind: "http", status: 500, times: 1 });
  await page.goto("/MarketList");
  const card = list(page).getByRole("status").filter({ hasText: "Market data is unavailable right now." });
  const retry = card.getByRole("button", { name: "Retry" });
  await expect(retry).toBeEnabled();
  await expect(rows(page)).toHaveCount(0);
  // The 1.5 s delay holds the load open long enough to see the button disabled.
  await demo.fault({ path: SYMBOLS, kind: "delay", delayMs: 1_500, times: 1 });
  await retry.click();
  await expect(retry).toBeDisabled();
  await expect(card).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();

  // Back from a K-line page the list loads again; that load fails and the rows stay under the card.
  await demo.fault({ path: SYMBOLS, kind: "http", status: 500, times: 1 });
  await rows(page).first().click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/KLine");
  await page.goBack();
  await expect(card).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
});

test("an empty instrument list shows the empty state", async ({ page, demo }) => {
  await demo.post("/__dev/symbols", { variant: "empty" });
  await page.goto("/MarketList");
  await expect(list(page).getByText("No matching pairs")).toBeVisible();
});

test("after the ticker drops, the list loads again once it reconnects", async ({ page, demo }) => {
  await page.clock.install();
  await page.goto("/MarketList");
  await expect(rows(page).first()).toBeVisible();
  // Closing has an effect only once the page is connected, so the connection is awaited before the
  // requests are counted.
  await expect
    .poll(async () => ((await demo.get("/__dev/ticker")) as { connections: number }).connections)
    .toBe(1);
  const before = (await calls(demo, SYMBOLS)).length;
  await demo.post("/__dev/ticker/close");
  // Moves the page's faked timers on by 3 s, time for the reconnect, without a real wait.
  await page.clock.runFor(3_000);
  await expect.poll(async () => (await calls(demo, SYMBOLS)).length).toBe(before + 1);
});

test("a revoked session on the list signs the member out and the list loads again as a guest", async ({
  page,
  demo,
}) => {
  await signedIn(page);
  await demo.fault({ path: SYMBOLS, kind: "envelope", code: 401, msg: "expired", times: 1 });
  await page.goto("/MarketList");
  await expect(rows(page).first()).toBeVisible();
  // Read after rows are visible, so the log already holds the load that succeeded. The first entry
  // belongs to the member and carries the authorization header, the last to the guest and has
  // none.
  const headers = await calls(demo, SYMBOLS);
  expect(headers.at(0)?.authorization).toBeDefined();
  expect(headers.at(-1)?.authorization).toBeUndefined();
});

test("at text scale 1.5 every row has two lines", async ({ page }) => {
  // Runs before the page's own scripts, so the scale is already stored when they first read it.
  await page.addInitScript(() => sessionStorage.setItem("zorvane.debug.textScale", "1.5"));
  await page.goto("/MarketList");
  await expect(rows(page).first()).toBeVisible();
  const layouts = await rows(page).evaluateAll((elements) =>
    elements.map((element) => {
      const price = element.querySelector("[data-price]")?.getBoundingClientRect();
      const chip = element.querySelector("[data-change-chip]")?.getBoundingClientRect();
      // A price on the second line starts at or below the chip's bottom edge, such as top 44 under
      // bottom 40. A missing price or chip counts as false and fails the test.
      return price !== undefined && chip !== undefined && price.top >= chip.bottom;
    }),
  );
  // every is true for an empty list, so the count is checked first.
  expect(layouts.length).toBeGreaterThan(5);
  expect(layouts.every(Boolean)).toBe(true);
});
