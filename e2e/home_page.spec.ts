/*
 * Walks the home page against the demo back end and checks both what it shows and which calls it
 * sends. Faults and settings go in through the tenant's controls, and the request log read back
 * through `calls` tells how often a path was asked for. That log keeps growing during a test, so
 * later counts include the earlier ones, and a test waits for one count before it causes the next.
 * The tests about timers also install a controllable clock before the first navigation.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { signedIn } from "./support/signed_in.ts";

/**
 * The slash after the host ends the match there, so a longer host name that merely begins like one
 * of these is not caught.
 */
const SOCIAL_HOSTS = /^https:\/\/(www\.)?(x|instagram|threads|medium|youtube|tiktok)\.(com|net)\//;

function pathAndQuery(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

function home(page: Page) {
  return page.getByTestId("home-page");
}

/**
 * Counts exact path matches over the whole test so far, not since the last look. Callers therefore
 * compare with a running total or with a baseline they saved.
 */
async function calls(demo: Demo, path: string): Promise<number> {
  const log = (await demo.get("/__dev/requests")) as { path: string }[];
  return log.filter((entry) => entry.path === path).length;
}

async function sendToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on the document hides the browser's built-in value. It has to be
    // configurable, or the second call, which brings the page back to the foreground, could not
    // define it again.
    Object.defineProperty(document, "visibilityState", {
      value: hide ? "hidden" : "visible",
      configurable: true,
    });
    // Changing the property notifies nobody, so the event is sent by hand, after the new value is
    // in place for the listeners to read.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("a member's home leads to notices, wallet, support, the money shortcuts, the team, AI trade and a social profile", async ({
  page,
  demo,
}) => {
  await demo.post("/__dev/user", { capitalPasswordSet: true });
  // The route sits on the context because the profile opens in a popup, which is a page of its
  // own. The test then never depends on the real sites.
  await page
    .context()
    .route(SOCIAL_HOSTS, (route) =>
      route.fulfill({ contentType: "text/html", body: "<h1>Official profile</h1>" }),
    );
  await signedIn(page);
  await page.goto("/");
  await expect(home(page).getByRole("heading", { name: "Zorvane" })).toBeVisible();
  const steps: [string, string][] = [
    ["Notices", "/notices"],
    ["My wallet", "/wallet"],
    ["Deposit", "/wallet/recharge"],
    ["Withdraw", "/wallet/withdraw"],
    ["Transfer", "/wallet/transfer-st"],
  ];
  for (const [name, location] of steps) {
    await home(page).getByRole("button", { name }).click();
    // The query is compared as well as the path, so an unexpected parameter fails the step. Going
    // back and seeing home again readies the page for the next button.
    await expect.poll(() => pathAndQuery(page)).toBe(location);
    await page.goBack();
    await expect(home(page)).toBeVisible();
  }
  // Start waiting before the click, since the popup could open before a later listener was
  // attached. The profile below follows the same order.
  const desk = page.waitForEvent("popup");
  await home(page).getByRole("button", { name: "Contact us" }).click();
  expect(new URL((await desk).url()).pathname).toBe("/support");
  const profile = page.waitForEvent("popup");
  await home(page).getByRole("button", { name: "Instagram" }).click();
  expect((await profile).url()).toBe("https://www.instagram.com/zorvane");
  await home(page).getByRole("button", { name: "Invite" }).click();
  await expect.poll(() => pathAndQuery(page)).toBe("/team?tab=reward");
  await page.getByTestId("bottom-navigation-item-0").click();
  await home(page).getByRole("button", { name: "Start now" }).click();
  await expect.poll(() => pathAndQuery(page)).toBe("/AITrade");
  await expect(page.getByTestId("app-toast")).toHaveCount(0);
});

test("pulling the home column down reloads it", async ({ page, demo }) => {
  await page.goto("/");
  // The first load has to be counted before the drag starts, so that the second call can be put
  // down to the pull.
  await expect.poll(() => calls(demo, "/app/render")).toBe(1);
  await page.mouse.move(195, 200);
  await page.mouse.down();
  // Moving in twelve steps gives the page a run of pointer moves, as a real drag of 260 pixels
  // would, instead of one jump.
  await page.mouse.move(195, 460, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => calls(demo, "/app/render")).toBe(2);
  // A lower bound, because the ticker's connection can also cause this list to be asked for, as
  // the reconnect test below shows.
  expect(await calls(demo, "/trade/app/symbol/list")).toBeGreaterThanOrEqual(2);
});

