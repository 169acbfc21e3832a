/*
 * Drives TickerConnection through webSocketConnector against a real WebSocket server on the
 * loopback interface, and checks both the frames a watch receives and the messages the server
 * receives. Each test gets a new server and connection. Timeouts, intervals and Date are fake, so
 * delays of many seconds are stepped through by hand, while the network runs in real time; until
 * and settle bridge the two by giving the event loop turns. The last group uses ScriptedSocket
 * instead, because it needs events in an order a real socket would not give on demand.
 */
import { gzipSync, zlibSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WebSocket as ServerSocket, WebSocket, WebSocketServer } from "ws";
import { TickerConnection } from "./ticker_connection.ts";
import type { TickerFrame } from "./ticker_frame.ts";
import { type SocketMessageEvent, type WebSocketLike, webSocketConnector } from "./ticker_socket.ts";

// A real ticker stand-in on the loopback interface that records what each client sends.
class TickerServer {
  /**
   * Kept in order of arrival and not shortened when a client leaves, so an index stays tied to one
   * connection and a reconnect shows up as a new entry.
   */
  readonly clients: Array<{ socket: ServerSocket; received: string[] }> = [];
  refuse = false;
  private constructor(private readonly server: WebSocketServer) {
    server.on("connection", (socket) => {
      const client = { socket, received: [] as string[] };
      this.clients.push(client);
      socket.on("message", (data) => client.received.push(String(data)));
    });
  }

  static async start(): Promise<TickerServer> {
    // The handshake callback needs the TickerServer before it can exist, so it reads this variable
    // at each handshake. That also lets a test flip refuse halfway and affect the next connect
    // only.
    let ticker: TickerServer | null = null;
    const server = new WebSocketServer({
      host: "127.0.0.1",
      port: 0,
      verifyClient: (_info, done) => done(ticker?.refuse !== true),
    });
    // The system picks a free port, which can be read from the server only once it is listening.
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    ticker = new TickerServer(server);
    return ticker;
  }

  get address(): string {
    const info = this.server.address();
    if (typeof info !== "object" || info === null) throw new Error("not listening");
    return `ws://127.0.0.1:${info.port}/ws`;
  }

  last() {
    const client = this.clients.at(-1);
    if (client === undefined) throw new Error("no client");
    return client;
  }

  /** The JSON messages of a client, without heartbeats. */
  sent(index = this.clients.length - 1): unknown[] {
    // Heartbeats are the bare text ping, which JSON.parse would reject. With no client yet the
    // index is -1 and the result an empty list, so a test can poll this before the connection
    // arrives.
    return (this.clients[index]?.received ?? []).filter((m) => m !== "ping").map((m) => JSON.parse(m));
  }

