import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

test("the deposit address of USDC, then of USDT on TRC20: QR, address, copy; a credited deposit in the records", async ({
  page,
  demo,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signedInAs(page, demo, DEMO_TRADER);
  await page.goto("/wallet");
  await page.getByRole("button", { name: "Deposit" }).click();
  await expect(page.getByTestId("recharge-address")).toHaveText("TQ7Xw1B2pLmN8rV4kZs9HcD3yEfGjU6aRt");
  await expect(page.getByTestId("recharge-network")).toHaveText(/Tron \(TRC20\)/);

  await page.getByTestId("recharge-asset").click();
  await page.getByRole("radio", { name: "USDC" }).click();
  await expect(page.getByText("No deposit address is available for this network yet.")).toBeVisible();
  await expect(page.getByTestId("recharge-address-card")).toHaveCount(0);

  await page.getByTestId("recharge-asset").click();
  await page.getByRole("radio", { name: "USDT" }).click();
  const card = page.getByTestId("recharge-address-card");
  await expect(card.getByRole("img", { name: "Wallet address" })).toBeVisible();
  await expect(card).toContainText("10 USDT");
  await expectNoAxeViolations(page);
  await page.getByTestId("recharge-copy").click();
  await expect(page.getByTestId("app-toast")).toHaveText("Copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "TQ7Xw1B2pLmN8rV4kZs9HcD3yEfGjU6aRt",
  );

  await page.getByTestId("recharge-network").click();
  await page.getByRole("radio", { name: /Ethereum/ }).click();
  await expect(page.getByTestId("recharge-address")).toHaveText("0x8F3a21cD94B07e5A6F1d02c4E9b38A7d5C61e0B2");
  await expect(card).toContainText("0.000001 USDT");

  await demo.post("/__dev/deposit", { amount: "250" });
  await page.getByTestId("recharge-records").click();
  const first = page.getByTestId("deposit-record").first();
  await expect(first).toContainText("250.00");
  await expect(first).toContainText("Credited");
});
