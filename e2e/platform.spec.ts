/*
 * Drives a fixture page in a browser to check photo picking, photo re-encoding, the video preview
 * and the restricted chart frame. Each test opens the fixture with query parameters that choose
 * the feature and its settings, then reads the outcome from roles, test ids and attributes. The
 * photos are PNG files built in memory: png lays out the image, chunk frames its parts and crc32
 * supplies their checksums. The chart tests pass CHART, or an address derived from it, as the page
 * to embed.
 */
import { deflateSync } from "node:zlib";
import { E2E_PORT } from "../playwright.config.ts";
import { expect, test } from "./fixtures.ts";

const FIXTURE = "/e2e/fixtures/platform.html";
const CHART = `http://localhost:${E2E_PORT}/fast-delivery/en_US.html?symbol=btc_usdt&theme=Dark`;

/**
 * Bitwise CRC-32 in the reflected form that PNG uses: start with all bits set, feed each byte in
 * at the low end, and invert at the end.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is 0 when the low bit is clear and all ones when it is set, so the polynomial is
    // mixed in only for a set bit, without a branch.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise results are signed in JavaScript; >>> 0 makes the value unsigned, since writeUInt32BE
  // throws on a negative number.
  return ~crc >>> 0;
}

/**
 * Frames data as a PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, so an empty IEND chunk has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A grey PNG of the given size, drawn here rather than taken from anywhere. */
