// Screenshots of the design gallery at 390 x 844 in both themes, for looking at, not for
// committing: `npx tsx gallery/shoot.ts [outDir]` (default /tmp/gallery-shots).
import { mkdir } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { createServer } from "vite";

const outDir = process.argv[2] ?? "/tmp/gallery-shots";
await mkdir(outDir, { recursive: true });

/**
 * Port 0 lets the system pick a free port, so the real one can only be read from the HTTP server
 * after listen().
 */
const server = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "error" });
await server.listen();
const address = server.httpServer?.address();
// address() is a string for a pipe or socket and null when nothing listens; only the object form
// carries a port.
if (address === null || address === undefined || typeof address === "string")
  throw new Error("No server address");
const origin = `http://127.0.0.1:${address.port}`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  for (const theme of ["dark", "light"]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    page.on("pageerror", (error) => console.error(`[${theme}] page error: ${error.message}`));
    await page.goto(`${origin}/gallery/index.html?theme=${theme}`);
    await page.waitForSelector("[data-section]");
    // Sections can exist before their fonts and pictures arrive, so the shots wait for the network
    // to go quiet, then half a second more for late painting.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${outDir}/${theme}-full.png`, fullPage: true });
    for (const section of await page.locator("[data-section]").all()) {
      const id = await section.getAttribute("data-section");
      // The file name joins theme and section id: a section "buttons" in the dark theme becomes
      // dark-buttons.png.
      await section.screenshot({ path: `${outDir}/${theme}-${id}.png` });
    }
    await page.screenshot({ path: `${outDir}/${theme}-viewport.png` });
    await page.close();
  }
} finally {
  // Runs when a shot throws too, so a failed run leaves neither Chromium nor the listening server
  // behind.
  await browser.close();
  await server.close();
}
console.log(`Screenshots in ${outDir}`);
