/*
 * Browser tests of following a strategy plan, from the plan page through the estimate and the
 * confirm dialog to the records page. The plans come from the demo back end, so names, ids and
 * codes are read and not copied here. Many tests prepare a plan's times, a delay or a fault before
 * the page makes the request concerned, then drive the page through the locators of
 * `strategyPage`. Where a second order would do harm, the demo's request log shows how many create
 * requests were really sent.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedIn, signedInAs } from "./support/signed_in.ts";
import { revealRow, rowCount, scrollListToEnd } from "./support/windowed_rows.ts";

/**
 * The cast in `demoPlans` is not checked at run time. `code` is what a member types, while
 * `codeId` belongs to the plan itself; either can be null, and the tests pick their plans by that.
 */
interface DemoPlan {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly code: string | null;
  readonly codeId: string | null;
}

/**
 * The order of the answer matters to callers: the first plan must take a typed code and the fourth
 * must have ended.
 */
async function demoPlans(demo: Demo): Promise<DemoPlan[]> {
  const answer = (await demo.get("/__dev/strategy")) as { plans: DemoPlan[] };
  return answer.plans;
}

/**
 * Locators look nothing up until they are used, so one result stays valid across a reload, a login
 * or a change of tab.
 */
function strategyPage(page: Page) {
  const root = page.getByTestId("strategy-page");
  return {
    root,
    // A string name matches as a part and ignores case, so a plan whose name is contained in
    // another's would match two tabs and fail.
    tab: (name: string) => root.getByRole("tab", { name }),
    code: root.getByTestId("strategy-code"),
    button: root.getByTestId("strategy-main-button"),
    error: root.getByTestId("strategy-error"),
    note: root.getByTestId("strategy-note"),
    operation: root.getByTestId("strategy-operation"),
  };
}

const dialog = (page: Page) => page.getByRole("dialog");

test("a code plan is followed: the typed code and the amount are confirmed once, then the records show the order", async ({
  page,
  demo,
}) => {
  const [plan] = await demoPlans(demo);
  // `== null` covers both an empty list and a plan without a code. Throwing also narrows the type,
  // so `plan.code` is a string below.
  if (plan?.code == null) throw new Error("the first plan takes a code");
  // Keeps the new order out of the records for a while, so the records page has to load again to
  // show it.
  await demo.post("/__dev/strategy", { visibilityDelayMs: 1500 });
  await signedIn(page);
  await page.goto("/AITrade");
  const strategy = strategyPage(page);
  await expect(strategy.tab(plan.name)).toHaveAttribute("aria-selected", "true");
  await expect(strategy.root.getByTestId("strategy-balance")).toHaveText("4210.75 USDT");
  await expectNoAxeViolations(page);

  // Pressed with the field still empty, to see the missing code reported beside the form.
  await strategy.button.click();
  await expect(strategy.error).toHaveText("Enter the follow code");

  // Lower case and a blank on each side must not stop the follow. The quote shows the code in
  // lower case, while the record further down shows the plan's own spelling.
  await strategy.code.fill(` ${plan.code.toLowerCase()} `);
  await strategy.button.click();
  const quote = dialog(page).getByTestId("strategy-quote");
  await expect(quote).toContainText(plan.code.toLowerCase());
  await expect(quote).toContainText("4210.75 USDT");
  // Checked once the dialog has faded in, not at a passing colour.
  await expect(page.getByTestId("app-dialog-panel").last()).toHaveAttribute("style", /scale\(1\)/);
  await expectNoAxeViolations(page);
  // The code cannot be changed under an open dialog, so what is confirmed is what was quoted.
  await expect(strategy.code).toBeDisabled();
  await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
  await expect(page.getByText("You joined the plan")).toBeVisible();

  const records = page.getByTestId("strategy-records-page");
  await expect(records).toBeVisible();
  // Hidden by the demo for 1.5 s: the reload schedule brings it in.
  await expect(records.getByTestId("strategy-record")).toHaveCount(3);
  await expect(records.getByTestId("strategy-record").first()).toContainText(plan.code);
  await expect(records.getByTestId("strategy-summary-count")).toContainText("3");
  await expectNoAxeViolations(page);

  const log = (await demo.get("/__dev/requests")) as { path: string; body: string }[];
  const creates = log.filter((entry) => entry.path === "/trade/app/order/create");
  expect(creates).toHaveLength(1);
  // The request log hides code values; the key order shows the typed code went with the plan.
  const body = JSON.parse(creates[0]?.body ?? "{}") as Record<string, unknown>;
  // `JSON.parse` keeps the order in which these keys were sent, so a missing, extra or moved key
  // fails. The amount is not among them.
  expect(Object.keys(body)).toEqual(["planId", "followCode"]);
  // The id travels as a string: a plan with id 7 is sent as "7".
  expect(body.planId).toBe(String(plan.id));
});

