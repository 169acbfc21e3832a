/*
 * Drives the community feed in a browser against the demo back end, from the first skeleton
 * through paging, pull to refresh, pictures and video posters to sign-out. Each test signs in,
 * opens the feed and finds its parts through one set of locators. Faults are registered just
 * before the request they should hit, and the back end's request log then shows which pages were
 * asked for and in what order. Gestures go out as raw touch events. Tests that depend on timers
 * install a fake clock before the page loads.
 */
import type { CDPSession, Page } from "@playwright/test";
import { COMMUNITY_BROKEN_PICTURE_ID } from "../devserver/community_fixtures.ts";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";
import { revealRow, rowCount } from "./support/windowed_rows.ts";

// The gestures below are dispatched as touch points, so the browser context has to present itself
// as a touch device.
test.use({ hasTouch: true });

/**
 * Serves both to place faults and to pick entries out of the request log, where it must equal the
 * logged path exactly; the query is logged apart from it.
 */
const FEED = "/marketing/post/recommend-page";

/**
 * Locators are looked up at each use, so one result stays valid through refreshes and a language
 * change. The count is a function because finding it scrolls the list, which means a test that
 * cares about the position must scroll again afterwards.
 */
function feedPage(page: Page) {
  const root = page.getByTestId("community-page");
  return {
    root,
    cards: root.getByTestId("community-card"),
    // Matches nothing until the card is drawn, so a post further down has to be revealed first.
    card: (id: string) => root.locator(`[data-testid="community-card"][data-post="${id}"]`),
    /** The cards the feed holds, found by scrolling through it. */
    count: () => rowCount(page.getByTestId("community-list"), "community-card"),
    skeleton: root.getByTestId("community-skeleton"),
    band: root.getByTestId("community-pull-band"),
    more: root.getByTestId("community-load-more"),
  };
}

/** Scrolls the feed's list to an offset, or to its end. */
async function scrollFeed(page: Page, to: number | "end"): Promise<void> {
  // Runs inside the page. The element that scrolls is the list's grandparent, so a change to the
  // wrappers around the list ends in the error below instead of a scroll that does nothing.
  await page.getByTestId("community-list").evaluate((list, offset) => {
    const scroller = list.parentElement?.parentElement;
    if (scroller == null) throw new Error("no scroller");
    // The full scroll height is more than can be scrolled; the browser clamps it to the real end.
    scroller.scrollTop = offset === "end" ? scroller.scrollHeight : offset;
    // The browser sends no scroll event when the position does not change, for example when the
    // list is already at its end. Sending one by hand makes the feed look at its position every
    // time.
    scroller.dispatchEvent(new Event("scroll"));
  }, to);
}

/**
 * Reads the back end's log and keeps the feed's calls in their order. Tests compare the whole list
 * or its length, so an extra request fails them just as a missing one does.
 */
async function feedRequests(demo: Demo): Promise<{ pageNo: string | null; lang: string | undefined }[]> {
  const log = (await demo.get("/__dev/requests")) as {
    path: string;
    query: string;
    headers: Record<string, string>;
  }[];
  return log
    .filter((entry) => entry.path === FEED)
    .map((entry) => ({ pageNo: new URLSearchParams(entry.query).get("pageNo"), lang: entry.headers.lang }));
}

/**
 * Playwright's own touchscreen can only tap, so drags need a DevTools session, which exists in
 * Chromium only.
 */
async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** One finger from (x, y) moved by (dx, dy) in small steps, then lifted. */
async function drag(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Step 12 lands exactly on the target. A pull of 300 from y 300 moves 25 pixels a step: 325, 350
  // and so on up to 600.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / 12, y: y + (dy * step) / 12 }],
    });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * A press and lift with no move between them; two calls in a row at the same point make a double
 * tap.
 */
async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Counts once without retrying, so the caller must first wait until the feed has settled.
 */
async function videosOnPage(page: Page): Promise<number> {
  return page.locator("video").count();
}

/**
 * Stands in for switching tabs. The property set on the document hides the built-in one, and it
 * must be configurable or the second call, which shows the page again, would throw.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", {
      value: value ? "hidden" : "visible",
      configurable: true,
    });
    // Redefining the property notifies nobody; listeners react only to this event.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Scrolls the feed until the post's card is drawn, and brings it to the middle of the screen. */
async function reveal(page: Page, id: string): Promise<void> {
  await revealRow(page.getByTestId("community-list"), `[data-testid="community-card"][data-post="${id}"]`);
}

