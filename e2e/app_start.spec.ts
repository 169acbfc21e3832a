/*
 * Walks the start of the app in the browser, through failures as well as through a normal start.
 * Each failure test breaks one thing the start depends on, waits for the error card, then lifts
 * the fault before pressing Retry, so that the second attempt can reach the app root. The
 * signed-in tests hold back the code of one page to look at the moment before it is drawn.
 */
import { expect, test } from "./fixtures.ts";
import { signedIn } from "./support/signed_in.ts";

// Read only by debug builds: every secure-store call of the tab fails while it is "1".
const SECRET_STORE_FAULT_FLAG = "zorvane.debug.secretStoreFails";

test("a start whose secure store fails shows the error card, and its retry starts again", async ({
  page,
}) => {
  // An init script runs in each new document before the page's own scripts, so the flag is set
  // when the start first opens the store. A reload would set it again, so the retry has to start
  // over within the same document.
  await page.addInitScript((flag) => sessionStorage.setItem(flag, "1"), SECRET_STORE_FAULT_FLAG);
  await page.goto("/");
  const card = page.getByTestId("start-error");
  await expect(card).toBeVisible();
  await expect(card).toContainText("安全存储或本地配置不可用，请重试。");
  await expect(card.getByRole("heading")).toHaveText("Unable to start");

  await page.evaluate((flag) => sessionStorage.removeItem(flag), SECRET_STORE_FAULT_FLAG);
  await card.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(card).toHaveCount(0);
});

test("a start whose catalogues cannot be read says so in the phone's language, and its retry starts again", async ({
  page,
}) => {
  let blocked = true;
  // The handler reads the variable at each request, so setting it to false lets the retry's
  // request through with the route still registered.
  await page.route(/\/assets\/i18n\/en_US\.json$/, (route) => (blocked ? route.abort() : route.fallback()));
  await page.goto("/");
  const card = page.getByTestId("start-error");
  await expect(card.getByRole("heading")).toHaveText("Unable to start");
  blocked = false;
  await card.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(card).toHaveCount(0);
});

test("the started app speaks the phone's language and restores a chosen one", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", /^en/);
  await page.evaluate(() => localStorage.setItem("dev.locale.selection", "zh_CN"));
  await page.reload();
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", /^zh/);
});

test.describe("a signed-in cold start on a tab whose page is still loading", () => {
  for (const { path, chunk, page: pageId } of [
    { path: "/profile", chunk: /\/assets\/profile_screens-[^/]+\.js$/, page: "profile-page" },
    { path: "/team", chunk: /\/assets\/team_route_pages-[^/]+\.js$/, page: "team-page" },
    { path: "/community", chunk: /\/assets\/community_route_pages-[^/]+\.js$/, page: "community-page" },
  ]) {
    test(`${path} keeps the launch screen up and asks the server nothing until its page is drawn`, async ({
      page,
    }) => {
      await signedIn(page);
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const asked = new Promise<void>((resolve) => {
        // Registered before the navigation, so the first request for the chunk is caught and
        // parked until the test releases it.
        void page.route(chunk, async (route) => {
          resolve();
          await held;
          await route.continue();
        });
      });
      const calls: string[] = [];
      page.on("request", (request) => {
        const { pathname } = new URL(request.url());
        if (request.resourceType() !== "document" && !/^\/(assets\/|favicon)/.test(pathname))
          calls.push(pathname);
      });
      await page.goto(path);
      // Without this wait an empty call list could merely mean that the app had not run yet.
      await asked;
      await expect(page.getByTestId("launch-screen")).toBeVisible();
      expect(calls).toEqual([]);
      release();
      await expect(page.getByTestId(pageId)).toBeVisible();
      await expect(page.getByTestId("launch-screen")).toHaveCount(0);
      // Calls do arrive once the page is drawn, which also shows that the listener would have
      // caught earlier ones.
      await expect.poll(() => calls.length).toBeGreaterThan(0);
    });
  }
});
