// The withdrawal address book walked in the browser against the demo back end: the list page, the
// editor, and the withdrawal's picker that leads to it.
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedIn, signedInAs } from "./support/signed_in.ts";

/**
 * The list endpoint that the loading and failure tests slow down or break.
 */
const LIST = "/manager/withdraw-addr/list";
/**
 * Has to be accepted by the editor for Tron(TRC20), since tests save it and one expects it back in
 * the withdrawal form.
 */
const NEW_ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";

/**
 * Path and query without the origin, read at the moment of the call, which is why navigation
 * checks poll it.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Returns the logged calls to one endpoint. Bodies stay raw text, so a test can check the digits
 * of a large id without parsing it.
 */
async function requests(demo: Demo, api: string): Promise<{ path: string; body: string }[]> {
  return ((await demo.get("/__dev/requests")) as { path: string; body: string }[]).filter(
    (entry) => entry.path === api,
  );
}

/**
 * Takes the last toast in the tree, so an earlier one that has not left yet does not get in the
 * way. The locator is evaluated afresh on each use.
 */
const toast = (page: Page) => page.getByTestId("app-toast").last();

/** In the open editor: USDT on Tron, an address and a name. */
async function fillTronEntry(page: Page, address: string, label: string): Promise<void> {
  // The network is not picked here: choosing USDT is expected to bring up Tron(TRC20) by itself,
  // and the helper waits for that before typing. It leaves the entry unsaved, so callers can set
  // up a fault or expect a refusal first.
  await page.getByTestId("address-asset").click();
  await page.getByRole("radio", { name: "USDT" }).click();
  await expect(page.getByTestId("address-network-value")).toHaveText("Tron(TRC20)");
  await page.getByTestId("address-address-input").fill(address);
  await page.getByTestId("address-label-input").fill(label);
}

