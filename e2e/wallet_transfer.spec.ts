/*
 * Browser tests cover sending USDT to another user, from the form and its fee preview to the
 * balances held by the demo service afterwards. Most start from a shared helper that fills the
 * form and waits for the preview, then arm a fault or change a setting, submit, and check the
 * toast, the address, the number of requests and the stored balances. Counting requests and
 * reading balances are separate checks on purpose of proof: a request may be carried out without
 * its answer arriving. Faults are armed after the form is ready unless the opening or the preview
 * itself is under test.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

const CREATE = "/manager/transfer/create";
const PREVIEW = "/manager/transfer/preview";
const QUOTE = "/manager/transfer/fee-config";
const CHANNEL = "/manager/transfer/active-channel";

/**
 * The query is kept because the tests tell "/wallet/account?type=LP" from the same path without
 * its account type.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Counts requests that reached the log, whatever became of their answers, so a refused or cut-off
 * attempt counts too.
 */
async function asked(demo: Demo, api: string): Promise<number> {
  return ((await demo.get("/__dev/requests")) as { path: string }[]).filter((entry) => entry.path === api)
    .length;
}

/**
 * Balances come back as strings, and the tests compare them as exact decimal text such as "9.9".
 */
async function held(demo: Demo, id: string): Promise<Record<string, string>> {
  return (await demo.get(`/__dev/wallet?id=${id}`)) as Record<string, string>;
}

/** The transfer form opened from the wallet home, filled for 10 USDT to Lin Wei, its preview shown. */
async function fill(page: Page): Promise<void> {
  // Coming through the wallet puts the account page behind the form, which is where the tests
  // expect to land after sending or cancelling.
  await page.goto("/wallet/account?type=LP");
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(() => path(page)).toBe("/wallet/transfer");
  await expect(page.getByText("Fund account Available  3200 USDT")).toBeVisible();
  await page.getByTestId("transfer-uid").fill("10002");
  await page.getByTestId("transfer-amount").fill("10");
  await page.getByTestId("transfer-password").fill("135790");
  // The 0.1 fee comes off the 10 typed, leaving 9.9. Waiting for this figure means the preview has
  // been answered before a test submits or arms a fault.
  await expect(page.getByTestId("transfer-received")).toHaveText("9.9 USDT");
}