test("the feed shows its skeleton, then cards; it pages to the end by scrolling and a touch pull refreshes it", async ({
  page,
  demo,
}) => {
  // Holds back one answer only, long enough for the skeleton to be seen; the later pages arrive
  // without delay.
  await demo.fault({ path: FEED, kind: "delay", delayMs: 1500, times: 1 });
  await signedIn(page);
  await page.goto("/community");
  const feed = feedPage(page);
  await expect(feed.skeleton).toBeVisible();
  await expect(feed.skeleton).toHaveAccessibleName("Loading…");
  // The first page holds 20 entries, two of which are no posts.
  await expect.poll(feed.count).toBe(18);
  await expect(feed.skeleton).toHaveCount(0);
  await expect(feed.cards.first()).toContainText("Weekly market recap");
  await expect(feed.cards.first()).toContainText("25 min ago");
  await expect(feed.more).toBeVisible();
  await expectNoAxeViolations(page);

  await scrollFeed(page, "end");
  await expect.poll(feed.count).toBe(36);
  await scrollFeed(page, "end");
  // Pages of 18, 18 and 9 posts add up to 45, and with the last one the button for more goes away.
  await expect.poll(feed.count).toBe(45);
  await expect(feed.more).toHaveCount(0);
  // One more scroll at the end must not ask for a fourth page, which the list of page numbers
  // confirms.
  await scrollFeed(page, "end");
  expect((await feedRequests(demo)).map((entry) => entry.pageNo)).toEqual(["1", "2", "3"]);

  // The pull has to start with the feed at its top. The new delay keeps the band on screen long
  // enough to read its text.
  await scrollFeed(page, 0);
  await demo.fault({ path: FEED, kind: "delay", delayMs: 1500, times: 1 });
  const cdp = await touch(page);
  await drag(cdp, 195, 300, 0, 300);
  await expect(feed.band).toHaveText("Loading…");
  await expect(feed.band).toHaveCount(0);
  // A refresh replaces the 45 posts with the first page instead of adding to them.
  await expect.poll(feed.count).toBe(18);
  expect((await feedRequests(demo)).map((entry) => entry.pageNo)).toEqual(["1", "2", "3", "1"]);
  // A short pull springs back without a refresh.
  await drag(cdp, 195, 300, 0, 100);
  await expect(feed.band).toHaveCount(0);
  expect(await feedRequests(demo)).toHaveLength(4);
});

test("a picture that cannot be loaded says so in its place; the others show", async ({ page }) => {
  await signedIn(page);
  await page.goto("/community");
  const card = feedPage(page).card(COMMUNITY_BROKEN_PICTURE_ID);
  await reveal(page, COMMUNITY_BROKEN_PICTURE_ID);
  const tiles = card.getByTestId("community-thumbnail");
  await expect(tiles.first()).toContainText("Failed to load");
  await expect(tiles.nth(1).locator("img")).toHaveJSProperty("complete", true);
  await expectNoAxeViolations(page);
});

test("the picture viewer zooms on a double tap, pages with a swipe, and closes on a tap but not after a pan", async ({
  page,
}) => {
  // Installed before the page loads so that the app's timers run on it and the test can pass time
  // at will.
  await page.clock.install();
  await signedIn(page);
  await page.goto("/community");
  const card = feedPage(page).card("100043");
  await reveal(page, "100043");
  await card.getByTestId("community-thumbnail").first().click();
  const viewer = page.getByTestId("community-image-preview");
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveAttribute("data-index", "0");
  await expectNoAxeViolations(page);
  const cdp = await touch(page);
  const zoom = viewer.getByTestId("community-image-zoom");

  await tapAt(cdp, 195, 420);
  await tapAt(cdp, 195, 420);
  await expect(zoom).toHaveAttribute("data-scale", "2.5");
  // Zoomed in, a drag pans: no page turns, and its lift does not close.
  await drag(cdp, 195, 420, -150, 0);
  await page.clock.runFor(1000);
  await expect(viewer).toHaveAttribute("data-index", "0");
  // A second double tap returns to scale 1, without which the next drag would pan instead of
  // turning the page.
  await tapAt(cdp, 195, 420);
  await tapAt(cdp, 195, 420);
  await expect(zoom).toHaveAttribute("data-scale", "1");

  // Ten pixels of downward drift show that a swipe need not be perfectly level.
  await drag(cdp, 300, 420, -200, 10);
  await expect(viewer).toHaveAttribute("data-index", "1");
  // A whole second passes so that a close wrongly set off by the swipe's lift would have happened
  // by now.
  await page.clock.runFor(1000);
  await expect(viewer).toBeVisible();

  await tapAt(cdp, 195, 420);
  await page.clock.runFor(400);
  await expect(viewer).toHaveCount(0);
});

