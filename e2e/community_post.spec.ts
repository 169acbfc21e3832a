/*
 * Checks a post's page as reached from its card or by a link: the flight between card and page,
 * loading and failure states, the picture viewer, the video player and sign-out. The flight tests
 * stop the clock and move it by hand, so each check happens at a known moment of the motion, read
 * from inline styles and marker attributes. Tests without a flight run in real time. The request
 * log shows when a post was really asked for.
 */
import type { Locator, Page } from "@playwright/test";
import {
  COMMUNITY_BIG_ID,
  COMMUNITY_COVER_ID,
  COMMUNITY_UNTITLED_ID,
} from "../devserver/community_fixtures.ts";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";
import { revealRow } from "./support/windowed_rows.ts";

/**
 * A path on the back end, not the HTTP method; it places faults and selects log entries.
 */
const POST = "/marketing/post/get";

/**
 * The locator and the scrolling share one selector, so both always mean the same card.
 */
function cardOf(page: Page, id: string) {
  const selector = `[data-testid="community-card"][data-post="${id}"]`;
  const card = page.locator(selector);
  return {
    card,
    text: card.getByTestId("community-card-text"),
    /** Scrolls the feed until the card is drawn, and brings it to the middle of the screen. */
    reveal: () => revealRow(page.getByTestId("community-list"), selector),
  };
}

/**
 * The locators are resolved at each use, so one result serves across several visits in the same
 * test.
 */
function postPage(page: Page) {
  const root = page.getByTestId("community-article-page");
  return {
    root,
    article: root.getByTestId("community-article"),
    title: root.getByTestId("community-title-slot"),
    status: root.getByTestId("community-status"),
    skeleton: root.getByTestId("community-skeleton"),
  };
}

/**
 * Lists the ids asked for, in order. A request without an id stays in the list as an empty text,
 * so it fails a comparison instead of vanishing from it.
 */
async function postRequests(demo: Demo): Promise<string[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; query: string }[];
  return log
    .filter((entry) => entry.path === POST)
    .map((entry) => new URLSearchParams(entry.query).get("id") ?? "");
}

/**
 * Looks at the inline style only and for exactly 0, so a half-faded text counts as shown. It is a
 * single reading; callers poll when the change may come a little later.
 */
async function hiddenByFlight(text: Locator): Promise<boolean> {
  return text.evaluate((element) => (element as HTMLElement).style.opacity === "0");
}

/** The feed shown, with the clock stopped so a transition can be stepped through. */
async function feedWithClock(page: Page): Promise<void> {
  // The clock must be in place before the page loads, yet it keeps running until the first card is
  // visible, so that loading is not held up by stopped timers.
  await page.clock.install();
  await signedIn(page);
  await page.goto("/community");
  await expect(page.getByTestId("community-card").first()).toBeVisible();
  // Jumps a minute ahead and stops there. The clock can only be paused at a time still to come,
  // and from here on it moves only when a test runs it.
  await page.clock.pauseAt(Date.now() + 60_000);
}

/**
 * Tells how far down the page's visible part starts during a flight, in pixels, read from the
 * inline clip of the flight's second child.
 */
