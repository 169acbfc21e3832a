/*
 * Browser tests cover moving USDT between the demo account's own two accounts: choosing the
 * direction, pricing the amount, confirming in a dialog and leaving the page. Typing leads to a
 * fee request after a pause, the answered fee leads to the submit button, and the move itself is
 * sent once the dialog is confirmed. The checks read the demo service's request log as raw bodies,
 * so they prove both how many requests went out and exactly what they carried. Two tests take over
 * the page's clock to check timing; others use delays and faults on a single path.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

const FEE = "/member/app/transfer/getFee";
const MOVE = "/member/app/transfer/transfer";
const VOLUME = "/member/app/transfer/getTradeAmount";
const CHANNELS = "/member/app/transfer/getList";
/**
 * The query names the account the money leaves; the tests of the opposite direction open the page
 * with "from=ST".
 */
const ST_PAGE = "/wallet/transfer-st?from=LP";

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

interface Sent {
  readonly path: string;
  readonly body: string;
}

/**
 * Whole entries are returned with the body still as text, so a test can count them, parse them or
 * compare the exact characters sent.
 */
async function sent(demo: Demo, api: string): Promise<Sent[]> {
  return ((await demo.get("/__dev/requests")) as Sent[]).filter((entry) => entry.path === api);
}

/**
 * A locator is looked up anew whenever it is used, so calling these before the element exists is
 * fine.
 */
const amount = (page: Page) => page.getByTestId("transfer-st-amount");
const dialog = (page: Page) => page.getByTestId("app-dialog");

/** The form opened on LP to ST with 50 typed and its fee shown. */
async function priced(page: Page): Promise<void> {
  await page.goto(ST_PAGE);
  await amount(page).fill("50");
  // The fee here is 0.2%: 50 × 0.002 = 0.1, which leaves 49.9. Callers submit right after this, so
  // the wait makes sure the price is there.
  await expect(page.getByTestId("transfer-st-actual")).toHaveText("49.9 USDT");
}

