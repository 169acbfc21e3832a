// Sizes of a build: the JavaScript and CSS the first screen loads, and every lazy chunk, gzipped.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

export const FIRST_SCREEN_JS_BUDGET = 170 * 1024;

function gzipSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** The first screen is what index.html loads: its entry script, module preloads and style sheets. */
export function bundleReport(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const refs = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    refs.add(match[1].replace(/^\//, ""));
  }
  const initial = [...refs].map((ref) => ({ file: ref, gzip: gzipSize(join(dir, ref)) }));
  const initialJs = initial
    .filter((item) => item.file.endsWith(".js"))
    .reduce((sum, item) => sum + item.gzip, 0);
  const initialCss = initial
    .filter((item) => item.file.endsWith(".css"))
    .reduce((sum, item) => sum + item.gzip, 0);
  const lazy = filesUnder(join(dir, "assets"))
    .filter((path) => path.endsWith(".js") && !refs.has(relative(dir, path)))
    .map((path) => ({ file: relative(dir, path), gzip: gzipSize(path) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { initial, initialJs, initialCss, lazy };
}

export function findBuild() {
  for (const dir of ["dist-e2e-release", "dist"]) if (existsSync(join(dir, "index.html"))) return dir;
  return null;
}