test.describe("sending USDT to another user as the demo account", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("sends 10 USDT to 10002: the preview after the pause, the toast, both balances moved", async ({
    page,
    demo,
  }) => {
    await fill(page);
    await expect(page.getByTestId("transfer-fee")).toHaveText("0.1 USDT");
    // Filling the id, the amount and then the password led to a single preview request.
    expect(await asked(demo, PREVIEW)).toBe(1);
    await page.getByTestId("transfer-remark").fill("Dinner on Friday");
    await expectNoAxeViolations(page);
    await page.getByTestId("transfer-submit").click();
    await expect(page.getByTestId("app-toast")).toHaveText("Transfer sent");
    await expect.poll(() => path(page)).toBe("/wallet/account?type=LP");
    // The sender pays the full 10, from 3200 to 3190, and the fee is taken from the recipient's
    // side, which gets 9.9.
    expect(await held(demo, "10001")).toMatchObject({ AI: "3190" });
    expect(await held(demo, "10002")).toMatchObject({ LP: "9.9" });
    expect(await asked(demo, CREATE)).toBe(1);
  });

  test("a remark loses its control and direction characters as typed and keeps to 200 characters", async ({
    page,
    demo,
  }) => {
    await fill(page);
    const remark = page.getByTestId("transfer-remark");
    // Far more than the limit is put in at once: of 5028 characters the first 200 stay.
    await remark.fill("x".repeat(5028));
    await expect(remark).toHaveValue("x".repeat(200));
    // A paste and then typing at the end: both are cleaned as they come in.
    await remark.fill("Rent\u0000 May\u202Egpj.exe\r\nflat\t3\u0085");
    // The null, the direction override, the carriage return, the tab and U+0085 are dropped
    // without a space in their place, so "flat", tab, "3" becomes "flat3". The line feed stays as
    // the one line break.
    await expect(remark).toHaveValue("Rent Maygpj.exe\nflat3");
    await remark.press("End");
    // Of the three characters inserted, the two direction isolates go and "!" stays. The insertion
    // arrives as input without key presses, so cleaning tied to keys would miss it.
    await page.keyboard.insertText("\u2066!\u2069");
    await expect(remark).toHaveValue("Rent Maygpj.exe\nflat3!");
    await page.getByTestId("transfer-submit").click();
    await expect(page.getByTestId("app-toast")).toHaveText("Transfer sent");
    const sent = ((await demo.get("/__dev/requests")) as { path: string; body: string }[])
      .filter((entry) => entry.path === CREATE)
      .map((entry) => (JSON.parse(entry.body) as { remark?: string }).remark);
    // The request carries the cleaned text too, so the cleaning is not just a matter of display.
    expect(sent).toEqual(["Rent Maygpj.exe\nflat3!"]);
  });

  test("the own id gets the error line and no preview", async ({ page, demo }) => {
    await page.goto("/wallet/transfer");
    // This is the signed-in account's own id. It lies inside the range named in the message, so it
    // is refused for being the sender's and not for its size.
    await page.getByTestId("transfer-uid").fill("10001");
    await page.getByTestId("transfer-amount").fill("10");
    await expect(page.getByText("Enter the recipient's user ID (1–2147483647)")).toBeVisible();
    await expect(page.getByTestId("transfer-fee")).toHaveText("0 USDT");
    await expect(page.getByTestId("transfer-submit")).toBeDisabled();
    expect(await asked(demo, PREVIEW)).toBe(0);
  });

  test("no active channel shows no data with the cancel button", async ({ page, demo }) => {
    // Set before the form is opened, since the form learns about the channel as it opens.
    await demo.post("/__dev/transfer-channel", { mode: "none" });
    await page.goto("/wallet/account?type=LP");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(page.getByTestId("transfer-blocked")).toHaveText("No data");
    await expect(page.getByTestId("transfer-uid")).toBeDisabled();
    await page.getByTestId("transfer-cancel").click();
    await expect.poll(() => path(page)).toBe("/wallet/account?type=LP");
  });

  test("a channel closed on the transfer blocks with the service's message; the next opening asks again", async ({
    page,
    demo,
  }) => {
    await fill(page);
    // The form was filled while the channel was active, so the closing first comes to light when
    // the transfer is submitted.
    await demo.post("/__dev/transfer-channel", { mode: "expired" });
    await page.getByTestId("transfer-submit").click();
    await expect(page.getByTestId("transfer-blocked")).toHaveText(
      "Transfers are paused for a moment. Open the page again.",
    );
    await expect(page.getByTestId("transfer-password")).toHaveValue("");
    // The count so far is kept as a baseline, so the check below does not depend on how many times
    // the first opening asked.
    const channelsAsked = await asked(demo, CHANNEL);
    await demo.post("/__dev/transfer-channel", { mode: "active" });
    await page.getByTestId("transfer-cancel").click();
    await expect.poll(() => path(page)).toBe("/wallet/account?type=LP");
    // Waiting until the old form is gone ensures that the balance and the enabled field checked
    // next belong to the new opening.
    await expect(page.getByTestId("transfer-page")).toHaveCount(0);
    await page.getByRole("button", { name: "Send" }).click();
    await expect(page.getByText("Fund account Available  3200 USDT")).toBeVisible();
    await expect(page.getByTestId("transfer-uid")).toBeEnabled();
    expect(await asked(demo, CHANNEL)).toBeGreaterThan(channelsAsked);
    // The one request is the refused one; cancelling and opening again sent no other, and the
    // balance is still 3200.
    expect(await asked(demo, CREATE)).toBe(1);
  });

  // What the README's "What it does not do" states: the browser, not the app, sends the write again
  // when a reused connection closes before any byte of the answer, and the API has no key to refuse it.
  test("a transfer carried out and then cut off before any answer is resent by the browser itself", async ({
    page,
    demo,
  }) => {
    await fill(page);
    await demo.fault({ path: CREATE, kind: "closedAfterWork", times: 1 });
    await page.getByTestId("transfer-submit").click();
    await expect(page.getByTestId("app-toast")).toHaveText("Transfer sent");
    await expect.poll(() => path(page)).toBe("/wallet/account?type=LP");
    // One tap, two requests: both were carried out, so the sender is down 2 × 10, from 3200 to
    // 3180, and the recipient holds 2 × 9.9 = 19.8.
    expect(await asked(demo, CREATE)).toBe(2);
    expect(await held(demo, "10001")).toMatchObject({ AI: "3180" });
    expect(await held(demo, "10002")).toMatchObject({ LP: "19.8" });
  });

  test("a lost answer gives one transfer, the warning and an empty password", async ({ page, demo }) => {
    await fill(page);
    // Unlike the fault in the test before, this one leads to no second request, so the uncertainty
    // reaches the user as a warning.
    await demo.fault({ path: CREATE, kind: "lostAnswer", times: 1 });
    await page.getByTestId("transfer-submit").click();
    await expect(page.getByTestId("app-toast")).toHaveText(/could not confirm this transfer/);
    await expect(page.getByTestId("transfer-password")).toHaveValue("");
    await expect(page.getByTestId("transfer-uid")).toHaveValue("10002");
    await expect(page.getByTestId("transfer-amount")).toHaveValue("10");
    // The balance shown has dropped by 10, so the form read it again after the lost answer. The
    // recipient and amount stay, but with the password emptied the transfer cannot be sent again
    // by one more tap.
    await expect(page.getByText("Fund account Available  3190 USDT")).toBeVisible();
    await expect(page.getByTestId("transfer-submit")).toBeDisabled();
    expect(await asked(demo, CREATE)).toBe(1);
    expect(await held(demo, "10002")).toMatchObject({ LP: "9.9" });
  });

  test("back is refused while the transfer is on its way", async ({ page, demo }) => {
    await fill(page);
    // The answer is held until the release below, so the steps between run while the transfer is
    // pending, without depending on timing.
    await demo.fault({ path: CREATE, kind: "hold", times: 1 });
    await page.getByTestId("transfer-submit").click();
    await expect(page.getByTestId("transfer-submit")).toHaveAttribute("aria-busy", "true");
    await page.getByRole("button", { name: "Back" }).click();
    expect(path(page)).toBe("/wallet/transfer");
    // The app puts its own entry back when the browser's back is refused.
    await page.goBack();
    // Polled, because the address may change for a moment before the app restores its entry.
    await expect.poll(() => path(page)).toBe("/wallet/transfer");
    await expect(page.getByTestId("transfer-page")).toBeVisible();
    await expect(page.getByTestId("transfer-submit")).toHaveAttribute("aria-busy", "true");
    await demo.release(CREATE);
    await expect(page.getByTestId("app-toast")).toHaveText("Transfer sent");
    await expect.poll(() => path(page)).toBe("/wallet/account?type=LP");
  });

  test("a slow limits answer keeps the inputs off", async ({ page, demo }) => {
    // The delay leaves time to see the loading text and the disabled fields before the same page
    // settles on the balance.
    await demo.fault({ path: QUOTE, kind: "delay", delayMs: 1500, times: 1 });
    await page.goto("/wallet/transfer");
    await expect(page.getByText("Fund account Available  Loading…")).toBeVisible();
    await expect(page.getByTestId("transfer-uid")).toBeDisabled();
    await expect(page.getByTestId("transfer-amount")).toBeDisabled();
    await expect(page.getByText("Fund account Available  3200 USDT")).toBeVisible();
    await expect(page.getByTestId("transfer-uid")).toBeEnabled();
  });

  test("a preview answered 503 shows the failure view", async ({ page, demo }) => {
    await demo.fault({ path: PREVIEW, kind: "http", status: 503, times: 1 });
    await page.goto("/wallet/transfer");
    await page.getByTestId("transfer-uid").fill("10002");
    await page.getByTestId("transfer-amount").fill("10");
    await expect(page.getByTestId("wallet-failure")).toBeVisible();
    // A dash stands for a fee that could not be learnt, unlike the "0 USDT" shown when no preview
    // was asked.
    await expect(page.getByTestId("transfer-fee")).toHaveText("—");
    await expect(page.getByTestId("transfer-submit")).toBeDisabled();
  });

  test("a session revoked before the transfer lands on the login page", async ({ page, demo }) => {
    await fill(page);
    await demo.post("/__dev/revoke");
    await page.getByTestId("transfer-submit").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
    // The log holds no create request, so nothing was sent on the revoked session.
    expect(await asked(demo, CREATE)).toBe(0);
  });

  test("the dock stays above the on-screen keyboard", async ({ page }) => {
    await page.goto("/wallet/transfer");
    await expect(page.getByTestId("transfer-uid")).toBeEnabled();
    await page.getByTestId("transfer-remark").focus();
    // Chromium on a desktop draws no keyboard: shrink the visual viewport as a phone's keyboard does.
    const visible = await page.evaluate(() => {
      const viewport = window.visualViewport;
      if (viewport === null) throw new Error("no visual viewport");
      // Taken once, before the override, and returned so that the test measures against the same
      // height the page sees.
      const height = window.innerHeight - 336;
      // An own property on the viewport object hides the built-in getter. The browser has not
      // really resized anything, so the event has to be dispatched by hand for listeners to read
      // the new value.
      Object.defineProperty(viewport, "height", { configurable: true, get: () => height });
      viewport.dispatchEvent(new Event("resize"));
      return height;
    });
    await expect
      .poll(
        async () => (await page.getByTestId("transfer-submit").boundingBox())?.y ?? Number.POSITIVE_INFINITY,
      )
      .toBeLessThan(visible - 48);
    const button = await page.getByTestId("transfer-submit").boundingBox();
    // The poll looked at the top edge; this checks that the bottom edge is clear of the keyboard
    // as well.
    expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(visible);
    await expect(page.getByTestId("transfer-received")).toBeInViewport();
  });
});
