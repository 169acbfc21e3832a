/*
 * Browser tests of what the app does around its pages: the login question for guests, the forced
 * update prompt, the unread badge, an expired session, the support button and the guard in front
 * of the withdraw page. Where a test needs a certain back end, it first sets the demo's state
 * through `/__dev` routes or a fault, then uses the page as a member or guest would. A fault with
 * `times: 1` is spent by the first matching request, so it must be set after earlier requests to
 * that path are answered and before the one it is meant for.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

/**
 * Drops the origin and the hash, so expected values hold for whatever host serves the app. It
 * reads the address at the moment of the call and does not wait, which is why navigations are
 * checked through `expect.poll`. Escapes in the query stay as they are: `/login?from=%2Fcommunity`
 * keeps its `%2F`.
 */
function pathAndQuery(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** The tab header of the tab on show. */
function header(page: Page) {
  // Hidden tabs may stay in the document, so a bare `header` could match several elements and fail
  // Playwright's strict mode. The locator is resolved again at each use and so follows a change of
  // tab.
  return page.locator("[data-branch]:not([hidden])").locator("header");
}

test("a guest tapping a private tab stays put and is asked to log in", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Zorvane" })).toBeVisible();
  await page.getByTestId("bottom-navigation-item-1").click();
  const dialog = page.getByTestId("app-dialog");
  await expect(dialog.getByText("Please log in to continue.")).toBeVisible();
  await expectNoAxeViolations(page);
  // One reading is enough here: the dialog seen above proves the tap was handled, and the address
  // must not have moved.
  expect(pathAndQuery(page)).toBe("/");
  await dialog.getByRole("button", { name: "Log in now" }).click();
  await expect.poll(() => pathAndQuery(page)).toBe("/login?from=%2Fcommunity");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
});

test("a forced update from the back end covers the app until a check finds none", async ({ page, demo }) => {
  // Set before the first load, because the prompt has to come from the check made at start.
  await demo.post("/__dev/version", { mode: "forced" });
  await page.goto("/");
  const prompt = page.getByTestId("app-blocking-dialog");
  await expect(prompt.getByText("New version available")).toBeVisible();
  await expect(prompt.getByRole("button", { name: "Update now" })).toBeVisible();
  await expectNoAxeViolations(page);
  // Nothing below the prompt can be reached.
  const onTop = () =>
    page.evaluate(() =>
      document.elementFromPoint(195, 830)?.closest("[data-testid]")?.getAttribute("data-testid"),
    );
  // `elementFromPoint` gives the topmost element at that point, so a prompt that is visible but
  // leaves the navigation bar above it fails here.
  expect(await onTop()).not.toMatch(/^bottom-navigation/);
  await demo.post("/__dev/version", { mode: "none" });
  await prompt.getByRole("button", { name: "Retry" }).click();
  await expect(prompt).toHaveCount(0);
  const checks = (await demo.get("/__dev/requests")) as { path: string }[];
  // One check comes from the load and one from Retry; a repeated check in the background would
  // make it three.
  expect(checks.filter((r) => r.path === "/system/app-base/version-check")).toHaveLength(2);
});

test("the notice bell shows the unread badge and clears it once the count drops to 0", async ({
  page,
  demo,
}) => {
  await signedIn(page);
  await demo.post("/__dev/unread", { count: 3 });
  await page.goto("/profile");
  const dot = header(page).getByTestId("tab-header-dot");
  await expect(dot).toBeVisible();
  // The badge is still showing the old state now. The trip to the notices page and back makes the
  // header ask again.
  await demo.post("/__dev/unread", { count: 0 });
  await header(page).getByRole("button", { name: "Notices" }).click();
  await expect.poll(() => pathAndQuery(page)).toBe("/notices");
  await page.goBack();
  await expect.poll(() => pathAndQuery(page)).toBe("/profile");
  await expect(dot).toHaveCount(0);
});

test("a failed unread count hides the badge and says nothing; the next good count shows it again", async ({
  page,
  demo,
}) => {
  await signedIn(page);
  await demo.post("/__dev/unread", { count: 3 });
  await page.goto("/profile");
  const dot = header(page).getByTestId("tab-header-dot");
  await expect(dot).toBeVisible();
  // The log holds the whole test's requests, so callers compare with an earlier reading instead of
  // expecting a fixed number.
  const counts = async () => {
    const log = (await demo.get("/__dev/requests")) as { path: string }[];
    return log.filter((entry) => entry.path === "/system/user-message/unread-count").length;
  };
  // The notices page asks for the count itself; leaving it, the header asks again.
  const leaveNotices = async (failing: boolean) => {
    const before = await counts();
    await header(page).getByRole("button", { name: "Notices" }).click();
    await expect.poll(() => pathAndQuery(page)).toBe("/notices");
    // The notices page's own request must be logged before the fault is set, or it would use up
    // the single 503 and the header's request would succeed. With 1 request before, this waits for
    // 2, and the return to the profile for 3.
    await expect.poll(counts).toBe(before + 1);
    if (failing) {
      await demo.fault({ path: "/system/user-message/unread-count", kind: "http", status: 503, times: 1 });
    }
    await page.goBack();
    await expect.poll(() => pathAndQuery(page)).toBe("/profile");
    await expect.poll(counts).toBe(before + 2);
  };
  await leaveNotices(true);
  // The demo still holds 3 unread notices, so the badge is gone because of the failed request, not
  // because of a zero.
  await expect(dot).toHaveCount(0);
  await expect(page.getByTestId("app-toast")).toHaveCount(0);
  await leaveNotices(false);
  await expect(dot).toBeVisible();
});

