// The long lists keep only the rows near the screen in the DOM: a test finds the rows by scrolling
// through the list, as a reader would, rather than by counting what happens to be drawn.

import { expect, type Locator } from "@playwright/test";

export interface RowWalk {
  /** How far before the end the walk stops; beyond the lists' near-end distances by default. */
  readonly stopShort?: number;
  /** Read this attribute of each row rather than its text. */
  readonly attribute?: string;
  /** Back to where the list was even when that lies further down (a move that may ask for a page). */
  readonly restore?: boolean;
}

/**
 * The texts (or the `attribute`) of every row of `testId` in the list that `within` lies in (or is), in list order, seen
 * by scrolling it from its top down to `stopShort` px before its end, so that the walk itself never
 * comes near enough to the end to ask for the next page. A windowed row names its place in the list
 * (data-index on its wrapper), so a row drawn twice on the way is counted once. The list goes back
 * to where it was when that is above where the walk stopped (a move back never asks for a page).
 */
export async function rowsByScrolling(
  within: Locator,
  testId: string,
  options: RowWalk = {},
): Promise<string[]> {
  return within.evaluate(
    async (start, [id, short, attribute, restore]) => {
      // Scrolls and waits for the list's scroll event and the work it starts. No timers nor frame
      // callbacks: a test may have taken the clock over.
      const hop = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const scrollTo = async (target: HTMLElement, top: number) => {
        const to = Math.max(0, Math.min(top, target.scrollHeight - target.clientHeight));
        if (Math.abs(to - target.scrollTop) >= 1) {
          const scrolled = new Promise((resolve) =>
            target.addEventListener("scroll", resolve, { once: true }),
          );
          target.scrollTo(0, to);
          await scrolled;
        }
        await hop();
        await hop();
      };
      let element: HTMLElement | null = start as HTMLElement;
      while (element !== null && !/(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
        element = element.parentElement;
      }
      if (element === null) throw new Error("no scrolling list");
      const list = element;
      const seen = new Map<number, string>();
      // Rows outside a window (a short list drawn whole) are known by their element.
      const loose = new Map<Element, string>();
      const collect = () => {
        for (const row of list.querySelectorAll(`[data-testid="${id}"]`)) {
          const place = row.closest("[data-index]")?.getAttribute("data-index");
          const value = (attribute === "" ? row.textContent : row.getAttribute(attribute)) ?? "";
          if (place === null || place === undefined) loose.set(row, value);
          else seen.set(Number(place), value);
        }
      };
      const original = list.scrollTop;
      await scrollTo(list, 0);
      for (let step = 0; step < 500; step += 1) {
        collect();
        const last = Math.max(0, list.scrollHeight - list.clientHeight - short);
        if (list.scrollTop >= last - 1) break;
        await scrollTo(list, Math.min(last, list.scrollTop + list.clientHeight / 2));
      }
      if (restore || original <= list.scrollTop) await scrollTo(list, original);
      const windowed = [...seen.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
      return [...windowed, ...loose.values()];
    },
    [testId, options.stopShort ?? 301, options.attribute ?? "", options.restore === true] as const,
  );
}

/** How many rows of `testId` the list holds, found by scrolling through it. */
export async function rowCount(within: Locator, testId: string, options: RowWalk = {}): Promise<number> {
  return (await rowsByScrolling(within, testId, options)).length;
}

/**
 * Scrolls the list that `within` lies in down from its top until a row matching `selector` (and
 * holding the text `hasText`, when given) is drawn, then brings that row to the middle of the screen.
 * At the end of the list it waits for further pages to come (as a reader would) and goes on.
 */
export async function revealRow(within: Locator, selector: string, hasText = ""): Promise<void> {
  const attempt = (fromTop: boolean) =>
    within.evaluate(
      async (start, [wanted, text, top]) => {
        // As in rowsByScrolling: no timers nor frame callbacks.
        const hop = () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
        const scrollTo = async (target: HTMLElement, offset: number) => {
          const to = Math.max(0, Math.min(offset, target.scrollHeight - target.clientHeight));
          if (Math.abs(to - target.scrollTop) >= 1) {
            const scrolled = new Promise((resolve) =>
              target.addEventListener("scroll", resolve, { once: true }),
            );
            target.scrollTo(0, to);
            await scrolled;
          }
          await hop();
          await hop();
        };
        let element: HTMLElement | null = start as HTMLElement;
        while (element !== null && !/(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
          element = element.parentElement;
        }
        if (element === null) throw new Error("no scrolling list");
        const list = element;
        const find = () =>
          [...list.querySelectorAll(wanted)].find((candidate) =>
            (candidate.textContent ?? "").includes(text),
          ) ?? null;
        let row = find();
        if (row === null && top) await scrollTo(list, 0);
        for (let step = 0; step < 500 && row === null; step += 1) {
          const before = list.scrollTop;
          await scrollTo(list, before + list.clientHeight / 2);
          row = find();
          if (row === null && Math.abs(list.scrollTop - before) < 1) return false;
        }
        if (row === null) return false;
        row.scrollIntoView({ block: "center" });
        await hop();
        await hop();
        return true;
      },
      [selector, hasText, fromTop] as const,
    );
  let first = true;
  await expect
    .poll(
      async () => {
        const found = await attempt(first);
        first = false;
        return found;
      },
      { message: `a row ${selector} ${hasText}` },
    )
    .toBe(true);
}

/**
 * Scrolls the list `list` to its end and returns once the list has told its scroll (the event comes
 * with the next frame): a walk through the rows started before then would move the list first, and
 * the page would never see it at its end.
 */
export async function scrollListToEnd(list: Locator): Promise<void> {
  await list.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const end = element.scrollHeight - element.clientHeight;
        if (Math.abs(element.scrollTop - end) < 1) {
          resolve();
          return;
        }
        element.addEventListener("scroll", () => resolve(), { once: true });
        element.scrollTop = end;
      }),
  );
}