test.describe("moving USDT between the demo account's own accounts", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("fund to token, 50 USDT: the fee dialog, the toast, and both balances moved at home", async ({
    page,
    demo,
  }) => {
    // The clock is installed before the page loads so that the timers the page sets later can be
    // paused and moved.
    await page.clock.install();
    await page.goto("/wallet");
    await page.getByRole("button", { name: "Move funds" }).click();
    await expect.poll(() => path(page)).toBe(ST_PAGE);
    await amount(page).fill("50");
    await expect(page.getByTestId("transfer-st-fee")).toHaveText("0.1 USDT");
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("49.9 USDT");
    await expectNoAxeViolations(page);
    await page.getByTestId("transfer-st-submit").click();
    await expect(dialog(page).getByText("Fee: 0.1 USDT")).toBeVisible();
    await expect(dialog(page).getByText("You receive: 49.9 USDT")).toBeVisible();
    // The target lies a second ahead because the clock can be paused at a later moment but not
    // moved back. From here the toast's time passes in steps chosen by the test.
    await page.clock.pauseAt(Date.now() + 1000);
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    // At 400 ms the toast is up and the page is still there; the further 1500 ms below carry it
    // past the toast's second.
    await page.clock.runFor(400);
    await expect(page.getByTestId("app-toast")).toHaveText("Transfer complete");
    // The page stays for the toast's second, then leaves.
    expect(path(page)).toBe(ST_PAGE);
    await page.clock.runFor(1500);
    await expect.poll(() => path(page)).toBe("/wallet");
    // The wallet page needs its timers running again for the balance checks that follow.
    await page.clock.resume();
    // The fund account goes from 1,250.50 to 1,200.50: the full 50 leaves it, and the other
    // account receives 49.9.
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,200.50USDT");
    await page.getByRole("tab", { name: "Token account" }).click();
    await expect(page.getByTestId("wallet-amount")).toHaveText("12,900.36USDT");
    // The body carries the 50 typed and not the 49.9 received, as a JSON number. Comparing the
    // text also fixes the field order.
    expect((await sent(demo, MOVE)).map((entry) => entry.body)).toEqual(['{"amount":50,"settingId":1}']);
  });

  test("each side's sheet lists both accounts, the other side's marked and closed; swap turns the direction", async ({
    page,
  }) => {
    await page.goto(ST_PAGE);
    await expect(amount(page)).toBeEnabled();
    // One locator serves both sheets, which is why each has to be gone before the other is opened.
    const options = page.getByTestId("app-selection-option");
    await page.getByTestId("transfer-st-from").click();
    await expect(page.getByRole("radiogroup", { name: "Move from" })).toBeVisible();
    await expect(options).toHaveCount(2);
    await expect(options.nth(0)).toContainText("Fund account");
    await expect(options.nth(0)).toHaveAttribute("aria-checked", "true");
    await expect(options.nth(1)).toContainText("Token account");
    await expect(options.nth(1)).toContainText("Moving to this account");
    // The account on the opposite side cannot be picked, so both sides cannot end up as the same
    // account.
    await expect(options.nth(1)).toBeDisabled();
    // Tapping the option already chosen closes the sheet and leaves the direction as it was.
    await options.nth(0).click();
    await expect(options).toHaveCount(0);
    await page.getByTestId("transfer-st-to").click();
    await expect(page.getByRole("radiogroup", { name: "Move to" })).toBeVisible();
    await expect(options.nth(0)).toContainText("Moving from this account");
    await expect(options.nth(0)).toBeDisabled();
    await expect(options.nth(1)).toHaveAttribute("aria-checked", "true");
    await options.nth(1).click();
    await expect(options).toHaveCount(0);

    await amount(page).fill("50");
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("49.9 USDT");
    await page.getByTestId("transfer-st-swap").click();
    await expect(page.getByTestId("transfer-st-from")).toContainText("Token account");
    await expect(page.getByTestId("transfer-st-to")).toContainText("Fund account");
    // A new direction starts from an empty amount with its own rules.
    await expect(amount(page)).toHaveValue("");
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("—");
    // The minimum of 5 and the trading volume belong to the direction from token to fund, so
    // seeing them shows that the rules changed along with the labels.
    await expect(page.getByText("Move at least 5 USDT at a time.")).toBeVisible();
    await expect(page.getByText("Trading volume still needed: 0")).toBeVisible();
    await page.getByTestId("transfer-st-swap").click();
    await expect(page.getByTestId("transfer-st-from")).toContainText("Fund account");
  });

  test("typing asks the fee once after an 800 ms pause; the same value again asks nothing; All asks at once", async ({
    page,
    demo,
  }) => {
    // The clock has to be in place before the page starts its timers; it runs normally until it is
    // paused below.
    await page.clock.install();
    await page.goto(ST_PAGE);
    await expect(amount(page)).toBeEnabled();
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    // With time standing still, both keys fall at the same instant, so the 800 ms pause is counted
    // from there.
    await amount(page).pressSequentially("12");
    // One millisecond short of the pause nothing has been sent; the next one lets the request go,
    // and 12 × 0.002 gives the fee of 0.024.
    await page.clock.runFor(799);
    expect(await sent(demo, FEE)).toEqual([]);
    await page.clock.runFor(1);
    await expect(page.getByTestId("transfer-st-fee")).toHaveText("0.024 USDT");
    // The field now reads "12.0", which is the same number as before, so a full second passes
    // without another request and the price stays.
    await amount(page).pressSequentially(".0");
    await page.clock.runFor(1000);
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("11.976 USDT");
    await page.getByRole("button", { name: "All", exact: true }).click();
    await expect(amount(page)).toHaveValue("1250.5");
    // The clock has not moved since the tap, so this fee did not wait for the pause. For 1250.5 it
    // is 2.501, which leaves 1247.999.
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("1247.999 USDT");
    const amounts = (await sent(demo, FEE)).map((entry) => JSON.parse(entry.body).amount);
    expect(amounts).toEqual([12, 1250.5]);
  });

  test("swapping to token to fund with trading volume owed opens the volume dialog", async ({
    page,
    demo,
  }) => {
    // The volume owed is set before the page opens, and it matters after the swap because it
    // applies to moves out of the token account.
    await demo.post("/__dev/transfer-st", { remaining: "120" });
    await page.goto(ST_PAGE);
    await expect(amount(page)).toBeEnabled();
    await page.getByTestId("transfer-st-swap").click();
    await expect(dialog(page).getByText(/needs more trading volume/)).toBeVisible();
    await expect(dialog(page)).toContainText("120");
    await expect(page.getByTestId("transfer-st-submit")).toBeDisabled();
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    // Confirming here leaves for the wallet; no move can be made while volume is owed.
    await expect.poll(() => path(page)).toBe("/wallet");
  });

  test("a channel of fixed amounts shows its tiles; a tap prices the amount at once", async ({
    page,
    demo,
  }) => {
    await demo.post("/__dev/transfer-st", { fixed: true });
    await page.goto(ST_PAGE);
    const tiles = page.getByTestId("transfer-st-tile");
    await expect(tiles).toHaveText(["5USDT", "20USDT", "100USDT"]);
    // The first tile is chosen from the start, so a fixed channel does not begin with an empty
    // amount.
    await expect(tiles.first()).toHaveAttribute("aria-pressed", "true");
    await tiles.nth(1).click();
    await expect(tiles.nth(1)).toHaveAttribute("aria-pressed", "true");
    // The second tile is 20, and 20 less its 0.04 fee is 19.96.
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("19.96 USDT");
  });

  test("leaving the amount below the minimum warns and asks no fee", async ({ page, demo }) => {
    await page.goto("/wallet/transfer-st?from=ST");
    // 3 is under the minimum of 5 for this direction, and the check is made when the field loses
    // focus.
    await amount(page).fill("3");
    await amount(page).blur();
    await expect(page.getByTestId("app-toast")).toHaveText("The smallest amount is 5 USDT");
    expect(await sent(demo, FEE)).toEqual([]);
  });

  test("a fee answered 503 shows its text in the footer; leaving the field asks again", async ({
    page,
    demo,
  }) => {
    await demo.fault({ path: FEE, kind: "http", status: 503, times: 1 });
    await page.goto(ST_PAGE);
    await amount(page).fill("50");
    await expect(page.getByTestId("transfer-st-fee-error")).toBeVisible();
    await expect(page.getByTestId("transfer-st-submit")).toBeDisabled();
    // The amount has not changed, yet leaving the field asks again: a failed fee does not count as
    // already priced, unlike an answered one.
    await amount(page).blur();
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("49.9 USDT");
    await expect(page.getByTestId("transfer-st-fee-error")).toHaveCount(0);
  });

  test("a failed trading-volume answer shows its text in the notice", async ({ page, demo }) => {
    await demo.fault({ path: VOLUME, kind: "http", status: 500, times: 1 });
    await page.goto("/wallet/transfer-st?from=ST");
    // A dash marks a volume that is not known, as distinct from 0, which would mean that none is
    // owed.
    await expect(page.getByText("Trading volume still needed: —")).toBeVisible();
    await expect(page.getByText(/Network problem/)).toBeVisible();
  });

  test("a lost answer on the move gives one move and the warning", async ({ page, demo }) => {
    await priced(page);
    await demo.fault({ path: MOVE, kind: "lostAnswer", times: 1 });
    await page.getByTestId("transfer-st-submit").click();
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("app-toast")).toHaveText(/could not confirm this transfer/);
    await expect.poll(() => path(page)).toBe(ST_PAGE);
    // 1250.5 less 50 is 1200.5, so the move was carried out although its answer was lost. The page
    // stays open with the warning and the fresh balance.
    await expect(page.getByText("Available  1200.5 USDT")).toBeVisible();
    expect(await sent(demo, MOVE)).toHaveLength(1);
  });

  test("a second tap sends nothing: one dialog, one move, and no leaving while it runs", async ({
    page,
    demo,
  }) => {
    await priced(page);
    // The delay keeps the move running long enough for the second tap and the Back button to be
    // tried against it.
    await demo.fault({ path: MOVE, kind: "delay", delayMs: 1500, times: 1 });
    await page.getByTestId("transfer-st-submit").dblclick();
    await expect(dialog(page)).toHaveCount(1);
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("transfer-st-submit")).toHaveAttribute("aria-busy", "true");
    // Playwright would wait for a disabled button to become enabled; force skips that wait, so the
    // click is tried while the move is running.
    await page.getByTestId("transfer-st-submit").click({ force: true });
    await expect(amount(page)).toBeDisabled();
    await page.getByRole("button", { name: "Back" }).click();
    // Back has no effect during the move; the page leaves by itself once the toast has been shown.
    expect(path(page)).toBe(ST_PAGE);
    await expect(page.getByTestId("app-toast")).toHaveText("Transfer complete");
    await expect.poll(() => path(page)).toBe("/wallet");
    expect(await sent(demo, MOVE)).toHaveLength(1);
  });

  test("a language change while the dialog is open sends nothing", async ({ page, demo }) => {
    await page.goto(`/e2e/fixtures/started_app.html#${ST_PAGE}`);
    await amount(page).fill("50");
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("49.9 USDT");
    await page.getByTestId("transfer-st-submit").click();
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
      ).startedApp.changeLanguage("zh_CN"),
    );
    // The Chinese heading shows that the page has been drawn in the new language before the dialog
    // is answered.
    await expect(page.getByTestId("transfer-st-page").getByText("划转说明")).toBeVisible();
    // The button is taken by position, so this step does not depend on the language of its label.
    await dialog(page).getByRole("button").last().click();
    await expect(page.getByTestId("transfer-st-page")).toBeVisible();
    expect(await sent(demo, MOVE)).toEqual([]);
  });

  test("a slow channel list shows the skeleton", async ({ page, demo }) => {
    // The delay holds the channel list back for 1.5 seconds, during which the skeleton stands in
    // for the form.
    await demo.fault({ path: CHANNELS, kind: "delay", delayMs: 1500, times: 1 });
    await page.goto(ST_PAGE);
    await expect(page.getByTestId("transfer-st-skeleton")).toBeVisible();
    await expect(amount(page)).toBeEnabled();
    await expect(page.getByTestId("transfer-st-skeleton")).toHaveCount(0);
  });

  test("a session revoked before the move lands on the login page", async ({ page, demo }) => {
    await priced(page);
    // The fee was already answered, so the move is the step that meets the revoked session.
    await demo.post("/__dev/revoke");
    await page.getByTestId("transfer-st-submit").click();
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });
});

test("the fee of the member whose id lies past 2^53 carries that exact id", async ({ page, demo }) => {
  // This id is 2^53 + 1. A JavaScript number cannot hold it and would round it to
  // 9007199254740992, so it is passed as a string. The test stands outside the group above because
  // it signs in as a different member.
  await signedInAs(page, demo, { id: "9007199254740993" });
  await page.goto(ST_PAGE);
  await amount(page).fill("100");
  await expect(page.getByTestId("transfer-st-actual")).toHaveText("99.8 USDT");
  // The bodies are compared as text, since JSON.parse would round the id and hide a wrong last
  // digit. The id has to appear in full and without quotes.
  expect((await sent(demo, FEE)).map((entry) => entry.body)).toEqual([
    '{"uid":9007199254740993,"amount":100,"settingId":1}',
  ]);
});
