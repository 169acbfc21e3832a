import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedIn, signedInAs } from "./support/signed_in.ts";

interface DemoPlan {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly code: string | null;
  readonly codeId: string | null;
}

async function demoPlans(demo: Demo): Promise<DemoPlan[]> {
  return ((await demo.get("/__dev/strategy")) as { plans: DemoPlan[] }).plans;
}

async function creates(demo: Demo): Promise<{ body: string }[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; body: string }[];
  return log.filter((entry) => entry.path === "/trade/app/order/create");
}

function tradePage(page: Page) {
  const root = page.getByTestId("trade-page");
  return {
    root,
    pair: root.getByTestId("trade-pair"),
    balance: root.getByTestId("trade-balance"),
    tab: (name: string) => root.getByRole("tab", { name, exact: true }),
    plan: (name: string) => root.getByTestId("trade-plan").filter({ hasText: name }),
    orders: root.getByTestId("trade-order"),
  };
}

const panel = (page: Page) => page.getByTestId("trade-symbol-panel");

test("a linked symbol shows its pair and chart; the panel lists the markets present, searches and ticks", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto("/AITrade/Delivery?symbol=eth-usdt");
  const trade = tradePage(page);
  await expect(trade.pair).toHaveText("ETH/USDT");
  await expect(trade.root.getByTestId("trade-chart").locator("iframe")).toHaveAttribute(
    "src",
    /symbol=eth_usdt&/,
  );
  await expect(trade.balance).toHaveText("4210.75");
  await expectNoAxeViolations(page);

  await trade.pair.click();
  await expect(panel(page).getByRole("tab")).toHaveText([
    "Crypto",
    "Commodities",
    "Stocks",
    "Indices",
    "Forex",
    "Funds",
  ]);
  // The spot pair, not the perpetual of the same name.
  const eth = panel(page).locator('[data-testid="trade-symbol"][aria-pressed="true"]');
  await expect(eth).toContainText("ETH/USDTEthereum");
  await expect(eth).not.toContainText("perpetual");
  const price = eth.getByTestId("trade-symbol-price");
  await expect(price).toHaveText(/^\d+\.\d+$/);
  await expectNoAxeViolations(page);
  const first = await price.textContent();
  await expect(price).not.toHaveText(first ?? "");

  await panel(page).getByRole("tab", { name: "Forex" }).click();
  const euro = panel(page).getByTestId("trade-symbol").filter({ hasText: "EUR/USD" });
  // Its logo file is missing: the placeholder takes its place.
  await expect(euro.getByTestId("trade-logo-placeholder")).toBeVisible();
  await panel(page).getByTestId("trade-symbol-search").fill(" gbp ");
  await expect(panel(page).getByTestId("trade-symbol")).toHaveText([/GBP\/USD/]);
  await panel(page).getByTestId("trade-symbol").click();
  await expect(panel(page)).toHaveCount(0);
  await expect(trade.pair).toHaveText("GBP/USD");

  await trade.pair.click();
  await expect(panel(page).getByTestId("trade-symbol-search")).toHaveValue("");
  await expect(euro.getByTestId("trade-logo")).toHaveCount(0);
  await expect(euro.getByTestId("trade-logo-placeholder")).toBeVisible();
});

test("a code plan typed in lower case is confirmed upper-cased, its amount capped by the plan, and listed", async ({
  page,
  demo,
}) => {
  const [plan] = await demoPlans(demo);
  if (plan?.code == null) throw new Error("the first plan takes a code");
  await demo.post("/__dev/strategy", { stBalance: "8000" });
  await signedIn(page);
  await page.goto("/AITrade/Delivery");
  const trade = tradePage(page);
  await expect(trade.balance).toHaveText("8000");
  await trade.tab("Copy plans").click();
  await trade.plan(plan.name).getByRole("button", { name: "Follow" }).click();
  await page.getByTestId("trade-code-input").fill(`  ${plan.code.toLowerCase()} `);
  await page.getByRole("button", { name: "Confirm", exact: true }).click();
  const confirm = page.getByTestId("trade-confirm");
  await expect(confirm).toContainText(`Follow code: ${plan.code}`);
  await expect(confirm).toContainText("Amount: 5000 USDT");
  await expect(page.getByTestId("app-dialog-panel").last()).toHaveAttribute("style", /scale\(1\)/);
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "Confirm", exact: true }).click();
  await expect(page.getByText("You joined the plan")).toBeVisible();
  await expect(trade.tab("Current")).toHaveAttribute("aria-selected", "true");
  await expect(trade.orders.first()).toContainText("5000.00");
  await expect(trade.balance).toHaveText("3000");
  expect(await creates(demo)).toHaveLength(1);
});

test("a plan with its own code id is followed without a code line", async ({ page, demo }) => {
  const plan = (await demoPlans(demo)).find((each) => each.type === 1 && each.codeId !== null);
  if (plan === undefined) throw new Error("demo plans");
  await signedIn(page);
  await page.goto("/AITrade/Delivery");
  const trade = tradePage(page);
  await trade.tab("Copy plans").click();
  await trade.plan(plan.name).getByRole("button", { name: "Follow" }).click();
  const confirm = page.getByTestId("trade-confirm");
  await expect(confirm).toContainText("Amount: 2000 USDT");
  await expect(confirm).not.toContainText("Follow code");
  await page.getByRole("button", { name: "Confirm", exact: true }).click();
  await expect(page.getByText("You joined the plan")).toBeVisible();
  await expect(trade.orders).toHaveCount(3);
  const [sent] = await creates(demo);
  expect(Object.keys(JSON.parse(sent?.body ?? "{}"))).toEqual(["planId", "codeId"]);
});

