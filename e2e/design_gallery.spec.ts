/*
 * Opens the development gallery in a browser and checks that its listed sections render in both
 * themes without page errors or axe violations, and that the segmented controls and rendered HTML
 * answer taps. One helper measures the last segmented control inside the page and hands back plain
 * booleans, which the scrolling test polls after each tap. The tests share no state: each one
 * loads the gallery itself and picks a theme or a section through the query string.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";

// The design gallery ships with development builds only; it shows every shared component.

async function scrollableState(page: Page) {
  return page.evaluate(() => {
    // The scrollable control is found by position, as the last tablist of the section with its
    // scroller as second child. A control added after it in the gallery would be measured instead.
    const list = [...document.querySelectorAll("[data-section=segmented] [role=tablist]")].at(-1);
    const scroller = list?.children[1];
    const selected = list?.querySelector("[aria-selected=true]");
    const indicator = list?.querySelector("[data-testid=segment-indicator]");
    // A null answer does not match the expected object, so the callers' polls try again until the
    // control is there.
    if (!(scroller instanceof HTMLElement) || !selected || !indicator) return null;
    const viewport = scroller.getBoundingClientRect();
    const segment = selected.getBoundingClientRect();
    const pill = indicator.getBoundingClientRect();
    // Each comparison allows less than one pixel for fractional layout. A viewport at 20 with
    // width 300 has its centre at 170, and so does a segment at 130 with width 80: centred.
    return {
      centred: Math.abs(segment.left + segment.width / 2 - (viewport.left + viewport.width / 2)) < 1,
      atEnd: Math.abs(scroller.scrollLeft - (scroller.scrollWidth - scroller.clientWidth)) < 1,
      atStart: scroller.scrollLeft < 1,
      indicatorUnder: Math.abs(pill.left - segment.left) < 1 && Math.abs(pill.width - segment.width) < 1,
    };
  });
}

for (const theme of ["dark", "light"]) {
  test(`every section renders in the ${theme} theme`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page opens, so errors thrown while it loads are collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`/gallery/index.html?theme=${theme}`);
    for (const id of [
      "segmented",
      "tab-header",
      "page-header",
      "bottom-navigation",
      "states",
      "content",
      "flags",
      "html",
      "overlays",
    ]) {
      await expect(page.locator(`[data-section=${id}]`)).toBeVisible();
    }
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    await expectNoAxeViolations(page);
    expect(errors).toEqual([]);
  });
}

test("the scrollable segments keep the chosen one centred as far as the row allows", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/gallery/index.html?section=segmented");
  const tab = (name: string) =>
    page.locator("[data-section=segmented]").getByRole("tab", { name, exact: true });
  await expect.poll(() => scrollableState(page)).toMatchObject({ centred: true, indicatorUnder: true });
  // The row cannot scroll past its end, so this segment is checked against the furthest scroll
  // position instead of the centre.
  await tab("Crypto 100").click();
  await expect.poll(() => scrollableState(page)).toMatchObject({ atEnd: true, indicatorUnder: true });
  await tab("Favourites").click();
  await expect.poll(() => scrollableState(page)).toMatchObject({ atStart: true, indicatorUnder: true });
  await tab("Forex").click();
  await expect.poll(() => scrollableState(page)).toMatchObject({ centred: true, indicatorUnder: true });
});

test("a fixed control moves its indicator to the tapped segment and ignores a disabled one", async ({
  page,
}) => {
  await page.goto("/gallery/index.html?section=segmented");
  const first = page.locator("[data-section=segmented] [role=tablist]").first();
  await first.getByRole("tab", { name: "Ended" }).click();
  await expect(first.getByRole("tab", { name: "Ended" })).toHaveAttribute("aria-selected", "true");
  // Two thirds of the width is where the third of three equal segments starts. The pattern leaves
  // the remaining decimals open.
  await expect(first.getByTestId("segment-indicator")).toHaveAttribute("style", /inset-inline-start: 66\.66/);
  const second = page.locator("[data-section=segmented] [role=tablist]").nth(1);
  await expect(second.getByRole("tab", { name: "Copy" })).toBeDisabled();
});

test("a link in rendered HTML goes to the caller and the page stays", async ({ page }) => {
  await page.goto("/gallery/index.html?section=html");
  const before = page.url();
  await page.locator("[data-section=html]").getByText("terms", { exact: true }).click();
  await expect(page.locator("[data-section=html]")).toContainText(
    "last link tapped: https://example.test/terms",
  );
  expect(page.url()).toBe(before);
  await expect(page.locator("[data-section=html] script, [data-section=html] iframe")).toHaveCount(0);
});
