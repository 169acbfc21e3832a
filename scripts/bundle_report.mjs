// Sizes of a build: the JavaScript and CSS the first screen loads, and every lazy chunk, gzipped.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

// What index.html loads must stay this small, however many features land: a feature's pages, and
// what only they use, are chunks of their own (src/features/README.md, "Pages stay lazy"). One thing
// can never be lazy: what shows when a chunk cannot be fetched (the held loads, the boundaries, the
// failure frames and their titles). The budget leaves a little room above what the first screen holds.
export const FIRST_SCREEN_JS_BUDGET = 136 * 1024;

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

/**
 * What a chunk belongs to, from the module list a CHUNK_MODULES=1 build writes: the features whose
 * code it holds (a feature's own folder, or its lazy parts in app/di), else the libraries, else "shared".
 */
function chunkOwner(modules) {
  const features = new Set();
  const libraries = new Set();
  for (const id of modules) {
    const feature = /src\/features\/([a-z_]+)\//.exec(id) ?? /src\/app\/di\/([a-z]+)_parts\.ts/.exec(id);
    if (feature !== null) features.add(feature[1]);
    const library = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
    if (library !== null) libraries.add(library[1]);
  }
  if (features.size > 0) return { owner: [...features].sort().join("+"), feature: true };
  if (libraries.size > 0) return { owner: [...libraries].sort().join("+"), feature: false };
  return { owner: "shared", feature: false };
}

function chunkOwners(dir) {
  const path = join(dir, ".vite", "chunk-modules.json");
  if (!existsSync(path)) return null;
  const chunks = JSON.parse(readFileSync(path, "utf8"));
  return new Map(Object.entries(chunks).map(([file, modules]) => [file, chunkOwner(modules)]));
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
  const owners = chunkOwners(dir);
  const lazy = filesUnder(join(dir, "assets"))
    .filter((path) => path.endsWith(".js") && !refs.has(relative(dir, path)))
    .map((path) => {
      const file = relative(dir, path);
      const owned = owners?.get(file);
      return { file, gzip: gzipSize(path), owner: owned?.owner ?? null, feature: owned?.feature ?? false };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return { initial, initialJs, initialCss, lazy };
}

export function findBuild() {
  for (const dir of ["dist-e2e-release", "dist"]) if (existsSync(join(dir, "index.html"))) return dir;
  return null;
}
