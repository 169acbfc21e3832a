// Which texts of one language a page still shows after a switch to another.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";

function catalogue(key: string): Record<string, string> {
  const text = readFileSync(new URL(`../../public/assets/i18n/${key}.json`, import.meta.url), "utf8");
  return JSON.parse(text) as Record<string, string>;
}

/** The texts of `from` that `to` words differently (a brand name written alike in both is no sign). */
export function textsOnlyIn(from: string, to: string): string[] {
  const old = catalogue(from);
  const next = catalogue(to);
  return Object.entries(old)
    .filter(([key, text]) => text.trim() !== "" && next[key] !== undefined && next[key] !== text)
    .map(([, text]) => text);
}

/**
 * The given texts that the page shows or announces: visible text, and the accessible names and
 * hints (aria-label, title, placeholder, alt) of visible elements. Placeholders such as
 * "{seconds}" in a catalogue text match any value.
 */
export function shownTexts(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate((candidates) => {
    const patterns = candidates.map((text) => ({
      text,
      pattern: new RegExp(
        `^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/\\\{\w+\\\}/g, ".+")}$`,
        "u",
      ),
    }));
    const seen = new Set<string>();
    const check = (value: string | null | undefined) => {
      const trimmed = value?.trim();
      if (!trimmed) return;
      for (const { text, pattern } of patterns) if (pattern.test(trimmed)) seen.add(text);
    };
    const visible = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.closest("[aria-hidden='true'], [inert]") === null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent !== null && visible(parent)) check(node.textContent);
    }
    for (const element of document.body.querySelectorAll("[aria-label], [title], [placeholder], [alt]")) {
      if (!visible(element)) continue;
      for (const name of ["aria-label", "title", "placeholder", "alt"]) check(element.getAttribute(name));
    }
    return [...seen];
  }, texts);
}
