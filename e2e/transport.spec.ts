import { expect, test } from "./fixtures.ts";

// The browser transport and the API client in Chromium against the demo back end.

test.beforeEach(async ({ page }) => {
  await page.goto("/e2e/fixtures/transport.html");
  await expect(page.locator("#ready")).toBeVisible();
});

async function attempts(demo: { get(path: string): Promise<unknown> }, path: string): Promise<number> {
  const log = await demo.get("/__dev/requests");
  return Array.isArray(log) ? log.filter((entry) => entry?.path === path).length : -1;
}

test("an answer slower than the time-out fails as a time-out", async ({ page, demo }) => {
  await demo.fault({ path: "/member/app/user/get", kind: "delay", delayMs: 5000 });
  const outcome = await page.evaluate(() =>
    window.transportLab.send({
      path: "/member/app/user/get",
      body: "{}",
      timeouts: { connectMs: 400, sendMs: 400, receiveMs: 400 },
    }),
  );
  expect(outcome.ok).toBe(false);
  expect(["connectTimeout", "receiveTimeout"]).toContain(!outcome.ok && outcome.kind);
});

test("a cancelled token aborts the call in flight", async ({ page, demo }) => {
  await demo.fault({ path: "/member/app/user/get", kind: "delay", delayMs: 5000 });
  const outcome = await page.evaluate(() =>
    window.transportLab.send({ path: "/member/app/user/get", body: "{}", cancelAfterMs: 200 }),
  );
  expect(outcome).toEqual({ ok: false, kind: "cancelled" });
});

for (const [name, fault, kind] of [
  ["a dropped connection is a connection error", { kind: "drop" }, "connectionError"],
  ["a 500 is a bad answer", { kind: "http", status: 500 }, "badResponse"],
] as const) {
  test(name, async ({ page, demo }) => {
    // Left in place: the browser itself may send again once over a fresh connection.
    await demo.fault({ path: "/member/app/user/get", ...fault });
    const outcome = await page.evaluate(() => window.transportLab.send({ path: "/member/app/user/get" }));
    expect(outcome).toEqual({ ok: false, kind });
  });
}

test.describe("through the API client", () => {
  test("an id past 2^53 comes out exact", async ({ page }) => {
    expect(await page.evaluate(() => window.transportLab.userId())).toBe("9007199254740993");
  });

  test("a 503 on a retry-safe call is retried once", async ({ page, demo }) => {
    await demo.fault({ path: "/member/app/user/get", kind: "http", status: 503, times: 1 });
    expect(await page.evaluate(() => window.transportLab.userId(true))).toBe("9007199254740993");
    expect(await attempts(demo, "/member/app/user/get")).toBe(2);
  });

  test("a 500 is not retried", async ({ page, demo }) => {
    await demo.fault({ path: "/member/app/user/get", kind: "http", status: 500, times: 1 });
    expect(await page.evaluate(() => window.transportLab.userId(true))).toBe("network");
    expect(await attempts(demo, "/member/app/user/get")).toBe(1);
  });

  test("an upload reports its progress to the last byte and answers an address that serves the file", async ({
    page,
  }) => {
    const size = 3 * 1024 * 1024;
    const result = await page.evaluate((bytes) => window.transportLab.upload(bytes), size);
    if (typeof result === "string") throw new Error(`upload failed: ${result}`);
    expect(result.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/.+\.jpg$/);
    expect(result.calls).toBeGreaterThan(0);
    expect(result.last[0]).toBe(result.last[1]);
    expect(result.last[1]).toBeGreaterThan(size);
    expect(result.served).toBe(size);
  });
});