test("an expired session found at start sends a private page to the login page", async ({ page, demo }) => {
  await signedIn(page);
  // This failure is a code and message of kind `envelope`, unlike the `http` kind with a status
  // used for the unread count.
  await demo.fault({ path: "/member/app/user/get", kind: "envelope", code: 401, msg: "expired", times: 1 });
  await page.goto("/profile");
  await expect.poll(() => pathAndQuery(page)).toBe("/login?from=%2Fprofile");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
});

test("a tab page's support button opens the brand's support desk", async ({ page }) => {
  await page.goto("/");
  const support = header(page).getByRole("button", { name: "Contact us" });
  await expect(support).toBeEnabled();
  // Listening starts before the click, since a popup that opens at once would otherwise be missed.
  const desk = page.waitForEvent("popup");
  await support.click();
  const opened = await desk;
  await expect(opened.getByRole("heading", { name: "Zorvane support desk" })).toBeVisible();
  expect(new URL(opened.url()).pathname).toBe("/support");
  await expect(page.getByTestId("app-toast")).toHaveCount(0);
});

test("a support desk the browser cannot open says so in a toast", async ({ page }) => {
  await page.goto("/");
  const support = header(page).getByRole("button", { name: "Contact us" });
  await expect(support).toBeEnabled();
  // The browser refuses to open any outside page.
  await page.evaluate(() => {
    // The stub lives in the loaded document, so it has to come after `goto`; a reload would bring
    // the real method back.
    HTMLAnchorElement.prototype.click = () => {
      throw new Error("blocked");
    };
  });
  await support.click();
  await expect(page.getByTestId("app-toast")).toHaveText("Something went wrong. Please try again.");
});

test("the update prompt's update button opens the download page and the prompt stays", async ({
  page,
  demo,
}) => {
  await demo.post("/__dev/version", { mode: "forced" });
  await page.goto("/");
  const prompt = page.getByTestId("app-blocking-dialog");
  const download = page.waitForEvent("popup");
  await prompt.getByRole("button", { name: "Update now" }).click();
  const opened = await download;
  await expect(opened.getByRole("heading", { name: "Zorvane for Android" })).toBeVisible();
  await expect(prompt.getByText("New version available")).toBeVisible();
  await expect(prompt.getByText("The update could not be opened", { exact: false })).toHaveCount(0);
});

test.describe("entry to the withdraw page", () => {
  // On this page the app's location is in the hash, so these tests compare `hash` and not
  // `pathAndQuery`. The page also offers `startedApp` on `window`.
  const fixture = "/e2e/fixtures/started_app.html";

  test("without a trade password: loading, then the prompt that leads to setting one", async ({
    page,
    demo,
  }) => {
    await signedIn(page);
    await demo.post("/__dev/user", { capitalPasswordSet: false });
    // The start's own session check asks for the user after the first paint: the slow answer below
    // is meant for the guard's request, so it is set only once the start's is answered.
    const startChecked = page.waitForResponse((response) => response.url().includes("/member/app/user/get"));
    await page.goto(`${fixture}#/wallet`);
    await expect(page.getByTestId("wallet-page")).toBeVisible();
    await startChecked;
    // A slow answer keeps the loading overlay on screen long enough to be seen.
    await demo.fault({ path: "/member/app/user/get", kind: "delay", delayMs: 1500, times: 1 });
    // Pushing inside the running app lets the guard answer while the wallet page is on screen,
    // without another start and its session check.
    await page.evaluate(() =>
      (window as unknown as { startedApp: { push(l: string): void } }).startedApp.push("/wallet/withdraw"),
    );
    await expect(page.getByTestId("app-loading")).toBeVisible();
    const dialog = page.getByTestId("app-dialog");
    await expect(dialog.getByText("Set a trade password before you continue.")).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(page.getByTestId("app-loading")).toHaveCount(0);
    // The guard held the move back: the address is still the wallet's while the prompt is up.
    expect(new URL(page.url()).hash).toBe("#/wallet");
    await dialog.getByRole("button", { name: "Set now" }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe("#/profile/security/credential?mode=trade");
  });

  test("with a trade password set the page opens", async ({ page, demo }) => {
    await signedIn(page);
    await demo.post("/__dev/user", { capitalPasswordSet: true });
    await page.goto(`${fixture}#/wallet`);
    await expect(page.getByTestId("wallet-page")).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { startedApp: { push(l: string): void } }).startedApp.push("/wallet/withdraw"),
    );
    await expect.poll(() => new URL(page.url()).hash).toBe("#/wallet/withdraw");
    // Checked after the address has changed, when the guard has already let the move through.
    await expect(page.getByTestId("app-dialog")).toHaveCount(0);
  });
});
