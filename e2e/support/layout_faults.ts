// What a narrow phone shows wrongly on the page in front: a text wider than its box, a number or a word
// broken over two lines, two neighbouring boxes drawn over each other, something past the screen's side.
import type { Page } from "@playwright/test";

export interface LayoutFaultOptions {
  /** Texts cut with an ellipsis count as faults inside these (CSS selectors): labels that must be read whole. */
  readonly wholeTexts?: readonly string[];
}

/**
 * One line per fault on the top page and the tab bar, empty when the layout holds. A text that ends
 * in an ellipsis is allowed (a long name may be cut) except inside `wholeTexts`. Boxes laid over
 * others on purpose (absolutely placed badges, decorations, anything hidden from sight) are not
 * compared.
 */
export function layoutFaults(page: Page, options: LayoutFaultOptions = {}): Promise<string[]> {
  return page.evaluate((wholeTexts) => {
    const entries = [...document.querySelectorAll<HTMLElement>("[data-entry]")];
    const top = entries.at(-1);
    if (top === undefined) return ["no page"];
    const roots: HTMLElement[] = [top];
    const bar = document.querySelector<HTMLElement>(
      "[data-testid^='bottom-navigation-item-']",
    )?.parentElement;
    if (bar && !top.contains(bar) && bar.checkVisibility()) roots.push(bar);
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute("data-testid") ? `[${element.getAttribute("data-testid")}]` : ""} "${(element.textContent ?? "").trim().slice(0, 40)}"`;
    const ownText = (element: Element) =>
      [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const scrollsSideways = (element: Element) => {
      for (let e: Element | null = element.parentElement; e !== null; e = e.parentElement) {
        const x = getComputedStyle(e).overflowX;
        if ((x === "auto" || x === "scroll") && e.scrollWidth > e.clientWidth + 1) return true;
      }
      return false;
    };
    const lineCount = (node: Node, start: number, length: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + length);
      const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top));
      return new Set(tops).size;
    };
    const WORD = /(?<![\p{L}\d])[A-Za-z]{2,}(?![\p{L}\d])/gu;
    const FIGURE = /^\s*\D{0,4}[+-]?\d[\d,.\s]*\D{0,5}$/;
    // A figure on its own: not part of a word, an address or a code.
    const NUMBER = /(?<![\w.,])[+-]?\d[\d,.]*\d(?![\w])/g;
    for (const root of roots) {
      for (const element of root.querySelectorAll<HTMLElement>("*")) {
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (element.closest("[aria-hidden='true'], [data-decoration]")) continue;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // Visually hidden texts (one pixel, clipped) are for screen readers only.
        if (box.width < 2 || box.height < 2) continue;
        if ((box.right > innerWidth + 0.5 || box.left < -0.5) && !scrollsSideways(element)) {
          found.push(`off screen: ${describe(element)}`);
        }
        if (ownText(element) && style.display !== "inline") {
          const x = style.overflowX;
          const scrolls = x === "auto" || x === "scroll";
          if (!scrolls && element.scrollWidth > element.clientWidth + 1) {
            const cut = style.textOverflow === "ellipsis";
            // A name may end in an ellipsis; an amount or an id never does.
            const figure = FIGURE.test(element.textContent ?? "");
            if (!cut || figure || wholeTexts.some((selector) => element.closest(selector) !== null)) {
              found.push(`${cut ? "cut" : "too wide"}: ${describe(element)}`);
            }
          }
        }
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const text = node.textContent ?? "";
          if (text.trim() === "") continue;
          // The text stays inside every box around it, up to one that scrolls or cuts with an ellipsis.
          const whole = document.createRange();
          whole.selectNodeContents(node);
          const drawn = whole.getBoundingClientRect();
          for (
            let outer: HTMLElement | null = element;
            outer !== null && outer !== root.parentElement;
            outer = outer.parentElement
          ) {
            const around = getComputedStyle(outer);
            if (
              around.overflowX === "auto" ||
              around.overflowX === "scroll" ||
              around.textOverflow === "ellipsis"
            )
              break;
            const edge = outer.getBoundingClientRect();
            if (drawn.right > edge.right + 1 || drawn.left < edge.left - 1) {
              found.push(`runs past its box: ${describe(element)} in ${describe(outer)}`);
              break;
            }
          }
          // A word of a Latin script is never cut in two by a line break.
          for (const match of text.matchAll(WORD)) {
            if (lineCount(node, match.index, match[0].length) > 1) {
              found.push(`word broken: "${match[0]}" in ${describe(element)}`);
            }
          }
          // A number must stay on one line: it scales down or wraps as a whole.
          for (const match of text.matchAll(NUMBER)) {
            if (lineCount(node, match.index, match[0].length) > 1) {
              found.push(`number broken: "${match[0]}" in ${describe(element)}`);
            }
          }
        }
        // Neighbours in the flow never overlap.
        const children = [...element.children].filter((child): child is HTMLElement => {
          if (!(child instanceof HTMLElement) || !child.checkVisibility({ opacityProperty: true }))
            return false;
          if (child.getAttribute("aria-hidden") === "true" || child.hasAttribute("data-decoration"))
            return false;
          if (child.tagName === "COLGROUP" || child.tagName === "COL") return false;
          const place = getComputedStyle(child);
          // A negative margin lays a box over its neighbour on purpose (an avatar over its card).
          if (
            [place.marginTop, place.marginBottom, place.marginLeft, place.marginRight].some(
              (m) => parseFloat(m) < 0,
            )
          ) {
            return false;
          }
          return place.position === "static" || place.position === "relative" || place.position === "sticky";
        });
        const rects = children.map((child) => child.getBoundingClientRect());
        for (let i = 0; i < rects.length; i += 1) {
          for (let j = i + 1; j < rects.length; j += 1) {
            const a = rects[i];
            const b = rects[j];
            if (a === undefined || b === undefined) continue;
            if (a.width === 0 || a.height === 0 || b.width === 0 || b.height === 0) continue;
            const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (across > 1 && down > 1) {
              found.push(
                `overlap: ${describe(children[i] as Element)} and ${describe(children[j] as Element)}`,
              );
            }
          }
        }
      }
    }
    return [...new Set(found)];
  }, options.wholeTexts ?? []);
}
