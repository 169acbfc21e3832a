import type { Locator, Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";
import { revealRow, rowCount, scrollListToEnd } from "./support/windowed_rows.ts";

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

async function requests(demo: Demo, apiPath: string): Promise<{ query: string; body: string }[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; query: string; body: string }[];
  return log.filter((entry) => entry.path === apiPath);
}

/** The page numbers asked for, in order, of announcements (query) or messages (body). */
async function pagesAsked(demo: Demo, messages: boolean): Promise<number[]> {
  if (messages) {
    return (await requests(demo, "/system/user-message/list")).map((entry) => JSON.parse(entry.body).pageNo);
  }
  return (await requests(demo, "/marketing/notice/list")).map((entry) =>
    Number(new URLSearchParams(entry.query).get("pageNo")),
  );
}

async function marked(demo: Demo): Promise<{ announcements: string[]; messages: string[] }> {
  return (await demo.get("/__dev/notices")) as { announcements: string[]; messages: string[] };
}

const list = (page: Page) => page.getByTestId("notice-list");
const cards = (page: Page) => page.getByTestId("notice-card");
const segment = (page: Page, name: string) => page.getByRole("tab", { name });

/** A sideways drag over the list, by mouse, ending `dx` pixels from where it began. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId("notice-list-area").boundingBox();
  if (box === null) throw new Error("no list");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 + (dx < 0 ? 80 : -80);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 3 });
  await page.mouse.move(x + dx, y, { steps: 3 });
  await page.mouse.up();
}

/** How many of `testId` the notice list holds, found by scrolling through it. */
function counted(page: Page, testId = "notice-card") {
  return () => rowCount(list(page), testId);
}

async function scrollToEnd(target: Locator): Promise<void> {
  await scrollListToEnd(target);
}

