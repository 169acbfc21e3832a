/*
 * Exercises the team rewards page and the page of one order's reward items: paging by scroll, a
 * date range collected and summed, repeated and failed pages, pulls by touch, deep links and
 * expired sessions. Tests steer the demo server with switches and faults, act on the list, then
 * compare the rows found by scrolling with the page numbers in the logged request bodies. A switch
 * or fault has to be in place before the action that sends its request, and a count is polled
 * before the next scroll so that one load has landed before another is asked for.
 */
import type { Locator, Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";
import { revealRow, rowCount } from "./support/windowed_rows.ts";

// `touchPull` sends touch events, and touch support belongs to the browser context, so it is set
// for the whole file.
test.use({ hasTouch: true });

interface TeamSwitches {
  /**
   * `first` and `last` go straight into `data-date` selectors, so they must have the form
   * 2026-12-21, and `total` is decimal text without thousands separators, which `grouped` adds
   * before comparing.
   */
  readonly firstRechargeSpan: { first: string; last: string; rows: number; total: string };
}

/**
 * `requestsTo` compares these with the logged path by equality, so they carry no host and no
 * query.
 */
const RECORDS = "/marketing/first-recharge/record/page";
const TEAM_ORDERS = "/member/app/reward/getTeamOrderPage";
const TEAM_ITEMS = "/member/app/reward/getTeamRewardItem";

/**
 * The locators are looked up at each use, so the set can be made before the content has loaded and
 * stays good while rows come and go, or when the page is left and opened anew.
 */
function rewardsPage(page: Page) {
  const root = page.getByTestId("team-rewards-page");
  return {
    root,
    total: root.getByTestId("team-rewards-total"),
    records: root.getByTestId("team-reward-record"),
    filter: root.getByTestId("team-reward-filter"),
    range: root.getByTestId("team-reward-range"),
    more: root.getByTestId("team-more"),
  };
}

/** The list of a page scrolled to a place; resolves once the browser has told the page of it. */
async function scrollList(root: Locator, to: "top" | "end"): Promise<void> {
  await root
    .locator("[class*=scroller]")
    .first()
    .evaluate(
      (element, where) =>
        new Promise<void>((resolve) => {
          // The furthest scroll position is the content height less the visible height: 2000
          // pixels of content in a window of 600 end at 1400.
          const target = where === "top" ? 0 : element.scrollHeight - element.clientHeight;
          // Setting the position it already has fires no scroll event, and the promise would never
          // resolve. The margin of one pixel allows for fractional positions.
          if (Math.abs(element.scrollTop - target) < 1) {
            resolve();
            return;
          }
          // The listener is added before the move so that the event cannot be missed.
          element.addEventListener("scroll", () => resolve(), { once: true });
          element.scrollTop = target;
        }),
      to,
    );
}

/** How many rows of `testId` a page's list holds, found by scrolling through it. */
function counted(root: Locator, testId: string): () => Promise<number> {
  // Returns a function and not a number, so that `expect.poll` can count afresh on each try.
  return () => rowCount(root.locator("[class*=scroller]").first(), testId);
}

/** Scrolls a page's list to its end, which asks for the next page. */
async function scrollToEnd(root: Locator): Promise<void> {
  await scrollList(root, "end");
}

/** Opens a location the way a typed address does: inside the running app, which keeps its memory. */
async function typeAddress(page: Page, address: string): Promise<void> {
  // `pushState` changes the address without loading a document, but fires no `popstate`, so the
  // event is sent by hand for the router to notice. `page.goto` would load the app anew and lose
  // what it holds in memory.
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

/** A decimal text grouped by thousands, as the page writes totals. */
function grouped(text: string): string {
  const [whole = "", fraction] = text.split(".");
  // A comma follows a digit when the digits after it make whole groups of three up to the end. In
  // "1234.50" the whole part is "1234": after the 1 stand exactly three digits, after the 2 only
  // two, which gives "1,234.50". "356.20" stays as it is.
  const digits = whole.replace(/(\d)(?=(\d{3})+$)/g, "$1,");
  return fraction === undefined ? digits : `${digits}.${fraction}`;
}

/**
 * Entries keep the order of the log, and `body` is the raw text sent, which callers parse to read
 * `pageNo`.
 */
async function requestsTo(demo: Demo, path: string): Promise<{ body: string }[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; body: string }[];
  return log.filter((entry) => entry.path === path);
}

/** A finger dragged straight down from (195, y) by dy in small steps, then lifted. */
async function touchPull(page: Page, y: number, dy: number): Promise<void> {
  // Playwright's own touch call makes taps only, so the drag goes through a DevTools session,
  // which exists in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y }] });
  // A pull from 300 by 300 passes through 325, 350 and so on to 600, twelve moves of 25 pixels, so
  // the page can follow the finger.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: 195, y: y + (dy * step) / 12 }],
    });
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("first-recharge records narrowed to a range: collected whole, shown 20 at a time, summed; cleared; kept for the run", async ({
  page,
  demo,
}) => {
  const { firstRechargeSpan: span } = (await demo.get("/__dev/team")) as TeamSwitches;
  // The demo's busy span is December 2026; the sheet opens on the month of "today".
  await page.clock.setFixedTime(new Date("2026-12-22T12:00:00-05:00"));
  await signedIn(page);
  await page.goto("/team/rewards?module=FirstRecharge");
  const rewards = rewardsPage(page);
  // The total without a range, which has to come back once the range is cleared.
  await expect(rewards.total).toHaveText("356.20");
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  await expectNoAxeViolations(page);

  await rewards.filter.click();
  const sheet = page.getByTestId("team-date-sheet");
  await expect(sheet.getByTestId("team-date-month")).toHaveText("Month 12, 2026");
  // The first day tapped becomes the start and the second the end; the sheet's two fields confirm
  // this before the range is applied.
  await sheet.locator(`[data-date="${span.first}"]`).click();
  await sheet.locator(`[data-date="${span.last}"]`).click();
  await expect(sheet.getByTestId("team-date-start")).toContainText(span.first);
  await expect(sheet.getByTestId("team-date-end")).toContainText(span.last);
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await expect(sheet).toHaveCount(0);

  await expect(rewards.range).toContainText(`${span.first} — ${span.last}`);
  await expect(rewards.total).toHaveText(grouped(span.total));
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  // The load without a range went to the same path, so the requests of the range are told apart by
  // `grantTime` in their body.
  const collected = (await requestsTo(demo, RECORDS)).filter((entry) => entry.body.includes("grantTime"));
  // All three pages were asked before any scroll, because the total needs each record of the range
  // although only 20 rows are shown. The total is already on the page, so a single read of the log
  // is enough.
  expect(collected.map((entry) => JSON.parse(entry.body).pageNo)).toEqual([1, 2, 3]);
  await scrollToEnd(rewards.root);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(40);
  // Shown from what was collected: nothing more was asked.
  expect((await requestsTo(demo, RECORDS)).filter((entry) => entry.body.includes("grantTime"))).toHaveLength(
    3,
  );

  await rewards.range.getByRole("button", { name: "Clear" }).click();
  await expect(rewards.range).toHaveCount(0);
  await expect(rewards.total).toHaveText("356.20");

  // Chosen again, the range outlives the page: back to the reward tab, then the page anew.
  await rewards.filter.click();
  await sheet.locator(`[data-date="${span.first}"]`).click();
  await sheet.locator(`[data-date="${span.last}"]`).click();
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rewards.total).toHaveText(grouped(span.total));
  await rewards.root.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/team\?tab=reward$/);
  // Has to stay inside the running app: the range is kept in memory, and a full load would not
  // show whether it outlives the page.
  await typeAddress(page, "/team/rewards?module=FirstRecharge");
  await expect(rewards.range).toContainText(`${span.first} — ${span.last}`);
  await expect(rewards.total).toHaveText(grouped(span.total));
  await rewards.filter.click();
  await expect(sheet.getByTestId("team-date-start")).toContainText(span.first);
});

