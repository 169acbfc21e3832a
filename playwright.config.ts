import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

/** The system Chromium: CHROMIUM_PATH, else the one on PATH. Playwright's own download is not used. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return "/usr/bin/chromium";
}

/** Ports Chromium refuses to load from (ERR_UNSAFE_PORT) between 4400 and 8400. */
const CHROMIUM_UNSAFE_PORTS = new Set([5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6697]);

/**
 * A port per checkout, so test runs of two checkouts on one machine never share a server; a port
 * that would put one of the three servers on a port Chromium refuses moves to the next slot.
 */
function checkoutPort(): number {
  let hash = 0;
  for (const char of process.cwd()) hash = (hash * 31 + char.charCodeAt(0)) % 997;
  for (;;) {
    const port = 4400 + hash * 2;
    if (![port, port + 1, port + 2000].some((used) => CHROMIUM_UNSAFE_PORTS.has(used))) return port;
    hash = (hash + 1) % 997;
  }
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? checkoutPort());
export const E2E_RELEASE_PORT = Number(process.env.E2E_RELEASE_PORT ?? E2E_PORT + 1);
/** A release build configured as in production; its tests route the made-up endpoints to the demo. */
export const E2E_PRODUCTION_PORT = Number(process.env.E2E_PRODUCTION_PORT ?? E2E_PORT + 2000);
export const E2E_PRODUCTION_VALUES = {
  APP_ENV: "prod",
  API_BASE_URL: "https://api.zorvane.test",
  HOME_TICKER_URL: "wss://stream.zorvane.test/ws",
  KLINE_CHART_ORIGIN: "https://chart.zorvane.test",
  PRODUCTION_IDENTITY_CONFIRMED: "true",
} as const;
const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: "e2e",
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: ci ? 6 : 4,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: ".reports/playwright.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    timezoneId: "America/New_York",
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: [
    {
      command: `npx vite build --mode e2e --logLevel warn && npx tsx devserver/main.ts --port ${E2E_PORT} --dir dist-e2e`,
      env: { DEMO_PORT: String(E2E_PORT) },
      url: `http://127.0.0.1:${E2E_PORT}/`,
      reuseExistingServer: !ci,
      timeout: 180_000,
    },
    {
      // A release build whose APP_ENV is "dev": it must refuse to start with the configuration card.
      command: `npx vite build --mode release --logLevel warn && npx tsx devserver/main.ts --port ${E2E_RELEASE_PORT} --dir dist-e2e-release`,
      env: { APP_ENV: "dev", OUT_DIR: "dist-e2e-release" },
      url: `http://127.0.0.1:${E2E_RELEASE_PORT}/`,
      reuseExistingServer: !ci,
      timeout: 180_000,
    },
    {
      command: `npx vite build --mode release --logLevel warn && npx tsx devserver/main.ts --port ${E2E_PRODUCTION_PORT} --dir dist-e2e-prod`,
      env: { ...E2E_PRODUCTION_VALUES, OUT_DIR: "dist-e2e-prod" },
      url: `http://127.0.0.1:${E2E_PRODUCTION_PORT}/`,
      reuseExistingServer: !ci,
      timeout: 180_000,
    },
  ],
});
