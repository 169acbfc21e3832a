// `npm run icons`: turns the app's icon drawings (SVG files under public/assets) into the data that
// `AppIcon` draws inline, one module per icon under src/design_system/icons/drawings/ (a module
// shared by two chunks goes whole into one of them, so one module of every icon would put them all
// on the first screen). An icon drawn inline costs no request and no decoding of a document of its
// own. A unit test checks that the modules still say what the drawings say.
//
// The drawings are our own, simple SVG: elements and attributes, no scripts, no styles, no text.

import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

const ROOT = "public/assets";
export const OUTPUT = "src/design_system/icons/drawings";
// Pictures rather than icons: flags are many and shown in lists, the splash is drawn by the launch
// screen itself, and the film texture's noise filter is cheaper painted once as an image.
const SKIPPED = [/^country\//, /^brand\/splash\//, /^brand\/auth\/film-texture\.svg$/];

function svgFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...svgFiles(full));
    else if (entry.name.endsWith(".svg")) out.push(full);
  }
  return out.sort();
}

/** React's name of an SVG attribute: stroke-width → strokeWidth, xlink:href → href. */
function propName(name) {
  if (name === "xlink:href") return "href";
  if (name === "class") return "className";
  return name.replace(/[-:]([a-z])/g, (_all, letter) => letter.toUpperCase());
}

function parseAttributes(text, where) {
  const attributes = {};
  const pattern = /\s*([A-Za-z_:][\w:.-]*)\s*=\s*"([^"]*)"/y;
  let index = 0;
  while (index < text.length) {
    if (/^\s*$/.test(text.slice(index))) break;
    pattern.lastIndex = index;
    const match = pattern.exec(text);
    if (match === null) throw new Error(`${where}: cannot read the attributes ${JSON.stringify(text)}`);
    attributes[match[1]] = match[2].replace(/\s+/g, " ").trim();
    index = pattern.lastIndex;
  }
  return attributes;
}

/** The element tree of a drawing; titles and comments are left out (icons are decoration). */
export function parseSvg(source, where) {
  const text = source.replace(/<!--[\s\S]*?-->/g, "").replace(/<\?xml[\s\S]*?\?>/, "");
  const tag = /<(\/?)([A-Za-z][\w-]*)((?:\s+[^<>]*?)?)\s*(\/?)>/g;
  const root = { name: "#root", attributes: {}, children: [] };
  const stack = [root];
  let last = 0;
  for (let match = tag.exec(text); match !== null; match = tag.exec(text)) {
    const between = text.slice(last, match.index);
    last = tag.lastIndex;
    const [, closing, name, attributes, selfClosing] = match;
    const top = stack[stack.length - 1];
    if (between.trim() !== "" && top.name !== "title") throw new Error(`${where}: text in <${top.name}>`);
    if (closing) {
      if (top.name !== name) throw new Error(`${where}: </${name}> closes <${top.name}>`);
      stack.pop();
      continue;
    }
    if (/^(script|style|foreignObject|image|a)$/i.test(name))
      throw new Error(`${where}: <${name}> is not drawn inline`);
    const element = { name, attributes: parseAttributes(attributes, where), children: [] };
    top.children.push(element);
    if (!selfClosing) stack.push(element);
  }
  if (stack.length !== 1) throw new Error(`${where}: <${stack[stack.length - 1].name}> is never closed`);
  const svg = root.children[0];
  if (root.children.length !== 1 || svg.name !== "svg") throw new Error(`${where}: not one <svg>`);
  return svg;
}

function toNode(element) {
  const attributes = {};
  for (const [name, value] of Object.entries(element.attributes)) attributes[propName(name)] = value;
  const children = element.children.filter((child) => child.name !== "title").map(toNode);
  return children.length === 0 ? [element.name, attributes] : [element.name, attributes, children];
}

/** `brand/tabbar/home-active.svg` → `tabbarHomeActiveIcon`; `brand/auth/icon-back.svg` → `authBackIcon`. */
export function iconName(path) {
  const words = path
    .replace(/^brand\//, "")
    .replace(/\.svg$/, "")
    .split(/[/_-]+/)
    .filter((word) => word !== "" && word !== "icon");
  return `${words.map((word, i) => (i === 0 ? word : word[0].toUpperCase() + word.slice(1))).join("")}Icon`;
}

/** Every icon: its export name, its asset path and the drawing `AppIcon` takes. */
export function iconDrawings() {
  const icons = [];
  const names = new Set();
  for (const file of svgFiles(ROOT)) {
    const path = relative(ROOT, file).split("\\").join("/");
    if (SKIPPED.some((pattern) => pattern.test(path))) continue;
    const svg = parseSvg(readFileSync(file, "utf8"), path);
    const { xmlns: _xmlns, width, height, viewBox, ...rest } = svg.attributes;
    const name = iconName(path);
    if (names.has(name)) throw new Error(`${path}: a second icon named ${name}`);
    names.add(name);
    const box = viewBox ?? `0 0 ${width} ${height}`;
    const [, , boxWidth, boxHeight] = box.split(/\s+/).map(Number);
    const drawing = {
      viewBox: box,
      width: Number(width ?? boxWidth),
      height: Number(height ?? boxHeight),
      attributes: toNode({ name: "svg", attributes: rest, children: [] })[1],
      nodes: svg.children.filter((child) => child.name !== "title").map(toNode),
    };
    icons.push({ name, path: `assets/${path}`, drawing });
  }
  return icons;
}

/** `authBackIcon` → `auth_back_icon`, the file name of the module that exports it. */
export function iconFile(name) {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function moduleText({ name, path, drawing }) {
  return [
    "// Generated by `npm run icons` (scripts/generate_icons.mjs) from the drawing named below; do not",
    "// edit: change the SVG file and run it again.",
    "",
    'import type { IconDrawing } from "../app_icon.tsx";',
    "",
    `/** ${path} */`,
    `export const ${name}: IconDrawing = ${JSON.stringify(drawing)};`,
    "",
  ].join("\n");
}

if (process.argv[1]?.endsWith("generate_icons.mjs")) {
  rmSync(OUTPUT, { recursive: true, force: true });
  mkdirSync(OUTPUT, { recursive: true });
  for (const icon of iconDrawings())
    writeFileSync(join(OUTPUT, `${iconFile(icon.name)}.ts`), moduleText(icon));
  const format = spawnSync("npx", ["biome", "format", "--write", OUTPUT], { stdio: "inherit" });
  if (format.status !== 0) process.exit(format.status ?? 1);
  process.stdout.write(`wrote ${OUTPUT}/\n`);
}
