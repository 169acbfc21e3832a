// The accessibility check every page's browser test runs once the page shows what it is checked for.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "../fixtures.ts";

/** The WCAG 2.1 A and AA rules: names, roles, contrast, structure. */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** And the structure a screen reader finds its way by: every text in a landmark, headings in order. */
const BEST_PRACTICE_TAGS = [...WCAG_TAGS, "best-practice"];

export interface AxeCheckOptions {
  /** Only this part of the page (a CSS selector), for a fixture page that shows more than is checked. */
  readonly include?: string;
  /** Parts left out, each with its reason at the call site. */
  readonly exclude?: readonly string[];
  /** Best practices too (landmarks, heading order, one main), for a whole page of the app. */
  readonly bestPractices?: boolean;
}

/**
 * Fails with one line per broken rule and element when axe finds a WCAG A or AA violation in what
 * the page shows now. Hidden content (covered pages, hidden tabs, closed sheets) is not checked, so
 * call it once per state worth checking: after the page loaded, with a sheet open, on a later step.
 *
 * Decorative pictures behind text (marked `data-decoration`, such as the sign-in pages' texture)
 * are hidden while axe runs: it cannot judge text over a picture and would leave that contrast
 * unchecked; the text is judged against the colour beneath instead, so such pictures stay faint.
 */
export async function expectNoAxeViolations(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(options.bestPractices ? BEST_PRACTICE_TAGS : WCAG_TAGS);
  if (options.include !== undefined) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  await transitionsFinished(page);
  await setDecorationsShown(page, false);
  let found: string[];
  try {
    const { violations } = await builder.analyze();
    found = violations.flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact ?? "?"}): ${node.target.join(" ")}: ${node.failureSummary ?? violation.help}`,
      ),
    );
  } finally {
    await setDecorationsShown(page, true);
  }
  expect(found, `accessibility violations on ${page.url()}`).toEqual([]);
}

function setDecorationsShown(page: Page, shown: boolean): Promise<void> {
  return page.evaluate((visible) => {
    for (const element of document.querySelectorAll<HTMLElement>("[data-decoration]")) {
      element.style.visibility = visible ? "" : "hidden";
    }
  }, shown);
}

/** A text caught mid-fade would be judged at its passing colour: wait for every finite animation. */
async function transitionsFinished(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
            .filter((animation) => animation.playState === "running").length,
      ),
    )
    .toBe(0);
  // The dialog's entry is driven by script, frame by frame, so no animation reports it: wait until
  // every dialog panel stands where its entry ends.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="app-dialog-panel"]')).every(
          (panel) => panel.style.transform === "" || panel.style.transform === "translateY(0px) scale(1)",
        ),
      ),
    )
    .toBe(true);
}
