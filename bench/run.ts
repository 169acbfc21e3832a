// `npm run bench`: how fast the app is, beside what a user would otherwise get. Prints one table and
// writes bench/results.json. Every figure is the median of several runs with its spread.

import { execFileSync, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { deflateSync, gzipSync } from "node:zlib";
// @ts-expect-error: a plain script module without types
import { bundleReport, FIRST_SCREEN_JS_BUDGET } from "../scripts/bundle_report.mjs";
import { benchInBrowser } from "./browser_bench.ts";
import { benchApiClient, benchJson } from "./json_api.ts";
import { benchLivePrices, LIVE_RATES } from "./live_prices.ts";
import { benchLongList, freePort, LONG_LIST_PAGES, longListBuildDir } from "./long_list.ts";
import { benchNavigation } from "./navigation.ts";
import { benchNoticeMarkup } from "./notice_markup.ts";
import { benchStartup } from "./startup.ts";
import { formatSpread, type Summary } from "./stats.ts";
import type { PairedRates } from "./throughput.ts";
import { benchTicker, type TickerBench } from "./ticker.ts";

/**
 * Default of 7 where BENCH_RUNS is unset. A run means what the section makes of it: a page load in
 * start-up, while the ticker turns it into slice pairs, so 7 gives max(40, 7 * 16) = 112 pairs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=startup,json picks sections while working on one of them; the table is then partial.
const ONLY = new Set((process.env.BENCH_ONLY ?? "").split(",").filter((name) => name !== ""));
const SECTIONS = [
  "bundle",
  "startup",
  "navigation",
  "live",
  "json",
  "ticker",
  "api",
  "longlist",
  "markup",
] as const;
/**
 * An empty BENCH_ONLY leaves the set empty, which selects every section. Names are matched exactly
 * and not checked against SECTIONS, so an unknown one selects nothing and the table may hold just
 * its header.
 */
const wanted = (section: (typeof SECTIONS)[number]) => ONLY.size === 0 || ONLY.has(section);

/**
 * CHROMIUM_PATH wins if it is not empty. Otherwise `which` is asked; it exits non-zero when it
 * finds nothing, execFileSync throws on that, and the catch falls back to the usual Linux path
 * without testing that it exists.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    return "/usr/bin/chromium";
  }
}

/**
 * Later spreads win, so OUT_DIR and the caller's values override what the shell exported under the
 * same names.
 */
function build(mode: string, outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync("npx", ["vite", "build", "--mode", mode, "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, OUT_DIR: outDir, ...env },
  });
  // spawnSync does not throw when the child fails. Its status is null if the process was killed or
  // never started, so comparing with 0 catches those cases too and no section measures a stale
  // directory.
  if (result.status !== 0) throw new Error(`build ${mode} failed`);
}

interface Row {
  readonly measure: string;
  readonly ours: string;
  readonly floor: string;
  readonly ratio: string;
}

/**
 * Sections append here as they finish, so the order of the blocks below is the order of the table.
 * Cells are already formatted text; the raw figures go into `results`.
 */
const rows: Row[] = [];
const results: Record<string, unknown> = {};
const ms = (s: Summary) => `${s.median.toFixed(0)} ms ${formatSpread(s)}`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

if (wanted("bundle")) {
  build("release", "dist-bench-release", { CHUNK_MODULES: "1" });
  const bundle = bundleReport("dist-bench-release");
  results.bundle = bundle;
  rows.push({
    measure: "first-screen JavaScript (gzip)",
    ours: kb(bundle.initialJs),
    floor: `budget ${kb(FIRST_SCREEN_JS_BUDGET)}`,
    ratio: `${((bundle.initialJs / FIRST_SCREEN_JS_BUDGET) * 100).toFixed(0)} % of budget`,
  });
  rows.push({ measure: "first-screen CSS (gzip)", ours: kb(bundle.initialCss), floor: "-", ratio: "-" });
  // The lazy chunks summed per owner: one row per feature (chunks shared by features under all their
  // names), then the libraries and the shared parts.
  const groups = new Map<string, { count: number; gzip: number; feature: boolean }>();
  // Chunks are added up under their owner, those without one under "unknown". The feature flag is
  // taken from the first chunk met for an owner; later ones add just to the count and size.
  for (const chunk of bundle.lazy as Array<{ gzip: number; owner: string | null; feature: boolean }>) {
    const owner = chunk.owner ?? "unknown";
    const group = groups.get(owner) ?? { count: 0, gzip: 0, feature: chunk.feature };
    groups.set(owner, { count: group.count + 1, gzip: group.gzip + chunk.gzip, feature: group.feature });
  }
  // Features come before everything else, and within each part the largest comes first: the flag
  // difference is 0 for two owners of the same sort, so || falls through to the sizes.
  const ordered = [...groups].sort(
    (a, b) => Number(b[1].feature) - Number(a[1].feature) || b[1].gzip - a[1].gzip,
  );
  for (const [owner, group] of ordered) {
    const label = group.count === 1 ? "1 lazy chunk" : `${group.count} lazy chunks`;
    const name = group.feature
      ? `feature ${owner}`
      : owner === "shared"
        ? "shared parts"
        : `library ${owner}`;
    rows.push({ measure: `${name}: ${label} (gzip)`, ours: kb(group.gzip), floor: "-", ratio: "-" });
  }
}
if (wanted("startup")) {
  // Each section's demo server takes a port found free, so two checkouts can measure at once.
  const port = await freePort();
  // The port has to be known before the build, because the demo build carries the address of its
  // API. The same number must then reach the benchmark, which serves the build there.
  build("demo", "dist-bench", { DEMO_PORT: String(port), APP_PAGE_ONLY: "1" });
  const startup = await benchStartup("dist-bench", port, RUNS, chromiumPath());
  results.startup = startup;
  // These are times, so ours goes over the floor: 900 ms against 300 ms reads 3.00x. The two
  // medians are divided directly, with no spread for the ratio.
  const ratio = (ours: Summary, floor: Summary) => `${(ours.median / floor.median).toFixed(2)}x`;
  rows.push({
    measure: "start-up: launch screen first paint (CPU 4x)",
    ours: ms(startup.appFirstPaint),
    floor: `one div ${ms(startup.divFirstPaint)}`,
    ratio: ratio(startup.appFirstPaint, startup.divFirstPaint),
  });
  rows.push({
    measure: "start-up: first screen painted (CPU 4x)",
    ours: ms(startup.appFirstScreen),
    floor: `React hello ${ms(startup.reactFirstScreen)}`,
    ratio: ratio(startup.appFirstScreen, startup.reactFirstScreen),
  });
  // The div page is probed without a first-screen expression and so has no such time; its first
  // paint stands in as the floor for both app figures.
  rows.push({
    measure: "start-up: first screen painted against one div",
    ours: ms(startup.appFirstScreen),
    floor: `one div ${ms(startup.divFirstPaint)}`,
    ratio: ratio(startup.appFirstScreen, startup.divFirstPaint),
  });
}

if (wanted("live")) {
  const port = await freePort();
  build("demo", "dist-bench-live", { DEMO_PORT: String(port), APP_PAGE_ONLY: "1" });
  const live = await benchLivePrices("dist-bench-live", port, RUNS, chromiumPath());
  results.live = live;
  for (const [screen, result] of Object.entries(live)) {
    const silent = result.silent;
    for (const rate of LIVE_RATES) {
      const at = result.rates[String(rate)];
      // A rate without a result for this screen gets no rows, rather than stopping the table.
      if (at === undefined) continue;
      const label = `live prices (${screen}, ${rate}/s over 30 symbols, CPU 4x)`;
      rows.push({
        measure: `${label}: React commits per painted frame`,
        ours: `${at.commitsPerFrame.median.toFixed(2)} ${formatSpread(at.commitsPerFrame)}`,
        floor: `silent ${silent.commitsPerFrame.median.toFixed(2)}`,
        ratio: "target <= 1",
      });
      // The silent run sets the full frame rate. With 60 frames/s silent and 54 under load, 1 - 54
      // / 60 gives 10 % dropped; 61 under load would give a negative share, which is held at 0.
      // The ratio cell below is not clamped and would show 1.02x.
      const dropped = Math.max(0, 1 - at.framesPerSecond.median / silent.framesPerSecond.median);
      rows.push({
        measure: `${label}: frames dropped`,
        ours: `${(dropped * 100).toFixed(0)} % (${at.framesPerSecond.median.toFixed(0)} frames/s)`,
        floor: `silent ${silent.framesPerSecond.median.toFixed(0)} frames/s`,
        ratio: `${(at.framesPerSecond.median / silent.framesPerSecond.median).toFixed(2)}x the silent frames`,
      });
      rows.push({
        measure: `${label}: tap to paint`,
        ours: ms(at.tap),
        floor: `silent ${ms(silent.tap)}`,
        ratio: `${(at.tap.median / silent.tap.median).toFixed(2)}x`,
      });
    }
  }
}

if (wanted("navigation")) {
  // A build of its own on a port of its own, so that it may run beside the start-up section's.
  const port = await freePort();
  build("demo", "dist-bench-navigation", { DEMO_PORT: String(port), APP_PAGE_ONLY: "1" });
  const navigation = await benchNavigation("dist-bench-navigation", port, RUNS, chromiumPath());
  results.navigation = navigation;
  const floor = `tap on a heading ${ms(navigation.floor)}`;
  // All four measures share one floor, the tap on a heading.
  for (const [measure, result] of [
    ["navigation: AI tab, cold, tap to painted (CPU 4x)", navigation.tabCold],
    ["navigation: AI tab, warm, tap to painted (CPU 4x)", navigation.tabWarm],
    ["navigation: wallet pushed from home, cold (CPU 4x)", navigation.pushCold],
    ["navigation: wallet pushed from home, warm (CPU 4x)", navigation.pushWarm],
  ] as const) {
    // This ratio arrives as a summary of its own, with a spread, so it need not equal the quotient
    // of the two medians shown beside it.
    const ratio = `${result.ratio.median.toFixed(2)}x ${formatSpread(result.ratio)}`;
    rows.push({ measure, ours: ms(result.ours), floor, ratio });
  }
}

const rate = (s: Summary) => `${Math.round(s.median).toLocaleString("en-US")}/s ${formatSpread(s)}`;
/**
 * The median of the per-pair ratios, not the ratio of the medians. Pairs of 100 and 200/s for ours
 * against 200 and 600/s for the floor give ratios 2 and 3, so 2.50x, where the medians 150 and 400
 * would give 2.67x.
 */
const slower = (pair: PairedRates) => `${pair.slower.median.toFixed(2)}x slower ${formatSpread(pair.slower)}`;
function jsonRows(engine: string, json: Record<string, PairedRates>): void {
  for (const [name, pair] of Object.entries(json)) {
    rows.push({
      measure: `JSON (${engine}): lossless decode of a ${name} answer`,
      ours: rate(pair.ours),
      floor: `JSON.parse ${rate(pair.floor)}`,
      ratio: slower(pair),
    });
  }
}

/**
 * Adds five rows per engine: one for text, and two for each compressed kind, whose second row sets
 * it against inflating plus parsing instead of parsing alone.
 */
function tickerRows(engine: string, ticker: TickerBench): void {
  for (const kind of ["text", "gzip", "zlib"] as const) {
    const measure = `ticker (${engine}): ${kind} frames (${ticker.bytes[kind]} B) decoded and delivered`;
    const pair = ticker[kind];
    rows.push({
      measure: kind === "text" ? measure : `${measure}, against JSON.parse of the text`,
      ours: rate(pair.ours),
      floor: `JSON.parse ${rate(pair.floor)}`,
      ratio: slower(pair),
    });
    if (kind === "text") continue;
    const inflate = kind === "gzip" ? ticker.gzipInflate : ticker.zlibInflate;
    rows.push({
      measure: `${measure}, against fflate inflate + JSON.parse`,
      ours: rate(inflate.ours),
      floor: `fflate + JSON.parse ${rate(inflate.floor)}`,
      ratio: slower(inflate),
    });
  }
}

/**
 * One browser call yields both the JSON and the ticker figures, so it is made once, ahead of the
 * two sections, if either is wanted.
 */
const browserBench = wanted("json") || wanted("ticker") ? await benchInBrowser(RUNS, chromiumPath()) : null;
if (wanted("json")) {
  const json = await benchJson(RUNS);
  results.json = { node: json, chromium: browserBench?.json };
  jsonRows("Node", json);
  // The browser result cannot be null inside this section; the test narrows the type for the
  // compiler.
  if (browserBench !== null) jsonRows("Chromium", browserBench.json);
}
if (wanted("ticker")) {
  const ticker = await benchTicker(RUNS, {
    gzip: (bytes) => gzipSync(bytes),
    zlib: (bytes) => deflateSync(bytes),
  });
  results.ticker = { node: ticker, chromium: browserBench?.ticker };
  tickerRows("Node", ticker);
  if (browserBench !== null) tickerRows("Chromium", browserBench.ticker);
}
if (wanted("api")) {
  const api = await benchApiClient(RUNS);
  results.apiClient = api;
  // These are rates, so the floor goes over ours, the reverse of the start-up ratio: 50,000/s
  // against 20,000/s reads 2.50x slower.
  rows.push({
    measure: "API client: requests through ApiClient.request",
    ours: rate(api.ours),
    floor: `transport ${rate(api.floor)}`,
    ratio: `${(api.floor.median / api.ours.median).toFixed(2)}x slower`,
  });
}

if (wanted("longlist")) {
  const port = await freePort();
  const dir = longListBuildDir();
  build("demo", dir, { DEMO_PORT: String(port), APP_PAGE_ONLY: "1" });
  const list = await benchLongList(dir, port, RUNS, chromiumPath());
  results.longList = list;
  const count = (s: Summary) => `${Math.round(s.median).toLocaleString("en-US")} ${formatSpread(s)}`;
  const heap = (s: Summary) => `${(s.median / 1024 / 1024).toFixed(1)} MB ${formatSpread(s)}`;
  // Here the floor is the same list after its first page, so the ratio is growth: 1.00x means that
  // loading the further pages added nothing.
  const times = (ours: Summary, floor: Summary) => `${(ours.median / floor.median).toFixed(2)}x`;
  rows.push({
    measure: `long list: DOM elements after ${LONG_LIST_PAGES} ledger pages`,
    ours: count(list.elementsLast),
    floor: `after 1 page ${count(list.elementsFirst)}`,
    ratio: times(list.elementsLast, list.elementsFirst),
  });
  rows.push({
    measure: `long list: JS heap after ${LONG_LIST_PAGES} ledger pages`,
    ours: heap(list.heapLast),
    floor: `after 1 page ${heap(list.heapFirst)}`,
    ratio: times(list.heapLast, list.heapFirst),
  });
}

if (wanted("markup")) {
  const markup = await benchNoticeMarkup(RUNS);
  results.noticeMarkup = markup;
  rows.push({
    measure: `notice markup: handlers out before the sanitiser (${(markup.bytes / 1024).toFixed(0)} KB notice)`,
    ours: rate(markup.ours),
    floor: `one pattern ${rate(markup.floor)}`,
    ratio: `${(markup.floor.median / markup.ours.median).toFixed(2)}x slower`,
  });
}

// A partial run leaves the file alone, so the figures of the last full run are not replaced by a
// few sections.
if (ONLY.size === 0)
  writeFileSync("bench/results.json", `${JSON.stringify({ runs: RUNS, results, rows }, null, 2)}\n`);
const widths = [0, 0, 0, 0];
const table = [{ measure: "measure", ours: "ours", floor: "floor", ratio: "ratio" }, ...rows].map((row) => [
  row.measure,
  row.ours,
  row.floor,
  row.ratio,
]);
// The header row is part of `table`, so a column is at least as wide as its title. All widths must
// be final before the first line is printed.
for (const row of table) {
  for (const [i, cell] of row.entries()) widths[i] = Math.max(widths[i] ?? 0, cell.length);
}
for (const [index, row] of table.entries()) {
  process.stdout.write(`| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" | ")} |\n`);
  // The dashed rule after the header makes the output a Markdown table.
  if (index === 0) process.stdout.write(`| ${widths.map((w) => "-".repeat(w)).join(" | ")} |\n`);
}