test("the exchange list is asked for until it holds names, and nothing is asked on another tab or in the background", async ({
  page,
  demo,
}) => {
  // Has to come before the page loads, so that the page's timers are created on this clock and
  // `runFor` can fire them.
  await page.clock.install();
  await signedIn(page);
  await page.goto("/");
  await expect.poll(() => calls(demo, "/stake/exchange/list")).toBe(1);
  // The list is asked for at the start, after 5 seconds and after 10 seconds. The third answer
  // brings the names, so the orders are asked for once and a further 30 seconds leave the list's
  // count at 3.
  await page.clock.runFor(5_000);
  await expect.poll(() => calls(demo, "/stake/exchange/list")).toBe(2);
  await page.clock.runFor(5_000);
  await expect.poll(() => calls(demo, "/stake/exchange/order/page")).toBe(1);
  await page.clock.runFor(30_000);
  expect(await calls(demo, "/stake/exchange/list")).toBe(3);

  await page.getByTestId("bottom-navigation-item-1").click();
  await expect.poll(() => pathAndQuery(page)).toBe("/community");
  // Saved as a baseline: returning to the home tab must add one call, and coming back from the
  // background one more.
  const features = await calls(demo, "/app/render");
  await page.clock.runFor(600_000);
  expect(await calls(demo, "/stake/exchange/order/page")).toBe(1);
  await page.getByTestId("bottom-navigation-item-0").click();
  await expect.poll(() => calls(demo, "/app/render")).toBe(features + 1);
  await sendToBackground(page, true);
  await page.clock.runFor(600_000);
  // One call came from the first visit and one from the return to the tab. Ten minutes in the
  // background added none.
  expect(await calls(demo, "/stake/exchange/order/page")).toBe(2);
  await sendToBackground(page, false);
  await expect.poll(() => calls(demo, "/app/render")).toBe(features + 2);
});

test("after the ticker drops, the reconnected stream asks for the symbol list again", async ({
  page,
  demo,
}) => {
  // The first list arrives after the ticker is up, so only the reconnect asks for it again.
  await demo.fault({ path: "/trade/app/symbol/list", kind: "delay", delayMs: 1_500, times: 1 });
  await page.clock.install();
  // Registered before navigation so the response cannot slip past; it is awaited only once the
  // ticker is known to be connected.
  const listed = page.waitForResponse((response) => response.url().includes("/trade/app/symbol/list"));
  await page.goto("/");
  await expect
    .poll(async () => ((await demo.get("/__dev/ticker")) as { connections: number }).connections)
    .toBe(1);
  await listed;
  expect(await calls(demo, "/trade/app/symbol/list")).toBe(1);
  await demo.post("/__dev/ticker/close");
  // Carries the page's clock past its reconnect delay without waiting that long in real time.
  await page.clock.runFor(3_000);
  await expect.poll(() => calls(demo, "/trade/app/symbol/list")).toBe(2);
});

test("the works preview drifts while home is shown, stops on another tab and stands still at its first tiles under reduced motion", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto("/");
  const column = home(page).getByTestId("works-preview").locator(":scope > div").first();
  // m42 is the vertical shift in pixels, made positive because the column moves up. Without a
  // transform the matrix is the identity and the result is 0, which the reduced motion check at
  // the end relies on.
  const offset = () =>
    column.evaluate((element) => Math.abs(new DOMMatrix(getComputedStyle(element).transform).m42));
  const playing = () => column.evaluate((element) => getComputedStyle(element).animationPlayState);
  const first = await offset();
  // The loop starts part of the way up, so even the first reading is well away from zero.
  expect(first).toBeGreaterThan(100);
  await expect.poll(offset).not.toBe(first);
  await page.getByTestId("bottom-navigation-item-1").click();
  await expect.poll(playing).toBe("paused");
  await page.getByTestId("bottom-navigation-item-0").click();
  await expect.poll(playing).toBe("running");
  // At the loop's start the columns stand 0.22 and 0.48 of a run (three tiles and their gaps) up,
  // each column half the preview less the gap.
  const starts = await home(page)
    .getByTestId("works-preview")
    .evaluate((preview) =>
      [...preview.children].map((element) => {
        // Pausing the animation and setting its time to 0 gives a measurement free of drift. It
        // plays on afterwards, so the later reduced motion check starts from a running animation.
        const [animation] = element.getAnimations();
        animation?.pause();
        if (animation !== undefined) animation.currentTime = 0;
        const shift = Math.abs(new DOMMatrix(getComputedStyle(element).transform).m42);
        animation?.play();
        const tile = element.firstElementChild!.getBoundingClientRect();
        return {
          shift,
          run: 3 * tile.height + 30,
          width: element.getBoundingClientRect().width,
          tileWidth: tile.width,
          preview: preview.clientWidth,
        };
      }),
    );
  expect(starts).toHaveLength(2);
  // A preview 345 wide gives columns of (345 - 10) / 2 = 167.5 and tiles 271 high. The run is then
  // 3 * 271 + 30 = 843, and the shifts are about 185.5 and 404.6. With zero decimals,
  // `toBeCloseTo` accepts differences below half a pixel.
  starts.forEach((start, index) => {
    expect(start.width).toBeCloseTo((start.preview - 10) / 2, 0);
    expect(start.tileWidth).toBeCloseTo(start.width, 0);
    expect(start.run).toBeCloseTo(3 * ((start.width * 271) / 167.5) + 30, 0);
    expect(start.shift).toBeCloseTo(start.run * [0.22, 0.48][index]!, 0);
  });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect.poll(offset).toBe(0);
  await expect.poll(() => column.evaluate((element) => getComputedStyle(element).animationName)).toBe("none");
});

