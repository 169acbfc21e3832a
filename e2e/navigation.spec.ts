/*
 * Walks a fixture page's navigation with the browser's back, typed addresses and deep links, and
 * compares the screen, the address and the state of a kept tab along the way. The steps build on
 * the history left by the ones before them, so their order cannot be changed freely. What lies
 * before the app in that history decides whether the last back leaves it or stays.
 */
import { expect, test } from "./fixtures.ts";

// Browser back walks the navigator: an overlay first, then a pushed page, then a tab, then out of the app.

const FIXTURE = "/e2e/fixtures/navigation.html";

test("browser back closes the sheet, pops the page, returns to the first tab, then leaves", async ({
  page,
}) => {
  // Puts a foreign entry before the app, so the last back has somewhere to leave to.
  await page.goto("about:blank");
  await page.goto(`${FIXTURE}#/`);
  // This count lives in the Home tab. Seeing it again after the return shows that the tab was kept
  // and not built anew.
  await page.getByRole("button", { name: "Home taps 0" }).click();
  await expect(page.getByRole("button", { name: "Home taps 1" })).toBeVisible();

  await page.getByRole("button", { name: "Community tab" }).click();
  await expect(page).toHaveURL(/navigation\.html#\/community$/);
  await expect(page.getByTestId("home-activity")).toHaveText("visible=false current=true");

  await page.getByRole("button", { name: "Open details" }).click();
  await expect(page.getByRole("heading", { name: "Details a b" })).toBeVisible();
  // The space in "a b" is written as + in the address.
  await expect(page).toHaveURL(/#\/details\?item=a\+b$/);
  await page.getByRole("button", { name: "Open sheet" }).click();
  await expect(page.getByRole("dialog", { name: "sheet" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("dialog", { name: "sheet" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Details a b" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Details a b" })).toHaveCount(0);
  // Leaving by back hands over no result, unlike Save in the last test.
  await expect(page.getByTestId("details-result")).toHaveText("result none");
  await expect(page).toHaveURL(/#\/community$/);

  await page.goBack();
  await expect(page.getByRole("button", { name: "Home taps 1" })).toBeVisible();
  await expect(page.getByTestId("home-activity")).toHaveText("visible=true current=true");
  await expect(page).toHaveURL(/navigation\.html#\/$/);

  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("back at the root of a fresh tab keeps the app in charge of the address and of the next back", async ({
  page,
}) => {
  // A tab opened on the app: its first entry is the app's own, so back at the root has nowhere to go.
  await page.goto("/e2e/fixtures/launch.html");
  // The wait for the popup starts before window.open runs, otherwise its event could be missed.
  // void keeps evaluate from trying to return the new window.
  const [tab] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate((address) => void window.open(address), `${FIXTURE}#/`),
  ]);
  await expect(tab.getByRole("heading", { name: "Home" })).toBeVisible();
  // Loading the address makes one entry; the second is added by the app itself, which gives the
  // browser's back something to consume at the root.
  expect(await tab.evaluate(() => window.history.length)).toBe(2);
  await tab.goBack();
  await expect(tab.getByRole("heading", { name: "Home" })).toBeVisible();

  await tab.getByRole("button", { name: "Community tab" }).click();
  await expect(tab).toHaveURL(/#\/community$/);
  await tab.goBack();
  await expect(tab).toHaveURL(/navigation\.html#\/$/);
  await expect(tab.getByTestId("home-activity")).toHaveText("visible=true current=true");

  // An address typed after "#" is shown; one browser back is then one back action.
  await tab.evaluate(() => {
    window.location.hash = "#/details?item=typed";
  });
  await expect(tab.getByRole("heading", { name: "Details typed" })).toBeVisible();
  await tab.getByRole("button", { name: "Open sheet" }).click();
  await expect(tab.getByRole("dialog", { name: "sheet" })).toBeVisible();
  await tab.goBack();
  await expect(tab.getByRole("dialog", { name: "sheet" })).toHaveCount(0);
  await expect(tab.getByRole("heading", { name: "Details typed" })).toBeVisible();
  await expect(tab).toHaveURL(/#\/details\?item=typed$/);
});

test("a pushed page hands its result back; an unknown deep link shows the error page", async ({ page }) => {
  await page.goto(`${FIXTURE}#/community`);
  await page.getByRole("button", { name: "Open details" }).click();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("details-result")).toHaveText("result saved");
  await page.goto(`${FIXTURE}#/nowhere`);
  // The goto before changes just the part after #, which does not load the page again; the reload
  // makes the app start on the unknown address.
  await page.reload();
  await expect(page.getByText("Not found")).toBeVisible();
});
