/*
 * Tests the frame around the pages: the bottom tabs, pages laid over them, deep links, and the
 * locked and overlay states. The tab pages stay in the DOM and the inactive ones are hidden, so
 * the tests check that a hidden page keeps its state yet takes no input and is not exposed to
 * assistive technology. Most tests run the app itself, signed in or as a guest. The last group
 * uses a fixture page whose session phase is set through a handle on window, and there the route
 * sits in the hash.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

// The built-in English texts of the tab titles (home shows the brand mark instead), and whether the
// tab's page has a field to type into.
const TABS = [
  ["Zorvane", "/", false],
  ["Community", "/community", false],
  ["AI", "/AITrade", true],
  ["Team", "/team?tab=reward", false],
  ["Me", "/profile", false],
] as const;

function tab(page: Page, index: number) {
  return page.getByTestId(`bottom-navigation-item-${index}`);
}

/** The note field of the tab page on show. */
function note(page: Page) {
  // Excludes hidden pages, because a field on an inactive tab is still in the DOM and would match
  // too.
  return page.locator("[data-branch]:not([hidden])").getByRole("textbox");
}

/**
 * Keeps the query, since the Team tab's first location is told apart by it.
 */
function pathAndQuery(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** How far the home column is scrolled. */
function homeScroll(page: Page) {
  return page.getByTestId("home-scroll");
}

test.describe("the tab shell", () => {
  test("switches between the five tabs, each keeping what was typed on it", async ({ page }) => {
    // Five pages loaded and scanned by axe in turn: the time of five tests, on a busy machine too.
    test.slow();
    await signedIn(page);
    await page.goto("/");
    await expect(page.getByTestId("navigation-shell")).toBeVisible();
    // The position in TABS is also the number of the navigation item, so the array has to follow
    // the order of the bar.
    for (const [index, [label, location, typed]] of TABS.entries()) {
      await tab(page, index).click();
      await expect(page.getByRole("heading", { name: label })).toBeVisible();
      await expect.poll(() => pathAndQuery(page)).toBe(location);
      await expectNoAxeViolations(page);
      if (typed) await note(page).fill(`note ${index}`);
    }
    // The second round comes after all tabs were visited, so the note typed on the AI tab has
    // outlived visits to the others.
    for (const [index, [, , typed]] of TABS.entries()) {
      await tab(page, index).click();
      if (typed) await expect(note(page)).toHaveValue(`note ${index}`);
      await expect(tab(page, index)).toHaveAttribute("aria-current", "page");
    }
  });

  test("tapping the current tab resets it to its first location", async ({ page }) => {
    await signedIn(page);
    // The AI tab's second location gives way to its first.
    await page.goto("/AIInvest");
    await expect(page.getByTestId("invest-page")).toBeVisible();
    await tab(page, 2).click();
    await expect.poll(() => pathAndQuery(page)).toBe("/AITrade");
    await expect(page.getByTestId("invest-page")).toHaveCount(0);

    await page.goto("/team");
    // The exact match keeps a name such as "Team" from also finding tabs that merely contain it.
    const view = (name: string) => page.getByTestId("team-page").getByRole("tab", { name, exact: true });
    await expect(view("Team")).toHaveAttribute("aria-selected", "true");
    // Team is already the current tab, so this tap is a reset: it moves from the plain /team to
    // the tab's first location and with it to another view.
    await tab(page, 3).click();
    await expect.poll(() => pathAndQuery(page)).toBe("/team?tab=reward");
    await expect(view("Rewards")).toHaveAttribute("aria-selected", "true");
  });

  test("browser back on tabs 1 to 4 returns to the home tab as it was left", async ({ page }) => {
    await signedIn(page);
    await page.goto("/");
    // The offset that each return to home has to bring back.
    await homeScroll(page).evaluate((element) => element.scrollTo(0, 600));
    for (const index of [1, 2, 3, 4]) {
      await tab(page, index).click();
      await expect(tab(page, index)).toHaveAttribute("aria-current", "page");
      // Each round starts on home, so a single step back must land there whichever tab was opened;
      // the checks below also set up the next round.
      await page.goBack();
      await expect(tab(page, 0)).toHaveAttribute("aria-current", "page");
      await expect.poll(() => pathAndQuery(page)).toBe("/");
      // Polled, as the scroll position may be restored a moment after the address changes.
      await expect.poll(() => homeScroll(page).evaluate((element) => element.scrollTop)).toBe(600);
    }
  });

  test("a hidden tab takes no taps and no focus and is out of the accessibility tree", async ({ page }) => {
    await signedIn(page);
    await page.goto("/");
    await tab(page, 2).click();
    // Puts the focus inside the tab that is about to be hidden.
    await note(page).click();
    await tab(page, 0).click();
    await expect(page.locator('[data-branch="2"]')).toHaveAttribute("hidden", "");
    // True only for an element inside a hidden tab. No match gives undefined and no hidden
    // ancestor gives null; the loose comparison turns both into false, so a page without focus
    // counts as fine.
    const inHiddenTab = (selector: string) =>
      page.evaluate(
        (target) => document.querySelector(target)?.closest("[data-branch][hidden]") != null,
        selector,
      );
    // The field focused on the AI tab lost its focus with it, and no Tab press reaches the tab.
    await expect.poll(() => inHiddenTab(":focus")).toBe(false);
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press("Tab");
      // Checked after each press, since a focus that only passed through the hidden tab would not
      // show at the end.
      expect(await inHiddenTab(":focus")).toBe(false);
    }
    // A tap where the AI tab's button lies reaches home.
    const tapped = await page.evaluate(() =>
      document.elementFromPoint(195, 560)?.closest("[data-branch]")?.getAttribute("data-branch"),
    );
    expect(tapped).toBe("0");
    // Nothing of the hidden tab is exposed to assistive technology.
    const cdp = await page.context().newCDPSession(page);
    // Requests the whole document, children at every depth, before single nodes are described.
    await cdp.send("DOM.getDocument", { depth: -1 });
    // Yields a remote object handle, whose objectId lets the next call describe that same element.
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: "document.querySelector('[data-branch=\"2\"]')",
    });
    type DomNode = { readonly backendNodeId: number; readonly children?: readonly DomNode[] };
    const { node } = (await cdp.send("DOM.describeNode", { objectId: result.objectId, depth: -1 })) as {
      node: DomNode;
    };
    // Backend node ids are shared by the DOM and the accessibility tree, which is what lets the
    // two be compared.
    const hiddenNodes = new Set<number>();
    const collect = (entry: DomNode) => {
      hiddenNodes.add(entry.backendNodeId);
      for (const child of entry.children ?? []) collect(child);
    };
    collect(node);
    // Guards the final check: with an empty or shallow set, nothing could be found exposed and the
    // test would pass without proving anything.
    expect(hiddenNodes.size).toBeGreaterThan(50);
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    // Ignored nodes are in the full tree but are not offered to assistive technology, so they do
    // not count.
    const exposed = nodes.filter(
      (ax) => !ax.ignored && ax.backendDOMNodeId !== undefined && hiddenNodes.has(ax.backendDOMNodeId),
    );
    expect(exposed).toEqual([]);
  });

  test("a page above the shell covers the tab bar and goes back to the tab it came from", async ({
    page,
  }) => {
    await signedIn(page);
    await page.goto("/");
    await page.getByRole("button", { name: "My wallet" }).click();
    await expect.poll(() => pathAndQuery(page)).toBe("/wallet");
    await expect(page.getByTestId("wallet-page")).toBeVisible();
    // The bar stays built below, covered by the page.
    const onTop = () =>
      page.evaluate(() =>
        document.elementFromPoint(195, 830)?.closest("[data-testid]")?.getAttribute("data-testid"),
      );
    // Asks which element is topmost at a point near the bottom edge. After going back the same
    // point hits the navigation bar, which shows that the page had been covering it.
    await expect.poll(onTop).toMatch(/^wallet-/);
    await expectNoAxeViolations(page);
    await page.getByTestId("wallet-page").getByRole("button", { name: "Back" }).click();
    await expect.poll(() => pathAndQuery(page)).toBe("/");
    await expect.poll(onTop).toMatch(/^bottom-navigation/);
  });
});

