/*
 * Tests the rankings board, its rules sheet and the prize records against the demo server. A
 * signed-in member opens the board, then scrolls, swipes or pulls it, and the tests compare the
 * rows on show with the page requests in the server's log. Touch gestures are sent as raw touch
 * events over the DevTools protocol. Faults and period changes are switched on at a chosen moment,
 * before or after the first page has loaded, which decides the request that meets them.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";
import { revealRow, rowCount, rowsByScrolling, scrollListToEnd } from "./support/windowed_rows.ts";

// Gives the browser context touch support, which the swipe and pull gestures rely on.
test.use({ hasTouch: true });

const rows = (page: Page) => page.getByTestId("rank-row");
const footerRank = (page: Page) => page.getByTestId("rank-footer-rank");

async function scrollToEnd(page: Page, list = "ranking-list") {
  await scrollListToEnd(page.getByTestId(list));
}

/**
 * Matches the end of the path, so "/rank/latest-rank" does not pick up "/rank/latest-rank/page"
 * and the two can be counted apart.
 */
async function requests(demo: Demo, path: string): Promise<{ body: string }[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; body: string }[];
  return log.filter((entry) => entry.path.endsWith(path));
}

/** A finger dragged over the board by (dx, dy), in small steps. */
async function swipe(page: Page, dx: number, dy = 0) {
  const box = await page.getByTestId("rank-podium").boundingBox();
  if (box === null) throw new Error("no podium");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps rather than drags, so the drag is built from protocol
  // events, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // The moves split the way evenly: for (-80, 60) the fourth lies at (-40, 30) from the start and
  // the eighth at the full distance.
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / 8, y: y + (dy * step) / 8 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger pulling the list down from near its top. */
async function pull(page: Page) {
  const box = await page.getByTestId("ranking-list").boundingBox();
  if (box === null) throw new Error("no list");
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starts 60 px below the list's upper edge; 22 moves of 10 px then pull it down by 220 px.
  const y = box.y + 60;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 22; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 10 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function openBoard(page: Page) {
  await page.goto("/Rank");
  // Ranks 1 to 3 stand on the podium and the rows begin at 4, so 17 rows reach rank 20. Waiting
  // for them means the first page is in before a test changes the server or starts a gesture.
  await expect(rows(page)).toHaveCount(17);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test("the podium stands 2-1-3, the table grows while scrolling and the member's own row is marked", async ({
  page,
  demo,
}) => {
  await openBoard(page);
  // evaluateAll reads the columns once without waiting, so it relies on the board being loaded
  // already.
  expect(
    await page
      .getByTestId("rank-podium-column")
      .evaluateAll((columns) => columns.map((c) => c.getAttribute("data-rank"))),
  ).toEqual(["2", "1", "3"]);
  await expect(rows(page).first()).toContainText("4");
  // The member's id passes 2^53: the row is found by its exact digits.
  const own = page.locator('[data-testid="rank-row"][data-own]');
  await expect(own).toHaveCount(1);
  // Past 2^53 a double holds no odd integer, so an id read as a number could not end in 993.
  await expect(own).toContainText("900****993");
  await expect(footerRank(page)).toContainText("No. 14");
  await expectNoAxeViolations(page);

  await scrollToEnd(page);
  // The second page adds 20 rows, 17 + 20 = 37, and the third only 5, which makes 42 and ends the
  // list.
  await expect(rows(page)).toHaveCount(37);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(42);
  await expect(page.getByTestId("rank-end")).toHaveText("You have reached the end");
  // Exact equality: each page is asked for once, in order, with no request after the last.
  expect(
    (await requests(demo, "/rank/latest-rank/page")).map((entry) => JSON.parse(entry.body).pageNo),
  ).toEqual([1, 2, 3]);
});

test("activities switch by tap and by a sideways swipe; a short or a slanting drag does nothing", async ({
  page,
}) => {
  await openBoard(page);
  await page.getByRole("tab", { name: "Weekly referral cup" }).click();
  await expect(page.getByRole("tab", { name: "Weekly referral cup" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // The footer's rank belongs to the chosen activity, so this waits for its data before the swipes
  // begin.
  await expect(footerRank(page)).toContainText("No. 17");
  // 59 px sideways is still too short to switch, while the 90 px used further down is enough.
  await swipe(page, -59);
  await expect(page.getByRole("tab", { name: "Weekly referral cup" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // Goes further sideways than the refused 59 px, but also 60 px down, so its slant has to rule it
  // out.
  await swipe(page, -80, 60);
  await expect(page.getByRole("tab", { name: "Weekly referral cup" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await swipe(page, -90);
  await expect(page.getByRole("tab", { name: "Team volume league" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(footerRank(page)).toContainText("No. 5");
  // A further swipe in the same direction stays on this activity: the switching does not wrap
  // round to the first.
  await swipe(page, -90);
  await expect(page.getByRole("tab", { name: "Team volume league" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await swipe(page, 90);
  await expect(page.getByRole("tab", { name: "Weekly referral cup" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
});

test("an activity that ends says so within a second", async ({ page }) => {
  // Installed before the page loads, so that the timers and dates the page sets up run on the
  // controlled clock.
  await page.clock.install();
  await openBoard(page);
  await expect(page.getByTestId("rank-ended")).toHaveCount(0);
  // Jumps the page's clock by 61 seconds without waiting for them; the timeout below is real time.
  await page.clock.fastForward(61_000);
  await expect(page.getByTestId("rank-ended")).toHaveText("This activity has ended", { timeout: 1000 });
});

test("the rules show their HTML and send their links to the support channel", async ({ page }) => {
  await openBoard(page);
  await page.getByTestId("rank-rules-button").click();
  const rules = page.getByTestId("rank-rules");
  await expect(rules.getByText(/^Starts: \d{4}\/\d{2}\/\d{2} \d{2}:\d{2} UTC-05:00$/)).toBeVisible();
  await expect(rules.locator("table")).toBeVisible();
  await expect(rules.locator("pre")).toContainText("Rewards are paid");
  await expect(rules.locator("img")).toBeVisible();
  await expectNoAxeViolations(page);
  // Listening starts before the click, since the new window could open before a later wait.
  const desk = page.waitForEvent("popup");
  await rules.getByText("our support desk").click();
  expect(new URL((await desk).url()).pathname).toBe("/support");
  await rules.getByText("full terms").click();
  await expect(page.getByTestId("app-toast").filter({ hasText: "could not read" })).toBeVisible();
});

test("the own-rank card opens the prize records, paged with their pills", async ({ page, demo }) => {
  await openBoard(page);
  await page.getByTestId("rank-footer-card").click();
  await expect.poll(() => new URL(page.url()).search).toBe("?activityId=101");
  const list = page.getByTestId("rank-records-list");
  // Counted by the helper instead of by locator, as the rows need not all be in the DOM at once.
  const counted = () => rowCount(list, "rank-record");
  await expect.poll(counted).toBe(10);
  const statuses = await rowsByScrolling(list, "rank-record", { attribute: "data-status" });
  // The order and repeats of the statuses do not matter, only that these four occur.
  expect(statuses).toEqual(expect.arrayContaining(["issuing", "issued", "failed", "unknown"]));
  // Brings an issued record into the DOM first, or the locator below might find none.
  await revealRow(list, '[data-testid="rank-record"][data-status="issued"]');
  await expect(page.locator('[data-testid="rank-record"][data-status="issued"]').first()).toContainText(
    "Paid",
  );
  await scrollToEnd(page, "rank-records-list");
  await expect.poll(counted).toBe(20);
  await scrollToEnd(page, "rank-records-list");
  // 10, 20, then 25: the last page brings 5 records where 10 were asked for, and the end mark
  // appears.
  await expect.poll(counted).toBe(25);
  await expect(page.getByTestId("rank-records-end")).toBeVisible();
  const bodies = (await requests(demo, "/rank/reward-record/page")).map((entry) => JSON.parse(entry.body));
  // The id from the address goes out as a number, and toEqual would reject an additional field
  // with a value.
  expect(bodies[0]).toEqual({ pageNo: 1, pageSize: 10, activityId: 101 });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(rows(page)).toHaveCount(17);
});

test("a period that rolled over reloads the board once", async ({ page, demo }) => {
  await openBoard(page);
  // Switched on after the first page, so the request for page 2 is the one that meets the new
  // period.
  await demo.post("/__dev/rank", { roll: "once" });
  await scrollToEnd(page);
  // One request from opening the board and one from the reload; a second reload would make it 3.
  await expect.poll(async () => (await requests(demo, "/rank/latest-rank")).length).toBe(2);
  // The board of the new period, from its first page on.
  const asked = async () =>
    (await requests(demo, "/rank/latest-rank/page")).map((entry) => {
      const body = JSON.parse(entry.body) as { periodId: number; pageNo: number };
      return `${body.periodId}#${body.pageNo}`;
    });
  // 7#1 opened the board, 7#2 ran into the change and 8#1 starts the new period. Other requests
  // may stand beside them.
  await expect.poll(asked).toEqual(expect.arrayContaining(["7#1", "7#2", "8#1"]));
  await expect(rows(page).first()).toContainText("89****04");
  await expect(page.getByTestId("rank-page-error")).toHaveCount(0);
});

test("a period that keeps rolling stops the table until a pull", async ({ page, demo }) => {
  await openBoard(page);
  await demo.post("/__dev/rank", { roll: "always" });
  await scrollToEnd(page);
  // Attached, not visible: the message only has to be in the DOM, wherever the list is scrolled.
  await expect(page.getByTestId("rank-page-error")).toBeAttached();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId("rank-podium")).toBeVisible();
  // Must be off before the pull, or the refresh would meet another change of period.
  await demo.post("/__dev/rank", { roll: "off" });
  // A pull refreshes only from the top of the list; further down it would scroll.
  await page.getByTestId("ranking-list").evaluate((element) => element.scrollTo({ top: 0 }));
  await pull(page);
  await expect(rows(page)).toHaveCount(17);
});

test("a page answered 503 once is retried unseen; twice, the table stays empty", async ({ page, demo }) => {
  await demo.fault({ path: "/rank/latest-rank/page", kind: "http", status: 503, times: 1 });
  await openBoard(page);
  await expect(page.getByTestId("rank-page-error")).toHaveCount(0);

  // Two failures use up the first attempt and its single retry, so this time the error shows.
  await demo.fault({ path: "/rank/latest-rank/page", kind: "http", status: 503, times: 2 });
  await page.getByRole("tab", { name: "Weekly referral cup" }).click();
  await expect(page.getByTestId("rank-page-error")).toBeAttached();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId("rank-podium")).toBeVisible();
});

test("a language change closes the rules sheet", async ({ page }) => {
  await page.goto("/e2e/fixtures/started_app.html#/Rank");
  await expect(rows(page)).toHaveCount(17);
  await page.getByTestId("rank-rules-button").click();
  await expect(page.getByTestId("rank-rules")).toBeVisible();
  // The page function returns the promise of the language change, and evaluate waits for it to
  // settle.
  await page.evaluate(() =>
    (
      window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
    ).startedApp.changeLanguage("zh_CN"),
  );
  await expect(page.getByTestId("rank-rules")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "排行榜" })).toBeVisible();
});

test("an expired session on the rankings signs out to the login page", async ({ page, demo }) => {
  // Opened without the row count of openBoard, since the board may be left before its rows arrive.
  await demo.fault({ path: "/rank/explain", kind: "envelope", code: 401, msg: "expired" });
  await page.goto("/Rank");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
});
