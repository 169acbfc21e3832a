import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

const RATES = "/system/exchange-rate/get";
const BALANCES = "/member/app/wallet/get";

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** A mouse drag down from the list's top, as a pull to refresh. */
async function pull(page: Page): Promise<void> {
  const box = await page.getByTestId("wallet-list").boundingBox();
  if (box === null) throw new Error("no list");
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
}

test.describe("the wallet home as the demo account", () => {
  test.beforeEach(async ({ page, demo }) => {
    await signedInAs(page, demo, DEMO_TRADER);
  });

  test("both tabs with the dollar line, the four latest records, and all records from 'See all'", async ({
    page,
    demo,
  }) => {
    // The rates answer late, so the line is seen before and after they arrive.
    await demo.fault({ path: RATES, kind: "delay", delayMs: 1500, times: 1 });
    await page.goto("/wallet");
    const fiat = page.getByTestId("wallet-fiat");
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
    await expect(fiat).toHaveText("≈ 0.00 USD");
    await expect(fiat).toHaveText("≈ 1,249.87 USD");
    await expect(page.getByTestId("wallet-record")).toHaveCount(4);
    await expect(page.getByTestId("wallet-record").first()).toContainText("Deposit");
    await expectNoAxeViolations(page);

    await page.getByRole("tab", { name: "Token account" }).click();
    await expect(page.getByTestId("wallet-amount")).toHaveText("12,850.46USDT");
    await expect(fiat).toHaveText("≈ 12,844.03 USD");
    await expect(page.getByTestId("wallet-record").first()).toContainText("Strategy order");
    await expect(page.getByRole("button", { name: "Move to fund account" })).toBeVisible();

    await page.getByTestId("wallet-more").click();
    await expect.poll(() => path(page)).toBe("/wallet/history?type=ST&title=ST");
    await expect(page.getByTestId("ledger-flow-header")).toContainText("Token account · ST");
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/wallet");
    await page.getByRole("tab", { name: "Fund account" }).click();
    await page.getByTestId("wallet-more").click();
    await expect.poll(() => path(page)).toBe("/wallet/history?type=LP&title=USDT");
  });

  test("the LP account page; choosing AI replaces the route", async ({ page }) => {
    await page.goto("/wallet");
    await expect(page.getByTestId("wallet-balance-card")).toBeVisible();
    await page.goto("/wallet/account?type=LP");
    await expect(page.getByRole("heading", { name: "LP account" })).toBeVisible();
    await expect(page.getByTestId("wallet-hero")).toContainText("1,250.5000");
    await expect(page.getByTestId("wallet-hero")).toContainText("300.0000");
    await expect(page.getByTestId("wallet-estimate")).toHaveText("≈ $1,249.87");
    await expectNoAxeViolations(page);
    const before = await page.evaluate(() => history.length);
    await page.getByRole("tab", { name: "AI" }).click();
    await expect.poll(() => path(page)).toBe("/wallet/account?type=AI");
    await expect(page.getByRole("heading", { name: "AI account" })).toBeVisible();
    await expect(page.getByTestId("wallet-actions").getByRole("button")).toHaveText([
      "Deposit",
      "Move funds",
      "Records",
    ]);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await page.getByTestId("wallet-holding").click();
    await expect.poll(() => path(page)).toBe("/wallet/history?type=AI&title=USDT");
  });

  test("a failed rate load shows 0.00 on the home and no estimate on the account page", async ({
    page,
    demo,
  }) => {
    await demo.fault({ path: RATES, kind: "http", status: 503 });
    await page.goto("/wallet");
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
    await expect(page.getByTestId("wallet-fiat")).toHaveText("≈ 0.00 USD");
    await page.goto("/wallet/account?type=LP");
    await expect(page.getByTestId("wallet-holding")).toContainText("1,250.5000");
    await expect(page.getByTestId("wallet-estimate")).toHaveCount(0);
  });

  test("a failed balance load keeps the figures held; without any it shows the failure that a pull retries", async ({
    page,
    demo,
  }) => {
    await page.goto("/wallet");
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
    await demo.fault({ path: BALANCES, kind: "http", status: 500, times: 1 });
    await pull(page);
    await expect
      .poll(
        async () =>
          ((await demo.get("/__dev/requests")) as { path: string }[]).filter((r) => r.path === BALANCES)
            .length,
      )
      .toBe(2);
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
    await expect(page.getByTestId("wallet-failure")).toHaveCount(0);

    await demo.fault({ path: BALANCES, kind: "http", status: 500, times: 1 });
    await page.reload();
    await expect(page.getByTestId("wallet-failure")).toBeVisible();
    await pull(page);
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
  });

  test("a slow balance answer shows the placeholders", async ({ page, demo }) => {
    await demo.fault({ path: BALANCES, kind: "delay", delayMs: 1500, times: 1 });
    await page.goto("/wallet");
    await expect(page.getByTestId("wallet-skeleton")).toBeVisible();
    await expect(page.getByTestId("wallet-amount")).toHaveText("1,250.50USDT");
  });

  test("a revoked session lands on the login page", async ({ page, demo }) => {
    await page.goto("/wallet");
    await expect(page.getByTestId("wallet-amount")).toBeVisible();
    await demo.post("/__dev/revoke");
    await pull(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });
});

test("the rates load once at start and again on every wallet visit", async ({ page, demo }) => {
  await signedInAs(page, demo, DEMO_TRADER);
  const asked = async () =>
    ((await demo.get("/__dev/requests")) as { path: string }[]).filter((request) => request.path === RATES)
      .length;
  await page.goto("/");
  await expect.poll(asked).toBe(1);
  await page.getByRole("button", { name: "My wallet" }).click();
  await expect(page.getByTestId("wallet-fiat")).toHaveText("≈ 1,249.87 USD");
  await expect.poll(asked).toBe(2);
  await page.getByTestId("wallet-more").click();
  await expect(page.getByTestId("ledger-page")).toBeVisible();
  await page.goBack();
  // Closing a page opened from the wallet refreshes the rates once more.
  await expect.poll(asked).toBe(3);
});

test("a member with only a token account sees it on both tabs", async ({ page, demo }) => {
  await signedInAs(page, demo, { id: "10003" });
  await page.goto("/wallet");
  await expect(page.getByTestId("wallet-amount")).toHaveText("41.75USDT");
  await expect(page.getByRole("button", { name: "Deposit" })).toBeVisible();
  await page.getByRole("tab", { name: "Token account" }).click();
  await expect(page.getByTestId("wallet-amount")).toHaveText("41.75USDT");
  await expect(page.getByRole("button", { name: "Move to fund account" })).toBeVisible();
  await expect(page.getByTestId("wallet-record")).toHaveCount(4);
});