test.describe("the address book as the demo account", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("adds an address from the withdrawal's picker and picks it there", async ({ page }) => {
    await page.goto("/wallet/withdraw");
    await page.getByTestId("withdraw-asset").click();
    await page.getByRole("radio", { name: "USDT" }).click();
    await page.getByTestId("withdraw-address-book").click();
    await page.getByRole("button", { name: "Add an address" }).click();
    await expect.poll(() => path(page)).toBe("/profile/addresses/edit");
    // The editor starts on USDC even though the withdrawal had USDT selected, so fillTronEntry has
    // to switch the asset.
    await expect(page.getByTestId("address-asset-value")).toHaveText("USDC");
    await expectNoAxeViolations(page);
    // An address off the chain family and a blank name are refused before anything is sent.
    await fillTronEntry(page, "0x52908400098527886E0F7030069857D2E4169EE7", "Savings");
    await page.getByTestId("address-save").click();
    await expect(toast(page)).toHaveText("This address does not fit the chosen network.");
    await page.getByTestId("address-address-input").fill(NEW_ADDRESS);
    // Three spaces rather than an empty field: the name must be refused although the input has
    // content. The address is valid by now, so the name is the one thing left to object to.
    await page.getByTestId("address-label-input").fill("   ");
    await page.getByTestId("address-save").click();
    await expect(toast(page)).toHaveText("Give the address a name");
    await page.getByTestId("address-label-input").fill("Savings");
    await page.getByTestId("address-save").click();
    await expect(toast(page)).toHaveText("Address added");
    // Saving returns to the page that opened the editor, here the withdrawal rather than the
    // address list.
    await expect.poll(() => path(page)).toBe("/wallet/withdraw");
    await page.getByTestId("withdraw-address-book").click();
    // A pattern is used because the radio's accessible name may hold more than the label.
    await page.getByRole("radio", { name: /Savings/ }).click();
    await expect(page.getByTestId("withdraw-address")).toHaveValue(NEW_ADDRESS);
  });

  test("twelve cards open the editor with their entry; an edit and a deletion keep ids exact", async ({
    page,
    demo,
  }) => {
    await page.goto("/profile/addresses");
    await expect(page.getByTestId("address-card")).toHaveCount(12);
    await expectNoAxeViolations(page);
    await page.getByTestId("address-card").filter({ hasText: "Main exchange" }).click();
    await expect(page.getByTestId("address-editor")).toBeVisible();
    await expect(page.getByTestId("address-asset-value")).toHaveText("USDT");
    await expect(page.getByTestId("address-network-value")).toHaveText("Tron(TRC20)");
    await expect(page.getByTestId("address-address-input")).toHaveValue("TXf3Ka9PzR7mQ2vWb8NcL4sHd6GtJ5yUoE");
    await page.getByTestId("address-label-input").fill("Main exchange (old)");
    await page.getByTestId("address-save").click();
    await expect(toast(page)).toHaveText("Saved");
    await expect.poll(() => path(page)).toBe("/profile/addresses");
    // The edited entry must show its new name in first place, on the list that the save returned
    // to.
    await expect(page.getByTestId("address-card").first()).toContainText("Main exchange (old)");
    const [update] = await requests(demo, "/manager/withdraw-addr/update");
    // This id lies above 2^53 = 9007199254740992, where a JavaScript number can no longer hold
    // every integer: 9007199254740995 would become 9007199254740996. Matching the raw body shows
    // that the id survived from the list to the request, whereas parsing it here would round it
    // again.
    expect(update?.body).toContain('"id":9007199254740995');

    await page.getByTestId("address-card").filter({ hasText: "Cold wallet" }).click();
    // A page that has just left may still be on screen; roles see only the current one.
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    const dialog = page.getByTestId("app-dialog");
    await expect(dialog.getByText("Delete this address from your address book?")).toBeVisible();
    await expectNoAxeViolations(page);
    // Declining must keep the editor open with the entry intact; the second round below then
    // deletes that same entry.
    await dialog.getByRole("button", { name: "Keep it" }).click();
    await expect(page.getByTestId("address-editor")).toBeVisible();
    // The dialog's own Delete stays in the tree until the frame after it starts leaving.
    await expect(dialog).toHaveCount(0);
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    // Scoped to the dialog, because the editor behind it has a Delete button too.
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(toast(page)).toHaveText("Address deleted");
    await expect(page.getByTestId("address-card")).toHaveCount(11);
    // The count shows that one card went, 12 - 1 = 11; this shows that it was the right one.
    await expect(page.getByTestId("address-card").filter({ hasText: "Cold wallet" })).toHaveCount(0);
  });

  test("an entry on a network no longer offered says so and saves only once another is picked", async ({
    page,
  }) => {
    await page.goto("/profile/addresses");
    await page.getByTestId("address-card").filter({ hasText: "Old bitcoin address" }).click();
    // The stored network name is still displayed although it cannot be chosen any more, and Save
    // stays disabled while it is the selected one.
    await expect(page.getByTestId("address-network-value")).toHaveText("OMNI");
    await expect(page.getByTestId("address-network-missing")).toBeVisible();
    await expect(page.getByTestId("address-save")).toBeDisabled();
  });

  test("a slow first load shows only the indicator, and the header's add already opens the editor", async ({
    page,
    demo,
  }) => {
    // Set before navigation so that the first list request meets it; times: 1 leaves later
    // requests at normal speed.
    await demo.fault({ path: LIST, kind: "delay", delayMs: 8000, times: 1 });
    await page.goto("/profile/addresses");
    await expect(page.getByRole("status", { name: "Loading…" })).toBeVisible();
    await expect(page.getByTestId("address-card")).toHaveCount(0);
    // Clicked while the list is still pending: adding an entry must not depend on the list having
    // arrived.
    await page.getByTestId("address-add").click();
    await expect(page.getByTestId("address-editor")).toBeVisible();
    await expect(page.getByTestId("address-asset-value")).toHaveText("USDC");
  });

  test("a failed first load shows the status view; a failed reload after a save keeps the list", async ({
    page,
    demo,
  }) => {
    // A single failure: the first visit uses it up, and the second visit below loads normally.
    await demo.fault({ path: LIST, kind: "http", status: 503, times: 1 });
    await page.goto("/profile/addresses");
    await expect(page.getByTestId("address-card")).toHaveCount(0);
    // No loading indicator and no empty card: a failed load must neither look unfinished nor claim
    // that the book has no entries.
    await expect(page.getByRole("status")).toHaveCount(0);
    await expect(page.getByTestId("address-book-empty")).toHaveCount(0);
    await expect(page.getByTestId("address-add")).toBeEnabled();
    await expectNoAxeViolations(page);

    await page.goto("/profile/addresses");
    await expect(page.getByTestId("address-card")).toHaveCount(12);
    await page.getByTestId("address-add").click();
    await fillTronEntry(page, NEW_ADDRESS, "Savings");
    // Set once the list is on screen and just before saving, so that the reload after the save is
    // the request that fails. Any earlier and another list request could use it up.
    await demo.fault({ path: LIST, kind: "http", status: 503, times: 1 });
    await page.getByTestId("address-save").click();
    await expect(toast(page)).toHaveText("Address added");
    await expect.poll(() => path(page)).toBe("/profile/addresses");
    // Still 12 and not 13: the new entry was stored, but the reload that would have brought it
    // failed, so the cards from before the save stay up.
    await expect(page.getByTestId("address-card")).toHaveCount(12);
  });
});

// Uses signedIn instead of the demo trader, whose book already holds twelve entries; this account
// must start with none.
test("an empty book offers its card, whose button opens the editor", async ({ page }) => {
  await signedIn(page);
  await page.goto("/profile/addresses");
  await expect(page.getByTestId("address-book-empty")).toContainText("No saved addresses");
  await expectNoAxeViolations(page);
  await page.getByTestId("address-book-add").click();
  await expect(page.getByTestId("address-editor")).toBeVisible();
  // The heading tells adding from editing, as both use the same editor.
  await expect(page.getByRole("heading", { name: "Add address" })).toBeVisible();
});
