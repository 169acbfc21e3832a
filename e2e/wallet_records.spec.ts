/*
 * Browser tests drive the wallet's transaction, deposit and withdrawal lists against a demo
 * service, checking both what the screen shows and which pages were requested. After signing in, a
 * test opens a list, scrolls or drags it through the helpers, and compares the service's request
 * log with the rows found. The lists are windowed, so a plain locator count tells what is drawn
 * near the screen, while the scrolling helpers count through the whole list. A fault or setting
 * sent to the demo service has to be in place before the action whose request should meet it.
 */
import type { Locator, Page } from "@playwright/test";
import type { Demo } from "./fixtures.ts";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";
import { rowsByScrolling, scrollListToEnd } from "./support/windowed_rows.ts";

/**
 * Serves both as an address to open and, behind a "#", as the route handed to the fixture page in
 * the language test.
 */
const HISTORY = "/wallet/history?type=LP&title=USDT";
const PAGE_PATH = "/member/app/wallet/getTransactionPage";

interface Logged {
  readonly path: string;
  readonly body: string;
}

/** The pages asked of the transaction records so far, as "<accountType or btype>:<pageNo>". */
async function pagesAsked(demo: Demo): Promise<string[]> {
  const log = (await demo.get("/__dev/requests")) as Logged[];
  return log
    .filter((entry) => entry.path === PAGE_PATH)
    .map((entry) => {
      // A body with neither field gives "-", so an unexpected kind of request still shows up in
      // the compared list instead of vanishing from it.
      const body = JSON.parse(entry.body) as { pageNo: number; accountType?: string; btype?: string };
      return `${body.accountType ?? body.btype ?? "-"}:${body.pageNo}`;
    });
}

function records(page: Page): Locator {
  return page.getByTestId("wallet-record");
}

/** How many rows of `testId` the list holds, found by scrolling through it. */
async function rowsSeen(page: Page, testId = "wallet-record"): Promise<number> {
  return (await rowsByScrolling(page.getByTestId("ledger-list"), testId)).length;
}

async function scrollToEnd(page: Page): Promise<void> {
  await scrollListToEnd(page.getByTestId("ledger-list"));
}

async function scrollToTop(page: Page): Promise<void> {
  await page.getByTestId("ledger-list").evaluate((list) => list.scrollTo(0, 0));
}

