// Start-up in Chromium on a phone-sized page with the CPU slowed four times through the DevTools
// protocol: first paint of the launch screen and the first screen being usable, against a page of
// one static <div> served the same way.

import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { startDemoServer } from "../devserver/server.ts";
import { type Summary, summarise } from "./stats.ts";

/** Whatever first screen the build shows once it has started. */
const FIRST_SCREEN = '[data-testid="login-page"], [data-testid="app-started"], [data-testid="app-root"]';

const FIRST_PAINT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  const now = find();
  if (now !== undefined) return resolve(now);
  new PerformanceObserver(() => {
    const later = find();
    if (later !== undefined) resolve(later);
  }).observe({ type: "paint", buffered: true });
})`;

export interface StartupResult {
  readonly appFirstPaint: Summary;
  readonly appInteractive: Summary;
  readonly floorFirstPaint: Summary;
}

async function measure(url: string, waitFor: string | null, executablePath: string) {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    if (waitFor !== null) await page.waitForSelector(waitFor, { timeout: 60_000 });
    const interactive = Date.now() - started;
    // A string, so the TypeScript runner's helpers never reach the page.
    const firstPaint = Number(await page.evaluate(FIRST_PAINT));
    return { firstPaint, interactive };
  } finally {
    await browser.close();
  }
}

/** `port` must be the one the build was made for: the demo build calls its API there. */
export async function benchStartup(
  buildDir: string,
  port: number,
  runs: number,
  executablePath: string,
): Promise<StartupResult> {
  const floorDir = join(tmpdir(), `zorvane-floor-${process.pid}`);
  mkdirSync(floorDir, { recursive: true });
  writeFileSync(
    join(floorDir, "index.html"),
    '<!doctype html><meta name="viewport" content="width=device-width"><div>Zorvane</div>',
  );

  const app = await startDemoServer({ port, staticDir: buildDir });
  const floor = await startDemoServer({ port: 0, staticDir: floorDir });
  try {
    const appPaint: number[] = [];
    const appReady: number[] = [];
    const floorPaint: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const a = await measure(`${app.origin}/`, FIRST_SCREEN, executablePath);
      appPaint.push(a.firstPaint);
      appReady.push(a.interactive);
      floorPaint.push((await measure(`${floor.origin}/`, null, executablePath)).firstPaint);
    }
    return {
      appFirstPaint: summarise(appPaint),
      appInteractive: summarise(appReady),
      floorFirstPaint: summarise(floorPaint),
    };
  } finally {
    await app.close();
    await floor.close();
  }
}
