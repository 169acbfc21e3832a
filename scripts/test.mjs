// `npm test`: lint, type check, unit tests and browser tests, then one line counted from both runners.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";

mkdirSync(".reports", { recursive: true });
const failures = [];

function run(name, command, args, extraEnv = {}) {
  process.stdout.write(`\n== ${name}\n`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...extraEnv } });
  if (result.status !== 0) failures.push(name);
  return result.status === 0;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
  } catch {
    return null;
  }
}

run("lint", "npx", ["biome", "check", "."]);
run("types", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("unit", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=.reports/vitest.json",
]);
run("browser", "npx", ["playwright", "test"]);
if (existsSync("scripts/check_bundle.mjs")) run("bundle budget", "node", ["scripts/check_bundle.mjs"]);
run("release without debug switches", "node", ["scripts/check_release_debug.mjs"]);
run("android project in step", "node", ["scripts/android_sync.mjs", "--check"]);

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = readJson(".reports/vitest.json");
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
} else {
  failed += 1;
}
const playwright = readJson(".reports/playwright.json");
if (playwright?.stats) {
  passed += playwright.stats.expected ?? 0;
  failed += (playwright.stats.unexpected ?? 0) + (playwright.stats.flaky ?? 0);
  skipped += playwright.stats.skipped ?? 0;
} else {
  failed += 1;
}
// A lint or type error is a failed check even when every test passed.
const CHECKS = new Set([
  "lint",
  "types",
  "bundle budget",
  "release without debug switches",
  "android project in step",
]);
for (const name of failures) if (CHECKS.has(name)) failed += 1;

if (failures.length > 0) process.stdout.write(`\nFailed steps: ${failures.join(", ")}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ""}\n`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
