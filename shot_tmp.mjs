import { chromium } from "@playwright/test";
const [, , base, out, ...names] = process.argv;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const lang = process.env.SHOT_LANG ?? "en_US";
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: lang === "zh_CN" ? "zh-CN" : "en-US", reducedMotion: process.env.SHOT_REDUCED === "1" ? "reduce" : "no-preference" });
await context.addInitScript((l) => { localStorage.setItem("dev.locale.selection", l); if (sessionStorage.getItem("zorvane.debug.textScale") === null && window.__scale) sessionStorage.setItem("zorvane.debug.textScale", window.__scale); }, lang);
if (process.env.SHOT_SCALE) await context.addInitScript((s) => sessionStorage.setItem("zorvane.debug.textScale", s), process.env.SHOT_SCALE);
const page = await context.newPage();
page.on("console", (m) => console.log("console:", m.type(), m.text())); page.on("pageerror", (e) => console.log("pageerror:", e.stack));
for (const name of names) {
  const [path, scroll] = name.split("@");
  await page.goto(base + path);
  await page.waitForTimeout(2500);
  if (scroll) await page.evaluate((y) => { const s = document.querySelector('[data-testid="home-page"] > div'); if (s) s.scrollTop = Number(y); }, scroll);
  await page.waitForTimeout(500);
  const file = `${out}/${lang}-${path.replace(/[^a-z0-9]+/gi, "_")}${scroll ? "-" + scroll : ""}.png`;
  await page.screenshot({ path: file });
  console.log(file);
}
await browser.close();
