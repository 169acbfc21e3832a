import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { DEMO_TRADER, signedIn, signedInAs } from "./support/signed_in.ts";

// The build names each chunk after the module it starts from ("community_page-<hash>.js"), so a
// chunk is matched by that name whatever its hash.
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/**
 * Blocks one chunk until `unblock`, counting the times it was fetched; `gone` answers 404 for it, as
 * a server does once a new release has replaced it. The first visit asks for a chunk at most twice:
 * the build's preload hint and the import (the route's early start and the page share one); a later
 * action asks once (the hint is still there).
 */
async function block(page: Page, name: string, how: "network" | "gone" = "network") {
  const state = { blocked: true, fetches: 0 };
  await page.route(chunk(name), async (route: Route) => {
    if (route.request().method() === "GET") state.fetches += 1;
    if (!state.blocked) return route.continue();
    if (how === "gone") return route.fulfill({ status: 404, contentType: "text/plain", body: "not found" });
    return route.abort("internetdisconnected");
  });
  return {
    fetches: () => state.fetches,
    unblock: () => {
      state.blocked = false;
    },
  };
}

const tab = (page: Page, index: number) => page.getByTestId(`bottom-navigation-item-${index}`);
const failure = (page: Page) => page.getByTestId("route-failure");
const NETWORK = "Network problem. Check your connection and try again.";

test.describe("a page whose chunk does not load", () => {
  test("the community tab keeps its header and the tab bar, fetches once per tap, and Retry draws it", async ({
    page,
  }) => {
    await signedIn(page);
    const feed = await block(page, "community_page");
    await page.goto("/");
    await expect(page.getByTestId("navigation-shell")).toBeVisible();
    await tab(page, 1).click();
    await expect(failure(page).getByRole("heading", { name: "Community" })).toBeVisible();
    await expect(failure(page).getByRole("alert")).toContainText(NETWORK);
    await expect(tab(page, 0)).toBeVisible();
    const first = feed.fetches();
    expect(first).toBeGreaterThanOrEqual(1);
    expect(first).toBeLessThanOrEqual(2);

    // Each Retry fetches it once, and nothing in between does (no render fetches it again).
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(feed.fetches).toBe(first + 1);
    await expect(failure(page).getByRole("alert")).toContainText(NETWORK);
    // Another tab and back is a visit: one fetch more.
    await tab(page, 0).click();
    await tab(page, 1).click();
    await expect.poll(feed.fetches).toBe(first + 2);
    await expect(failure(page).getByRole("alert")).toContainText(NETWORK);

    feed.unblock();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("community-page")).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    expect(feed.fetches()).toBe(first + 3);
    await expect(tab(page, 1)).toHaveAttribute("aria-current", "page");
  });

  for (const [name, what] of [
    ["wallet_screens", "the wallet's pushed page"],
    ["wallet_parts", "the wallet's parts"],
  ] as const) {
    test(`${what}: the page keeps its title and back, and Retry after the network is back draws it`, async ({
      page,
      demo,
    }) => {
      await signedInAs(page, demo, DEMO_TRADER);
      const blocked = await block(page, name);
      await page.goto("/");
      await page.getByRole("button", { name: "My wallet" }).click();
      await expect(failure(page).getByRole("heading", { name: "My wallet" })).toBeVisible();
      await expect(failure(page).getByRole("alert")).toContainText(NETWORK);
      const first = blocked.fetches();
      expect(first).toBeLessThanOrEqual(2);

      blocked.unblock();
      await page.getByRole("button", { name: "Retry" }).click();
      await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
      expect(blocked.fetches()).toBe(first + 1);
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId("navigation-shell")).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    });
  }

  test("a chunk the server no longer has offers to reload the app, which then draws the page", async ({
    page,
  }) => {
    await signedIn(page);
    const feed = await block(page, "community_page", "gone");
    await page.goto("/");
    await tab(page, 1).click();
    await expect(failure(page).getByRole("alert")).toContainText("Zorvane has been updated");
    feed.unblock();
    await page.getByRole("button", { name: "Reload" }).click();
    await tab(page, 1).click();
    await expect(page.getByTestId("community-page")).toBeVisible();
  });
});