  async close(): Promise<void> {
    // Closing the server does not end the clients it already has, and its callback waits for them,
    // so they are cut off first.
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Waits on real I/O while the timers are fake: turns of the event loop until the condition holds. */
async function until(condition: () => boolean, what = "condition"): Promise<void> {
  // The performance clock is not among the faked ones, so the 5 s limit counts real time even
  // while the fake clock stands still or jumps.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Used before checking that something did not happen: it gives an unwanted message 20 turns of the
 * event loop to arrive, where until would have no condition to wait for.
 */
async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

let server: TickerServer;
let connection: TickerConnection;
/**
 * Counts attempts, including those the server refuses, which never appear in its client list.
 */
let connects = 0;

function makeConnection(address = server.address): TickerConnection {
  const real = webSocketConnector((url) => new WebSocket(url));
  return new TickerConnection(address, {
    connect: (url) => {
      connects += 1;
      return real(url);
    },
    // Looked up at each call, so the connection follows the fake Date, including jumps made with
    // setSystemTime.
    now: () => Date.now(),
  });
}

/**
 * Leaving callbackChannels out keeps the connection's default, under which the quote channels used
 * here are subscribed with a cb_id; an empty list asks for plain subscriptions. The data function
 * leaves out status frames, which have no channel.
 */
function collect(channels: string[], callbackChannels?: string[]) {
  const frames: TickerFrame[] = [];
  const stream = connection.watch(channels, callbackChannels === undefined ? {} : { callbackChannels });
  const subscription = stream.listen((frame) => frames.push(frame));
  return { frames, subscription, data: () => frames.filter((f) => f.channel !== null) };
}

beforeEach(async () => {
  // setImmediate and performance are left off this list on purpose: until and settle depend on
  // them, and faking them would hang each wait on the network.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  connects = 0;
  server = await TickerServer.start();
  connection = makeConnection();
});

afterEach(async () => {
  // The connection goes before the server, as it would otherwise see the closing server as a loss
  // and plan a reconnect.
  await connection.dispose();
  await server.close();
  vi.useRealTimers();
});

describe("subscriptions", () => {
  it("subscribes a channel once however many watch it, and releases it with the last watch", async () => {
    const first = collect(["market_cards"], []);
    await until(() => server.sent().length === 1, "first sub");
    const second = collect(["market_cards"], []);
    first.subscription.cancel();
    // The second watch still holds the channel, so the first cancel must send nothing; an early
    // unsub would arrive during these turns.
    await settle();
    expect(server.sent()).toEqual([{ event: "sub", params: { channel: "market_cards" } }]);
    second.subscription.cancel();
    await until(() => server.sent().length === 2, "unsub");
    expect(server.sent()[1]).toEqual({ event: "unsub", params: { channel: "market_cards" } });
  });

  it("sends the callback subscription before the plain one, on connect and on an open socket", async () => {
    collect(["market_cards"], []);
    // Both watches start while the socket is still connecting, so they share one batch. The
    // callback subscription leads it even though the plain channel was watched first.
    collect(["market_qt_btcusdt_ticker", "market_qt_ethusdt_ticker"]);
    await until(() => server.sent().length === 2, "first batch");
    // One watch with both kinds on an open socket: the channel named in the second list gets the
    // cb_id message, the other the plain one.
    collect(["market_qt_solusdt_ticker", "solusdt_depth"], ["market_qt_solusdt_ticker"]);
    await until(() => server.sent().length === 4, "second batch");
    expect(server.sent()).toEqual([
      { event: "sub", params: { cb_id: 1, channel: "market_qt_btcusdt_ticker,market_qt_ethusdt_ticker" } },
      { event: "sub", params: { channel: "market_cards" } },
      { event: "sub", params: { cb_id: 1, channel: "market_qt_solusdt_ticker" } },
      { event: "sub", params: { channel: "solusdt_depth" } },
    ]);
    // The raw text keeps the key order of the wire format.
    expect(server.last().received[0]).toBe(
      '{"event":"sub","params":{"cb_id":1,"channel":"market_qt_btcusdt_ticker,market_qt_ethusdt_ticker"}}',
    );
  });

  it("leaves a watch started during the connect to the batch that follows it", async () => {
    const first = collect(["btcusdt_trade"], []);
    collect(["btcusdt_depth"], []);
    // The second watch has to join the connect under way rather than start its own; both channels
    // then travel in one message, in the order they were watched.
    expect(connects).toBe(1);
    await until(() => server.sent().length > 0, "batch");
    await settle();
    expect(server.sent()).toEqual([{ event: "sub", params: { channel: "btcusdt_trade,btcusdt_depth" } }]);
    expect(first.frames.map((f) => f.connected)).toEqual([false, true]);
  });

  it("opens no socket before the app allows it, then subscribes what is watched by then", async () => {
    let allow = () => {};
    const waiting = new TickerConnection(server.address, {
      connect: webSocketConnector((url) => new WebSocket(url)),
      now: () => Date.now(),
      ready: new Promise<void>((resolve) => {
        // The promise executor has run by the time the constructor returns, so allow is the real
        // resolver when it is called below.
        allow = resolve;
      }),
    });
    const frames: TickerFrame[] = [];
    const subscription = waiting
      .watch(["market_cards"], { callbackChannels: [] })
      .listen((f) => frames.push(f));
    await settle();
    // The shared connection has no watch in this test and opens no socket, so any client here
    // would belong to the waiting one.
    expect(server.clients).toHaveLength(0);
    allow();
    await until(() => server.sent().length === 1, "sub");
    expect(server.sent()).toEqual([{ event: "sub", params: { channel: "market_cards" } }]);
    subscription.cancel();
    await waiting.dispose();
  });

  it("closes a socket that arrives after the last watch ended, without sending anything", async () => {
    const watch = collect(["market_cards"], []);
    // The connect is already under way and cannot be called back, so the server still sees a
    // client; the socket must be closed on arrival, with no sub and no open status.
    watch.subscription.cancel();
    await until(() => server.clients.length === 1, "connection");
    await until(() => server.last().socket.readyState === WebSocket.CLOSED, "close");
    expect(server.last().received).toEqual([]);
    expect(watch.frames.map((f) => f.connected)).toEqual([false]);
  });

  it("asks for a cards snapshot only while the cards are watched and the socket is open", async () => {
    const quotes = collect(["market_qt_btcusdt_ticker"]);
    await until(() => server.sent().length === 1, "sub");
    // Only a quote channel is watched, so nothing may go out. A req sent here would take the
    // second place and push the expected messages out of position.
    connection.request();
    const cards = collect(["market_cards"], []);
    await until(() => server.sent().length === 2, "cards sub");
    connection.request();
    await until(() => server.sent().length === 3, "req");
    expect(server.sent()[2]).toEqual({ event: "req", params: { channel: "market_cards" } });
    quotes.subscription.cancel();
    cards.subscription.cancel();
    // With no watch left this must add nothing: two subs, one req and two unsubs make the five
    // messages, and settle leaves time for a stray sixth.
    connection.request();
    await until(() => server.sent().length === 5, "unsubs");
    await settle();
    expect(server.sent().slice(3)).toEqual([
      { event: "unsub", params: { channel: "market_qt_btcusdt_ticker" } },
      { event: "unsub", params: { channel: "market_cards" } },
    ]);
  });
});

describe("messages", () => {
  it("answers a ping object with the same value and publishes no frame", async () => {
    const watch = collect(["market_cards"], []);
    await until(() => server.sent().length === 1, "sub");
    server.last().socket.send('{"ping":1718000000123}');
    await until(() => server.sent().length === 2, "pong");
    // Compared as raw text, so the number has to come back with the same digits and nothing may be
    // added around it.
    expect(server.last().received[1]).toBe('{"pong":1718000000123}');
    expect(watch.data()).toEqual([]);
  });

  // In each row, fields is what remains after empty strings and nulls are left out, and payload is
  // the part taken whole. In the first row tick replaces data rather than merging with it: the
  // payload keeps c as null, while the fields keep only a. Null fields mean that no frame may
  // arrive.
  it.each([
    {
      name: "tick wins over data and blanks are left out",
      message: { channel: "c", data: { a: "1", b: "" }, tick: { a: "2", c: null } },
      fields: { a: "2" },
      payload: { a: "2", c: null },
    },
    {
      name: "a list payload gives empty fields",
      message: { channel: "c", data: [1, 2] },
      fields: {},
      payload: [1, 2],
    },
    {
      name: "numbers keep their type",
      message: { channel: "c", tick: { p: 67123.5 } },
      fields: { p: 67123.5 },
      payload: { p: 67123.5 },
    },
    { name: "a bare number is dropped", message: { channel: "c", data: 5 }, fields: null, payload: null },
    {
      name: "an unwatched channel is dropped",
      message: { channel: "other", data: { a: "1" } },
      fields: null,
      payload: null,
    },
  ])("$name", async ({ message, fields, payload }) => {
    const watch = collect(["c"], []);
    await until(() => server.sent().length === 1, "sub");
    server.last().socket.send(JSON.stringify(message));
    // A marker sent after the tested message. A socket keeps its messages in order, so once the
    // marker is out the tested one has been published or dropped, and a drop can be checked
    // without a fixed wait.
    server.last().socket.send('{"channel":"c","data":{"end":"1"}}');
    await until(() => watch.data().length >= 1 && watch.data().at(-1)?.fields?.has("end") === true, "marker");
    // Takes the marker off again, leaving just what the tested message produced.
    const frames = watch.data().slice(0, -1);
    if (fields === null) {
      expect(frames).toEqual([]);
      return;
    }
    expect(frames).toHaveLength(1);
    expect(Object.fromEntries(frames[0]!.fields!)).toEqual(fields);
    expect(frames[0]!.payload).toEqual(payload);
    // The raw map holds the whole message, including the data part that lost to tick and the
    // blanks missing from fields.
    expect(Object.fromEntries(frames[0]!.raw!)).toEqual(message);
  });

  it("drops bad frames of every kind and goes on with the next one", async () => {
    const watch = collect(["c"], []);
    await until(() => server.sent().length === 1, "sub");
    const socket = server.last().socket;
    // Repeated digits compress to far less than the 262,144-byte message limit, so the frame gets
    // as far as inflating and is stopped there by the 1,048,576-byte cap.
    const bomb = gzipSync(
      new TextEncoder().encode(`{"channel":"c","data":{"a":"${"9".repeat(1_100_000)}"}}`),
    );
    socket.send(bomb);
    // A gzip signature followed by bytes that are no valid member.
    socket.send(Buffer.from([0x1f, 0x8b, 1, 2, 3, 4]));
    // Braces around two bytes that UTF-8 does not allow: neither signature matches, so this
    // reaches the strict text decoder as it is.
    socket.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    socket.send(`{"channel":"c","data":{"a":"${"x".repeat(262_145)}"}}`);
    socket.send("{not json");
    socket.send(gzipSync(new TextEncoder().encode('{"channel":"c","data":{"kind":"gzip"}}')));
    socket.send(zlibSync(new TextEncoder().encode('{"channel":"c","data":{"kind":"zlib"}}')));
    socket.send('{"channel":"c","data":{"kind":"text"}}');
    // The good frames were sent last, so their arrival shows that the bad ones were dealt with;
    // exactly three data frames means none of those got through.
    await until(() => watch.data().length === 3, "good frames");
    expect(watch.data().map((f) => f.fields?.get("kind"))).toEqual(["gzip", "zlib", "text"]);
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe("keeping the connection", () => {
  it("sends a heartbeat, counts a pong text as life, and reconnects after 15 s of silence", async () => {
    const watch = collect(["market_cards"], []);
    await until(() => server.sent().length === 1, "sub");
    const first = server.last();
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      // The text pong makes no frame but resets the silence. Without it the socket would be torn
      // down at the fourth beat, 20 s in.
      first.socket.send("pong");
      await until(() => first.received.filter((m) => m === "ping").length === i + 1, "ping");
    }
    expect(watch.frames.map((f) => f.connected)).toEqual([false, true]);
    // Silence from here on: the tick after 15 s tears the socket down.
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => first.socket.readyState === WebSocket.CLOSED, "old socket closed");
    expect(watch.frames.map((f) => f.connected)).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(3000);
    // The sent list is that of the newest client, so its one message is the channel being
    // subscribed again on the new socket.
    await until(() => server.clients.length === 2 && server.sent().length === 1, "resubscribed");
    expect(watch.frames.map((f) => f.connected)).toEqual([false, true, false, true]);
  });

  it("judges silence from the last message, also when a beat comes late", async () => {
    const watch = collect(["c"], []);
    await until(() => server.sent().length === 1, "sub");
    const client = server.last();
    const statuses = () => watch.frames.filter((f) => f.isStatus).map((f) => f.connected);
    const pings = () => client.received.filter((m) => m === "ping").length;
    // A hidden page: a minute goes by without a beat while messages go on arriving.
    vi.setSystemTime(Date.now() + 60_000);
    client.socket.send('{"channel":"c","data":{"a":"1"}}');
    await until(() => watch.data().length === 1, "frame");
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => pings() === 1, "first ping");
    // Silent from here: the beats up to 15 s after the message keep the socket, the next one ends it.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => pings() === 3, "pings within the limit");
    expect(statuses()).toEqual([false, true]);
    // The third beat found exactly 15 s of silence and kept the socket; this one finds 20 s. Had
    // silence been counted in beats, the minute without any would have upset the result.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => client.socket.readyState === WebSocket.CLOSED, "silent socket closed");
    expect(statuses()).toEqual([false, true, false]);
  });

  it("waits 3, 6, 12, 24, 30 and 30 s between failed connects, and 3 s again after a success", async () => {
    server.refuse = true;
    const watch = collect(["market_cards"], []);
    // The first frame is the closed status given on listen, the second comes from the refused
    // connect.
    await until(() => watch.frames.length === 2, "first failure");
    for (const delay of [3000, 6000, 12_000, 24_000, 30_000, 30_000]) {
      const before = connects;
      // One millisecond short of the delay nothing may happen, and the next one must bring the
      // connect; together they pin the delay exactly.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(connects).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(connects).toBe(before + 1);
      // Each failure adds one closed status, so there is one frame more than connects. After the 3
      // s wait, for example, before is 1, connects is 2 and the third frame is due.
      await until(() => watch.frames.length === before + 2, "failure");
    }
    server.refuse = false;
    // The delay stays at its 30 s ceiling, so the seventh wait is as long as the sixth; this
    // connect is accepted.
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => watch.frames.at(-1)?.connected === true, "connected");
    // Cuts the connection without a closing handshake, as a lost network would. The success before
    // it must have reset the delay, so 3 s is due again and not 30 s.
    server.last().socket.terminate();
    await until(() => watch.frames.at(-1)?.connected === false, "loss");
    const before = connects;
    await vi.advanceTimersByTimeAsync(2999);
    expect(connects).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(connects).toBe(before + 1);
  });

  it("a connect made by a new watch clears the back-off of failed ones, so the next loss waits 3 s", async () => {
    server.refuse = true;
    const cards = collect(["market_cards"], []);
    await until(() => cards.frames.length === 2, "first failure");
    // Four more failures use up the 3, 6, 12 and 24 s steps, so the next delay in line is the
    // longest one.
    for (const delay of [3000, 6000, 12_000, 24_000]) {
      const before = connects;
      await vi.advanceTimersByTimeAsync(delay);
      await until(() => cards.frames.length === before + 2, "failure");
    }
    // a 30 s reconnect is pending now; a new watch connects at once
    server.refuse = false;
    // The clock is not moved here, so the connect can only come from the new watch and not from
    // the pending timer.
    const quotes = collect(["market_qt_btcusdt_ticker"]);
    await until(() => cards.frames.at(-1)?.connected === true, "connected");
    server.last().socket.terminate();
    await until(() => cards.frames.at(-1)?.connected === false, "loss");
    const before = connects;
    await vi.advanceTimersByTimeAsync(3000);
    expect(connects).toBe(before + 1);
    await until(() => cards.frames.at(-1)?.connected === true, "reconnected");
    quotes.subscription.cancel();
  });

  it("ends every watch on dispose and closes a later one at once", async () => {
    let done = 0;
    connection.watch(["market_cards"]).listen(
      () => {},
      () => (done += 1),
    );
    await until(() => server.clients.length === 1, "connection");
    // The cleanup after each test disposes this connection a second time, so a repeated dispose
    // has to be harmless.
    await connection.dispose();
    expect(done).toBe(1);
    connection.watch(["market_cards"]).listen(
      () => {},
      () => (done += 1),
    );
    // Checked with no wait in between: a watch on a disposed connection must end during the listen
    // call itself.
    expect(done).toBe(2);
    await until(() => server.last().socket.readyState === WebSocket.CLOSED, "closed");
  });
});

// A socket whose events the test fires by hand, to replay a close that arrives late.
class ScriptedSocket implements WebSocketLike {
  /**
   * Sockets are listed in the order they were built, so index 0 is the first and index 1 its
   * replacement. The list is static, so the test empties it before use.
   */
  static made: ScriptedSocket[] = [];
  binaryType = "blob";
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Set<(event: SocketMessageEvent) => void>>();
  constructor() {
    ScriptedSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Changes the state but fires no close event, unlike a real socket; this leaves the test free to
   * deliver that event after the replacement is in use.
   */
  close(): void {
    this.readyState = 3;
  }
  addEventListener(type: string, listener: (event: SocketMessageEvent) => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: (event: SocketMessageEvent) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string, data?: unknown): void {
    // The state changes before the listeners run, so they already see the socket as open or
    // closed.
    if (type === "open") this.readyState = 1;
    if (type === "close") this.readyState = 3;
    // Going through a copy fixes who hears this event, even if a listener adds or removes others
    // while it runs.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ data });
  }
}

describe("late events of an old socket", () => {
  it("never touch the socket that replaced it", async () => {
    ScriptedSocket.made = [];
    const scripted = new TickerConnection("ws://127.0.0.1:1/ws", {
      connect: webSocketConnector(() => new ScriptedSocket()),
      now: () => Date.now(),
    });
    const frames: TickerFrame[] = [];
    const subscription = scripted
      .watch(["market_cards"], { callbackChannels: [] })
      .listen((f) => frames.push(f));
    ScriptedSocket.made[0]!.fire("open");
    await settle();
    // Nothing has arrived since the open, so the beat at 20 s finds the socket silent for too long
    // and closes it. Its close event is still outstanding.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ScriptedSocket.made[0]!.readyState).toBe(3);
    // The reconnect delay runs out and the second socket is built.
    await vi.advanceTimersByTimeAsync(3000);
    const second = ScriptedSocket.made[1]!;
    second.fire("open");
    await settle();
    const seen = frames.length;
    // The replaced socket now reports an error, its close and a message. Acting on any of them
    // would give watches a false closed status, drop the new socket or deliver old data.
    ScriptedSocket.made[0]!.fire("error");
    ScriptedSocket.made[0]!.fire("close");
    ScriptedSocket.made[0]!.fire("message", '{"channel":"market_cards","data":{"a":"old"}}');
    second.fire("message", '{"channel":"market_cards","data":{"a":"new"}}');
    // Covers status frames too: one caused by the late events would show up here as undefined
    // beside the single new value.
    expect(frames.slice(seen).map((f) => f.fields?.get("a"))).toEqual(["new"]);
    expect(second.readyState).toBe(1);
    // Longer than the 3 s reconnect delay, so a reconnect planned by the late close would have
    // built a third socket, yet under the 15 s of silence that would rightly end the second.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ScriptedSocket.made).toHaveLength(2);
    expect(frames.slice(seen).some((f) => !f.connected)).toBe(false);
    subscription.cancel();
    await scripted.dispose();
  });
});