test("a plan with its own code id is followed without typing; one without a code id is refused on the spot", async ({
  page,
  demo,
}) => {
  const plans = await demoPlans(demo);
  // Chosen by their fields and not by position. Both are of type 1 and differ in whether they
  // carry a code id.
  const withCode = plans.find((plan) => plan.type === 1 && plan.codeId !== null);
  const without = plans.find((plan) => plan.type === 1 && plan.codeId === null);
  if (withCode === undefined || without === undefined) throw new Error("demo plans");
  await signedIn(page);
  await page.goto(`/AITrade?planId=${without.id}`);
  const strategy = strategyPage(page);
  await expect(strategy.tab(without.name)).toHaveAttribute("aria-selected", "true");
  await expect(strategy.code).toHaveCount(0);
  await strategy.button.click();
  await expect(strategy.error).toHaveText("This plan cannot be followed right now.");

  await strategy.tab(withCode.name).click();
  // The refusal belongs to the plan left behind and must not stay on screen for the next one.
  await expect(strategy.error).toHaveCount(0);
  await strategy.button.click();
  await expect(dialog(page).getByTestId("strategy-quote")).not.toContainText("Follow code");
  await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
  await expect(page.getByTestId("strategy-records-page").getByTestId("strategy-record")).toHaveCount(3);
});

test("a plan that has not opened shows its pending card and opens within a second of its start", async ({
  page,
  demo,
}) => {
  const plans = await demoPlans(demo);
  const plan = plans[0];
  if (plan === undefined) throw new Error("demo plans");
  // One reading serves both the plan's start and the page's clock, so the two count from the same
  // moment.
  const now = Date.now();
  // A whole second: the demo writes this plan's times in seconds.
  const start = Math.ceil((now + 60_000) / 1000) * 1000;
  // Rounding up puts the start 60 to 61 seconds ahead. If `now` ends in 400 ms, adding 60,000
  // gives a time that still ends in 400, which moves up by 600 ms to the next whole second.
  await demo.post("/__dev/strategy", { planId: plan.id, startTime: start });
  // Installed before the app loads, so its timers run on this clock. The clock goes on ticking
  // with real time after that.
  await page.clock.install({ time: now });
  await signedIn(page);
  await page.goto("/AITrade");
  const strategy = strategyPage(page);
  const pending = strategy.root.getByTestId("strategy-pending");
  await expect(pending).toContainText("Opens soon");
  await expect(pending).toContainText(plan.name);
  // The time already spent on loading is taken off. With the start 60,600 ms after `now` and 4,000
  // ms used, the jump is 56,400 ms and lands about 200 ms before the start, where the pending card
  // must still stand.
  await page.clock.fastForward(start - Date.now() - 200);
  await expect(pending).toBeVisible();
  // `runFor` fires the timers due on the way, unlike a jump. From 200 ms before the start, 1,200
  // ms ends about one second after it.
  await page.clock.runFor(1_200);
  await expect(strategy.operation).toBeVisible();
  await expect(strategy.button).toHaveText("Follow now");
});

