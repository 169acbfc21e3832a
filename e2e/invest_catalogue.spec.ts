// The AI invest tab as Demo Trader walks it: the overview tiles, the product types, paging to the end,
// pulling, coming back from the purchase page, and the failures the catalogue must ride out quietly.
import type { Locator, Page } from "@playwright/test";
import type { Demo } from "./fixtures.ts";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { shownTexts, textsOnlyIn } from "./support/catalogue_texts.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";
import { scrollListToEnd } from "./support/windowed_rows.ts";

/**
 * Used both to filter the log and to aim the faults, so the two always concern the same call.
 */
const PRODUCTS = "/stake/product/page";

/**
 * Just the log fields read here. The body is the raw request text and needs parsing before use.
 */
interface Logged {
  readonly path: string;
  readonly body: string;
}

/** The product pages asked for so far, as "<typeId or ->:<pageNo>". */
async function productsAsked(demo: Demo): Promise<string[]> {
  const log = (await demo.get("/__dev/requests")) as Logged[];
  // Log order and repeats are kept, so comparing the result checks the sequence as well as the
  // calls. A body with typeId 1 and pageNo 2 becomes "1:2", and a refresh shows up as another
  // "1:1".
  return log
    .filter((entry) => entry.path === PRODUCTS)
    .map((entry) => {
      const body = JSON.parse(entry.body) as { pageNo: number; typeId?: number };
      return `${body.typeId ?? "-"}:${body.pageNo}`;
    });
}

const products = (page: Page): Locator => page.getByTestId("invest-product");
const list = (page: Page): Locator => page.getByTestId("invest-page").getByTestId("invest-list");

async function scrollToEnd(page: Page): Promise<void> {
  await scrollListToEnd(list(page));
}

/** A mouse drag down from the list's top, as a pull to refresh. */
async function pull(page: Page): Promise<void> {
  // The drag has to begin with the list at its top; further down the same gesture would not be a
  // pull to refresh.
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  const box = await list(page).boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here names the cause before
  // the coordinates are worked out.
  if (box === null) throw new Error("no list");
  // Presses 40 pixels below the list's top edge and releases at 260, a pull of 220 pixels.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

/** A horizontal mouse drag over the overview tiles. */
async function dragTiles(page: Page, distance: number): Promise<void> {
  // The drag starts at the centre of the tiles. A positive distance goes right, a negative one
  // left.
  const box = await page.getByTestId("invest-overview-tiles").boundingBox();
  if (box === null) throw new Error("no tiles");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + distance, y, { steps: 6 });
  await page.mouse.up();
}