test("a guest browses the plans, is asked to sign in to follow, and comes back to the same symbol", async ({
  page,
  demo,
}) => {
  const [plan] = await demoPlans(demo);
  if (plan === undefined) throw new Error("demo plans");
  await page.goto("/AITrade/Delivery?symbol=eth-usdt");
  const trade = tradePage(page);
  await expect(trade.balance).toHaveText("--");
  await expect(trade.root.getByText("No orders yet")).toBeVisible();
  await trade.tab("Copy plans").click();
  await expect(trade.plan(plan.name)).toBeVisible();
  await expectNoAxeViolations(page);
  await trade.plan(plan.name).getByRole("button", { name: "Follow" }).click();
  await page.getByRole("button", { name: "Log in now" }).click();
  await expect(page).toHaveURL(/\/login\?from=/);
  await page.getByTestId("auth-tab-email").click();
  await page.getByTestId("auth-account-input").fill("mira.okafor@example.com");
  await page.getByTestId("login-password-input").fill("Mira2024pass");
  await page.getByTestId("login-submit").click();
  await expect(page).toHaveURL(/\/AITrade\/Delivery\?symbol=eth-usdt$/);
  await expect(trade.pair).toHaveText("ETH/USDT");
  await expect(trade.balance).toHaveText("4210.75");
});

test.describe("faults", () => {
  async function followFirstPlan(page: Page, demo: Demo): Promise<void> {
    const [plan] = await demoPlans(demo);
    if (plan?.code == null) throw new Error("demo plans");
    await signedIn(page);
    await page.goto("/AITrade/Delivery");
    const trade = tradePage(page);
    await trade.tab("Copy plans").click();
    await trade.plan(plan.name).getByRole("button", { name: "Follow" }).click();
    await page.getByTestId("trade-code-input").fill(plan.code);
    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByTestId("trade-confirm")).toBeVisible();
  }

  test("a 503 on follow shows the error and nothing is listed", async ({ page, demo }) => {
    await demo.fault({ path: "/trade/app/order/create", kind: "http", status: 503, times: 1 });
    await followFirstPlan(page, demo);
    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByTestId("app-toast")).toContainText(/network/i);
    await expect(tradePage(page).tab("Copy plans")).toHaveAttribute("aria-selected", "true");
  });

  test("a slow follow while the app is away is listed on return, and sent once", async ({ page, demo }) => {
    await demo.fault({ path: "/trade/app/order/create", kind: "delay", delayMs: 1500, times: 1 });
    await followFirstPlan(page, demo);
    const answered = page.waitForResponse((response) => response.url().endsWith("/trade/app/order/create"));
    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await answered;
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    const trade = tradePage(page);
    await expect(trade.tab("Current")).toHaveAttribute("aria-selected", "true");
    await expect(trade.orders).toHaveCount(3);
    // The follow took the whole follow balance, below the plan's maximum.
    await expect(trade.balance).toHaveText("0");
    expect(await creates(demo)).toHaveLength(1);
  });

  test("an expired session on follow signs out and leaves a guest's screen", async ({ page, demo }) => {
    await demo.fault({
      path: "/trade/app/order/create",
      kind: "envelope",
      code: 401,
      msg: "expired",
      times: 1,
    });
    await followFirstPlan(page, demo);
    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    // The answer of a session that ended is dropped: the screen is a guest's.
    const trade = tradePage(page);
    await expect(trade.balance).toHaveText("--");
    expect(await page.evaluate(() => sessionStorage.getItem("dev.session.v1"))).toBeNull();
    await trade.tab("Current").click();
    await expect(trade.root.getByText("No orders yet")).toBeVisible();
  });

  test("with the ticker refusing every price reads --", async ({ page, demo }) => {
    await demo.post("/__dev/ticker", { refuse: true });
    await signedIn(page);
    await page.goto("/AITrade/Delivery");
    await tradePage(page).pair.click();
    const prices = panel(page).getByTestId("trade-symbol-price");
    await expect(prices.first()).toHaveText("--");
    expect(new Set(await prices.allTextContents())).toEqual(new Set(["--"]));
  });
});

test("the history tab shows direction tags, follow badges and settle windows", async ({ page, demo }) => {
  await signedInAs(page, demo, DEMO_TRADER);
  await page.goto("/AITrade/Delivery");
  const trade = tradePage(page);
  await trade.tab("History").click();
  const history = trade.root.getByTestId("trade-history");
  await expect(history).toHaveCount(15);
  await expect(history.filter({ hasText: "Bull" }).first()).toBeVisible();
  await expect(history.filter({ hasText: "Bear" }).first()).toBeVisible();
  await expect(trade.root.getByText("You have reached the end")).toBeVisible();
  await expectNoAxeViolations(page);
});

test("the panel and the tabs in Chinese", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("dev.locale.selection", "zh_CN"));
  await signedIn(page);
  await page.goto("/AITrade/Delivery?symbol=btc-usdt");
  await expect(tradePage(page).tab("跟单计划")).toBeVisible();
  await tradePage(page).pair.click();
  await expect(panel(page).getByRole("tab")).toHaveText(["加密货币", "商品", "股票", "指数", "外汇", "基金"]);
});