test.describe("notices as the demo member", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test("announcements load as previews and are marked read; messages show in full and clear the badge", async ({
    page,
    demo,
  }) => {
    await page.goto("/notices");
    await expect.poll(counted(page)).toBe(20);
    await expect.poll(async () => (await marked(demo)).announcements.length).toBe(20);
    const first = cards(page).first();
    await expect(first.getByRole("heading")).toHaveText("Scheduled maintenance on 2 December");
    // Three paragraphs on three lines, cut there.
    const preview = first.getByTestId("notice-preview");
    await expect.poll(async () => (await preview.boundingBox())?.height).toBe(66);
    const lines = await preview.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBeGreaterThanOrEqual(3);
    // The notice of only spaces shows no content.
    await expect(cards(page).nth(3).getByTestId("notice-preview")).toHaveCount(0);
    const badge = page.getByTestId("notice-unread-badge");
    await expect(badge).toHaveAttribute("aria-label", "My messages: 2");
    await expectNoAxeViolations(page);

    await segment(page, "My messages").click();
    await expect(cards(page).first().getByRole("heading")).toHaveText("Withdrawal confirmed");
    await expect(cards(page).first().getByTestId("notice-content")).toContainText("250 USDT over TRC20");
    await expect(cards(page).first().getByRole("button", { name: "Details" })).toHaveCount(0);
    await expect.poll(async () => (await marked(demo)).messages).toEqual(["9007199254740995", "5024"]);
    await expect(badge).toHaveCount(0);
    await expect(page.getByTestId("notice-unread-dot")).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test("a preview opens its notice; a link inside does nothing and hostile markup never runs", async ({
    page,
  }) => {
    await page.goto("/notices");
    await cards(page).first().click();
    await expect.poll(() => path(page)).toBe("/notices/45");
    const detail = page.getByTestId("notice-detail-page");
    await expect(detail.getByRole("heading", { name: "Scheduled maintenance on 2 December" })).toBeVisible();
    await expect(detail).toContainText("Thank you for your patience");
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => path(page)).toBe("/notices");

    await revealRow(list(page), '[data-testid="notice-card"]', "Beware of fake support accounts");
    const safety = cards(page).filter({ hasText: "Beware of fake support accounts" });
    await safety.getByRole("button", { name: "Details" }).click();
    await expect.poll(() => path(page)).toBe("/notices/40");
    const link = page.getByRole("link", { name: "Report a suspicious account" });
    await expect(link).toHaveCount(0);
    await expect(
      page.getByTestId("notice-detail-page").getByText("Report a suspicious account"),
    ).toBeVisible();
    expect(await page.title()).toBe("Zorvane");
    await page.getByRole("button", { name: "Back" }).click();

    await revealRow(list(page), '[data-testid="notice-card"]', "How to keep your account safe");
    const guide = cards(page).filter({ hasText: "How to keep your account safe" });
    await guide.getByRole("button", { name: "Details" }).click();
    // The list's own preview of this notice holds the same link until the opened page covers it.
    await page.getByTestId("notice-detail-page").getByRole("link", { name: "security guide" }).click();
    await expect.poll(() => path(page)).toBe("/notices/43");
  });

  test("reading the notices, hostile markup among them, raises no content-security-policy report", async ({
    page,
  }) => {
    const reports: string[] = [];
    page.on("console", (message) => {
      if (/content security policy/i.test(message.text())) reports.push(message.text());
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      Reflect.set(window, "policyViolations", seen);
      document.addEventListener("securitypolicyviolation", (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
      });
    });
    await page.goto("/notices");
    const safety = cards(page).filter({ hasText: "Beware of fake support accounts" });
    await expect(safety).toBeVisible();
    await safety.getByRole("button", { name: "Details" }).click();
    const warning = page.getByTestId("notice-detail-page").getByText("never ask for your password");
    // The notice's own inline style still shows, without being parsed as a style attribute.
    await expect(warning).toHaveCSS("color", "rgb(229, 72, 77)");
    await page.getByRole("button", { name: "Back" }).click();
    await segment(page, "Messages").click();
    await expect(cards(page).first()).toBeVisible();
    const seen = await page.evaluate(() => [...(Reflect.get(window, "policyViolations") as string[])]);
    expect(seen).toEqual([]);
    expect(reports).toEqual([]);
  });

  test("scrolling near the end loads further pages up to the last; back to top returns", async ({
    page,
    demo,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("/notices");
    await expect.poll(counted(page)).toBe(20);
    await scrollToEnd(list(page));
    await expect.poll(counted(page)).toBe(40);
    await scrollToEnd(list(page));
    await expect.poll(counted(page)).toBe(45);
    await expect(page.getByTestId("notice-footer")).toHaveText("You have reached the end");
    expect(await pagesAsked(demo, false)).toEqual([1, 2, 3]);
    const top = page.getByRole("button", { name: "Back to top" });
    await expect(top).toBeVisible();
    await top.click();
    await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBe(0);
    await expect(top).toHaveCount(0);
  });

  test("a sideways drag of 60 px changes the tab, one of 59 does not; a tab change starts at the top", async ({
    page,
  }) => {
    await page.goto("/notices");
    await expect.poll(counted(page)).toBe(20);
    await swipe(page, -59);
    await expect(segment(page, "Announcements")).toHaveAttribute("aria-selected", "true");
    await list(page).evaluate((element) => {
      element.scrollTop = 900;
    });
    await expect(page.getByRole("button", { name: "Back to top" })).toBeVisible();
    await swipe(page, -60);
    await expect(segment(page, "My messages")).toHaveAttribute("aria-selected", "true");
    await expect(cards(page).first().getByRole("heading")).toHaveText("Withdrawal confirmed");
    expect(await list(page).evaluate((element) => element.scrollTop)).toBe(0);
    await expect(page.getByRole("button", { name: "Back to top" })).toHaveCount(0);
    await swipe(page, 60);
    await expect(segment(page, "Announcements")).toHaveAttribute("aria-selected", "true");
  });

  test("a failed mark-read brings the dots back; a failed page 2 keeps the cards and its retry asks again", async ({
    page,
    demo,
  }) => {
    await demo.fault({ path: "/marketing/notice/batch-mark-as-read", kind: "http", status: 500, times: 1 });
    await page.goto("/notices");
    await expect.poll(counted(page)).toBe(20);
    await expect.poll(counted(page, "notice-unread-dot")).toBe(20);
    await expectNoAxeViolations(page);

    await demo.fault({ path: "/marketing/notice/list", kind: "http", status: 500, times: 1 });
    await scrollToEnd(list(page));
    const failure = page.getByTestId("notice-failure");
    await expect(failure).toBeVisible();
    await expect.poll(counted(page)).toBe(20);
    await expectNoAxeViolations(page);
    await failure.getByRole("button", { name: "Retry" }).click();
    await expect.poll(counted(page)).toBe(40);
    expect(await pagesAsked(demo, false)).toEqual([1, 2, 2]);
    // The same ids went again with the new page's.
    await expect.poll(async () => (await marked(demo)).announcements.length).toBe(40);
    await expect(page.getByTestId("notice-unread-dot")).toHaveCount(0);
  });

  test("a preview box grows with the reader's text scale", async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem("zorvane.debug.textScale", "1.5"));
    await page.goto("/notices");
    const preview = cards(page).first().getByTestId("notice-preview");
    await expect.poll(async () => (await preview.boundingBox())?.height).toBe(99);
  });

  test("empty feeds say so on both tabs", async ({ page, demo }) => {
    await demo.post("/__dev/notices", { announcements: 0, messages: 0 });
    await page.goto("/notices");
    await expect(page.getByTestId("notice-empty")).toContainText("No announcements yet");
    await segment(page, "My messages").click();
    await expect(page.getByTestId("notice-empty")).toContainText("No messages yet");
    await expectNoAxeViolations(page);
  });
});

test("a guest reads announcements but is asked to log in for messages", async ({ page, demo }) => {
  await page.goto("/notices");
  await expect.poll(counted(page)).toBe(20);
  await segment(page, "My messages").click();
  const hint = page.getByTestId("notice-empty");
  await expect(hint).toContainText("Log in to read your messages");
  await expect(page.getByTestId("notice-skeleton")).toHaveCount(0);
  await expectNoAxeViolations(page);
  expect(await pagesAsked(demo, true)).toEqual([]);
  expect((await marked(demo)).announcements).toEqual([]);
  await hint.getByRole("button", { name: "Log in now" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
});

test("a notice opened from a link has nothing to show, and its button goes to the list", async ({ page }) => {
  await signedIn(page);
  await page.goto("/notices/7");
  const missing = page.getByTestId("notice-detail-missing");
  await expect(missing).toContainText("This notice can't be shown here");
  await expectNoAxeViolations(page);
  await missing.getByRole("button", { name: "Back to notices" }).click();
  await expect.poll(() => path(page)).toBe("/notices");
  await expect.poll(counted(page)).toBe(20);
});