test("a failed module list shows the built-in icons and the note; one left while loading shows nothing", async ({
  page,
  demo,
}) => {
  // Limited to one call, so the fault is used up by the first load and cannot affect the later
  // ones.
  await demo.fault({ path: "/app/render", kind: "http", status: 500, times: 1 });
  await signedIn(page);
  await page.goto("/");
  await expect(
    home(page).getByText("The server sent an answer we could not read. Please try again."),
  ).toBeVisible();
  // The built-in icon is drawn inline, named by its asset.
  const icon = home(page)
    .getByRole("button", { name: "Deposit" })
    .getByTestId("assets/brand/home/shortcut-deposit.svg");
  await expect(icon).toBeVisible();

  await demo.fault({ path: "/app/render", kind: "delay", delayMs: 5_000, times: 1 });
  const slow = page.waitForRequest((request) => request.url().includes("/app/render"));
  await page.reload();
  // The call must be on its way before the tab changes, or there would be nothing to abandon.
  await slow;
  const abandoned = page.waitForEvent("requestfailed", (request) => request.url().includes("/app/render"));
  await page.getByTestId("bottom-navigation-item-1").click();
  // Leaving the tab cancels the delayed call. Only after that failure has been seen does the
  // missing toast show that it was kept quiet.
  await abandoned;
  await expect(page.getByTestId("app-toast")).toHaveCount(0);
  await page.getByTestId("bottom-navigation-item-0").click();
  await expect(
    home(page).getByText("The server sent an answer we could not read. Please try again."),
  ).toHaveCount(0);
});

test("the shortcuts take the modules' icons: an SVG, a raster picture, and the built-in one for a broken address", async ({
  page,
}) => {
  await page.goto("/");
  // The pictures drawn in each badge, once the modules have loaded and the icons settled: a server's
  // image by its address, a built-in icon (drawn inline) by its asset.
  const drawn = (name: string) =>
    home(page)
      .getByRole("button", { name })
      .locator("img, svg")
      .evaluateAll((icons) =>
        icons.map((icon) =>
          icon.tagName.toLowerCase() === "img"
            ? new URL(icon.getAttribute("src") ?? "", location.href).pathname
            : `/${icon.getAttribute("data-testid") ?? ""}`,
        ),
      );
  // Comparing the whole array also proves that the badge holds a single picture, with no built-in
  // icon left beside the server's.
  await expect.poll(() => drawn("Deposit")).toEqual(["/media/home-icons/deposit.SVG"]);
  await expect.poll(() => drawn("Withdraw")).toEqual(["/media/home-icons/withdraw.png"]);
  await expect.poll(() => drawn("Transfer")).toEqual(["/assets/brand/home/shortcut-transfer.svg"]);
  expect(await drawn("Invite")).toEqual(["/assets/brand/home/shortcut-invite.svg"]);
});

test("without a support address the header offers no support", async ({ page, demo }) => {
  await demo.post("/__dev/brand", { customerServiceUrl: null });
  await page.goto("/");
  await expect.poll(() => calls(demo, "/system/app-base/init")).toBeGreaterThan(0);
  await expect(home(page).getByRole("button", { name: "Contact us" })).toBeDisabled();
});

test("the version check is sent once however often home becomes active", async ({ page, demo }) => {
  await signedIn(page);
  await page.goto("/");
  await expect.poll(() => calls(demo, "/system/app-base/version-check")).toBe(1);
  for (let round = 0; round < 3; round += 1) {
    await page.getByTestId("bottom-navigation-item-1").click();
    await page.getByTestId("bottom-navigation-item-0").click();
    await expect(home(page)).toBeVisible();
  }
  // One load on opening and three on returning make 4. Waiting for that total proves each return
  // really activated home, which gives the single version check its meaning.
  await expect.poll(() => calls(demo, "/app/render")).toBe(4);
  expect(await calls(demo, "/system/app-base/version-check")).toBe(1);
});

test("a revoked session on a home call signs the member out; home reloads as a guest, whose withdraw asks to log in", async ({
  page,
  demo,
}) => {
  await signedIn(page);
  await demo.fault({ path: "/app/render", kind: "envelope", code: 401, msg: "expired", times: 1 });
  await page.goto("/");
  // The member's call is refused and uses up the fault; the second one is the reload as a guest.
  await expect.poll(() => calls(demo, "/app/render")).toBe(2);
  const log = (await demo.get("/__dev/requests")) as { path: string; headers: Record<string, string> }[];
  const renders = log.filter((entry) => entry.path === "/app/render");
  // The missing authorization header is the proof that the second call no longer carries the
  // member's session.
  expect(renders[1]?.headers.authorization).toBeUndefined();
  await home(page).getByRole("button", { name: "Withdraw" }).click();
  await expect(page.getByTestId("app-dialog").getByText("Please log in to continue.")).toBeVisible();
  // The dialog asks for the login in place, so the address must still be home.
  expect(pathAndQuery(page)).toBe("/");
});