test("a team order's reward items page to their end; back from a deep link goes to the module's rewards", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto("/team/rewards?module=TeamReward");
  const rewards = rewardsPage(page);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  await rewards.records.first().click();
  // The pattern stops at the order number, which comes from the demo data.
  await expect(page).toHaveURL(/\/team\/reward-items\?module=TeamReward&order-no=/);
  const items = page.getByTestId("team-reward-items-page");
  await expect.poll(counted(items, "team-reward-item")).toBe(10);
  await expect(items.getByTestId("team-reward-item").first()).toContainText("Quant profit");
  await expectNoAxeViolations(page);
  // The items come as 10, 10 and 3. The short third page ends the list, and the footer then says
  // so.
  await scrollToEnd(items);
  await expect.poll(counted(items, "team-reward-item")).toBe(20);
  await scrollToEnd(items);
  await expect.poll(counted(items, "team-reward-item")).toBe(23);
  await expect(items.getByTestId("team-no-more")).toHaveText("No more records");
  // A level-difference item has its own label and no strategy profit.
  await revealRow(
    items.locator("[class*=scroller]").first(),
    '[data-testid="team-reward-item"]',
    "Level-difference base",
  );
  await expect(items.getByText("Level-difference base").first()).toBeVisible();

  // Loading the same address anew turns it into a deep link with no earlier page of the app behind
  // it, so Back has to work out the module's rewards page by itself. The order number is taken
  // from the address and need not be known here.
  const address = new URL(page.url());
  await page.goto(`${address.pathname}${address.search}`);
  await expect.poll(counted(items, "team-reward-item")).toBe(10);
  await items.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/team\/rewards\?module=TeamReward$/);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
});

