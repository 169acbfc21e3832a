/*
 * Checks the members pages under `/team/members`, both the own team and a member's team picked by
 * `uid`: the page bar and jump field, the search, the details sheet, the way back, and failed or
 * refused loads. Tests reach the page through the locators of `membersPage`, which look the
 * elements up again at each use. Most steps wait on the cards, the position text or the address
 * before acting again, so a check does not read the state left by the step before.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

function membersPage(page: Page) {
  // A member's team opens as a page of its own, so more than one members page can be in the
  // document, and `last` takes the one latest in document order. Since locators are resolved at
  // use, a set made earlier also points at the newest page once another has opened.
  const root = page.getByTestId("team-members-page").last();
  return {
    root,
    cards: root.getByTestId("team-member"),
    search: root.getByTestId("team-member-search"),
    count: root.getByTestId("team-member-count"),
    bar: root.getByTestId("team-pagination"),
    position: root.getByTestId("team-page-position"),
    jump: root.getByTestId("team-page-jump"),
  };
}

test("the own team: 25 members in pages of ten, the jump refuses what is no page, and a member's details", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto("/team/members");
  const members = membersPage(page);
  await expect(members.cards).toHaveCount(10);
  await expect(members.root.getByRole("heading", { name: "My direct referrals" })).toBeVisible();
  await expect(members.count).toHaveText("25 members · 10 effective");
  await expect(members.position).toHaveText("1 / 3");
  await expect(members.bar.getByRole("button", { name: "Previous page" })).toBeDisabled();
  await expectNoAxeViolations(page);

  // With 25 members in tens there are three pages: 0 lies below the range, 4 above it, and "2a"
  // starts with a valid digit but must not be read as page 2.
  for (const text of ["0", "4", "2a"]) {
    await members.jump.fill(text);
    await members.jump.press("Enter");
    // A message from an earlier round may still be on the page, and a plain locator that matches
    // two elements would make the check fail.
    await expect(page.getByText("Enter a page from 1 to 3").last()).toBeVisible();
    await expect(members.position).toHaveText("1 / 3");
    // The field keeps what was typed.
    await expect(members.jump).toHaveValue(text);
  }
  // Spaces around the number are accepted, and a jump that succeeds empties the field, unlike a
  // refused one. Page 3 holds the remaining 25 - 20 = 5 members.
  await members.jump.fill(" 3 ");
  await members.bar.getByRole("button", { name: "Go to page" }).click();
  await expect(members.position).toHaveText("3 / 3");
  await expect(members.cards).toHaveCount(5);
  await expect(members.jump).toHaveValue("");
  await expect(members.bar.getByRole("button", { name: "Next page" })).toBeDisabled();
  await members.bar.getByRole("button", { name: "Previous page" }).click();
  await expect(members.position).toHaveText("2 / 3");

  // The first card of page 2 is the eleventh member, which shows that going back from page 3
  // changed the rows as well as the position text.
  await members.cards
    .first()
    .getByRole("button", { name: /^UID 100211/ })
    .click();
  const sheet = page.getByTestId("team-member-sheet");
  await expect(sheet).toContainText("Registered");
  await expect(sheet).toContainText("Own investment");
  await expectNoAxeViolations(page);
});

test("a search runs once, a moment after the last key; nothing found offers to clear it", async ({
  page,
}) => {
  // The clock is installed before the page loads, so the page's own timers run on it and can be
  // stepped below.
  await page.clock.install();
  await signedIn(page);
  await page.goto("/team/members");
  const members = membersPage(page);
  await expect(members.cards).toHaveCount(10);
  // Time is held at a point a minute ahead. From here the typing takes no time on the page's
  // clock, and only `runFor` moves it.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await members.search.pressSequentially("1002");
  await members.search.pressSequentially("1");
  // The wait is 250 ms: after 249 the full list with its three pages still stands, and the one
  // millisecond that follows sets off the search.
  await page.clock.runFor(249);
  await expect(members.position).toHaveText("1 / 3");
  await page.clock.runFor(1);
  // Only the last text searched: 10021 and 100210 … 100219 match, one page, no bar.
  await expect(members.cards).toHaveCount(10);
  await expect(members.bar).toHaveCount(0);
  await expect(members.count).toContainText("10 members ·");

  // Time flows again, so the rest needs no stepping by hand.
  await page.clock.resume();
  await members.search.fill("999");
  await members.search.press("Enter");
  const none = members.root.getByTestId("team-no-results");
  await expect(none).toContainText("No matching members");
  await expect(members.count).toContainText("0 members · 0 effective");
  await expectNoAxeViolations(page);
  await none.getByRole("button", { name: "Clear search" }).click();
  await expect(members.search).toHaveValue("");
  await expect(members.position).toHaveText("1 / 3");
});

test("a member's own team opens as a page of its own, with the bar from eleven members", async ({ page }) => {
  await signedIn(page);
  await page.goto("/team/members");
  const own = membersPage(page);
  await expect(own.cards).toHaveCount(10);
  // Team sizes 1 and 0 open nothing; 100203's team of 17 does.
  await expect(own.cards.nth(0).getByRole("button", { name: "Their team" })).toHaveCount(0);
  await own.cards.nth(2).getByRole("button", { name: "Their team" }).click();
  await expect(page).toHaveURL(/\/team\/members\?uid=100203$/);
  const sub = membersPage(page);
  await expect(sub.root.getByRole("heading", { name: "Team of UID 100203" })).toBeVisible();
  await expect(sub.position).toHaveText("1 / 2");
  await expect(sub.cards).toHaveCount(10);
  await sub.bar.getByRole("button", { name: "Next page" }).click();
  // Ten cards and one more make eleven listed members, the smallest number that needs a second
  // page.
  await expect(sub.cards).toHaveCount(1);
  await sub.root.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/team\/members$/);
  await expect(membersPage(page).position).toHaveText("1 / 3");
});

test("back from a deep-linked members page goes to the team tab; 401 signs out", async ({ page, demo }) => {
  await signedIn(page);
  // Opened straight by address, this page has no earlier page of the app to return to, so Back has
  // to lead to the team tab.
  await page.goto("/team/members?uid=100207");
  const members = membersPage(page);
  await expect(members.cards).toHaveCount(3);
  await expect(members.bar).toHaveCount(0);
  await members.root.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/team$/);

  await demo.fault({ path: "/member/app/team/getChildren", kind: "http", status: 401 });
  await page.goto("/team/members");
  await expect(page).toHaveURL(/\/login\?from=/);
});

test("a first load that fails says so, counts nothing, and loads the team on Retry", async ({
  page,
  demo,
}) => {
  // Set before the page opens so that it meets the first load; `times: 1` leaves Retry an ordinary
  // answer.
  await demo.fault({ path: "/member/app/team/getChildren", kind: "http", status: 503, times: 1 });
  await signedIn(page);
  await page.goto("/team/members");
  const members = membersPage(page);
  const failure = members.root.getByRole("alert");
  await expect(failure).toContainText("Network problem. Check your connection and try again.");
  // Not an empty team: no counts of 0 and no empty state.
  await expect(members.count).toHaveText("—");
  await expect(members.root.getByText("Nothing to show here.")).toHaveCount(0);
  await expect(members.cards).toHaveCount(0);
  await expectNoAxeViolations(page);

  await failure.getByRole("button", { name: "Retry" }).click();
  await expect(members.cards).toHaveCount(10);
  await expect(members.count).toHaveText("25 members · 10 effective");
  await expect(members.root.getByRole("alert")).toHaveCount(0);
});
