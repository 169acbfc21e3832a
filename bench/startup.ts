// Start-up in Chromium on a phone-sized page with the CPU slowed four times through the DevTools
// protocol. Everything is measured inside the page by a probe installed before the page's own
// scripts: the first contentful paint, and "first screen painted", the end of the first frame in
// which the first screen exists (found by a mutation observer; a frame callback, then a task, marks
// the frame as painted). The harness sends nothing to the page while it starts: the probe reports
// once, through a DevTools binding, when it has both figures. Two floors are served the same way: a
// page of one static <div>, and a React hello-world built by the same bundler.

import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { startDemoServer } from "../devserver/server.ts";
import { PHONE } from "./phone.ts";
import { type Summary, summarise } from "./stats.ts";

/**
 * A guest's first screen: the sign-in page, or a tab page's header above the tab bar, with no launch
 * screen left over them.
 */
export const APP_FIRST_SCREEN = `document.querySelector('[data-testid="launch-screen"]') === null &&
  (document.querySelector('[data-testid="auth-page"]') !== null ||
    (document.querySelector('[data-testid="navigation-shell"] header') !== null &&
      document.querySelector('[data-testid="bottom-navigation-surface"]') !== null))`;
const REACT_FIRST_SCREEN = `document.querySelector('[data-testid="hello"]') !== null`;

const BINDING = "__startupProbeReport";

/** The probe's source; `screen` is a JavaScript expression, or null for a page without one. */
function probe(screen: string | null): string {
  return `(() => {
  if (window !== window.top) return;
  const found = { paint: null, screen: null };
  const report = () => {
    if (found.paint === null || (${screen === null ? "false" : "found.screen === null"})) return;
    ${BINDING}(JSON.stringify(found));
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint" && found.paint === null) found.paint = entry.startTime;
    }
    report();
  }).observe({ type: "paint", buffered: true });
  ${
    screen === null
      ? ""
      : `const painted = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        found.screen = performance.now();
        report();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(() => {
    if (!(${screen})) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });`
  }
})();`;
}

interface Probe {
  readonly paint: number;
  readonly screen: number | null;
}

export interface StartupResult {
  readonly appFirstPaint: Summary;
  readonly appFirstScreen: Summary;
  readonly divFirstPaint: Summary;
  readonly reactFirstPaint: Summary;
  readonly reactFirstScreen: Summary;
}

async function measure(browser: Browser, url: string, screen: string | null): Promise<Probe> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const reported = new Promise<Probe>((resolveReport, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start-up report from ${url}`)), 60_000);
      cdp.on("Runtime.bindingCalled", (event: { name: string; payload: string }) => {
        if (event.name !== BINDING) return;
        clearTimeout(timer);
        resolveReport(JSON.parse(event.payload) as Probe);
      });
    });
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: BINDING });
    await cdp.send("Page.enable");
    await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: probe(screen) });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Navigating through the protocol too, so that no harness script waits on the page meanwhile.
    await cdp.send("Page.navigate", { url });
    return await reported;
  } finally {
    await context.close();
  }
}

async function buildReactFloor(outDir: string): Promise<void> {
  await build({
    root: resolve("bench/react_floor"),
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/** `port` must be the one the build was made for: the demo build calls its API there. */
export async function benchStartup(
  buildDir: string,
  port: number,
  runs: number,
  executablePath: string,
  path = "/",
): Promise<StartupResult> {
  const divDir = join(tmpdir(), `zorvane-floor-div-${process.pid}`);
  mkdirSync(divDir, { recursive: true });
  writeFileSync(
    join(divDir, "index.html"),
    '<!doctype html><meta name="viewport" content="width=device-width"><div>Zorvane</div>',
  );
  const reactDir = join(tmpdir(), `zorvane-floor-react-${process.pid}`);
  await buildReactFloor(reactDir);

  const app = await startDemoServer({ port, staticDir: buildDir });
  const div = await startDemoServer({ port: 0, staticDir: divDir });
  const hello = await startDemoServer({ port: 0, staticDir: reactDir });
  const browser = await chromium.launch({ executablePath });
  try {
    const appRuns: Probe[] = [];
    const divRuns: Probe[] = [];
    const reactRuns: Probe[] = [];
    // Interleaved, so that a busy moment of the machine falls on all three alike.
    for (let i = 0; i < runs; i += 1) {
      appRuns.push(await measure(browser, `${app.origin}${path}`, APP_FIRST_SCREEN));
      divRuns.push(await measure(browser, `${div.origin}/`, null));
      reactRuns.push(await measure(browser, `${hello.origin}/`, REACT_FIRST_SCREEN));
    }
    return {
      appFirstPaint: summarise(appRuns.map((run) => run.paint)),
      appFirstScreen: summarise(appRuns.map((run) => run.screen ?? Number.NaN)),
      divFirstPaint: summarise(divRuns.map((run) => run.paint)),
      reactFirstPaint: summarise(reactRuns.map((run) => run.paint)),
      reactFirstScreen: summarise(reactRuns.map((run) => run.screen ?? Number.NaN)),
    };
  } finally {
    await browser.close();
    await app.close();
    await div.close();
    await hello.close();
  }
}
