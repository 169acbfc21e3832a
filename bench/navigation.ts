// Navigation in Chromium on a phone-sized page with the CPU slowed four times, signed in as the demo
// member: from a tap to the end of the first painted frame that shows the page it opened. Measured
// inside the page: from the tap's pointerdown to the frame (a frame callback, then a task) after
// the commit that put the page's own content in the document. The floor is a tap on an inert
// heading of the home page, timed the same way in the same tab just before each navigation (the cost
// of a tap and one frame); each ratio is the median over the runs of a navigation against its floor.
//
// Each run starts two fresh tabs on the home page (nothing cached), lets them settle (the start's
// idle work and its requests done), then: in one, the AI tab cold, home, the AI tab again (warm);
// in the other, the wallet pushed from home's header cold, back, and pushed again (warm).

import type { BrowserContext, Page } from "@playwright/test";
import { chromium } from "@playwright/test";
import { DEMO_ACCESS_TOKEN, DEMO_USER_ID } from "../devserver/demo_accounts.ts";
import { startDemoServer } from "../devserver/server.ts";
import { PHONE } from "./phone.ts";
import { type Summary, summarise } from "./stats.ts";

const HOME = '[data-branch="0"]:not([hidden]) [data-testid="home-page"]';
const INERT_HEADING = `${HOME} h2`;
const AI_TAB_SHOWN = '[data-branch="2"]:not([hidden]) [data-testid="strategy-page"]';
const WALLET_SHOWN = '[data-testid="wallet-page"] [data-testid="wallet-balance-card"]';
const WALLET_BUTTON = '[data-branch="0"] header button[aria-label="My wallet"]';
const QUIET_MS = 500;

/** A navigation's time, and its ratio to the floor tap taken just before it (median of the runs). */
export interface Measure {
  readonly ours: Summary;
  readonly ratio: Summary;
}

export interface NavigationResult {
  readonly floor: Summary;
  readonly tabCold: Measure;
  readonly tabWarm: Measure;
  readonly pushCold: Measure;
  readonly pushWarm: Measure;
}

declare global {
  interface Window {
    __navArm?: (selector: string) => void;
    __navResult?: Promise<number>;
  }
}

/** Installed before the app's scripts: `__navArm(selector)` times the next tap to `selector` painted. */
const PROBE = `(() => {
  window.__navArm = (selector) => {
    window.__navResult = new Promise((resolve) => {
      let down = null;
      addEventListener("pointerdown", (event) => { down = event.timeStamp; }, { capture: true, once: true });
      addEventListener("click", () => {
        const painted = () => requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - (down ?? performance.now()));
          channel.port2.postMessage(null);
        });
        if (document.querySelector(selector) !== null) return painted();
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector) === null) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }, { capture: true, once: true });
    });
  };
})();`;

async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const record = JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID });
  await page.addInitScript((value) => sessionStorage.setItem("dev.session.v1", value), record);
  await page.addInitScript(PROBE);
  return page;
}

/** Until no request has been open for a while and the main thread has had an idle moment. */
async function settle(page: Page): Promise<void> {
  let open = 0;
  let last = Date.now();
  const opened = () => {
    open += 1;
    last = Date.now();
  };
  const closed = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on("request", opened);
  page.on("requestfinished", closed);
  page.on("requestfailed", closed);
  try {
    for (;;) {
      await page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
      );
      if (open === 0 && Date.now() - last >= QUIET_MS) return;
      await page.waitForTimeout(100);
    }
  } finally {
    page.off("request", opened);
    page.off("requestfinished", closed);
    page.off("requestfailed", closed);
  }
}

async function timedTap(page: Page, target: string, shown: string): Promise<number> {
  await page.evaluate((selector) => window.__navArm?.(selector), shown);
  await page.locator(target).first().tap();
  return page.evaluate(() => window.__navResult ?? Promise.reject(new Error("probe not armed")));
}

async function openHome(context: BrowserContext, origin: string): Promise<Page> {
  const page = await newTab(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${origin}/`);
  await page.locator(HOME).waitFor();
  await settle(page);
  return page;
}

interface Pair {
  readonly floor: number;
  readonly ours: number;
}

/** A tap on the inert heading, then the navigation: the floor is taken in the same state just before. */
async function pair(page: Page, target: string, shown: string): Promise<Pair> {
  const floor = await timedTap(page, INERT_HEADING, "body");
  await settle(page);
  return { floor, ours: await timedTap(page, target, shown) };
}

async function tabRun(context: BrowserContext, origin: string): Promise<{ cold: Pair; warm: Pair }> {
  const page = await openHome(context, origin);
  const cold = await pair(page, '[data-testid="bottom-navigation-item-2"]', AI_TAB_SHOWN);
  await settle(page);
  await page.locator('[data-testid="bottom-navigation-item-0"]').first().tap();
  await page.locator(HOME).waitFor();
  await settle(page);
  const warm = await pair(page, '[data-testid="bottom-navigation-item-2"]', AI_TAB_SHOWN);
  return { cold, warm };
}

async function pushRun(context: BrowserContext, origin: string): Promise<{ cold: Pair; warm: Pair }> {
  const page = await openHome(context, origin);
  const cold = await pair(page, WALLET_BUTTON, WALLET_SHOWN);
  await settle(page);
  await page.goBack();
  await page.locator('[data-testid="wallet-page"]').waitFor({ state: "detached" });
  await settle(page);
  const warm = await pair(page, WALLET_BUTTON, WALLET_SHOWN);
  return { cold, warm };
}

/** `port` must be the one the build was made for: the demo build calls its API there. */
export async function benchNavigation(
  buildDir: string,
  port: number,
  runs: number,
  executablePath: string,
): Promise<NavigationResult> {
  const app = await startDemoServer({ port, staticDir: buildDir });
  const browser = await chromium.launch({ executablePath });
  const pairs: Record<keyof Omit<NavigationResult, "floor">, Pair[]> = {
    tabCold: [],
    tabWarm: [],
    pushCold: [],
    pushWarm: [],
  };
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const kind of ["tab", "push"] as const) {
        const context = await browser.newContext(PHONE);
        try {
          const run = kind === "tab" ? await tabRun(context, app.origin) : await pushRun(context, app.origin);
          pairs[kind === "tab" ? "tabCold" : "pushCold"].push(run.cold);
          pairs[kind === "tab" ? "tabWarm" : "pushWarm"].push(run.warm);
        } finally {
          await context.close();
        }
      }
    }
    const measure = (list: readonly Pair[]): Measure => ({
      ours: summarise(list.map((p) => p.ours)),
      ratio: summarise(list.map((p) => p.ours / p.floor)),
    });
    return {
      floor: summarise(Object.values(pairs).flatMap((list) => list.map((p) => p.floor))),
      tabCold: measure(pairs.tabCold),
      tabWarm: measure(pairs.tabWarm),
      pushCold: measure(pairs.pushCold),
      pushWarm: measure(pairs.pushWarm),
    };
  } finally {
    await browser.close();
    await app.close();
  }
}
