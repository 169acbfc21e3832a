// `npm run bench`: how fast the app is, beside what a user would otherwise get. Prints one table and
// writes bench/results.json. Every figure is the median of several runs with its spread.

import { execFileSync, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { deflateSync, gzipSync } from "node:zlib";
// @ts-expect-error: a plain script module without types
import { bundleReport, FIRST_SCREEN_JS_BUDGET } from "../scripts/bundle_report.mjs";
import { benchInBrowser } from "./browser_bench.ts";
import { benchApiClient, benchJson, type PairResult } from "./json_api.ts";
import { benchNavigation } from "./navigation.ts";
import { benchStartup } from "./startup.ts";
import { formatSpread, type Summary } from "./stats.ts";
import { benchTicker, type TickerBench } from "./ticker.ts";

const BENCH_PORT = 4381;
const NAVIGATION_PORT = 4388;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=startup,json picks sections while working on one of them; the table is then partial.
const ONLY = new Set((process.env.BENCH_ONLY ?? "").split(",").filter((name) => name !== ""));
const SECTIONS = ["bundle", "startup", "navigation", "json", "ticker", "api"] as const;
const wanted = (section: (typeof SECTIONS)[number]) => ONLY.size === 0 || ONLY.has(section);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    return "/usr/bin/chromium";
  }
}

function build(mode: string, outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync("npx", ["vite", "build", "--mode", mode, "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, OUT_DIR: outDir, ...env },
  });
  if (result.status !== 0) throw new Error(`build ${mode} failed`);
}

interface Row {
  readonly measure: string;
  readonly ours: string;
  readonly floor: string;
  readonly ratio: string;
}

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
  // Every chunk of a feature on its own; the other lazy chunks (libraries, shared parts) by owner.
  const others = new Map<string, { count: number; gzip: number }>();
  for (const chunk of bundle.lazy as Array<{
    file: string;
    gzip: number;
    owner: string | null;
    feature: boolean;
  }>) {
    const owner = chunk.owner ?? "unknown";
    if (chunk.feature) {
      rows.push({
        measure: `feature chunk (${owner}) ${chunk.file}`,
        ours: kb(chunk.gzip),
        floor: "-",
        ratio: "-",
      });
    } else {
      const group = others.get(owner) ?? { count: 0, gzip: 0 };
      others.set(owner, { count: group.count + 1, gzip: group.gzip + chunk.gzip });
    }
  }
  for (const [owner, group] of [...others].sort((a, b) => b[1].gzip - a[1].gzip)) {
    const label = group.count === 1 ? "1 lazy chunk" : `${group.count} lazy chunks`;
    rows.push({ measure: `${label} (${owner})`, ours: kb(group.gzip), floor: "-", ratio: "-" });
  }
}
if (wanted("startup")) {
  build("demo", "dist-bench", { DEMO_PORT: String(BENCH_PORT), APP_PAGE_ONLY: "1" });
  const startup = await benchStartup("dist-bench", BENCH_PORT, RUNS, chromiumPath());
  results.startup = startup;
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
  rows.push({
    measure: "start-up: first screen painted against one div",
    ours: ms(startup.appFirstScreen),
    floor: `one div ${ms(startup.divFirstPaint)}`,
    ratio: ratio(startup.appFirstScreen, startup.divFirstPaint),
  });
}

if (wanted("navigation")) {
  // A build of its own on a port of its own, so that it may run beside the start-up section's.
  build("demo", "dist-bench-navigation", { DEMO_PORT: String(NAVIGATION_PORT), APP_PAGE_ONLY: "1" });
  const navigation = await benchNavigation("dist-bench-navigation", NAVIGATION_PORT, RUNS, chromiumPath());
  results.navigation = navigation;
  const floor = `tap on a heading ${ms(navigation.floor)}`;
  for (const [measure, result] of [
    ["navigation: AI tab, cold, tap to painted (CPU 4x)", navigation.tabCold],
    ["navigation: AI tab, warm, tap to painted (CPU 4x)", navigation.tabWarm],
    ["navigation: wallet pushed from home, cold (CPU 4x)", navigation.pushCold],
    ["navigation: wallet pushed from home, warm (CPU 4x)", navigation.pushWarm],
  ] as const) {
    const ratio = `${result.ratio.median.toFixed(2)}x ${formatSpread(result.ratio)}`;
    rows.push({ measure, ours: ms(result.ours), floor, ratio });
  }
}

const rate = (s: Summary) => `${Math.round(s.median).toLocaleString("en-US")}/s ${formatSpread(s)}`;
function jsonRows(engine: string, json: Record<string, PairResult>): void {
  for (const [name, pair] of Object.entries(json)) {
    rows.push({
      measure: `JSON (${engine}): lossless decode of a ${name} answer`,
      ours: rate(pair.ours),
      floor: `JSON.parse ${rate(pair.floor)}`,
      ratio: `${(pair.floor.median / pair.ours.median).toFixed(2)}x slower`,
    });
  }
}

function tickerRows(engine: string, ticker: TickerBench): void {
  for (const kind of ["text", "gzip", "zlib"] as const) {
    rows.push({
      measure: `ticker (${engine}): ${kind} frames (${ticker.bytes[kind]} B) decoded and delivered`,
      ours: rate(ticker[kind]),
      floor: `JSON.parse ${rate(ticker.floor)}`,
      ratio: `${(ticker.floor.median / ticker[kind].median).toFixed(2)}x slower`,
    });
  }
}

const browserBench = wanted("json") || wanted("ticker") ? await benchInBrowser(RUNS, chromiumPath()) : null;
if (wanted("json")) {
  const json = await benchJson(RUNS);
  results.json = { node: json, chromium: browserBench?.json };
  jsonRows("Node", json);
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
  rows.push({
    measure: "API client: requests through ApiClient.request",
    ours: rate(api.ours),
    floor: `transport ${rate(api.floor)}`,
    ratio: `${(api.floor.median / api.ours.median).toFixed(2)}x slower`,
  });
}

if (ONLY.size === 0)
  writeFileSync("bench/results.json", `${JSON.stringify({ runs: RUNS, results, rows }, null, 2)}\n`);
const widths = [0, 0, 0, 0];
const table = [{ measure: "measure", ours: "ours", floor: "floor", ratio: "ratio" }, ...rows].map((row) => [
  row.measure,
  row.ours,
  row.floor,
  row.ratio,
]);
for (const row of table) {
  for (const [i, cell] of row.entries()) widths[i] = Math.max(widths[i] ?? 0, cell.length);
}
for (const [index, row] of table.entries()) {
  process.stdout.write(`| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" | ")} |\n`);
  if (index === 0) process.stdout.write(`| ${widths.map((w) => "-".repeat(w)).join(" | ")} |\n`);
}