test("an ended plan offers no follow", async ({ page, demo }) => {
  const ended = (await demoPlans(demo))[3];
  if (ended === undefined) throw new Error("demo plans");
  await signedIn(page);
  await page.goto(`/AITrade?planId=${ended.id}`);
  const strategy = strategyPage(page);
  await expect(strategy.button).toHaveText("Ended");
  await expect(strategy.button).toBeDisabled();
});

test("a lost follow answer keeps the plan blocked with a note, also after a reload", async ({
  page,
  demo,
}) => {
  const [plan] = await demoPlans(demo);
  if (plan?.code == null) throw new Error("demo plans");
  // With the answer lost, the page cannot know whether the order exists, so it must not offer a
  // second follow.
  await demo.fault({ path: "/trade/app/order/create", kind: "lostAnswer", times: 1 });
  await signedIn(page);
  await page.goto("/AITrade");
  const strategy = strategyPage(page);
  await strategy.code.fill(plan.code);
  await strategy.button.click();
  await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
  await expect(strategy.button).toHaveText("View order");
  await expect(strategy.note).toContainText("Network problem");
  await expect(strategy.note).toContainText("Check your follow orders");
  await expect(strategy.code).toBeDisabled();
  await expectNoAxeViolations(page);

  // A reload empties the page's memory, so the block has to rest on something that outlives it.
  await page.reload();
  await expect(strategy.button).toHaveText("View order");
  await expect(strategy.note).toContainText("Check your follow orders");
  await strategy.button.click();
  await expect(page.getByTestId("strategy-records-page")).toBeVisible();
  // The order was made before the answer was lost: the records show it.
  await expect(page.getByTestId("strategy-record")).toHaveCount(3);
  const creates = ((await demo.get("/__dev/requests")) as { path: string }[]).filter(
    (entry) => entry.path === "/trade/app/order/create",
  );
  // Counted over the whole test, reload included: the order was sent once and not tried again.
  expect(creates).toHaveLength(1);
});

test("an expired session on follow signs out, and signed in again the plan is free", async ({
  page,
  demo,
}) => {
  const [plan] = await demoPlans(demo);
  if (plan?.code == null) throw new Error("demo plans");
  // A 401 is a clear refusal, unlike a lost answer, so the plan must not stay blocked afterwards.
  await demo.fault({
    path: "/trade/app/order/create",
    kind: "envelope",
    code: 401,
    msg: "expired",
    times: 1,
  });
  await signedIn(page);
  await page.goto("/AITrade");
  const strategy = strategyPage(page);
  await strategy.code.fill(plan.code);
  await strategy.button.click();
  await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
  await expect(page).toHaveURL(/\/login/);

  await page.getByTestId("auth-tab-email").click();
  await page.getByTestId("auth-account-input").fill("mira.okafor@example.com");
  await page.getByTestId("login-password-input").fill("Mira2024pass");
  await page.getByTestId("login-submit").click();
  // The login leads back to the page where the session ended.
  await expect(page).toHaveURL(/\/AITrade$/);
  await expect(strategy.button).toHaveText("Follow now");
  await expect(strategy.code).toBeEnabled();
});

test("an estimate that fails with 503 shows the error and a second try goes through", async ({
  page,
  demo,
}) => {
  const [plan] = await demoPlans(demo);
  if (plan?.code == null) throw new Error("demo plans");
  await demo.fault({ path: "/trade/app/order/estimate", kind: "http", status: 503, times: 1 });
  await signedIn(page);
  await page.goto("/AITrade");
  const strategy = strategyPage(page);
  await strategy.code.fill(plan.code);
  await strategy.button.click();
  await expect(strategy.error).toHaveText(/network/i);
  // A failed estimate has ordered nothing, so the button returns to its first state. The next
  // click types no code again and so relies on the field having kept it.
  await expect(strategy.button).toHaveText("Follow now");
  await strategy.button.click();
  await expect(dialog(page).getByTestId("strategy-quote")).toContainText(plan.code);
});