test("first frames load only for posters in view and are let go when scrolled away or hidden; a clip that never starts gives up after 12 s", async ({
  page,
}) => {
  await page.clock.install();
  await signedIn(page);
  await page.goto("/community");
  const feed = feedPage(page);
  await expect(feed.cards.first()).toBeVisible();
  await expect(feed.skeleton).toHaveCount(0);
  // The posts on the first screen have covers or pictures: no player is open.
  expect(await videosOnPage(page)).toBe(0);

  const poster = feed.card("100042").getByTestId("community-video-poster");
  await reveal(page, "100042");
  await expect(poster).toHaveAttribute("data-frame", "true");
  await expect(page.locator("video")).toHaveCount(1);

  await scrollFeed(page, 0);
  await expect(page.locator("video")).toHaveCount(0);
  await expect(poster).not.toHaveAttribute("data-frame", "true");

  await reveal(page, "100042");
  await expect(page.locator("video")).toHaveCount(1);
  // Hiding the page lets the player go although the poster is still in view, and showing it again
  // brings the player back without a scroll.
  await setHidden(page, true);
  await expect(page.locator("video")).toHaveCount(0);
  await setHidden(page, false);
  await expect(page.locator("video")).toHaveCount(1);

  const slow = feed.card("100031");
  // The clip is asked for once its poster is on screen; its 12 s start from there.
  const asked = page.waitForRequest(/\/slow-start\.webm$/);
  // The wait for the request was set up before this scroll; started afterwards, it could miss a
  // request already sent.
  await reveal(page, "100031");
  await asked;
  await expect(slow.getByTestId("community-video-poster")).not.toHaveAttribute("data-frame", "true");
  // At 11 s the limit of 12 s is not reached; the further 1.5 s make 12.5 s and pass it.
  await page.clock.fastForward(11_000);
  await expect(slow).not.toContainText("Failed to load");
  await page.clock.fastForward(1_500);
  await expect(slow.getByTestId("community-video-poster")).toContainText("Failed to load");
});

test("a change of language loads the feed again in the new language", async ({ page, demo }) => {
  await signedIn(page);
  // This page puts the started app on the window, which lets the test call the language change
  // directly.
  await page.goto("/e2e/fixtures/started_app.html#/community");
  const feed = feedPage(page);
  await expect.poll(feed.count).toBe(18);
  await page.evaluate(() =>
    (
      window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
    ).startedApp.changeLanguage("zh_CN"),
  );
  await expect(feed.root.getByRole("heading", { name: "社区" })).toBeVisible();
  // The count is 18 before and after, so the Chinese texts and the two logged requests are what
  // prove the reload.
  await expect.poll(feed.count).toBe(18);
  await expect(feed.cards.first()).toContainText("25分钟前");
  expect(await feedRequests(demo)).toEqual([
    { pageNo: "1", lang: "en_US" },
    { pageNo: "1", lang: "zh_CN" },
  ]);
});

test("a failed further page stops paging until a pull succeeds", async ({ page, demo }) => {
  await signedIn(page);
  await page.goto("/community");
  const feed = feedPage(page);
  await expect.poll(feed.count).toBe(18);
  // Set only once the first page is in, so that the failure falls on page 2.
  await demo.fault({ path: FEED, kind: "http", status: 500, times: 1 });
  await scrollFeed(page, "end");
  await expect.poll(async () => (await feedRequests(demo)).length).toBe(2);
  // No failure text in the feed; the button stays but asks for nothing.
  await expect(feed.more).toBeVisible();
  await feed.more.click();
  await scrollFeed(page, 0);
  await scrollFeed(page, "end");
  expect(await feedRequests(demo)).toHaveLength(2);
  await expect.poll(feed.count).toBe(18);

  await scrollFeed(page, 0);
  const cdp = await touch(page);
  // A successful pull lifts the stop: page 1 is asked for again, and the next scroll to the end
  // asks for page 2.
  await drag(cdp, 195, 300, 0, 300);
  await expect.poll(async () => (await feedRequests(demo)).length).toBe(3);
  await scrollFeed(page, "end");
  await expect.poll(feed.count).toBe(36);
  expect((await feedRequests(demo)).map((entry) => entry.pageNo)).toEqual(["1", "2", "1", "2"]);
});

test("an expired session on the feed signs out", async ({ page, demo }) => {
  // The refusal is an envelope with code 401, unlike the plain HTTP status used for the failed
  // page above.
  await demo.fault({ path: FEED, kind: "envelope", code: 401, msg: "expired" });
  await signedIn(page);
  await page.goto("/community");
  // The address remembers the feed as the place to return to, and the stored session must be gone
  // as well.
  await expect(page).toHaveURL(/\/login\?from=%2Fcommunity$/);
  expect(await page.evaluate(() => sessionStorage.getItem("dev.session.v1"))).toBeNull();
});
