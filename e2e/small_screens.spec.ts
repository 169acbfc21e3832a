// The sign-in pages on a 320 x 568 phone: nothing runs past the screen or is clipped, and a hint too
// long for its field ends in an ellipsis rather than mid-word.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

test.use({ viewport: { width: 320, height: 568 } });

/** Texts of the top page that spill out of their box, and long hints that are cut without an ellipsis. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll("[data-entry]")].at(-1);
    if (top === undefined) return ["no page"];
    const found: string[] = [];
    const measure = document.createElement("canvas").getContext("2d");
    for (const element of top.querySelectorAll<HTMLElement>("*")) {
      if (!element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.right > innerWidth + 0.5 || box.left < -0.5)
        found.push(`off screen: ${element.outerHTML.slice(0, 80)}`);
      if (element instanceof HTMLInputElement) {
        if (measure === null || element.placeholder === "") continue;
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(element.placeholder).width > room && style.textOverflow !== "ellipsis") {
          found.push(`hint cut: ${element.placeholder}`);
        }
        continue;
      }
      const scrolls = style.overflowX === "auto" || style.overflowX === "scroll";
      const hasText = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (
        hasText &&
        !scrolls &&
        element.scrollWidth > element.clientWidth + 1 &&
        style.textOverflow !== "ellipsis"
      ) {
        found.push(`text cut: ${element.textContent?.trim()}`);
      }
    }
    return found;
  });
}

for (const language of ["en_US", "zh_CN"]) {
  test(`the sign-in pages fit a 320 x 568 screen in ${language}`, async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem("dev.locale.selection", key), language);
    for (const location of ["/login", "/register", "/forgot-password"]) {
      await page.goto(location);
      await expect(page.getByTestId("auth-page")).toBeVisible();
      for (const method of ["phone", "email"]) {
        await page.getByTestId(`auth-tab-${method}`).click();
        await expect(page.getByTestId(`auth-tab-${method}`)).toHaveAttribute("aria-selected", "true");
        expect(await clippedTexts(page), `${location} ${method}`).toEqual([]);
      }
    }
  });
}