test("a failed items page keeps the rows without a footer, and a pull recovers", async ({ page, demo }) => {
  await signedIn(page);
  await page.goto("/team/rewards?module=TeamReward");
  const rewards = rewardsPage(page);
  await rewards.records.first().click();
  const items = page.getByTestId("team-reward-items-page");
  await expect.poll(counted(items, "team-reward-item")).toBe(10);
  // Without `times` the fault goes on failing requests until the reset below, so a second try of
  // the page's own would fail too and show in the log.
  await demo.fault({ path: TEAM_ITEMS, kind: "http", status: 503 });
  await scrollToEnd(items);
  // The first page and the failed second one. Waiting for the second makes sure the checks below
  // look at the list after it was asked.
  await expect.poll(async () => (await requestsTo(demo, TEAM_ITEMS)).length).toBe(2);
  await expect(items.getByTestId("team-more")).toHaveCount(0);
  await expect(items.getByTestId("team-no-more")).toHaveCount(0);
  await expect.poll(counted(items, "team-reward-item")).toBe(10);
  // The list shortened by itself: that is no scroll of the user's, so nothing is asked again.
  expect(await requestsTo(demo, TEAM_ITEMS)).toHaveLength(2);
  await demo.post("/__dev/reset");
  // The list was left at its end, and the pull has to begin with it at the top.
  await scrollList(items, "top");
  await touchPull(page, 300, 300);
  await expect(items.getByTestId("team-more")).toBeVisible();
  await expect.poll(counted(items, "team-reward-item")).toBe(10);
  // The pull starts again from the first page.
  expect((await requestsTo(demo, TEAM_ITEMS)).map((entry) => JSON.parse(entry.body).pageNo)[0]).toBe(1);
});

test("a repeated full page fails as a repeat with the rows kept; the next try asks that page again", async ({
  page,
  demo,
}) => {
  // Page 2 now answers with a full page of records the list already has. Taken as good, it would
  // add no rows and leave the list asking without end, so it counts as a failure.
  await demo.post("/__dev/team", { repeatPage: { module: "TeamReward", page: 2 } });
  await signedIn(page);
  await page.goto("/team/rewards?module=TeamReward");
  const rewards = rewardsPage(page);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  await scrollToEnd(rewards.root);
  await expect.poll(async () => (await requestsTo(demo, TEAM_ORDERS)).length).toBe(2);
  await expect(rewards.more).toHaveCount(0);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  // Still two: the page does not try again by itself, but waits for a scroll.
  expect(await requestsTo(demo, TEAM_ORDERS)).toHaveLength(2);

  await demo.post("/__dev/team", { repeatPage: null });
  // The list already stands at its end, where `scrollList` would return without any scroll event.
  // Going to the top first makes the next move a real scroll, which asks for the page again.
  await scrollList(rewards.root, "top");
  await scrollToEnd(rewards.root);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(40);
  const pages = (await requestsTo(demo, TEAM_ORDERS)).map((entry) => JSON.parse(entry.body).pageNo);
  // Page 2 is asked twice and page 3 not at all: the failed try did not move the list on to the
  // next number.
  expect(pages).toEqual([1, 2, 2]);
});