async function clipTop(page: Page): Promise<number> {
  const clip = await page
    .getByTestId("community-flight")
    .locator(":scope > div")
    .nth(1)
    .evaluate((element) => {
      return (element as HTMLElement).style.clipPath;
    });
  // A clip of inset(312.5px 16px 80px) gives 312.5. With no such clip the page is uncut, and the
  // result is 0.
  const match = /^inset\(([\d.-]+)px/.exec(clip);
  return match === null ? 0 : Number(match[1]);
}

test("a titled card grows into its page while its title flies, and back shrinks the page into the same card", async ({
  page,
}) => {
  await feedWithClock(page);
  const { card, text, reveal } = cardOf(page, COMMUNITY_COVER_ID);
  await reveal();
  // Measured after the reveal, since that scrolls the feed; the later checks all compare with this
  // position.
  const cardTop = await card.evaluate((element) => element.getBoundingClientRect().top);
  await text.click();
  await page.clock.runFor(60);
  const post = postPage(page);
  await expect(page.getByTestId("community-flight")).toBeVisible();
  const flyer = page.getByTestId("community-flight-title");
  await expect(flyer.getByText("Four charts I watch every morning").first()).toBeVisible();
  // The flying copy replaces both real titles: the card's text is transparent and the page's own
  // title is marked hidden, so the title is not seen twice.
  expect(await hiddenByFlight(text)).toBe(true);
  await expect(post.title).toHaveAttribute("data-hidden", "true");
  // Early on, the page's clip still starts near the card.
  expect(Math.abs((await clipTop(page)) - cardTop)).toBeLessThan(cardTop * 0.6);
  await page.screenshot({ path: test.info().outputPath("flight-60ms.png") });

  // At 560 ms in all the flight is over: the copy is gone, the real title shows and its heading
  // takes the focus.
  await page.clock.runFor(500);
  await expect(page.getByTestId("community-flight-title")).toHaveCount(0);
  await expect(post.title).not.toHaveAttribute("data-hidden", "true");
  await expect(post.title.getByRole("heading")).toBeFocused();
  await expect(post.article).toContainText("Four charts I watch every morning");

  await page.goBack();
  await page.clock.runFor(240);
  await expect(flyer.getByText("Four charts I watch every morning").first()).toBeVisible();
  // The motion eases out, so it is back at the card only in the last frames.
  await page.clock.runFor(236);
  // This is 476 ms into the way back. For a card at 300, the clip must start between 240 and 315.
  const top = await clipTop(page);
  expect(top).toBeGreaterThan(cardTop * 0.8);
  expect(top).toBeLessThan(cardTop * 1.05);
  await page.clock.runFor(100);
  await expect(post.root).toHaveCount(0);
  await expect.poll(() => hiddenByFlight(text)).toBe(false);
  // Within half a pixel of where it was, so the feed kept its scroll position behind the post.
  expect(await card.evaluate((element) => element.getBoundingClientRect().top)).toBeCloseTo(cardTop, 0);
});

test("an untitled post flies its page but no title", async ({ page }) => {
  await feedWithClock(page);
  const { text, reveal } = cardOf(page, COMMUNITY_UNTITLED_ID);
  await reveal();
  await text.click();
  await page.clock.runFor(100);
  await expect(page.getByTestId("community-flight")).toBeVisible();
  // Checked while the flight itself is visible; once it had ended, the missing title would prove
  // nothing.
  await expect(page.getByTestId("community-flight-title")).toHaveCount(0);
  await page.clock.runFor(500);
  await expect(postPage(page).article).toContainText("Finally set up the trade password");
  // Without a title the slot is not drawn at all, rather than drawn and hidden.
  await expect(postPage(page).title).toHaveCount(0);
});

test("with reduced motion a post fades in at once and no card hides its text", async ({ page }) => {
  // Set before the page loads, so the app sees the preference from its start.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signedIn(page);
  await page.goto("/community");
  const { text } = cardOf(page, COMMUNITY_BIG_ID);
  await text.click();
  // This check retries until the fade has finished, so no clock needs to be stepped here.
  await expect(page.getByTestId("community-fade")).toHaveCSS("opacity", "1");
  await expect(page.getByTestId("community-flight")).toHaveCount(0);
  expect(await hiddenByFlight(text)).toBe(false);
  await expect(postPage(page).title).not.toHaveAttribute("data-hidden", "true");
});

test("a link shows the skeleton, then the post; an unusable id or an unknown post shows the unavailable text", async ({
  page,
  demo,
}) => {
  // Delays the first answer only, so the skeleton can be seen before the post.
  await demo.fault({ path: POST, kind: "delay", delayMs: 1500, times: 1 });
  await signedIn(page);
  await page.goto(`/community/article/${COMMUNITY_BIG_ID}`);
  const post = postPage(page);
  await expect(post.skeleton).toBeVisible();
  await expect(page.getByTestId("community-fade")).toBeVisible();
  await expect(post.article).toContainText("Weekly market recap");
  await expect(post.article.getByText("Official", { exact: true })).toBeVisible();
  await expect(post.article.getByTestId("community-tags")).toHaveText("#MarketRecap#Stablecoins");
  await expectNoAxeViolations(page);

  // Zero is below the usable ids, and the other is 2 to the power of 63, one more than a signed
  // 64-bit number can hold. Neither may reach the back end.
  for (const id of ["0", "9223372036854775808"]) {
    await page.goto(`/community/article/${id}`);
    await expect(post.status).toHaveText("This post is not available.");
  }
  await page.goto("/community/article/123");
  await expect(post.status).toHaveText("This post is not available.");
  await expect(post.status.getByRole("button")).toHaveCount(0);
  // Only the real post and 123 were asked for, which shows that the two unusable ids were turned
  // down in the app.
  expect(await postRequests(demo)).toEqual([COMMUNITY_BIG_ID, "123"]);
  await expectNoAxeViolations(page);

  // Back on a post opened by a link goes to the feed.
  await post.root.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/community$/);
});

