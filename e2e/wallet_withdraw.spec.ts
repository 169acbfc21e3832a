/*
 * These browser tests walk the withdrawal form against a demo server whose state and failures they
 * steer through `/__dev` calls and injected faults. A signed-in demo trader is set up before each
 * test, and most tests then use the shared form helper before changing one condition and
 * submitting. Results are checked on two sides: what the page shows, and how many submit requests
 * the server logged. Faults and state changes must be in place before the action that meets them,
 * because each fault is set for one request only.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

const SUBMIT = "/manager/withdraw-addr/submit-withdraw";
const QUOTE = "/manager/withdraw-addr/withdraw-info";
const ADDRESS = "TJ4mBq8sVd2LxN7pRw3KyE9hUc6FtA5zGn";

/**
 * Drops origin and hash but keeps the query, so `/wallet?x=1` would not equal `/wallet`, and the
 * credential test can check `?mode=trade`.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Reads the demo server's request log and counts entries whose path equals `api` exactly. It reads
 * once without retrying, so callers first wait for a visible result such as a toast, a dialog or a
 * new page.
 */
async function asked(demo: Demo, api: string): Promise<number> {
  return ((await demo.get("/__dev/requests")) as { path: string }[]).filter((entry) => entry.path === api)
    .length;
}

/** The withdrawal form on USDT over TRC20, filled in for 150 USDT. */
async function fill(page: Page, amount = "150"): Promise<void> {
  await page.goto("/wallet/withdraw");
  await page.getByTestId("withdraw-asset").click();
  await page.getByRole("radio", { name: "USDT" }).click();
  await expect(page.getByTestId("withdraw-network")).toHaveText(/Tron \(TRC20\)/);
  // With no amount typed yet the fee is 0; the wait also keeps the typing below from starting
  // before the form shows its network and fee.
  await expect(page.getByTestId("withdraw-fee")).toHaveText("0 USDT");
  await page.getByTestId("withdraw-address").fill(ADDRESS);
  await page.getByTestId("withdraw-amount").fill(amount);
  await page.getByTestId("withdraw-password").fill("135790");
}

