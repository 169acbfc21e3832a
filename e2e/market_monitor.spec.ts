/*
 * Checks the market monitor page under a controlled clock, because what it shows depends on the
 * time: the ten-minute slot, the shares, the radar's sweep and the latency. Each test signs in,
 * installs the clock and opens the page through one helper, then reads the page, in several cases
 * after moving time on. Drawn content is compared through fingerprints of the canvases, and bar
 * movement through measured widths. Once the clock is paused, time passes only when a test runs
 * it, which ties a reading to a known moment.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

// 07:25 in New York, the browser's zone: minute 25, so the window of 07:20 and slot 2.
const MINUTE_25 = new Date("2026-03-02T12:25:00Z");

function monitor(page: Page) {
  const root = page.getByTestId("market-monitor");
  return {
    root,
    overview: root.getByTestId("monitor-overview"),
    radarCard: root.getByTestId("monitor-radar-card"),
    radar: root.getByTestId("monitor-radar"),
    live: root.getByTestId("monitor-live"),
    metrics: root.getByTestId("monitor-metrics"),
    latency: root.getByTestId("monitor-latency"),
    updated: root.getByTestId("monitor-updated"),
    share: (id: string) => root.getByTestId(`monitor-category-${id}`).locator("[data-share]"),
  };
}

/** Each bar's fill as a percentage of its track. */
async function barWidths(page: Page): Promise<number[]> {
  // The three bars are measured in one call, so the widths belong to the same moment even during a
  // transition. A fill of 80 px in a track of 200 px gives 40.
  return page.evaluate(() =>
    ["strong", "neutral", "risk"].map((id) => {
      const fill = document.querySelector(`[data-testid="monitor-bar-${id}"]`) as HTMLElement;
      const track = fill.parentElement as HTMLElement;
      return (fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100;
    }),
  );
}

/** A short fingerprint of what a canvas shows now. */
async function canvasImage(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((canvas) => {
    const data = (canvas as HTMLCanvasElement).toDataURL();
    let hash = 0;
    // Folds the data URL into a signed 32-bit number. The URL begins with "da", so the hash goes
    // from 100 to 100 * 31 + 97 = 3197; Math.imul and | 0 keep later steps within 32 bits.
    for (let i = 0; i < data.length; i += 1) hash = (Math.imul(hash, 31) + data.charCodeAt(i)) | 0;
    return `${data.length}:${hash}`;
  });
}

/**
 * Gives document its own visibilityState in place of the inherited one and then sends the event,
 * as the new value alone notifies nobody. Without configurable, the return to the foreground would
 * throw on the second definition.
 */
async function sendToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, "visibilityState", {
      value: hide ? "hidden" : "visible",
      configurable: true,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Needs the fake clock. Each round runs one second and then reads, so count readings span count
 * seconds. parseInt takes 27 from "27 ms"; with no number it gives NaN, which fails the range
 * check in the latency test.
 */
async function latencyReadings(page: Page, count: number): Promise<number[]> {
  const readings: number[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.clock.runFor(1_000);
    readings.push(Number.parseInt((await monitor(page).latency.textContent()) ?? "", 10));
  }
  return readings;
}

/**
 * The order counts: signing in comes before the clock is replaced, and the clock is in place
 * before the page loads, so the page's first look at the time already gives the wanted minute.
 * Waiting for the drawn face keeps canvas fingerprints from being taken of a blank radar.
 */
async function openAt(page: Page, time: Date): Promise<void> {
  await signedIn(page);
  await page.clock.install({ time });
  await page.goto("/MarketMonitor");
  await expect(monitor(page).root).toHaveAttribute("data-active", "true");
  await expect(monitor(page).radar).toHaveAttribute("data-face", "drawn");
}

test("at minute 25 the scan shows slot 2 and 07:20; at minute 30 the bars ease to slot 3's shares", async ({
  page,
}) => {
  await openAt(page, MINUTE_25);
  const view = monitor(page);
  await expect(view.root.getByRole("heading", { level: 1 })).toHaveText("Market monitor");
  await expect(view.radarCard).toHaveAttribute("data-slot", "2");
  expect([await view.share("strong").textContent(), await view.share("neutral").textContent()]).toEqual([
    "40%",
    "40%",
  ]);
  await expect(view.share("risk")).toHaveText("20%");
  await expect(view.updated).toHaveText("Updated 07:20");
  await expect(view.overview).toContainText("132 markets in view");
  await expect(view.root.getByText("v2.6.1")).toBeVisible();
  await expect(view.root.getByTestId("monitor-uptime")).toHaveText("24/7");
  await expect(view.root.getByTestId("monitor-sources")).toHaveText("12");
  expect((await barWidths(page)).map((width) => Math.round(width * 10) / 10)).toEqual([40, 40, 20]);
  const before = await canvasImage(page, "monitor-radar");

  // Stops half a second before the half hour; running 600 ms then ends 100 ms past it, just after
  // the slot changes.
  await page.clock.pauseAt(new Date("2026-03-02T12:29:59.500Z"));
  await page.clock.runFor(600);
  await expect(view.radarCard).toHaveAttribute("data-slot", "3");
  await expect(view.share("strong")).toHaveText("37%");
  await expect(view.updated).toHaveText("Updated 07:30");
  // Now 400 ms past the change. The bars are on their way from 40 to 37 and from 40 to 42, and the
  // bounds leave out a margin of 0.2 at both ends, so neither a jump nor a standstill passes.
  await page.clock.runFor(300);
  const midway = await barWidths(page);
  expect(midway[0]).toBeGreaterThan(37.2);
  expect(midway[0]).toBeLessThan(39.8);
  expect(midway[1]).toBeGreaterThan(40.2);
  expect(midway[1]).toBeLessThan(41.8);
  // At 850 ms past the change the bars must have arrived.
  await page.clock.runFor(450);
  const settled = await barWidths(page);
  expect(settled.map((width) => Math.round(width * 10) / 10)).toEqual([37, 42, 21]);
  expect(await canvasImage(page, "monitor-radar")).not.toBe(before);
});

test("the latency changes every second or two within 20 to 36 ms, and stands in the background", async ({
  page,
}) => {
  await openAt(page, MINUTE_25);
  await page.clock.pauseAt(new Date("2026-03-02T12:26:00Z"));
  const readings = await latencyReadings(page, 20);
  expect(readings.every((value) => value >= 20 && value <= 36)).toBe(true);
  // Counts neighbouring readings that differ: 24, 24, 31, 28 has two changes. The limit of 5 in
  // twenty readings leaves room for updates that land on the same number.
  const changes = readings.filter((value, index) => index > 0 && value !== readings[index - 1]).length;
  expect(changes).toBeGreaterThanOrEqual(5);
  await expect(monitor(page).latency).toHaveText(/^\d{2} ms$/);

  const sweep = await canvasImage(page, "monitor-radar");
  await page.clock.runFor(250);
  expect(await canvasImage(page, "monitor-radar")).not.toBe(sweep);

  await sendToBackground(page, true);
  await expect(monitor(page).root).toHaveAttribute("data-active", "false");
  // Taken after data-active turned false, so the page has already dealt with the change before
  // these values become the reference.
  const held = await monitor(page).latency.textContent();
  const still = await canvasImage(page, "monitor-radar");
  const light = await canvasImage(page, "monitor-live");
  await page.clock.runFor(12_000);
  await expect(monitor(page).latency).toHaveText(held ?? "");
  expect(await canvasImage(page, "monitor-radar")).toBe(still);
  expect(await canvasImage(page, "monitor-live")).toBe(light);

  await sendToBackground(page, false);
  await expect(monitor(page).root).toHaveAttribute("data-active", "true");
  const after = await latencyReadings(page, 8);
  // held is the full text, such as "27 ms", so the unit is put back on the numbers before they
  // share a set. A size above 1 means at least one reading differs.
  expect(new Set([held, ...after.map((value) => `${value} ms`)]).size).toBeGreaterThan(1);
});

test("the page sends no request, and back goes home from a deep link", async ({ page, demo }) => {
  await openAt(page, MINUTE_25);
  // Gives requests from start-up time to reach the log before it is counted; the slice below then
  // keeps only what came later.
  await page.clock.runFor(1_000);
  const paths = async () =>
    ((await demo.get("/__dev/requests")) as { path: string }[]).map((entry) => entry.path);
  const seen = (await paths()).length;
  await page.clock.runFor(30_000);
  expect((await paths()).slice(seen)).toEqual([]);
  await expectNoAxeViolations(page);
  await monitor(page).root.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/$/);
});

test.describe("under reduced motion, on a screen of two device pixels to the point", () => {
  test.use({ deviceScaleFactor: 2 });

  test("the beam and the light stand still, all five dots show whole, and the bars jump", async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openAt(page, new Date("2026-03-02T12:29:00Z"));
    // Two seconds before the change: 1.5 s later it is still slot 2, and a further second ends
    // half a second into slot 3.
    await page.clock.pauseAt(new Date("2026-03-02T12:29:58Z"));
    const view = monitor(page);
    await expect(view.radar).toHaveAttribute("data-moving", "false");
    expect(await view.radar.evaluate((canvas) => (canvas as HTMLCanvasElement).width)).toBe(272);
    // The centre of each of slot 2's dots, in its colour by position, fully opaque.
    const centres = await view.radar.evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      // The points are given on a face 136 units wide. With a canvas 272 wide the ratio is 2, so
      // [40, 30] is read at pixel 80, 60.
      const ratio = canvas.width / 136;
      return [
        [40, 30],
        [100, 103],
        [109, 46],
        [32, 89],
        [68, 51],
      ].map(([x, y]) => Array.from(context.getImageData(x! * ratio, y! * ratio, 1, 1).data));
    });
    // Red, green, blue and alpha, with 255 as fully opaque. Two, two and one of five dots match
    // the slot's shares of 40, 40 and 20%.
    expect(centres).toEqual([
      [0x00, 0x79, 0x4f, 255],
      [0x00, 0x79, 0x4f, 255],
      [0x24, 0x7a, 0xff, 255],
      [0x24, 0x7a, 0xff, 255],
      [0xc5, 0x3e, 0x50, 255],
    ]);
    const beam = await canvasImage(page, "monitor-radar");
    const light = await canvasImage(page, "monitor-live");
    await page.clock.runFor(1_500);
    expect(await canvasImage(page, "monitor-radar")).toBe(beam);
    expect(await canvasImage(page, "monitor-live")).toBe(light);
    await expect(view.radarCard).toHaveAttribute("data-slot", "2");

    await page.clock.runFor(1_000);
    await expect(view.radarCard).toHaveAttribute("data-slot", "3");
    const widths = await barWidths(page);
    expect(widths.map((width) => Math.round(width * 10) / 10)).toEqual([37, 42, 21]);
  });
});