test("a failed record page keeps the rows without a footer; the next scroll asks it again and pages to the end", async ({
  page,
  demo,
}) => {
  // The switch holds until it is set to null, so the failure does not depend on how many requests
  // are sent.
  await demo.post("/__dev/team", { failPage: { module: "TeamReward", page: 2 } });
  await signedIn(page);
  await page.goto("/team/rewards?module=TeamReward");
  const rewards = rewardsPage(page);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  await expect(rewards.more).toBeVisible();
  await scrollToEnd(rewards.root);
  await expect.poll(async () => (await requestsTo(demo, TEAM_ORDERS)).length).toBe(2);
  await expect(rewards.more).toHaveCount(0);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  await expect(rewards.root.getByText("Nothing to show here.")).toHaveCount(0);

  await demo.post("/__dev/team", { failPage: null });
  // As after a repeated page, the list has to leave its end before a scroll to the end can ask
  // again.
  await scrollList(rewards.root, "top");
  await scrollToEnd(rewards.root);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(40);
  await scrollToEnd(rewards.root);
  // 46 orders in all: the last page is short, and a finished records page has no footer.
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(46);
  await expect(rewards.more).toHaveCount(0);
  await expect(rewards.root.getByTestId("team-no-more")).toHaveCount(0);
  const pages = (await requestsTo(demo, TEAM_ORDERS)).map((entry) => JSON.parse(entry.body).pageNo);
  // The failed page 2 is asked again before page 3, so no records are skipped: 20 + 20 + 6 = 46.
  expect(pages).toEqual([1, 2, 2, 3]);
});

test("a range without records shows a total of nothing, the range and the empty state", async ({ page }) => {
  // Only the time the page reads is fixed; its timers go on, so loads and waits work as usual.
  // Noon at -05:00 is 17:00 UTC, which is still the 22nd in time zones up to UTC+6.
  await page.clock.setFixedTime(new Date("2026-12-22T12:00:00-05:00"));
  await signedIn(page);
  await page.goto("/team/rewards?module=FirstRecharge");
  const rewards = rewardsPage(page);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  await rewards.filter.click();
  const sheet = page.getByTestId("team-date-sheet");
  // The busy span ends on the 20th: the two days after it hold no record.
  await sheet.locator('[data-date="2026-12-21"]').click();
  await sheet.locator('[data-date="2026-12-22"]').click();
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rewards.range).toContainText("2026-12-21 — 2026-12-22");
  await expect(rewards.records).toHaveCount(0);
  await expect(rewards.root.getByText("Nothing to show here.")).toBeVisible();
  // An empty range was loaded and summed, so it shows a real zero. The dash is for a total that is
  // not known, as after a failed first page.
  await expect(rewards.total).toHaveText("0.00");
  await expect(rewards.more).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test("leaving during a slow collection cancels it, so no rows land later", async ({ page, demo }) => {
  const { firstRechargeSpan: span } = (await demo.get("/__dev/team")) as TeamSwitches;
  await page.clock.setFixedTime(new Date("2026-12-22T12:00:00-05:00"));
  await signedIn(page);
  await page.goto("/team/rewards?module=FirstRecharge");
  const rewards = rewardsPage(page);
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  // Set after the plain first page has landed, because both use the same path and `times: 1` must
  // be spent on the first request of the range. The four seconds leave time to go back while it is
  // still open.
  await demo.fault({ path: RECORDS, kind: "delay", delayMs: 4000, times: 1 });
  await rewards.filter.click();
  const sheet = page.getByTestId("team-date-sheet");
  await sheet.locator(`[data-date="${span.first}"]`).click();
  await sheet.locator(`[data-date="${span.last}"]`).click();
  // The wait starts before the click and is awaited only after leaving: the request fails in
  // between, and a listener added later could miss it.
  const slow = page.waitForEvent("requestfailed", (request) => request.url().includes(RECORDS));
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rewards.root.getByText("Loading…")).toBeVisible();
  await rewards.root.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/team\?tab=reward$/);
  // The page's request was cancelled as it left: its answer can reach nothing.
  await slow;
  // One request of the range, where a full collection takes three: leaving also stopped the pages
  // that would have followed.
  expect((await requestsTo(demo, RECORDS)).filter((entry) => entry.body.includes("grantTime"))).toHaveLength(
    1,
  );
});

