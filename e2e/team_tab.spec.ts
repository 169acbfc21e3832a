import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

test.use({ hasTouch: true });

function teamPage(page: Page) {
  const root = page.getByTestId("team-page");
  return {
    root,
    skeleton: root.getByTestId("team-skeleton"),
    overview: root.getByTestId("team-overview"),
    tab: (name: string) => root.getByRole("tab", { name, exact: true }),
    invite: root.getByTestId("team-invite"),
    reward: (module: string) => root.getByTestId(`team-reward-${module}`),
    code: root.getByTestId("team-invite-code"),
    link: root.getByTestId("team-invite-link"),
  };
}

/** A finger dragged straight down from (195, y) by dy in small steps, then lifted. */
async function touchPull(page: Page, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: 195, y: y + (dy * step) / 12 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", {
      value: value ? "hidden" : "visible",
      configurable: true,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function requests(demo: { get(path: string): Promise<unknown> }, path: string): Promise<number> {
  const log = (await demo.get("/__dev/requests")) as { path: string }[];
  return log.filter((entry) => entry.path === path).length;
}

test("the team tab shows its placeholder, then the counts; the views switch by replacing the location", async ({
  page,
  demo,
}) => {
  await demo.fault({ path: "/member/app/team/get", kind: "delay", delayMs: 1500, times: 1 });
  await signedIn(page);
  await page.goto("/team");
  const team = teamPage(page);
  await expect(team.skeleton).toBeVisible();
  await expect(team.skeleton).toHaveAccessibleName("Loading…");
  await expect(team.overview).toBeVisible();
  await expect(team.skeleton).toHaveCount(0);
  await expect(team.root.getByTestId("team-count-total")).toContainText("128");
  await expect(team.root.getByTestId("team-count-total")).toContainText("Effective 57");
  await expect(team.root.getByTestId("team-count-direct")).toContainText("25");
  await expect(team.root.getByTestId("team-count-direct")).toContainText("Effective 11");
  await expect(team.tab("Team")).toHaveAttribute("aria-selected", "true");
  await expectNoAxeViolations(page);

  const entries = await page.evaluate(() => history.length);
  await team.tab("Rewards").click();
  await expect(page).toHaveURL(/\/team\?tab=reward$/);
  // 1234.5 from the server: the whole part large without grouping, the cents small.
  const teamTotal = team.reward("team").getByTestId("team-reward-amount");
  await expect(teamTotal).toHaveAccessibleName("1,234.50");
  await expect(teamTotal).toHaveText("1234.50");
  await expect(team.reward("firstRecharge").getByTestId("team-reward-amount")).toHaveText("356.20");
  await expect(team.code).toContainText("ZV8K2Q");
  await expect(team.link).toContainText("/Register?InviteCode=ZV8K2Q");
  await expectNoAxeViolations(page);
  // The selected half does nothing; the other one replaces the location again.
  await team.tab("Rewards").click();
  await team.tab("Team").click();
  await expect(page).toHaveURL(/\/team$/);
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test("the invite code and link are copied with a toast; a refused copy says so", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signedIn(page);
  await page.goto("/team?tab=reward");
  const team = teamPage(page);
  await team.code.getByRole("button", { name: "Invite code" }).click();
  await expect(page.getByText("Copied", { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ZV8K2Q");
  await team.link.getByRole("button", { name: "Invite link" }).click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Register\?InviteCode=ZV8K2Q$/);

  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new Error("refused"));
  });
  await team.code.getByRole("button", { name: "Invite code" }).click();
  await expect(page.getByText("Could not copy. Please try again.")).toBeVisible();
});

test("without a web origin the link shows a dash and cannot be copied", async ({ page, demo }) => {
  await demo.post("/__dev/team", { h5Url: false });
  await signedIn(page);
  await page.goto("/team?tab=reward");
  const team = teamPage(page);
  await expect(team.code).toContainText("ZV8K2Q");
  await expect(team.link).toContainText("—");
  await expect(team.link.getByRole("button", { name: "Invite link" })).toBeDisabled();
});

test("a touch pull refreshes the team", async ({ page, demo }) => {
  await signedIn(page);
  await page.goto("/team");
  const team = teamPage(page);
  await expect(team.overview).toBeVisible();
  const before = await requests(demo, "/member/app/team/get");
  await demo.fault({ path: "/member/app/team/get", kind: "delay", delayMs: 1500, times: 1 });
  await touchPull(page, 300, 300);
  const band = page.getByTestId("team-pull-band");
  await expect(band).toHaveText("Loading…");
  await expect(band).toHaveCount(0);
  expect(await requests(demo, "/member/app/team/get")).toBe(before + 1);
  await expect(team.overview).toBeVisible();
});

test("the reward view of a team without modules moves to the team view", async ({ page, demo }) => {
  await demo.post("/__dev/team", { modules: "none" });
  await signedIn(page);
  await page.goto("/team?tab=reward");
  await expect(page).toHaveURL(/\/team$/);
  const team = teamPage(page);
  await expect(team.overview).toBeVisible();
  // Without modules there is neither banner nor switch.
  await expect(team.invite).toHaveCount(0);
  await expect(team.root.getByTestId("team-tabs")).toHaveCount(0);
});

test("a double tap on the invite banner opens the invite screen once; leaving the app closes only that screen", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto("/team");
  const team = teamPage(page);
  await expect(team.overview).toBeVisible();
  await team.invite.dblclick();
  await expect(page).toHaveURL(/\/profile\/invite$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/team$/);
  await expect(team.root).toBeVisible();

  await team.invite.click();
  await expect(page).toHaveURL(/\/profile\/invite$/);
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(page).toHaveURL(/\/team$/);
  await expect(team.overview).toBeVisible();
  // Only the invite screen went: the team tab is still the shell's page and back leaves to home.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test("one failing total leaves the others shown", async ({ page, demo }) => {
  await demo.post("/__dev/team", { failTotal: "FirstRecharge" });
  await signedIn(page);
  await page.goto("/team?tab=reward");
  const team = teamPage(page);
  await expect(team.reward("team").getByTestId("team-reward-amount")).toHaveText("1234.50");
  await expect(team.reward("firstRecharge").getByTestId("team-reward-amount")).toHaveText("—");
});

test("an expired session on the team answer signs out", async ({ page, demo }) => {
  await demo.fault({ path: "/member/app/team/get", kind: "http", status: 401 });
  await signedIn(page);
  await page.goto("/team");
  await expect(page).toHaveURL(/\/login\?from=%2Fteam$/);
});
