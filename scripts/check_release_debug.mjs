// Fails when the release build carries a debug-only switch: those are compiled out behind
// __RELEASE_BUILD__, and a run-time check alone would still ship their code.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { findBuild } from "./bundle_report.mjs";

const MARKER = "zorvane.debug.";
const dir = process.argv[2] ?? findBuild();
if (dir === null) {
  process.stderr.write("no release build to look into (run npm run build)\n");
  process.exit(1);
}
const found = [];
const walk = (folder) => {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (/\.(js|html)$/.test(entry.name) && readFileSync(path, "utf8").includes(MARKER)) found.push(path);
  }
};
walk(dir);
if (found.length > 0) {
  process.stderr.write(`the release build carries debug switches ("${MARKER}…") in ${found.join(", ")}\n`);
  process.exit(1);
}
process.stdout.write(`release build (${dir}): no debug switches\n`);
