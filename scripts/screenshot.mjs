// Looks at a page as a phone would: `node scripts/screenshot.mjs URL out.png [light|dark] [waitMs]`.

import { chromium } from "@playwright/test";

const [url, out, scheme = "light", wait = "700"] = process.argv.slice(2);
if (!url || !out) {
  process.stderr.write("usage: node scripts/screenshot.mjs URL out.png [light|dark] [waitMs]\n");
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  colorScheme: scheme,
  hasTouch: true,
});
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