test.describe("deep links", () => {
  test("a guest's legacy withdraw link lands on the login page that returns there", async ({ page }) => {
    await page.goto("/Wallet/Withdraw/");
    // Decoded, the target is /wallet/withdraw: the capitals and the trailing slash of the link are
    // gone.
    await expect.poll(() => pathAndQuery(page)).toBe("/login?from=%2Fwallet%2Fwithdraw");
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  });

  test("an unknown path is sent home; a guest on the locked page too", async ({ page }) => {
    // Neither start signs in, so both are opened as a guest.
    for (const start of ["/nowhere/at/all", "/locked"]) {
      await page.goto(start);
      await expect.poll(() => pathAndQuery(page)).toBe("/");
      await expect(page.getByRole("heading", { name: "Zorvane" })).toBeVisible();
    }
  });
});

test.describe("the root view over a session driven by the test", () => {
  const fixture = "/e2e/fixtures/shell.html";

  test("a locked session shows the locked page, whose retry ends on it again while the store refuses", async ({
    page,
  }) => {
    // The address asks for the wallet, so reaching #/locked shows that the locked phase overrides
    // the requested location.
    await page.goto(`${fixture}?phase=locked#/wallet`);
    const locked = page.getByTestId("locked-page");
    await expect(locked).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(page).toHaveURL(/#\/locked$/);
    // Makes the fixture refuse the sign-out behind the retry, so the first press cannot leave the
    // locked page.
    await page.evaluate(() => Reflect.get(window, "shellFixture").refuseSignOut(true));
    await locked.getByRole("button").click();
    await expect(page).toHaveURL(/#\/locked$/);
    await expect(locked).toBeVisible();
    // With the refusal lifted, the same button ends the locked state and leads home.
    await page.evaluate(() => Reflect.get(window, "shellFixture").refuseSignOut(false));
    await locked.getByRole("button").click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole("heading", { name: "tabbar_home" })).toBeVisible();
  });

  test("dialogs and loading overlays close when the location changes", async ({ page }) => {
    await page.goto(`${fixture}?phase=authenticated#/`);
    await expect(page.getByRole("heading", { name: "tabbar_home" })).toBeVisible();
    // Both are opened in one call, so they are up together before the location changes.
    await page.evaluate(() => {
      const shell = Reflect.get(window, "shellFixture");
      shell.openDialog();
      shell.openLoading();
    });
    await expect(page.getByTestId("app-dialog")).toBeVisible();
    await expect(page.getByTestId("app-loading")).toBeVisible();
    // Changes the session without changing the location, to show that the phase alone closes
    // nothing.
    await page.evaluate(() => Reflect.get(window, "shellFixture").setPhase("guest"));
    await expect(page).toHaveURL(/#\/$/);
    // Home is open to guests: nothing moved, so both stay.
    await expect(page.getByTestId("app-dialog")).toBeVisible();
    // A real move closes the loading overlay. The dialog is checked only after the next move, to
    // the locked page.
    await page.evaluate(() => Reflect.get(window, "shellFixture").push("/MarketList"));
    await expect(page).toHaveURL(/#\/MarketList$/);
    await expect(page.getByTestId("app-loading")).toHaveCount(0);
    await page.evaluate(() => Reflect.get(window, "shellFixture").setPhase("locked"));
    await expect(page.getByTestId("locked-page")).toBeVisible();
    await expect(page.getByTestId("app-dialog")).toHaveCount(0);
  });
});
