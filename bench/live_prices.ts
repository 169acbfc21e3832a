// Live prices in Chromium at 390 x 844 with the CPU slowed four times: the AI trade screen and the
// market list while the demo ticker sends extra quotes over 30 symbols, beside the same page with the
// ticker silent. A probe installed before the page's scripts counts React commits (through the
// developer-tools hook React calls in every build) and painted frames (one frame callback a frame),
// and times each tap from its input event to the end of the next painted frame.

import { type Browser, chromium, type Page } from "@playwright/test";
import { devControl } from "../devserver/dev_control.ts";
import { startDemoServer } from "../devserver/server.ts";
import { PHONE } from "./phone.ts";
import { type Summary, summarise } from "./stats.ts";

export const LIVE_RATES = [50, 200] as const;
const SYMBOLS = 30;
const WINDOW_MS = 3_000;
const SETTLE_MS = 1_000;
const TAPS = 6;

export interface LiveScreen {
  readonly name: string;
  readonly path: string;
  /** Waits until the page is ready: its symbols or rows are drawn. */
  readonly ready: (page: Page) => Promise<void>;
  /** An element a tap changes nothing on. */
  readonly inert: string;
}

export const LIVE_SCREENS: readonly LiveScreen[] = [
  {
    name: "AI trade",
    path: "/AITrade/Delivery",
    // Waits for the slash of a pair name, so an element that is there but still without its pair
    // doesn't count as ready.
    ready: (page) => page.getByTestId("trade-pair").filter({ hasText: "/" }).waitFor({ timeout: 60_000 }),
    inert: '[data-testid="trade-balance"]',
  },
  {
    name: "market list",
    path: "/MarketList",
    ready: (page) =>
      page.locator('[data-testid="market-list"] [data-key]').first().waitFor({ timeout: 60_000 }),
    inert: '[data-testid="market-list"] [aria-hidden="true"] span',
  },
];

/**
 * React looks for the hook when it loads, so this script has to run before it; inject hands back
 * an id, and the empty functions are there for React to call. The counters only grow. For a tap,
 * the frame callback runs before that frame is painted and the message it posts arrives as a later
 * task, which puts the end time after the paint. Embedded frames return at once and start no probe
 * of their own.
 */
const PROBE = `(() => {
  if (window !== window.top) return;
  const probe = { commits: 0, frames: 0, taps: [] };
  window.__liveProbe = probe;
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = hook.renderers.size + 1; hook.renderers.set(id, renderer); return id; },
    onCommitFiberRoot() { probe.commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  const frame = () => { probe.frames += 1; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  addEventListener("pointerdown", (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.taps.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }, { capture: true });
})();`;

interface Probe {
  readonly commits: number;
  readonly frames: number;
  readonly taps: readonly number[];
}

/** One rate on one screen: per painted frame, the share of frames lost, the median tap. */
export interface LiveMeasure {
  readonly commitsPerFrame: Summary;
  readonly framesPerSecond: Summary;
  readonly tap: Summary;
}

export interface LiveScreenResult {
  readonly silent: LiveMeasure;
  readonly rates: Record<string, LiveMeasure>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * evaluate hands over a serialised copy, so an earlier reading doesn't change as the page goes on
 * counting.
 */
const readProbe = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __liveProbe: Probe }).__liveProbe }));

async function measureWindow(
  page: Page,
  inert: string,
): Promise<{ commitsPerFrame: number; fps: number; tap: number }> {
  await pause(SETTLE_MS);
  const before = await readProbe(page);
  const started = Date.now();
  await pause(WINDOW_MS);
  const after = await readProbe(page);
  // The time that really passed, as the pause and the readings can take more than WINDOW_MS. For
  // example, 180 frames and 90 commits in 3.0 seconds give 60 frames a second and 0.5 commits a
  // frame.
  const seconds = (Date.now() - started) / 1000;
  const frames = after.frames - before.frames;
  const commits = after.commits - before.commits;
  // Measured once for all the taps, which go to its centre; null means the element isn't visible.
  const box = await page.locator(inert).first().boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${inert}`);
  // The page keeps its taps from window to window, so this window's are those from this index on:
  // 0 in the first window, 6 in the second once each earlier tap was recorded.
  const tapsBefore = after.taps.length;
  for (let i = 0; i < TAPS; i += 1) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Leaves the tap's frame time to end; a tap not yet recorded at the last reading would be
    // missing from the median.
    await pause(150);
  }
  const taps = (await readProbe(page)).taps.slice(tapsBefore);
  return {
    commitsPerFrame: frames === 0 ? Number.NaN : commits / frames,
    fps: frames / seconds,
    tap: summarise(taps).median,
  };
}

async function ticker(origin: string, body: Record<string, unknown>): Promise<void> {
  const answer = await devControl(origin, "/__dev/ticker", { body });
  if (!answer.ok) throw new Error(`ticker control failed: ${answer.status}`);
}

async function runScreen(
  browser: Browser,
  origin: string,
  screen: LiveScreen,
): Promise<{
  silent: Awaited<ReturnType<typeof measureWindow>>;
  rates: Array<Awaited<ReturnType<typeof measureWindow>>>;
}> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await ticker(origin, { silent: false, rate: 0, symbols: SYMBOLS });
    await page.goto(`${origin}${screen.path}`);
    await screen.ready(page);
    const cdp = await context.newCDPSession(page);
    // Set after the page is ready, so the slowdown doesn't lengthen that wait, and left on for the
    // silent window and the rates alike.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await ticker(origin, { silent: true, rate: 0 });
    const silent = await measureWindow(page, screen.inert);
    const rates = [];
    for (const rate of LIVE_RATES) {
      await ticker(origin, { silent: false, rate, symbols: SYMBOLS });
      rates.push(await measureWindow(page, screen.inert));
    }
    // The server outlives this context, so the ticker's extra quotes are turned off again before
    // the next run.
    await ticker(origin, { silent: false, rate: 0 });
    return { silent, rates };
  } finally {
    await context.close();
  }
}

/** `buildDir` is a demo build made for `port`. */
export async function benchLivePrices(
  buildDir: string,
  port: number,
  runs: number,
  executablePath: string,
): Promise<Record<string, LiveScreenResult>> {
  const app = await startDemoServer({ port, staticDir: buildDir });
  const browser = await chromium.launch({ executablePath });
  try {
    const results: Record<string, LiveScreenResult> = {};
    for (const screen of LIVE_SCREENS) {
      const runsOf: Array<Awaited<ReturnType<typeof runScreen>>> = [];
      for (let i = 0; i < runs; i += 1) runsOf.push(await runScreen(browser, app.origin, screen));
      // Takes the same window out of each run and summarises across the runs, so a tap figure is a
      // summary of medians, each over one run's taps.
      const measure = (
        pick: (run: Awaited<ReturnType<typeof runScreen>>) => Awaited<ReturnType<typeof measureWindow>>,
      ) => ({
        commitsPerFrame: summarise(runsOf.map((run) => pick(run).commitsPerFrame)),
        framesPerSecond: summarise(runsOf.map((run) => pick(run).fps)),
        tap: summarise(runsOf.map((run) => pick(run).tap)),
      });
      // runScreen pushes its rates in the order of LIVE_RATES, so index 0 is the window at 50 and
      // index 1 the one at 200, under the keys "50" and "200".
      results[screen.name] = {
        silent: measure((run) => run.silent),
        rates: Object.fromEntries(
          LIVE_RATES.map((rate, index) => [String(rate), measure((run) => run.rates[index]!)]),
        ),
      };
    }
    return results;
  } finally {
    await browser.close();
    await app.close();
  }
}