test.describe("on a screen 300 wide", () => {
  test.use({ viewport: { width: 300, height: 700 } });

  test("the overview is compact, the radar stands above the distribution and the figures are lines", async ({
    page,
  }) => {
    await openAt(page, MINUTE_25);
    await expectStacked(page);
  });
});

test("text scale 1.5 gives the same compact layouts on a 390 phone", async ({ page }) => {
  await page.addInitScript(() => sessionStorage.setItem("zorvane.debug.textScale", "1.5"));
  await openAt(page, MINUTE_25);
  await expectStacked(page);
});

test("the 390 phone has the wide layouts", async ({ page }) => {
  await openAt(page, MINUTE_25);
  const view = monitor(page);
  await expect(view.overview).toHaveAttribute("data-compact", "false");
  await expect(view.radarCard).toHaveAttribute("data-narrow", "false");
  await expect(view.metrics).toHaveAttribute("data-narrow", "false");
  const radar = await view.radar.boundingBox();
  const distribution = await view.radarCard.getByText("Signal mix").boundingBox();
  expect(distribution!.x).toBeGreaterThan(radar!.x + radar!.width);
});

/**
 * Shared by the narrow screen and the large text. Stacked means the distribution's heading starts
 * at or below the radar's lower edge, and the three figures have strictly rising tops, which
 * figures side by side would not.
 */
async function expectStacked(page: Page): Promise<void> {
  const view = monitor(page);
  await expect(view.overview).toHaveAttribute("data-compact", "true");
  await expect(view.radarCard).toHaveAttribute("data-narrow", "true");
  await expect(view.metrics).toHaveAttribute("data-narrow", "true");
  const radar = await view.radar.boundingBox();
  const distribution = await view.radarCard.getByText("Signal mix").boundingBox();
  expect(distribution!.y).toBeGreaterThanOrEqual(radar!.y + radar!.height);
  const rows = await view.metrics
    .locator("> div")
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().top));
  expect(rows[0]!).toBeLessThan(rows[1]!);
  expect(rows[1]!).toBeLessThan(rows[2]!);
}

test.describe("on a phone set to Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the monitor speaks Chinese, with the fixed figures as they are", async ({ page }) => {
    await openAt(page, MINUTE_25);
    const view = monitor(page);
    await expect(view.root.getByRole("heading", { level: 1 })).toHaveText("市场监测");
    await expect(view.updated).toHaveText("更新于 07:20");
    await expect(view.overview).toContainText("覆盖 132 个市场");
    await expect(view.root.getByTestId("monitor-uptime")).toHaveText("24/7");
  });
});