test("a post whose reload fails keeps the feed's copy with the failure and a retry", async ({
  page,
  demo,
}) => {
  await signedIn(page);
  await page.goto("/community");
  // Set after the feed was opened and for one request only: the post's own call fails while the
  // feed's copy is at hand, and the retry gets through.
  await demo.fault({ path: POST, kind: "http", status: 503, times: 1 });
  await cardOf(page, COMMUNITY_COVER_ID).text.click();
  const post = postPage(page);
  await expect(post.article).toContainText("Four charts I watch every morning");
  // Looked up inside the article, because the failure has to appear together with the copy and not
  // in place of it.
  const failure = post.article.getByTestId("community-status");
  await expect(failure).toContainText("Network problem");
  await expect(post.skeleton).toHaveCount(0);
  await expectNoAxeViolations(page);
  await failure.getByRole("button", { name: "Retry" }).click();
  await expect(failure).toHaveCount(0);
  await expect(post.skeleton).toHaveCount(0);
  // One request from opening the post and one from the retry, with no automatic repeat between
  // them.
  expect(await postRequests(demo)).toEqual([COMMUNITY_COVER_ID, COMMUNITY_COVER_ID]);
});

test("the cover opens the viewer on the cover, and another picture on itself with the cover first", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto(`/community/article/${COMMUNITY_COVER_ID}`);
  const post = postPage(page);
  await expect(post.article).toBeVisible();
  const viewer = page.getByTestId("community-image-preview");
  await post.article.getByTestId("community-thumbnail").click();
  await expect(viewer).toHaveAttribute("data-index", "0");
  await expect(viewer.locator("img")).toHaveAttribute("src", /donut\.jpg$/);
  // Going back closes the viewer alone; the post underneath stays open and is used again below.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  const pictures = post.article.getByTestId("community-post-image");
  await expect(pictures).toHaveCount(3);
  await pictures.first().click();
  // The cover takes index 0 in the viewer, so the first of the post's three pictures is at 1.
  await expect(viewer).toHaveAttribute("data-index", "1");
  await expect(viewer.locator("img")).toHaveAttribute("src", /candles\.jpg$/);
});