function png(width: number, height: number): Buffer {
  // IHDR is always 13 bytes: width, height, then five single-byte fields.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // Each row is one filter byte followed by width grey bytes, so png(40, 30) holds 41 * 30 = 1230
  // bytes before compression.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  // The fill also wrote 0x80 into the filter bytes. They must go back to 0, meaning no filter,
  // because 0x80 is not a valid filter type and decoding would fail.
  for (let row = 0; row < height; row += 1) rows[row * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

test.describe("picking photos through the browser's file chooser", () => {
  // A case carries either picked or failure, and the loop below chooses its assertions by which
  // one is there. The size limit case builds the same image twice: equal input compresses to equal
  // length, so maxBytes is exactly one less than the file's size.
  const cases = [
    {
      label: "a wide photo is scaled to 1920 px wide and keeps its name",
      query: "",
      file: { name: "holiday.png", mimeType: "image/png", buffer: png(2400, 300) },
      picked: { name: "holiday.png", width: "1920" },
    },
    {
      label: "a photo without an extension is named from its content",
      query: "?resize=0",
      file: { name: "camera-upload", mimeType: "application/octet-stream", buffer: png(40, 30) },
      picked: { name: "image.png", width: "40" },
    },
    {
      label: "a document is refused",
      query: "",
      file: { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("plain words, not a picture") },
      failure: "invalidImage",
    },
    {
      label: "a document that claims to be a photo is refused",
      query: "?resize=0",
      file: { name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from("plain words, not a picture") },
      failure: "invalidImage",
    },
    {
      label: "a photo one byte over the limit is refused",
      query: `?resize=0&maxBytes=${png(64, 64).length - 1}`,
      file: { name: "big.png", mimeType: "image/png", buffer: png(64, 64) },
      failure: "tooLarge",
    },
  ];
  for (const { label, query, file, picked, failure } of cases) {
    test(label, async ({ page }) => {
      await page.goto(FIXTURE + query);
      // Start waiting before the click and await it afterwards; a wait begun after the click could
      // miss the chooser event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Pick photos" }).click();
      await (await chooser).setFiles(file);
      if (picked !== undefined) {
        const item = page.getByTestId("picked").getByRole("listitem");
        await expect(item).toHaveAttribute("data-name", picked.name);
        await expect(item).toHaveAttribute("data-width", picked.width);
      } else {
        // A case without picked names its failure; the fallback only satisfies the type, where
        // failure is optional.
        await expect(page.getByTestId("pick-failure")).toHaveText(failure ?? "");
      }
    });
  }
});

test.describe("re-encoding a picked photo in the browser", () => {
  // All cases pick the same 2400 x 300 photo. With a limit of 1000 the longer side shrinks by 1000
  // / 2400, which takes the height from 300 to 125; a limit of 4000 exceeds 2400, so the size
  // stays. Cancellation is reported through the same attribute as a result.
  const cases = [
    {
      label: "scales the longer side and writes a JPEG",
      query: "?resize=0&encode=jpeg:1000",
      expected: "1000x125 jpeg",
    },
    {
      label: "never enlarges and keeps a PNG a PNG",
      query: "?resize=0&encode=png:4000",
      expected: "2400x300 png",
    },
    {
      label: "stops when the scope is cancelled",
      query: "?resize=0&encode=jpeg:1000&cancel=1",
      expected: "cancelled",
    },
  ];
  for (const { label, query, expected } of cases) {
    test(label, async ({ page }) => {
      await page.goto(FIXTURE + query);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Pick photos" }).click();
      await (await chooser).setFiles({ name: "wide.png", mimeType: "image/png", buffer: png(2400, 300) });
      await expect(page.getByTestId("picked").getByRole("listitem")).toHaveAttribute(
        "data-encoded",
        expected,
      );
    });
  }
});

test("a video preview shows the muted, paused frame at 100 ms at the video's own size", async ({ page }) => {
  await page.goto(`${FIXTURE}?video=/media/clips/preview-clip.webm`);
  // evaluate below reads the element once without retrying, so the preview has to be ready first.
  await expect(page.getByTestId("video")).toHaveAttribute("data-status", "ready");
  const video = page.locator("[data-video-frame] video");
  // readyState 2 means that data for the current position is available, so a frame can be shown
  // there. currentTime is in seconds: 100 ms reads as 0.1.
  const facts = await video.evaluate((element: HTMLVideoElement) => ({
    muted: element.muted,
    paused: element.paused,
    time: element.currentTime,
    frame: element.readyState >= 2,
    size: [element.videoWidth, element.videoHeight],
  }));
  expect(facts).toEqual({ muted: true, paused: true, time: 0.1, frame: true, size: [160, 90] });
  await expect(page.locator("[data-video-frame]")).toHaveCSS("width", "160px");
});

test.describe("the restricted chart frame", () => {
  test("shows the chart page of the chart origin in a sandbox without permissions", async ({ page }) => {
    // CHART has its own query string. Unencoded, its &theme=Dark would become a parameter of the
    // fixture page instead of the chart.
    await page.goto(`${FIXTURE}?chart=${encodeURIComponent(CHART)}`);
    const frame = page.locator("iframe");
    // The attribute is compared whole, so adding any further sandbox token, such as
    // allow-same-origin, fails here.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    await expect(frame).toHaveAttribute("allow", "");
    await expect(page.frameLocator("iframe").locator("#symbol")).toHaveText("BTC/USDT");
    await expect(page.getByTestId("chart-loading")).toHaveCount(0);
    await expect(page.getByTestId("chart-overlay")).toBeVisible();
  });

  test("gives up after 15 seconds on a page that never answers, and loads again on retry", async ({
    page,
  }) => {
    // The fake clock goes in before navigation so that the timers the page sets run on it and can
    // be fast-forwarded.
    await page.clock.install();
    // The hang key comes from this test's id, cut down to characters that need no escaping in a
    // query.
    const hanging = `${CHART}&hang=${test.info().testId.replace(/[^A-Za-z0-9_-]/g, "")}`;
    await page.goto(`${FIXTURE}?chart=${encodeURIComponent(hanging)}`);
    await expect(page.getByTestId("chart-loading")).toBeVisible();
    // Two steps pin the limit from both sides: still loading after 14 s, given up after 14 + 1 =
    // 15 s.
    await page.clock.fastForward(14_000);
    await expect(page.getByTestId("chart-loading")).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(page.getByTestId("chart-retry")).toBeVisible();
    await expect(page.getByTestId("chart-overlay")).toHaveCount(0);
    await page.getByTestId("chart-retry").click();
    await expect(page.frameLocator("iframe").locator("#symbol")).toHaveText("BTC/USDT");
    await expect(page.getByTestId("chart-loading")).toHaveCount(0);
  });

  test("refuses a start address with user information without any request", async ({ page }) => {
    const requests: string[] = [];
    // Listen before navigating so that requests made during the page load are recorded too.
    page.on("request", (request) => requests.push(request.url()));
    const withUser = CHART.replace("http://", "http://someone@");
    await page.goto(`${FIXTURE}?chart=${encodeURIComponent(withUser)}`);
    await expect(page.getByTestId("chart-retry")).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
    // The fixture's own address also mentions the chart, but encoded as %2Ffast-delivery%2F, so
    // this filter does not count it.
    expect(requests.filter((url) => url.includes("/fast-delivery/"))).toEqual([]);
  });

  test("never lets the frame load another origin, but lets it move within its own", async ({ page }) => {
    const outside = `http://127.0.0.1:${E2E_PORT}/fast-delivery/en_US.html?symbol=eth_usdt`;
    // The outside address is encoded twice, once as a parameter of the chart address and once more
    // with that address as a parameter of the fixture.
    await page.goto(
      `${FIXTURE}?chart=${encodeURIComponent(`${CHART}&outside=${encodeURIComponent(outside)}`)}`,
    );
    const chart = page.frameLocator("iframe");
    await expect(chart.locator("#symbol")).toHaveText("BTC/USDT");
    // The browser's console message is the sign that the navigation was refused. Waiting for it
    // keeps the next check from running before the click has had its effect.
    const refused = page.waitForEvent("console", (message) =>
      message.text().includes("Content Security Policy"),
    );
    await chart.locator("#outside").click();
    await refused;
    await expect(chart.locator("#symbol")).toHaveText("BTC/USDT");
    const children = () => page.frames().filter((frame) => frame !== page.mainFrame());
    // The origin is taken from the frame's address, so the sandbox does not affect it. Comparing
    // the whole list also proves that there is exactly one child frame.
    expect(children().map((frame) => new URL(frame.url()).origin)).toEqual([`http://localhost:${E2E_PORT}`]);
    // Within its own origin the page may move on.
    await chart.locator("#same-origin").click();
    await expect(chart.locator("#symbol")).toHaveText("ETH/USDT");
  });
});