test("an expired session on a record page signs out", async ({ page, demo }) => {
  // Only the record path answers 401, so signing in still works and the expiry is met on the
  // rewards page itself.
  await demo.fault({ path: TEAM_ORDERS, kind: "http", status: 401 });
  await signedIn(page);
  await page.goto("/team/rewards?module=TeamReward");
  await expect(page).toHaveURL(/\/login\?from=/);
});

test("deep links: back from the rewards goes to the reward tab; an unknown module is sent there", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto("/team/rewards?module=RebatReward");
  const rewards = rewardsPage(page);
  await expect(rewards.root.getByRole("heading", { name: "Referral rebates" })).toBeVisible();
  await expect(rewards.records.first()).toContainText("Referral rebates");
  // Nothing of the app lies behind a deep link, so Back leads to a fixed place, the reward tab.
  await rewards.root.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/team\?tab=reward$/);

  // The redirect knows the three modules only: anything else opens the reward tab.
  await page.goto("/team/rewards?module=Nope");
  await expect(page).toHaveURL(/\/team\?tab=reward$/);
});

test("a failed first page says so with no total; a pull and Retry ask again, and Retry loads the records", async ({
  page,
  demo,
}) => {
  // Two failures are set up: one for the first load, one for the pull. The third request, sent by
  // Retry, gets an ordinary answer.
  await demo.fault({ path: TEAM_ORDERS, kind: "http", status: 503, times: 2 });
  await signedIn(page);
  await page.goto("/team/rewards?module=TeamReward");
  const rewards = rewardsPage(page);
  const failure = rewards.root.getByRole("alert");
  await expect(failure).toContainText("Network problem. Check your connection and try again.");
  await expect(rewards.total).toHaveText("—");
  await expect(rewards.root.getByText("Nothing to show here.")).toHaveCount(0);
  await expectNoAxeViolations(page);

  await touchPull(page, 300, 300);
  // The failure is on the page before the pull as well, so the second request is awaited first;
  // otherwise the next check could pass on the old message.
  await expect.poll(async () => (await requestsTo(demo, TEAM_ORDERS)).length).toBe(2);
  await expect(failure).toBeVisible();
  await expect(rewards.total).toHaveText("—");

  await failure.getByRole("button", { name: "Retry" }).click();
  await expect.poll(counted(rewards.root, "team-reward-record")).toBe(20);
  await expect(rewards.total).toHaveText("1,234.50");
  await expect(rewards.root.getByRole("alert")).toHaveCount(0);
  const pages = (await requestsTo(demo, TEAM_ORDERS)).map((entry) => JSON.parse(entry.body).pageNo);
  // Page 1 three times: neither the pull nor Retry moves on to a page after one that never loaded.
  expect(pages).toEqual([1, 1, 1]);
});

test("an order's items that fail to load say so, and Retry loads them", async ({ page, demo }) => {
  await signedIn(page);
  await page.goto("/team/rewards?module=TeamReward");
  const rewards = rewardsPage(page);
  // Set before the click that opens the items, and for their path only, so the records page is not
  // touched. Retry finds the fault already spent.
  await demo.fault({ path: TEAM_ITEMS, kind: "http", status: 503, times: 1 });
  await rewards.records.first().click();
  const items = page.getByTestId("team-reward-items-page");
  const failure = items.getByRole("alert");
  await expect(failure).toContainText("Network problem. Check your connection and try again.");
  await expect(items.getByText("Nothing to show here.")).toHaveCount(0);
  await failure.getByRole("button", { name: "Retry" }).click();
  await expect.poll(counted(items, "team-reward-item")).toBe(10);
  await expect(items.getByRole("alert")).toHaveCount(0);
});
