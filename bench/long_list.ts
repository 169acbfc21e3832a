// A long list in Chromium at phone size: the fund ledger of a member whose records never end, read
// page by page as a reader scrolls to its end. After the first page and after the twentieth, with
// the garbage collected, it counts the DOM's elements and the JavaScript heap in use; the floor of
// each is its own figure after the first page, in the same run.

import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { devControl } from "../devserver/dev_control.ts";
import { startDemoServer } from "../devserver/server.ts";
import { PHONE } from "./phone.ts";
import { type Summary, summarise } from "./stats.ts";

const HISTORY = "/wallet/history?type=LP&title=USDT";
const PAGE_PATH = "/member/app/wallet/getTransactionPage";
export const LONG_LIST_PAGES = 20;

export interface LongListResult {
  readonly elementsFirst: Summary;
  readonly elementsLast: Summary;
  readonly heapFirst: Summary;
  readonly heapLast: Summary;
}

/** A port no one listens on now, for the demo build to call its API on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A new directory for a build of the demo. */
export function longListBuildDir(): string {
  return mkdtempSync(join(tmpdir(), "zorvane-long-list-"));
}

interface Figures {
  readonly elements: number;
  readonly heap: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { elements, heap: heap.usedSize };
}

/** Scrolls the ledger to its end and waits until the page that asks for has been drawn. */
async function nextPage(page: Page): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith(PAGE_PATH));
  await page.getByTestId("ledger-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await answered;
  await page.getByTestId("ledger-loading-more").waitFor({ state: "detached" });
  // Two frames: the window has measured and placed the new rows.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** `buildDir` is a demo build made for `port`. */
export async function benchLongList(
  buildDir: string,
  port: number,
  runs: number,
  executablePath: string,
): Promise<LongListResult> {
  const demo = await startDemoServer({ port, staticDir: buildDir });
  const browser = await chromium.launch({ executablePath });
  const first: Figures[] = [];
  const last: Figures[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      await devControl(demo.origin, "/__dev/reset", { body: {} });
      const session = await (
        await devControl(demo.origin, "/__dev/session", { body: { email: "demo@zorvane.test" } })
      ).json();
      await devControl(demo.origin, "/__dev/wallet", { body: { endlessLedger: true } });
      const context = await browser.newContext(PHONE);
      try {
        await context.addInitScript(
          (value) => sessionStorage.setItem("dev.session.v1", value),
          JSON.stringify(session),
        );
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("HeapProfiler.enable");
        await page.goto(`${demo.origin}${HISTORY}`);
        await page.getByTestId("wallet-record").first().waitFor();
        first.push(await figures(page, cdp));
        for (let loaded = 1; loaded < LONG_LIST_PAGES; loaded += 1) await nextPage(page);
        last.push(await figures(page, cdp));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  return {
    elementsFirst: summarise(first.map((entry) => entry.elements)),
    elementsLast: summarise(last.map((entry) => entry.elements)),
    heapFirst: summarise(first.map((entry) => entry.heap)),
    heapLast: summarise(last.map((entry) => entry.heap)),
  };
}
