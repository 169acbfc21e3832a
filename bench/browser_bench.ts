// Runs bench/browser/ in Chromium at full speed: the same JSON and ticker measures as in Node, in
// the engine the app runs on.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { startDemoServer } from "../devserver/server.ts";
import type { PairedRates } from "./throughput.ts";
import type { TickerBench } from "./ticker.ts";

export interface BrowserBench {
  readonly json: Record<string, PairedRates>;
  readonly ticker: TickerBench;
}

export async function benchInBrowser(runs: number, executablePath: string): Promise<BrowserBench> {
  const outDir = mkdtempSync(join(tmpdir(), "zorvane-browser-bench-"));
  // The working directory has to be the project root, since the page's path is resolved against
  // it. With configFile off, the project's own Vite settings have no part in the build.
  await build({
    root: resolve("bench/browser"),
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = await startDemoServer({ port: 0, staticDir: outDir });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/`);
    // The page assigns this function as its last step, so once it exists the module has been
    // evaluated and can be called.
    await page.waitForFunction(() => typeof window.runBrowserBench === "function");
    // The await keeps the finally block from closing the browser before the page has answered.
    return await page.evaluate((count) => window.runBrowserBench(count), runs);
  } finally {
    await browser.close();
    await server.close();
  }
}