test("a page sent to the background while the estimate runs opens no dialog", async ({ page, demo }) => {
  const [plan] = await demoPlans(demo);
  if (plan?.code == null) throw new Error("demo plans");
  // Keeps the estimate open long enough for the page to go to the background while it runs.
  await demo.fault({ path: "/trade/app/order/estimate", kind: "delay", delayMs: 1500, times: 1 });
  await signedIn(page);
  await page.goto("/AITrade");
  const strategy = strategyPage(page);
  await strategy.code.fill(plan.code);
  // A request aborted by the page is also reported as `requestfailed`. The wait is set up before
  // the click so that the event cannot slip by.
  const cancelled = page.waitForEvent("requestfailed", (request) =>
    request.url().endsWith("/trade/app/order/estimate"),
  );
  await strategy.button.click();
  await expect(strategy.button).toHaveText("Submitting…");
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // second definition below would throw.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await cancelled;
  await expect(strategy.button).toHaveText("Follow now");
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(strategy.button).toHaveText("Follow now");
  // Checked after the return to the foreground too: the cancelled estimate must not open its
  // dialog late.
  await expect(dialog(page)).toHaveCount(0);
});

test("the records page by page, filtered, to the end", async ({ page, demo }) => {
  await signedInAs(page, demo, DEMO_TRADER);
  await page.goto("/followOrderDetail");
  const records = page.getByTestId("strategy-records-page");
  await expect(records.getByTestId("strategy-record-count")).toHaveText("23 orders");
  const scroller = records.getByTestId("strategy-scroller");
  const counted = () => rowCount(scroller, "strategy-record");
  const toEnd = () => scrollListToEnd(scroller);
  // The 23 orders arrive as 10, 10 and 3. Waiting for each count before scrolling on keeps the
  // next scroll from coming before the new rows are there.
  await expect.poll(counted).toBe(10);
  await toEnd();
  await expect.poll(counted).toBe(20);
  await toEnd();
  await expect.poll(counted).toBe(23);
  await expect(records.getByText("You have reached the end")).toBeVisible();
  await revealRow(scroller, '[data-testid="strategy-record"]', "Under review");
  await expect(records.getByText("Under review").first()).toBeVisible();

  await records.getByTestId("strategy-filter").click();
  await expectNoAxeViolations(page);
  // Looked up from the whole page and not from `records`, so it does not matter where the filter's
  // choices are placed in the document.
  await page.getByRole("radio", { name: "In progress" }).click();
  await expect(records.getByTestId("strategy-record-count")).toHaveText("3 orders");
  await expect.poll(counted).toBe(3);
  // An array asks for exactly that many elements, in that order, so an order with another status
  // fails here.
  await expect(records.getByTestId("strategy-record-status")).toHaveText([
    "In progress",
    "In progress",
    "In progress",
  ]);

  // The page was opened by its address and not from the plan page, yet Back must lead there.
  await records.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/AITrade$/);
});

test("pulling the records down shows orders that settled meanwhile", async ({ page, demo }) => {
  await signedIn(page);
  await page.goto("/followOrderDetail");
  const records = page.getByTestId("strategy-records-page");
  const chips = records.getByTestId("strategy-record-status");
  await expect(chips).toHaveText(["In progress", "In progress"]);
  // Changes the orders in the demo alone; the open page learns of it through the pull that
  // follows.
  await demo.post("/__dev/strategy", { settle: true });
  await page.mouse.move(195, 200);
  await page.mouse.down();
  // A pull of 260 pixels, split into 12 moves so that the page sees a drag and not one leap.
  await page.mouse.move(195, 460, { steps: 12 });
  await page.mouse.up();
  await expect(chips).toHaveText(["Settled", "Settled"]);
  await expect(records.getByTestId("strategy-summary-profit")).not.toContainText("0.00");
});
