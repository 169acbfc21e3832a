import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

const FEE = "/member/app/transfer/getFee";
const MOVE = "/member/app/transfer/transfer";
const VOLUME = "/member/app/transfer/getTradeAmount";
const CHANNELS = "/member/app/transfer/getList";
const ST_PAGE = "/wallet/transfer-st?from=LP";

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

interface Sent {
  readonly path: string;
  readonly body: string;
}

async function sent(demo: Demo, api: string): Promise<Sent[]> {
  return ((await demo.get("/__dev/requests")) as Sent[]).filter((entry) => entry.path === api);
}

const amount = (page: Page) => page.getByTestId("transfer-st-amount");
const dialog = (page: Page) => page.getByTestId("app-dialog");

/** The form opened on LP to ST with 50 typed and its fee shown. */
async function priced(page: Page): Promise<void> {
  await page.goto(ST_PAGE);
  await amount(page).fill("50");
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
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("app-toast")).toHaveText("Transfer complete");
    await expect.poll(() => path(page)).toBe("/wallet");
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,200.50USDT");
    await page.getByRole("tab", { name: "Token account" }).click();
    await expect(page.getByTestId("wallet-amount")).toHaveText("12,900.36USDT");
    expect((await sent(demo, MOVE)).map((entry) => entry.body)).toEqual(['{"amount":50,"settingId":1}']);
  });

  test("swapping to token to fund with trading volume owed opens the volume dialog", async ({
    page,
    demo,
  }) => {
    await demo.post("/__dev/transfer-st", { remaining: "120" });
    await page.goto(ST_PAGE);
    await expect(amount(page)).toBeEnabled();
    await page.getByTestId("transfer-st-swap").click();
    await expect(dialog(page).getByText(/needs more trading volume/)).toBeVisible();
    await expect(dialog(page)).toContainText("120");
    await expect(page.getByTestId("transfer-st-submit")).toBeDisabled();
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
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
    await expect(tiles.first()).toHaveAttribute("aria-pressed", "true");
    await tiles.nth(1).click();
    await expect(tiles.nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("19.96 USDT");
  });

  test("leaving the amount below the minimum warns and asks no fee", async ({ page, demo }) => {
    await page.goto("/wallet/transfer-st?from=ST");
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
    await amount(page).blur();
    await expect(page.getByTestId("transfer-st-actual")).toHaveText("49.9 USDT");
    await expect(page.getByTestId("transfer-st-fee-error")).toHaveCount(0);
  });

  test("a failed trading-volume answer shows its text in the notice", async ({ page, demo }) => {
    await demo.fault({ path: VOLUME, kind: "http", status: 500, times: 1 });
    await page.goto("/wallet/transfer-st?from=ST");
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
    await expect(page.getByText("Available  1200.5 USDT")).toBeVisible();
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
    await expect(page.getByTestId("transfer-st-page").getByText("划转说明")).toBeVisible();
    await dialog(page).getByRole("button").last().click();
    await expect(page.getByTestId("transfer-st-page")).toBeVisible();
    expect(await sent(demo, MOVE)).toEqual([]);
  });

  test("a slow channel list shows the skeleton", async ({ page, demo }) => {
    await demo.fault({ path: CHANNELS, kind: "delay", delayMs: 1500, times: 1 });
    await page.goto(ST_PAGE);
    await expect(page.getByTestId("transfer-st-skeleton")).toBeVisible();
    await expect(amount(page)).toBeEnabled();
    await expect(page.getByTestId("transfer-st-skeleton")).toHaveCount(0);
  });

  test("a session revoked before the move lands on the login page", async ({ page, demo }) => {
    await priced(page);
    await demo.post("/__dev/revoke");
    await page.getByTestId("transfer-st-submit").click();
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });
});

test("the fee of the member whose id lies past 2^53 carries that exact id", async ({ page, demo }) => {
  await signedInAs(page, demo, { id: "9007199254740993" });
  await page.goto(ST_PAGE);
  await amount(page).fill("100");
  await expect(page.getByTestId("transfer-st-actual")).toHaveText("99.8 USDT");
  expect((await sent(demo, FEE)).map((entry) => entry.body)).toEqual([
    '{"uid":9007199254740993,"amount":100,"settingId":1}',
  ]);
});
