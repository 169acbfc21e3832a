/*
 * Drives the salary list in a browser: paging by scroll, a page that fails, leaving the app while
 * a page loads, and an expired session. After the shared sign-in, a test opens `/SalaryDetail`,
 * and the paging tests compare the rows found with the page numbers in the demo server's request
 * log. Counts are polled because rows land some time after a scroll, and a fault has to be set
 * before the action that sends the request it should meet.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";
import { rowCount, scrollListToEnd } from "./support/windowed_rows.ts";

const records = (page: Page) => page.getByTestId("salary-record");
/** The records the list holds, found by scrolling through it. */
const counted = (page: Page) => () => rowCount(page.getByTestId("salary-list"), "salary-record");

/** Scrolls the list to its end, where the next page is asked for. */
async function scrollToEnd(page: Page) {
  await scrollListToEnd(page.getByTestId("salary-list"));
}

/**
 * Keeps the log's order, so the result reads as the sequence of pages asked. The path is matched
 * by its ending, and a request without `pageNo` shows up as an empty text instead of dropping out
 * of the comparison.
 */
async function pagesAsked(demo: { get(path: string): Promise<unknown> }): Promise<string[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; query: string }[];
  return log
    .filter((entry) => entry.path.endsWith("/act/task/wage-record"))
    .map((entry) => new URLSearchParams(entry.query).get("pageNo") ?? "");
}

/** A mouse pull from the top of the list, past the trigger. */
async function pull(page: Page) {
  const box = await page.getByTestId("salary-list").boundingBox();
  if (box === null) throw new Error("no list");
  // The drag runs from 40 to 320 pixels below the list's top edge, 280 in all, in 12 moves of
  // about 23, so the page sees a pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test("the wage records page on while scrolling, then say there is no more", async ({ page, demo }) => {
  await page.goto("/SalaryDetail");
  await expect(page.getByRole("heading", { name: "Salary records" })).toBeVisible();
  await expect.poll(counted(page)).toBe(10);
  const first = records(page).first();
  await expect(first.getByText(/^\d{4}\/\d{2}\/\d{2}$/)).toBeVisible();
  await expect(first.getByText("Paid")).toBeVisible();
  await expect(first.getByTestId("salary-amount")).toHaveText("12.5");
  await expect(records(page).nth(6).getByTestId("salary-amount")).toHaveText("—");
  await expect(records(page).nth(3).getByText("Not paid")).toBeVisible();
  await expectNoAxeViolations(page);

  await scrollToEnd(page);
  // The second page repeats one day of the first: it brings nine new records.
  await expect.poll(counted(page)).toBe(19);
  await scrollToEnd(page);
  await expect.poll(counted(page)).toBe(24);
  await expect(page.getByTestId("salary-end")).toHaveText("You have reached the end");
  // The end notice already stands, so a single read is enough: no fourth page was asked.
  expect(await pagesAsked(demo)).toEqual(["1", "2", "3"]);
});

test("a failed third page keeps the first two under the failure view, and a pull shows page 1 alone", async ({
  page,
  demo,
}) => {
  await page.goto("/SalaryDetail");
  await expect.poll(counted(page)).toBe(10);
  await scrollToEnd(page);
  await expect.poll(counted(page)).toBe(19);
  // Set only once page 2 has landed, since `times: 1` is spent on the next matching request, which
  // must be page 3. The pull further down then gets an ordinary answer.
  await demo.fault({ path: "/act/task/wage-record", kind: "http", status: 500, times: 1 });
  await scrollToEnd(page);
  await expect(page.getByTestId("task-failure")).toBeVisible();
  await expect.poll(counted(page)).toBe(19);
  // No automatic retry while the failure stands.
  await scrollToEnd(page);
  expect(await pagesAsked(demo)).toEqual(["1", "2", "3"]);

  await page.getByTestId("salary-list").evaluate((list) => list.scrollTo({ top: 0 }));
  await pull(page);
  await expect(page.getByTestId("task-failure")).toHaveCount(0);
  await expect.poll(counted(page)).toBe(10);
  await expect(page.getByTestId("salary-more")).toBeVisible();
});

test("leaving the app while a page loads starts the list again at page 1 on return", async ({
  page,
  demo,
}) => {
  await page.goto("/SalaryDetail");
  await expect.poll(counted(page)).toBe(10);
  // Held: the second page, which the page gives up on leaving, then the first page asked on return.
  await demo.fault({ path: "/act/task/wage-record", kind: "hold", times: 2 });
  await scrollToEnd(page);
  await expect(page.getByTestId("salary-loading")).toBeVisible();
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // `visibilityState` is read-only, so an own property on `document` hides the built-in one,
      // and `configurable` lets the second call define it again. Defining it fires nothing, hence
      // the event sent by hand.
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await expect(page.getByTestId("salary-loading")).toHaveCount(0);
  await setVisibility("visible");
  await expect.poll(() => pagesAsked(demo)).toEqual(["1", "2", "1"]);
  await expect(page.getByTestId("salary-loading")).toBeVisible();
  // Counting scrolls the list, and the step after this one needs the reader still at its end, so
  // this count alone passes `restore`.
  await expect
    .poll(() => rowCount(page.getByTestId("salary-list"), "salary-record", { restore: true }))
    .toBe(10);
  // Once the first page lands the reader is still at the end of the list: the second follows.
  await demo.release("/act/task/wage-record");
  await expect.poll(() => pagesAsked(demo)).toEqual(["1", "2", "1", "2"]);
  await expect.poll(counted(page)).toBe(19);
  await expect(page.getByTestId("salary-more")).toBeVisible();
});

test("an expired session on the salary list signs out to the login page", async ({ page, demo }) => {
  // The 401 is a code in the answer's envelope here, not an HTTP status, and it must still lead to
  // the login page.
  await demo.fault({ path: "/act/task/wage-record", kind: "envelope", code: 401, msg: "expired" });
  await page.goto("/SalaryDetail");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
});
