// `npm run android:images`: draws the Android launcher icons and launch pictures from the brand
// pictures in public/assets/brand/splash, in the system Chromium, at every screen density. The
// outputs are committed; run this again only when those brand pictures change.

import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const BRAND = "public/assets/brand/splash";
const RES = "android/app/src/main/res";

/** Pixels per dp at each density the project carries. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Portrait launch pictures in pixels per density (landscape ones are the same turned). */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const svg = (name) => readFileSync(`${BRAND}/${name}`, "utf8");
const dataUrl = (text) => `data:image/svg+xml;base64,${Buffer.from(text).toString("base64")}`;

const logo = dataUrl(svg("logo-mark.svg"));
const wordmark = dataUrl(svg("wordmark-dark.svg"));
const launchBackground = dataUrl(svg("brand-bg.svg"));

/** The launch background's colour and glows on a square, without its bands and rings. */
function iconBackground() {
  const source = svg("brand-bg.svg");
  const defs = source.match(/<defs>[\s\S]*?<\/defs>/)?.[0];
  const base = source.match(/<rect width="390" height="844" fill="(#[0-9A-Fa-f]{6})"/)?.[1];
  if (defs === undefined || base === undefined) throw new Error("brand-bg.svg lost its gradients");
  const rects = ["", "url(#glowTop)", "url(#glowBottom)"]
    .map((fill) => `<rect width="108" height="108" fill="${fill || base}"/>`)
    .join("");
  return dataUrl(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${defs}${rects}</svg>`);
}
const background = iconBackground();

// Adaptive icons are 108 dp, of which a launcher shows at least the middle 72 dp and masks it to
// its own shape; the mark stays inside the 66 dp circle every mask keeps.
const ICON = 108;
const VISIBLE = 72;
const MARK = 56;

const page = (body) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}
  .fill{position:absolute;inset:0;width:100%;height:100%}
  .centre{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%)}</style></head>
  <body>${body}</body></html>`;

function foreground(scale) {
  return page(`<img class="centre" src="${logo}" style="width:${MARK * scale}px">`);
}

function backgroundLayer() {
  return page(`<img class="fill" src="${background}">`);
}

/** Launchers before adaptive icons: the visible middle of the adaptive icon in a shape of ours. */
function legacy(scale, round) {
  const shape = 44 * scale;
  const zoom = shape / VISIBLE;
  const radius = round ? "50%" : `${10 * scale}px`;
  return page(`<div class="centre" style="width:${shape}px;height:${shape}px;border-radius:${radius};
    overflow:hidden;box-shadow:0 ${scale}px ${2 * scale}px rgba(57,32,79,0.25)">
    <img class="centre" src="${background}" style="width:${ICON * zoom}px">
    <img class="centre" src="${logo}" style="width:${MARK * zoom}px"></div>`);
}

/** The launch picture, laid out as the web launch screen lays out its mark and wordmark. */
function splash(height, scale) {
  const column = (90 + 28 + 30) * scale;
  const top = (height - column) * 0.42;
  return page(`<img class="fill" src="${launchBackground}" style="object-fit:cover">
    <div style="position:absolute;left:0;right:0;top:${top}px;display:flex;flex-direction:column;align-items:center">
      <img src="${logo}" style="width:${102 * scale}px;height:${90 * scale}px">
      <img src="${wordmark}" style="width:${144 * scale}px;height:${30 * scale}px;margin-top:${28 * scale}px">
    </div>`);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const tab = await browser.newPage();

async function render(html, width, height, path, transparent) {
  await tab.setViewportSize({ width: Math.round(width), height: Math.round(height) });
  await tab.setContent(html);
  await tab.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
  writeFileSync(path, await tab.screenshot({ omitBackground: transparent, type: "png" }));
  process.stdout.write(`${path}\n`);
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = `${RES}/mipmap-${density}`;
  await render(foreground(scale), ICON * scale, ICON * scale, `${mipmap}/ic_launcher_foreground.png`, true);
  await render(backgroundLayer(), ICON * scale, ICON * scale, `${mipmap}/ic_launcher_background.png`, false);
  await render(legacy(scale, false), 48 * scale, 48 * scale, `${mipmap}/ic_launcher.png`, true);
  await render(legacy(scale, true), 48 * scale, 48 * scale, `${mipmap}/ic_launcher_round.png`, true);
}
for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
  const scale = DENSITIES[density];
  const port = `${RES}/drawable-port-${density}/splash.png`;
  const land = `${RES}/drawable-land-${density}/splash.png`;
  await render(splash(height, scale), width, height, port, false);
  await render(splash(width, scale), height, width, land, false);
}
await render(splash(320, 1), 480, 320, `${RES}/drawable/splash.png`, false);

await browser.close();