/** A mouse drag down from the list's top, as a pull to refresh. */
async function pull(page: Page): Promise<void> {
  await scrollToTop(page);
  // The box is null when the list is not visible; throwing names the cause instead of failing
  // later on a coordinate.
  const box = await page.getByTestId("ledger-list").boundingBox();
  if (box === null) throw new Error("no list");
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pointer travels from 40 to 260 px below the list's top edge, 220 px in twelve moves, so
  // the page sees a drag in progress and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

test.describe("wallet records as the demo account", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("an account's history pages on scroll, lists a repeated record once and groups by month", async ({
    page,
    demo,
  }) => {
    await page.goto(HISTORY);
    await expect(records(page)).toHaveCount(10);
    await expect(page.getByTestId("ledger-flow-header")).toContainText("Fund account · USDT");
    await expect(page.getByTestId("ledger-flow-header")).toContainText("35 records");
    await expect(page.getByRole("heading", { name: "Month 12, 2026" })).toBeVisible();
    await expectNoAxeViolations(page);

    // Rows below the window are laid out at an estimated height until drawn, so the end of the list
    // moves once they are measured: a reader scrolls on, as this does until the next page is there.
    const seenAtEnd = async () => {
      await scrollToEnd(page);
      return rowsSeen(page);
    };
    // 35 records over four pages; page 2 opens with the last record of page 1 again, listed once.
    await expect.poll(seenAtEnd).toBe(34);
    await expect(page.getByText("You have reached the end")).toBeVisible();
    // The end was scrolled to repeatedly above, yet each page was asked once and nothing was asked
    // after page 4.
    expect(await pagesAsked(demo)).toEqual(["LP:1", "LP:2", "LP:3", "LP:4"]);
    const months = await rowsByScrolling(page.getByTestId("ledger-list"), "ledger-month");
    expect(months.filter((month) => month === "Undated")).toHaveLength(1);
    expect(months).toContain("Month 9, 2026");
    // The list holds what is near the screen, not every record it has read.
    expect(await records(page).count()).toBeLessThan(34);

    await pull(page);
    // The log still holds the four earlier requests, so the refresh shows as a fifth entry, page 1
    // again.
    await expect.poll(() => pagesAsked(demo)).toEqual(["LP:1", "LP:2", "LP:3", "LP:4", "LP:1"]);
    await expect(records(page)).toHaveCount(10);
  });

  test("the income filter loads pages by itself past a page of debits", async ({ page, demo }) => {
    await page.goto("/wallet/history?type=ST");
    await expect(records(page)).toHaveCount(10);
    await page.getByTestId("ledger-filter").click();
    await expect(page.getByRole("radio", { name: "All" })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole("radio", { name: "Incoming" }).click();
    await expect(records(page).first()).toContainText("Transfer from fund account");
    await expect(page.getByTestId("ledger-flow-header")).toContainText("Incoming 3 records");
    // The test has not scrolled since choosing the filter, so the page itself asked for page 2
    // while looking for incoming records.
    expect(await pagesAsked(demo)).toEqual(["ST:1", "ST:2"]);
    await page.getByTestId("ledger-filter").click();
    await page.getByRole("radio", { name: "All" }).click();
    await expect.poll(() => rowsSeen(page)).toBe(16);
    // The 16 rows come from the two pages already read: changing the filter back asks nothing new.
    expect(await pagesAsked(demo)).toEqual(["ST:1", "ST:2"]);
  });

  test("the deposit and withdrawal records", async ({ page }) => {
    await page.goto("/wallet/recharge/records");
    const deposits = page.getByTestId("deposit-record");
    await expect.poll(() => rowsSeen(page, "deposit-record")).toBe(10);
    await expect(deposits.first()).toContainText("Credited");
    await expectNoAxeViolations(page);
    await scrollToEnd(page);
    // The first page gives 10 rows and the scroll brings 4 more.
    await expect.poll(() => rowsSeen(page, "deposit-record")).toBe(14);
    await expect(page.getByText("You have reached the end")).toBeVisible();

    await page.goto("/wallet/withdraw/records");
    const withdrawals = page.getByTestId("withdraw-record");
    await expect(withdrawals.first()).toBeVisible();
    // Without exact, getByText would also match a longer text that contains these words.
    await expect(page.getByText("Fund account", { exact: true })).toBeVisible();
    await expect(withdrawals.first()).toContainText("Processing");
    await expectNoAxeViolations(page);
  });

  test("a 503 on page 2 keeps the rows, and scrolling asks page 2 again", async ({ page, demo }) => {
    await page.goto(HISTORY);
    await expect(records(page)).toHaveCount(10);
    // Set after page 1 has arrived, so the single fault falls on the next request, page 2.
    await demo.fault({ path: PAGE_PATH, kind: "http", status: 503, times: 1 });
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(demo)).toEqual(["LP:1", "LP:2"]);
    await expect(page.getByTestId("ledger-loading-more")).toHaveCount(0);
    await expect(records(page)).toHaveCount(10);
    await expect(page.getByText("Load more")).toHaveCount(0);
    // The list already stands at its end, so it has to move away first for the next scroll to the
    // end to be a real movement.
    await scrollToTop(page);
    await scrollToEnd(page);
    // Ten rows of page 1 and ten of page 2, less the repeated record, make 19. The failed try
    // stays in the log, hence page 2 twice below.
    await expect.poll(() => rowsSeen(page)).toBe(19);
    expect(await pagesAsked(demo)).toEqual(["LP:1", "LP:2", "LP:2"]);
  });

  test("a deposit page without a total shows the failure view", async ({ page, demo }) => {
    await demo.post("/__dev/wallet", { depositTotal: false });
    await page.goto("/wallet/recharge/records");
    await expect(page.getByTestId("wallet-failure")).toBeVisible();
    await expectNoAxeViolations(page);
    // The total is restored before the pull because the refresh is the request that must find it.
    await demo.post("/__dev/wallet", { depositTotal: true });
    await pull(page);
    await expect.poll(() => rowsSeen(page, "deposit-record")).toBe(10);
  });

  test("a slow page during a language switch never shows its rows", async ({ page, demo }) => {
    await page.goto(`/e2e/fixtures/started_app.html#${HISTORY}`);
    await expect(records(page)).toHaveCount(10);
    // Twenty seconds keep page 2 unanswered while the language changes.
    await demo.fault({ path: PAGE_PATH, kind: "delay", delayMs: 20_000, times: 1 });
    // The wait starts before the scroll and is awaited after the switch; started later, it could
    // miss the event.
    const aborted = page.waitForEvent("requestfailed", (request) => request.url().endsWith(PAGE_PATH));
    await scrollToEnd(page);
    await expect(page.getByTestId("ledger-loading-more")).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
      ).startedApp.changeLanguage("zh_CN"),
    );
    await aborted;
    await expect(page.getByRole("heading", { name: "2026年12月" })).toBeVisible();
    await expect(records(page)).toHaveCount(10);
    await expect(page.getByTestId("ledger-loading-more")).toHaveCount(0);
    // The aborted page 2 was logged on arrival, and the new language starts over from page 1.
    expect(await pagesAsked(demo)).toEqual(["LP:1", "LP:2", "LP:1"]);
  });

  test("a session revoked while scrolling lands on the login page", async ({ page, demo }) => {
    await page.goto(HISTORY);
    await expect(records(page)).toHaveCount(10);
    await demo.post("/__dev/revoke");
    // Reaching the end makes the page ask for page 2, and that request is what meets the revoked
    // session.
    await scrollToEnd(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });
});