test.describe("the AI invest tab as Demo Trader", () => {
  test.beforeEach(async ({ page, demo }) => {
    // Signing in comes before each test's own faults and navigation, so every test opens the tab
    // as the same member.
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("flips the overview pair by a swipe, pages to the end, refreshes on a pull and opens a product", async ({
    page,
    demo,
  }) => {
    await page.goto("/AIInvest");
    await expect(products(page)).toHaveCount(10);
    const tiles = page.getByTestId("invest-overview-tiles");
    await expect(tiles).toHaveAttribute("data-pair", "totals");
    await expectNoAxeViolations(page);
    await dragTiles(page, -40);
    await expect(tiles).toHaveAttribute("data-pair", "totals");
    await dragTiles(page, 60);
    await expect(tiles).toHaveAttribute("data-pair", "staking");
    // Closing the overview removes the tiles from the page altogether. Opening it again must bring
    // back the staking pair, so the choice outlives the tiles.
    await page.getByTestId("invest-overview-toggle").click();
    await expect(tiles).toHaveCount(0);
    await page.getByTestId("invest-overview-toggle").click();
    await expect(tiles).toHaveAttribute("data-pair", "staking");

    await scrollToEnd(page);
    await expect(products(page)).toHaveCount(20);
    await scrollToEnd(page);
    // Two full pages of ten and a last one of three make 23. The short third page ends the list,
    // which is why no fourth page appears in the log.
    await expect(products(page)).toHaveCount(23);
    await expect(page.getByText("That is every product of this type")).toBeVisible();
    expect(await productsAsked(demo)).toEqual(["1:1", "1:2", "1:3"]);

    await pull(page);
    await expect.poll(() => productsAsked(demo)).toEqual(["1:1", "1:2", "1:3", "1:1"]);
    // Falling from 23 rows to 10 shows that the refreshed page replaced the old rows and was not
    // added to them.
    await expect(products(page)).toHaveCount(10);

    await products(page).first().getByRole("button", { name: "Invest now" }).click();
    await expect.poll(() => new URL(page.url()).search).toBe("?id=101");
    expect(new URL(page.url()).pathname).toBe("/AIBuy");
  });

  test("another type empties the list, shows progress and returns to the top; the current type does nothing", async ({
    page,
    demo,
  }) => {
    await page.goto("/AIInvest");
    await expect(products(page)).toHaveCount(10);
    // Moves away from the top first, otherwise the later check for position 0 would hold without
    // any reset.
    await list(page).evaluate((element) => element.scrollTo(0, 120));
    await page.getByRole("tab", { name: "Stable" }).click();
    // Stable is already the chosen type, so the tap sends nothing. The full sequence at the end of
    // the test would also reveal a call that came late.
    expect(await productsAsked(demo)).toEqual(["1:1"]);
    // Holding the answer back for 1.5 seconds leaves time to see the progress mark and the emptied
    // list before the new products arrive.
    await demo.fault({ path: PRODUCTS, kind: "delay", delayMs: 1500, times: 1 });
    await page.getByRole("tab", { name: "Growth" }).click();
    await expect(page.getByTestId("invest-list-loading")).toBeVisible();
    await expect(products(page)).toHaveCount(0);
    await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBe(0);
    await expect(products(page)).toHaveCount(10);
    await expect(page.getByRole("tab", { name: "Growth" })).toHaveAttribute("aria-selected", "true");
    expect(await productsAsked(demo)).toEqual(["1:1", "2:1"]);
  });

  test("coming back from a pushed page loads the first page again", async ({ page, demo }) => {
    await page.goto("/AIInvest");
    await expect(products(page)).toHaveCount(10);
    await page.getByTestId("invest-orders-link").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/MyOrder");
    await page.goBack();
    // The second "1:1" is the reload caused by the return; ten rows alone could just as well be
    // the old ones.
    await expect.poll(() => productsAsked(demo)).toEqual(["1:1", "1:1"]);
    await expect(products(page)).toHaveCount(10);
  });

  test("a failed overview shows dashes beside the products", async ({ page, demo }) => {
    await demo.fault({ path: "/stake/index/overview", kind: "http", status: 500 });
    await page.goto("/AIInvest");
    await expect(products(page)).toHaveCount(10);
    // The ten products are already on screen here, so the failed overview neither blocked the list
    // nor emptied it.
    await expect(page.getByTestId("invest-tile-0")).toContainText("—");
    await expect(page.getByTestId("invest-tile-1")).toContainText("—");
  });

  test("a malformed page shows an empty list without a message, and a pull after the fault loads", async ({
    page,
    demo,
  }) => {
    await demo.post("/__dev/invest", { badProduct: true });
    await page.goto("/AIInvest");
    await expect.poll(() => productsAsked(demo)).toEqual(["1:1"]);
    await expect(page.getByTestId("invest-types")).toBeVisible();
    // Loading has finished, yet neither the empty note nor the end note may appear: a page that
    // could not be read must not pass for a type without products.
    await expect(page.getByTestId("invest-list-loading")).toHaveCount(0);
    await expect(products(page)).toHaveCount(0);
    await expect(page.getByTestId("invest-list-empty")).toHaveCount(0);
    await expect(page.getByTestId("invest-list-ended")).toHaveCount(0);
    // Switch the fault off before pulling, or the refreshed first page would be malformed as well.
    await demo.post("/__dev/invest", { badProduct: false });
    await pull(page);
    await expect(products(page)).toHaveCount(10);
  });

  test("a failed second page keeps the first with an empty list end and stops asking", async ({
    page,
    demo,
  }) => {
    await page.goto("/AIInvest");
    await expect(products(page)).toHaveCount(10);
    // Set only after the first page has arrived, so that the single failure falls on page 2.
    await demo.fault({ path: PRODUCTS, kind: "http", status: 503, times: 1 });
    await scrollToEnd(page);
    await expect.poll(() => productsAsked(demo)).toEqual(["1:1", "1:2"]);
    await expect(page.getByTestId("invest-list-loading")).toHaveCount(0);
    await expect(products(page)).toHaveCount(10);
    await expect(page.getByTestId("invest-list-more")).toHaveCount(0);
    await scrollToEnd(page);
    // At the bottom already, scrolling to the end again would not move the list. Going up 40
    // pixels first makes it reach the end anew, and the log must still hold just the two calls.
    await list(page).evaluate((element) => element.scrollBy(0, -40));
    await scrollToEnd(page);
    expect(await productsAsked(demo)).toEqual(["1:1", "1:2"]);
  });

  test("a page left while it loads shows no error on return", async ({ page, demo }) => {
    await page.goto("/AIInvest");
    await expect(products(page)).toHaveCount(10);
    // Twenty seconds is long enough for the page to be left while its second page is still
    // pending.
    await demo.fault({ path: PRODUCTS, kind: "delay", delayMs: 20_000, times: 1 });
    await scrollToEnd(page);
    await expect(page.getByTestId("invest-list-loading")).toBeVisible();
    await page.getByTestId("invest-orders-link").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/MyOrder");
    await page.goBack();
    await expect(products(page)).toHaveCount(10);
    await scrollToEnd(page);
    // Page 2 loads normally after the return, so the abandoned call has not left the list stuck in
    // its loading state.
    await expect(products(page)).toHaveCount(20);
  });

  test("a refused session on the product call leads to the login page", async ({ page, demo }) => {
    // Has to be in place before navigation, because the refusal is meant for the first product
    // call.
    await demo.fault({ path: PRODUCTS, kind: "envelope", code: 401, msg: "Login expired", times: 1 });
    await page.goto("/AIInvest");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });

  test("a language change forgets the chosen type and shows no English", async ({ page, demo }) => {
    // This fixture page puts a `startedApp` object on the window, through which the test changes
    // the language while the app is running. The route travels in the hash here.
    await page.goto("/e2e/fixtures/started_app.html#/AIInvest");
    await expect(products(page)).toHaveCount(10);
    await page.getByRole("tab", { name: "Quant" }).click();
    await expect(page.getByRole("tab", { name: "Quant" })).toHaveAttribute("aria-selected", "true");
    // `evaluate` waits for the promise returned by the page, so the language change has settled
    // before the checks begin.
    await page.evaluate(() =>
      (
        window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
      ).startedApp.changeLanguage("zh_CN"),
    );
    await expect(page.getByRole("button", { name: "账户总览" })).toBeVisible();
    // Quant was selected before the change, so Stable being selected shows that the choice was
    // dropped and not carried over.
    await expect(page.getByRole("tab", { name: "Stable" })).toHaveAttribute("aria-selected", "true");
    await expect(products(page)).toHaveCount(10);
    // Only the last call matters: choosing Quant put a call of its own into the log before the
    // reload.
    expect((await productsAsked(demo)).at(-1)).toBe("1:1");
    expect(await shownTexts(page, textsOnlyIn("en_US", "zh_CN"))).toEqual([]);
  });
});
