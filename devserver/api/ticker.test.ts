/*
 * Connects the app's ticker client to a demo server over real WebSockets and checks what its
 * listeners receive. Delivery is asynchronous, so listeners collect frames or counts and a polling
 * helper waits until enough have arrived. The server runs in the same process, which lets two of
 * the tests fake the interval timers and step its publishing by hand. Each test cancels its watch
 * and disposes of its connection before it ends.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { TickerConnection } from "../../src/foundation/realtime/ticker_connection.ts";
import type { TickerFrame } from "../../src/foundation/realtime/ticker_frame.ts";
import { webSocketConnector } from "../../src/foundation/realtime/ticker_socket.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";

let demo: DemoServer;

/**
 * Polls every 20 ms through setTimeout, which the tests must therefore leave out of their faked
 * timers, or this wait would never resume.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function post(path: string, body: unknown = {}): Promise<unknown> {
  const answer = await devControl(demo.origin, path, { body });
  // A refused control post fails the test here, not later as a puzzling timeout.
  expect(answer.ok).toBe(true);
  return answer.json();
}

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the demo ticker", () => {
  it("serves moving quotes in text, gzip and zlib frames and shrugs off bad frames", async () => {
    // The quotes come every second: the test steps those seconds, so a busy machine cannot make it late.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const connection = new TickerConnection(`${demo.origin.replace("http", "ws")}/ws`, {
      connect: webSocketConnector((url) => new WebSocket(url)),
    });
    const frames: TickerFrame[] = [];
    const watch = connection
      .watch(["market_qt_btcusdt_ticker", "btcusdt_depth"], {
        callbackChannels: ["market_qt_btcusdt_ticker"],
      })
      .listen((frame) => frames.push(frame));
    // Filters anew on each call, so the count grows as frames come in.
    const quotes = () => frames.filter((f) => f.channel === "market_qt_btcusdt_ticker");
    await until(() => quotes().length >= 1, "first quote");
    const seen: unknown = await (await devControl(demo.origin, "/__dev/ticker")).json();
    expect(seen).toMatchObject({
      connections: 1,
      subscriptions: [{ callback: ["market_qt_btcusdt_ticker"], plain: ["btcusdt_depth"] }],
    });
    // These frames are written straight to the socket. The client has to drop each one and keep
    // the connection open.
    for (const kind of ["oversized", "bomb", "corrupt", "badChecksum", "invalidUtf8", "notJson"]) {
      await post("/__dev/ticker/send", { kind });
    }
    const before = quotes().length;
    // Each second brings a quote and a depth message, and the encoding changes with every message
    // sent. Successive quotes are thus two places apart in the cycle of three, so three of them
    // cover text, gzip and zlib.
    for (let second = 0; second < 3; second++) vi.advanceTimersByTime(1000);
    await until(() => quotes().length >= before + 3, "quotes after bad frames");
    expect(typeof quotes().at(-1)?.fields?.get("close")).toBe("number");
    // 424242 is the close carried by the frame with the bad checksum, so seeing it would mean the
    // checksum was ignored.
    expect(quotes().some((frame) => frame.fields?.get("close") === 424242)).toBe(false);
    const depth = frames.find((f) => f.channel === "btcusdt_depth");
    expect(depth?.payload).toMatchObject({ bids: expect.any(Array), asks: expect.any(Array) });
    // Frames without a channel report the connection state. Exactly one change from false to true
    // shows that no bad frame caused a reconnect.
    expect(frames.filter((f) => f.channel === null).map((f) => f.connected)).toEqual([false, true]);
    watch.cancel();
    await connection.dispose();
  });

  it("answers a snapshot request for the insight cards", async () => {
    const connection = new TickerConnection(`${demo.origin.replace("http", "ws")}/ws`, {
      connect: webSocketConnector((url) => new WebSocket(url)),
    });
    const cards: TickerFrame[] = [];
    const watch = connection.watch(["market_cards"], { callbackChannels: [] }).listen((frame) => {
      if (frame.channel === "market_cards") cards.push(frame);
    });
    await until(() => cards.length >= 1, "cards");
    connection.request();
    await until(() => cards.length >= 2, "requested cards");
    expect(cards[0]?.raw?.get("status")).toBe("ok");
    expect(Array.isArray(cards[0]?.payload) && cards[0].payload.length).toBe(4);
    watch.cancel();
    await connection.dispose();
  });

  it("adds a burst of quotes at the set rate, in turn over the first channels only", async () => {
    // Date is faked as well because the server works out the burst from the time elapsed between
    // ticks, so clock and intervals have to move together.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const connection = new TickerConnection(`${demo.origin.replace("http", "ws")}/ws`, {
      connect: webSocketConnector((url) => new WebSocket(url)),
    });
    const channels = ["market_qt_btcusdt_ticker", "market_qt_ethusdt_ticker", "market_qt_solusdt_ticker"];
    const counts = new Map<string, number>();
    const watch = connection.watch(channels, { callbackChannels: channels }).listen((frame) => {
      if (frame.channel !== null) counts.set(frame.channel, (counts.get(frame.channel) ?? 0) + 1);
    });
    const count = (channel: string) => counts.get(channel) ?? 0;
    await until(() => channels.every((channel) => count(channel) >= 1), "first quotes");
    expect((await devControl(demo.origin, "/__dev/ticker", { body: { rate: -1 } })).status).toBe(400);
    await post("/__dev/ticker", { rate: 100, symbols: 2 });
    // Half a second of the burst, short of the once-a-second publishing.
    for (let tick = 0; tick < 50; tick++) vi.advanceTimersByTime(10);
    await until(() => count(channels[0]!) >= 26 && count(channels[1]!) >= 26, "the burst");
    // The third channel has just its quote from subscribing, as the burst covers two channels and
    // the full second has not passed.
    expect(count(channels[2]!)).toBe(1);
    await post("/__dev/ticker", { rate: 0 });
    watch.cancel();
    await connection.dispose();
  });
});
