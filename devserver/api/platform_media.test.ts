/*
 * Checks the demo server's clip and chart-page routes over real HTTP, against one server that the
 * whole file shares. The clip test covers full, partial and refused reads. The two hang tests
 * follow one order: start listening for the request, send it without awaiting it, wait until the
 * server has seen it, then make one more round trip before acting. Their parked requests end by a
 * client abort in one test and by a reset in the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());

const CLIP = "/media/clips/preview-clip.webm";

/** Resolves once the server has received a request whose address contains the text. */
function received(text: string): Promise<void> {
  // The listener is attached as soon as this is called, so call it before the fetch; a request
  // that arrived earlier would never resolve it.
  return new Promise((resolve) => {
    const seen = (request: { url?: string }) => {
      if (!request.url?.includes(text)) return;
      demo.server.off("request", seen);
      resolve();
    };
    demo.server.on("request", seen);
  });
}

describe("demo media and chart pages", () => {
  it("serves the clip whole and by range", async () => {
    const whole = await fetch(demo.origin + CLIP);
    const body = new Uint8Array(await whole.arrayBuffer());
    expect(whole.headers.get("content-type")).toBe("video/webm");
    expect([...body.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(body.length).toBeLessThan(50_000);
    // Range ends are inclusive: 4-9 is six bytes, hence subarray(4, 10) below.
    const part = await fetch(demo.origin + CLIP, { headers: { range: "bytes=4-9" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-9/${body.length}`);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...body.subarray(4, 10)]);
    const tail = await fetch(demo.origin + CLIP, { headers: { range: "bytes=-3" } });
    expect([...new Uint8Array(await tail.arrayBuffer())]).toEqual([...body.subarray(body.length - 3)]);
    // The last valid offset is length - 1, so a range starting at the length itself holds no byte
    // and gets 416.
    expect(
      (await fetch(`${demo.origin}${CLIP}`, { headers: { range: `bytes=${body.length}-` } })).status,
    ).toBe(416);
    expect((await fetch(`${demo.origin}/media/clips/..%2Fchart_page.ts`)).status).toBe(404);
  });

  it("draws the chart page for the symbol, with the symbol escaped", async () => {
    const page = await fetch(
      `${demo.origin}/fast-delivery/zh_CN.html?symbol=${encodeURIComponent('x"><script>')}`,
    );
    const html = await page.text();
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).not.toContain('x"><script>');
    expect((await fetch(`${demo.origin}/fast-delivery/../secret.html`)).status).toBe(404);
  });

  it("hangs the first request of a hang token only", async () => {
    const address = `${demo.origin}/fast-delivery/en_US.html?symbol=btc_usdt&hang=once-1`;
    const aborted = new AbortController();
    const arrived = received("hang=once-1");
    // Both outcomes become plain strings, so the later abort can't surface as an unhandled
    // rejection.
    const first = fetch(address, { signal: aborted.signal }).then(
      () => "answered",
      () => "aborted",
    );
    await arrived;
    await devControl(demo.origin, "/__dev/requests");
    // The server remembered the token when it parked the first request, so the same address is now
    // answered.
    const second = await fetch(address);
    expect(second.status).toBe(200);
    aborted.abort();
    expect(await first).toBe("aborted");
  });

  it("hangs every chart page while the control says so, until reset", async () => {
    const control = (hang: boolean) => devControl(demo.origin, "/__dev/chart", { body: { hang } });
    expect((await control(true)).status).toBe(200);
    const arrived = received("/fast-delivery/en_US.html");
    const waiting = fetch(`${demo.origin}/fast-delivery/en_US.html`).then(
      () => "answered",
      () => "dropped",
    );
    await arrived;
    // One whole round trip later the waiting page is surely parked.
    await devControl(demo.origin, "/__dev/requests");
    // Reset destroys the tenant's parked responses, which rejects the waiting fetch, and the last
    // check shows that hanging is off again.
    await devControl(demo.origin, "/__dev/reset", { method: "POST" });
    expect(await waiting).toBe("dropped");
    expect((await fetch(`${demo.origin}/fast-delivery/en_US.html`)).status).toBe(200);
  });
});
