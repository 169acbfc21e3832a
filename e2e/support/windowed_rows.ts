// The long lists keep only the rows near the screen in the DOM: a test finds the rows by scrolling
// through the list, as a reader would, rather than by counting what happens to be drawn.

import type { Locator } from "@playwright/test";

/**
 * The texts of every row of `testId` in the scrolling `list`, in list order, seen by scrolling it
 * from its top down to `stopShort` px before its end, so that the walk itself never comes near
 * enough to the end to ask for the next page. The rows of a windowed list name their place in it
 * (data-index on the row's wrapper), so a row drawn twice on the way is counted once.
 */
export async function rowsByScrolling(list: Locator, testId: string, stopShort = 301): Promise<string[]> {
  return list.evaluate(
    async (element, [id, short]) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const seen = new Map<number, string>();
      // Rows outside a window (a short list drawn whole) are known by their element.
      const loose = new Map<Element, string>();
      const collect = () => {
        for (const row of element.querySelectorAll(`[data-testid="${id}"]`)) {
          const place = row.closest("[data-index]")?.getAttribute("data-index");
          if (place === null || place === undefined) loose.set(row, row.textContent ?? "");
          else seen.set(Number(place), row.textContent ?? "");
        }
      };
      element.scrollTo(0, 0);
      await frame();
      for (let step = 0; step < 500; step += 1) {
        collect();
        const last = Math.max(0, element.scrollHeight - element.clientHeight - short);
        if (element.scrollTop >= last) break;
        element.scrollTo(0, Math.min(last, element.scrollTop + element.clientHeight / 2));
        await frame();
      }
      const windowed = [...seen.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
      return [...windowed, ...loose.values()];
    },
    [testId, stopShort] as const,
  );
}