test.describe("withdrawals as the demo account", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("withdraws 150 USDT on TRC20: fee and net as typed, the toast, the new balance and a pending row", async ({
    page,
  }) => {
    await fill(page);
    // The fee comes out of the typed amount: 0.75 + 149.25 = 150.
    await expect(page.getByTestId("withdraw-fee")).toHaveText("0.75 USDT");
    await expect(page.getByTestId("withdraw-net")).toHaveText("149.25 USDT");
    await expectNoAxeViolations(page);
    await page.getByTestId("withdraw-submit").click();
    await expect(page.getByTestId("app-toast")).toHaveText("Withdrawal submitted");
    // The page changes its address some time after the click, so the path is polled; a plain
    // `expect` would read it just once.
    await expect.poll(() => path(page)).toBe("/wallet");
    // The full 150 leaves the balance, fee included: 1,250.50 - 150 = 1,100.50.
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,100.50USDT");
    const latest = page.getByTestId("wallet-record").first();
    await expect(latest).toContainText("Withdrawal");
    await expect(latest).toContainText("-150");
    await expect(latest).toContainText("Processing");
  });

  test("the server's refusals are toasts and keep the form", async ({ page, demo }) => {
    await fill(page);
    await page.getByTestId("withdraw-password").fill("111111");
    await page.getByTestId("withdraw-submit").click();
    await expect(page.getByTestId("app-toast")).toHaveText("The trade password is not correct");
    // A clear refusal leaves even the wrong password in place, unlike the lost answer below, which
    // empties it.
    await expect(page.getByTestId("withdraw-password")).toHaveValue("111111");
    await expect(page.getByTestId("withdraw-amount")).toHaveValue("150");
    expect(await asked(demo, SUBMIT)).toBe(1);
  });

  test("a lost answer gives one withdrawal, the warning and an empty password", async ({ page, demo }) => {
    await fill(page);
    await demo.fault({ path: SUBMIT, kind: "lostAnswer", times: 1 });
    await page.getByTestId("withdraw-submit").click();
    await expect(page.getByTestId("app-toast")).toHaveText(/could not confirm this withdrawal/);
    await expect(page.getByTestId("withdraw-password")).toHaveValue("");
    await expect(page.getByTestId("withdraw-amount")).toHaveValue("150");
    await expect(page.getByTestId("withdraw-address")).toHaveValue(ADDRESS);
    await expect(page.getByTestId("withdraw-submit")).toBeDisabled();
    // One logged submit means the page did not resend by itself after losing the answer.
    expect(await asked(demo, SUBMIT)).toBe(1);
    await page.getByTestId("withdraw-records").click();
    await expect(page.getByTestId("withdraw-record").first()).toContainText("-150");
    // The count covers every row in that state, not just the new one; with a single submit logged,
    // the two rows cannot stem from two submits.
    await expect(page.getByTestId("withdraw-record").filter({ hasText: "Processing" })).toHaveCount(2);
  });

  test("a 503 on the withdrawal debits nothing and says so", async ({ page, demo }) => {
    await fill(page);
    await demo.fault({ path: SUBMIT, kind: "http", status: 503, times: 1 });
    await page.getByTestId("withdraw-submit").click();
    // A 503 cannot be told from a dropped answer: the outcome is unknown, and nothing was debited.
    await expect(page.getByTestId("app-toast")).toContainText(/could not confirm/);
    // A fresh load of the wallet reads the balance again; it must still be the starting 1,250.50.
    await page.goto("/wallet");
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
  });

  test("a double tap sends one withdrawal", async ({ page, demo }) => {
    await fill(page);
    // Holding the first submit keeps it unanswered during both clicks, so the second click meets a
    // request in flight.
    await demo.fault({ path: SUBMIT, kind: "hold", times: 1 });
    await page.getByTestId("withdraw-submit").dblclick();
    await demo.release(SUBMIT);
    await expect(page.getByTestId("app-toast")).toHaveText("Withdrawal submitted");
    expect(await asked(demo, SUBMIT)).toBe(1);
  });

  test("a session revoked before the submit lands on the login page", async ({ page, demo }) => {
    await fill(page);
    await demo.post("/__dev/revoke");
    await page.getByTestId("withdraw-submit").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
    expect(await asked(demo, SUBMIT)).toBe(0);
  });

  test("a slow quote shows its loading line", async ({ page, demo }) => {
    // The fault goes in before the page opens, as opening it asks for the quote; 1500 ms leaves
    // time to see the loading text. Playwright folds runs of spaces when matching text.
    await demo.fault({ path: QUOTE, kind: "delay", delayMs: 1500, times: 1 });
    await page.goto("/wallet/withdraw");
    await expect(page.getByText("Fund account Available  Loading…")).toBeVisible();
    await expect(page.getByText("Fund account Available  1250.5 USDT")).toBeVisible();
  });

  test("identity verification: not started leads to it, under review leaves", async ({ page, demo }) => {
    await demo.post("/__dev/kyc", { status: 0 });
    await page.goto("/wallet");
    await page.getByRole("button", { name: "Withdraw" }).click();
    // A locator is looked up anew at each use, so this one also finds the second dialog after the
    // page is reloaded.
    const dialog = page.getByTestId("app-dialog");
    await expect(dialog.getByText("Complete identity verification before you withdraw.")).toBeVisible();
    await expectNoAxeViolations(page);
    await dialog.getByRole("button", { name: "Verify now" }).click();
    await expect.poll(() => path(page)).toBe("/profile/security/kyc");

    await demo.post("/__dev/kyc", { status: 1 });
    await page.goto("/wallet");
    await page.getByRole("button", { name: "Withdraw" }).click();
    await expect(dialog.getByText(/being reviewed/)).toBeVisible();
    await dialog.getByRole("button", { name: "Got it" }).click();
    await expect.poll(() => path(page)).toBe("/wallet");
  });

  test("a trade password removed meanwhile leads to setting one in trade mode", async ({ page, demo }) => {
    await fill(page);
    // The form is already open and filled when the server's flag changes; the count of 0 below
    // shows that no submit was sent for it.
    await demo.post("/__dev/user", { id: "10001", capitalPasswordSet: false });
    await page.getByTestId("withdraw-submit").click();
    const dialog = page.getByTestId("app-dialog");
    await dialog.getByRole("button", { name: "Set now" }).click();
    await expect.poll(() => path(page)).toBe("/profile/security/credential?mode=trade");
    expect(await asked(demo, SUBMIT)).toBe(0);
  });
});