test("the post's video plays, pauses, mutes, changes speed, seeks on release, goes full screen and back, and pauses when hidden", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto(`/community/article/${COMMUNITY_BIG_ID}`);
  const box = page.getByTestId("community-video");
  const video = box.locator("video");
  await expect(box.getByTestId("community-video-toggle")).toBeVisible();
  const time = box.getByTestId("community-video-time");
  await expect(time).toHaveText("00:00 / 00:09");
  await expectNoAxeViolations(page);

  await box.getByTestId("community-video-toggle").click();
  await expect(box.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // Playback runs in real time here, so the position is polled until the clip has visibly moved
  // on.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.3);
  await box.getByTestId("community-video-toggle").click();
  await expect(box.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);

  await box.getByTestId("community-video-mute").click();
  await expect(box.getByRole("button", { name: "Turn sound on", exact: true })).toBeVisible();
  expect(await video.evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);

  await box.getByTestId("community-video-speed").click();
  await page.getByRole("menuitemradio", { name: "1.5x" }).click();
  // The menu closes after a choice, so it is opened again to read the mark. Picking the same speed
  // once more closes it and leaves 1.5 in force.
  await box.getByTestId("community-video-speed").click();
  await expect(page.getByRole("menuitemradio", { name: "1.5x" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("menuitemradio", { name: "1.5x" }).click();
  expect(await video.evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(1.5);

  // Dragging moves the time shown; the video moves only on release.
  const seek = box.getByTestId("community-video-seek");
  const bar = await seek.boundingBox();
  if (bar === null) throw new Error("no seek bar");
  // The video is paused at this point, so its position can be compared exactly while the bar is
  // being dragged.
  const before = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await page.mouse.move(bar.x + 6, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.6, bar.y + bar.height / 2, { steps: 6 });
  // Six tenths of a 9 s clip is 5.4 s, shown as 00:05; 00:04 is accepted too, as the bar need not
  // map its full width exactly.
  await expect(time).toHaveText(/^00:0[45] \/ 00:09$/);
  expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBe(before);
  await page.mouse.up();
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(4);
  const at = await video.evaluate((element: HTMLVideoElement) => element.currentTime);

  await box.getByTestId("community-video-fullscreen").click();
  const fullscreen = page.getByTestId("community-video-fullscreen-layer");
  // There is one player at a time: while the full-screen layer has it, the box has none.
  await expect(fullscreen.locator("video")).toHaveCount(1);
  await expect(box.locator("video")).toHaveCount(0);
  expect(
    await fullscreen.locator("video").evaluate((element: HTMLVideoElement) => element.currentTime),
  ).toBeCloseTo(at, 1);
  await expectNoAxeViolations(page);
  await fullscreen.getByTestId("community-video-fullscreen").click();
  await expect(fullscreen).toHaveCount(0);
  await expect(video).toHaveCount(1);
  // The position survives both changes to within 0.05 s, so the viewer of the clip loses no place.
  expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeCloseTo(at, 1);

  // The clip has to be playing again first, or the pause on hiding would be true already.
  await box.getByTestId("community-video-toggle").click();
  await expect(box.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    // Changing the property alone tells the player nothing; the event does.
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(box.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
});

test("a second card tapped right after closing the first keeps its own flight", async ({ page }) => {
  await feedWithClock(page);
  const first = cardOf(page, COMMUNITY_BIG_ID);
  const second = cardOf(page, "100045");
  await first.text.click();
  await page.clock.runFor(600);
  await page.goBack();
  // The first flight test still measures a clip 476 ms into the way back, so a tap after 481 ms
  // comes right around the end of the closing flight.
  await page.clock.runFor(481);
  await second.text.click();
  await page.clock.runFor(100);
  // The first flight's end let its card show again; the second card stays with its flight.
  await expect.poll(() => hiddenByFlight(first.text)).toBe(false);
  // Both cards are checked during the second flight: cleaning up after the first must release its
  // own text and leave this one hidden.
  expect(await hiddenByFlight(second.text)).toBe(true);
  await page.clock.runFor(500);
  await expect(postPage(page).article).toContainText("How I size my positions");
  await page.goBack();
  await page.clock.runFor(600);
  await expect.poll(() => hiddenByFlight(second.text)).toBe(false);
});

test("an expired session on the post signs out", async ({ page, demo }) => {
  await demo.fault({ path: POST, kind: "envelope", code: 401, msg: "expired" });
  await signedIn(page);
  await page.goto(`/community/article/${COMMUNITY_BIG_ID}`);
  // The return address is the feed, although the post was opened directly by its own link.
  await expect(page).toHaveURL(/\/login\?from=%2Fcommunity$/);
});
