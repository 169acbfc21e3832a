// The market ticker WebSocket at "/ws": "sub" (with or without "cb_id"), "unsub" and "req" for
// "market_cards"; the text "ping" is answered with "pong", and the server sends {"ping": n}
// every 5 s and expects {"pong": n}. Subscribed channels get a message every second, as text,
// gzip or zlib frames.
//
// Controls (per tenant):
//   POST /__dev/ticker {silent?, refuse?, encoding?: "text"|"gzip"|"zlib"|"mixed", rate?, symbols?}
//        rate: extra quote messages a second (0: none) over the first `symbols` quote channels a
//        socket subscribed to, in turn, on top of the once-a-second publishing
//   POST /__dev/ticker/close      closes every socket
//   POST /__dev/ticker/send {kind: "oversized"|"bomb"|"corrupt"|"badChecksum"|"invalidUtf8"|"notJson"|"ping", channel?}
//        insight cards that must be dropped or held: "cardsNotOk", "cardsOld" (an hour old),
//        "cardsOtherSymbols", "cardsEmpty"; a quote whose close is no number: "closeNotNumber"
//   GET  /__dev/ticker            connections, subscriptions and the last messages received

import { deflateSync, gzipSync } from "node:zlib";
import { type WebSocket, WebSocketServer } from "ws";
import type { DemoModule } from "../api_registry.ts";
import { tenantOf } from "../demo_state.ts";
import { parseJson, sendJson } from "../http_util.ts";
import { TickerFeed } from "../ticker_feed.ts";

/**
 * The type below and the check of posted encodings both derive from this list, so a new encoding
 * is added here and then handled in the sending function.
 */
const ENCODINGS = ["text", "gzip", "zlib", "mixed"] as const;
type Encoding = (typeof ENCODINGS)[number];

interface TickerControls {
  silent: boolean;
  refuse: boolean;
  encoding: Encoding;
  /** Extra quote messages a second, spread over `symbols` quote channels; 0: none. */
  rate: number;
  /**
   * Counts quote channels per socket, taking those subscribed with a callback id before the plain
   * ones.
   */
  symbols: number;
  /**
   * The latest 200 texts received, oldest first, including those that are not valid JSON.
   */
  received: string[];
}

/**
 * The group captures the pair, so "market_qt_btcusdt_ticker" yields "btcusdt". Depth and card
 * channels do not match and stay out of the burst.
 */
const QUOTE_CHANNEL = /^market_qt_([a-z0-9.]+)_ticker$/;
const BURST_TICK_MS = 10;
/**
 * Upper bound for both the posted rate and the posted symbol count. At this rate a tick of 10 ms
 * owes a socket 20 messages.
 */
const RATE_LIMIT = 2_000;

interface Client {
  readonly socket: WebSocket;
  /**
   * Fixed when the socket connects. Timers and socket events use it to enter the right tenant's
   * state.
   */
  readonly tenant: string;
  /**
   * A channel subscribed both with and without a callback id is in both sets and is published
   * twice.
   */
  readonly callbackChannels: Set<string>;
  readonly plainChannels: Set<string>;
  /**
   * Messages sent through the encoding step so far, which selects the next encoding in mixed mode.
   */
  sent: number;
  /** Burst messages owed to this socket (a fraction carries over) and the next quote channel's turn. */
  owed: number;
  /**
   * Only ever grows. The remainder by the number of quote channels gives the channel, so it stays
   * valid when subscriptions change.
   */
  turn: number;
}

/**
 * Accepts a comma-separated string and drops empty names, so "a,,b" gives two channels. Any other
 * shape gives an empty list, which makes the request do nothing.
 */
function channelList(params: unknown): string[] {
  if (typeof params !== "object" || params === null || !("channel" in params)) return [];
  const channel = params.channel;
  return typeof channel === "string" ? channel.split(",").filter((name) => name !== "") : [];
}

const ticker: DemoModule = (registry) => {
  const { state } = registry;
  // Reads the controls of the current tenant, so code running from a timer or a socket event has
  // to call it inside the state's tenant scope.
  const controls = state.slice<TickerControls>("ticker.controls", () => ({
    silent: false,
    refuse: false,
    encoding: "mixed",
    rate: 0,
    symbols: 30,
    received: [],
  }));
  // One feed serves all tenants and sockets; only the controls and the choice of recipients are
  // per tenant.
  const feed = new TickerFeed();
  const clients = new Set<Client>();
  let publisher: ReturnType<typeof setInterval> | null = null;
  let heartbeat: ReturnType<typeof setInterval> | null = null;
  let burst: ReturnType<typeof setInterval> | null = null;
  let burstAt = 0;

  const tenantClients = (tenant: string) => [...clients].filter((client) => client.tenant === tenant);

  // Must run in the client's tenant scope because it reads the encoding there. In mixed mode a
  // socket's first message is text, the second gzip, the third zlib, and then the cycle starts
  // again.
  function send(client: Client, message: Record<string, unknown>): void {
    const text = JSON.stringify(message);
    const encoding = controls().encoding;
    const pick = encoding === "mixed" ? (["text", "gzip", "zlib"] as const)[client.sent % 3]! : encoding;
    client.sent += 1;
    if (pick === "gzip") client.socket.send(gzipSync(text));
    else if (pick === "zlib") client.socket.send(deflateSync(text));
    else client.socket.send(text);
  }

  function publish(): void {
    // Stepped once before the loop and not per socket, so the number of connected clients does not
    // change how fast the quotes move.
    feed.step();
    for (const client of clients) {
      state.within(client.tenant, () => {
        if (controls().silent) return;
        for (const channel of [...client.callbackChannels, ...client.plainChannels]) {
          const message = feed.message(channel);
          if (message !== null) send(client, message);
        }
      });
    }
  }

  /** Sends each socket its share of the fast quotes owed since the last tick. */
  function publishBurst(): void {
    const now = Date.now();
    // Uses measured time instead of the nominal 10 ms, so a late tick makes up the messages it
    // missed.
    const elapsed = now - burstAt;
    burstAt = now;
    let any = false;
    for (const client of clients) {
      state.within(client.tenant, () => {
        const { rate, symbols, silent } = controls();
        if (rate <= 0 || silent) {
          // Clears the debt while the burst is off, so turning it on again does not release old
          // messages.
          client.owed = 0;
          return;
        }
        // Set before the channels are looked at, so the timer keeps running for a socket that has
        // yet to subscribe to a quote.
        any = true;
        const quotes = [...client.callbackChannels, ...client.plainChannels]
          .filter((channel) => QUOTE_CHANNEL.test(channel))
          .slice(0, symbols);
        if (quotes.length === 0) return;
        // At a rate of 250, a 10 ms tick adds 2.5: two messages go out and 0.5 carries over, so
        // the next tick sends three. The cap is one second's worth, so at a rate of 100 a
        // five-second stall owes 100 messages, not 500.
        client.owed = Math.min(client.owed + (rate * elapsed) / 1000, rate);
        for (; client.owed >= 1; client.owed -= 1) {
          const channel = quotes[client.turn % quotes.length]!;
          client.turn += 1;
          // Steps only the pair about to be sent. The filter above has already matched the
          // channel, so the captured group exists.
          feed.stepPair(QUOTE_CHANNEL.exec(channel)![1]!);
          const message = feed.message(channel, now);
          if (message !== null) send(client, message);
        }
      });
    }
    // No connected socket's tenant wants a burst any more, so the timer ends itself. A later
    // control post or a new connection can start it again.
    if (!any && burst !== null) {
      clearInterval(burst);
      burst = null;
    }
  }

  function startBurst(): void {
    // Callers need not check for a running burst. Leaving early also keeps the time mark, which
    // the running timer needs to count what is owed.
    if (burst !== null) return;
    // Set before the first tick so that the idle time since an earlier burst is not counted as
    // elapsed.
    burstAt = Date.now();
    burst = setInterval(publishBurst, BURST_TICK_MS);
    // Without this the timer alone would keep the Node process alive.
    burst.unref();
  }

  function startTimers(): void {
    // The publisher stands for both timers, as they are started and stopped together.
    if (publisher !== null) return;
    publisher = setInterval(publish, 1000);
    heartbeat = setInterval(() => {
      for (const client of clients) {
        state.within(client.tenant, () => {
          // Goes out as plain text past the encoding step, so heartbeats do not shift the mixed
          // cycle.
          if (!controls().silent) client.socket.send(JSON.stringify({ ping: Date.now() }));
        });
      }
    }, 5000);
    publisher.unref();
    heartbeat.unref();
  }

  // Called after each disconnect, and does nothing while a socket is still open. The handles must
  // go back to null, since the start functions take any other value to mean a running timer.
  function stopTimersWhenIdle(): void {
    if (clients.size > 0 || publisher === null) return;
    clearInterval(publisher);
    if (heartbeat !== null) clearInterval(heartbeat);
    if (burst !== null) clearInterval(burst);
    publisher = null;
    heartbeat = null;
    burst = null;
  }

  function receive(client: Client, text: string): void {
    const log = controls().received;
    // Logged before parsing, so tests can also inspect malformed messages and pongs.
    log.push(text);
    if (log.length > 200) log.shift();
    // The bare word is not valid JSON, so it has to be answered before the parse below would
    // discard it.
    if (text === "ping") {
      if (!controls().silent) client.socket.send("pong");
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // A {"pong": n} reply has no event and ends here, having served only the log.
    if (typeof message !== "object" || message === null || !("event" in message)) return;
    const params = "params" in message ? message.params : null;
    const channels = channelList(params);
    // The presence of the field decides, whatever its value.
    const callback = typeof params === "object" && params !== null && "cb_id" in params;
    if (message.event === "sub") {
      for (const channel of channels) {
        // Subscribing is recorded even when the feed has no message for the channel or the tenant
        // is silent. Otherwise the current message goes out at once, sparing the client a wait of
        // up to a second.
        (callback ? client.callbackChannels : client.plainChannels).add(channel);
        const first = feed.message(channel);
        if (first !== null && !controls().silent) send(client, first);
      }
    } else if (message.event === "unsub") {
      for (const channel of channels) {
        // Removed from both sets, so an unsubscribe need not repeat the callback id.
        client.callbackChannels.delete(channel);
        client.plainChannels.delete(channel);
      }
    } else if (message.event === "req" && channels.includes("market_cards") && !controls().silent) {
      // A snapshot goes to the asking socket alone and needs no subscription.
      const cards = feed.message("market_cards");
      if (cards !== null) send(client, cards);
    }
  }

  const server = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    verifyClient: (info, done) => {
      // This check comes before the upgrade, so the tenant is taken from the request headers. A
      // refusal is a plain HTTP 503 and no client is created; sockets already open are not
      // affected.
      const refused = state.within(tenantOf(info.req.headers), () => controls().refuse);
      if (refused) done(false, 503, "ticker unavailable");
      else done(true);
    },
  });
  server.on("connection", (socket: WebSocket) => {
    const client: Client = {
      socket,
      tenant: state.tenant(),
      callbackChannels: new Set(),
      plainChannels: new Set(),
      sent: 0,
      owed: 0,
      turn: 0,
    };
    clients.add(client);
    startTimers();
    // Covers a rate that was set while nobody was connected, when the control post starts no
    // timer.
    if (controls().rate > 0) startBurst();
    socket.on("message", (data, isBinary) => {
      // Binary messages are ignored. The event can arrive outside any request, hence the explicit
      // tenant scope.
      if (!isBinary) state.within(client.tenant, () => receive(client, String(data)));
    });
    // Node throws on an error event that has no listener. Terminating leads to the close event,
    // where the client is removed.
    socket.on("error", () => socket.terminate());
    socket.on("close", () => {
      clients.delete(client);
      stopTimersWhenIdle();
    });
  });
  registry.socket("/ws", server);

  registry.raw("POST", "/__dev/ticker", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(response, 400, '{"error":"bad body"}');
    // Returns undefined for an absent field, null for a bad one and otherwise the number, so that
    // 0 remains a usable value. Accepts whole numbers from 0 to 2000.
    const count = (field: string): number | undefined | null => {
      if (!(field in wanted)) return undefined;
      const value = (wanted as Record<string, unknown>)[field];
      return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= RATE_LIMIT
        ? value
        : null;
    };
    const rate = count("rate");
    const symbols = count("symbols");
    // Both numbers are checked before any control is written, so a bad one changes nothing.
    if (rate === null) return sendJson(response, 400, '{"error":"bad rate"}');
    if (symbols === null) return sendJson(response, 400, '{"error":"bad symbols"}');
    const current = controls();
    if ("silent" in wanted) current.silent = wanted.silent === true;
    if ("refuse" in wanted) current.refuse = wanted.refuse === true;
    if ("encoding" in wanted) {
      const encoding = ENCODINGS.find((name) => name === wanted.encoding);
      if (encoding === undefined) return sendJson(response, 400, '{"error":"bad encoding"}');
      current.encoding = encoding;
    }
    if (rate !== undefined) current.rate = rate;
    if (symbols !== undefined) current.symbols = symbols;
    // A rate of 0 needs no stop here, because the burst's next tick notices it.
    if (current.rate > 0 && clients.size > 0) startBurst();
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("POST", "/__dev/ticker/close", (_request, response) => {
    const open = tenantClients(state.tenant());
    // The list is a copy, so clients leaving the shared set as they close do not disturb the loop.
    // Code 1001 means the endpoint is going away.
    for (const client of open) client.socket.close(1001, "closed by test");
    sendJson(response, 200, JSON.stringify({ closed: open.length }));
  });

  // Builds one frame and writes it unchanged to every open socket of the calling tenant. It
  // bypasses the encoding step, so neither the silent switch nor the mixed cycle applies.
  registry.raw("POST", "/__dev/ticker/send", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    const kind = typeof wanted === "object" && wanted !== null && "kind" in wanted ? wanted.kind : null;
    const named =
      typeof wanted === "object" && wanted !== null && "channel" in wanted ? wanted.channel : null;
    const channel = typeof named === "string" ? named : "market_qt_btcusdt_ticker";
    let frame: string | Buffer;
    switch (kind) {
      case "oversized":
        frame = JSON.stringify({ channel, tick: { close: 1, pad: "x".repeat(300_000) } });
        break;
      case "bomb":
        // Two million equal characters compress to a small frame, so its size shows only once it
        // is inflated.
        frame = gzipSync(JSON.stringify({ channel, tick: { close: 1, pad: "0".repeat(2_000_000) } }));
        break;
      case "corrupt":
        frame = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0xde, 0xad, 0xbe, 0xef, 0x00, 0x03, 0xff, 0xff]);
        break;
      case "badChecksum": {
        // A quote that inflates cleanly, but whose CRC-32 says it was changed on the way.
        const frameBytes = gzipSync(JSON.stringify({ channel, tick: { close: 424242 } }));
        // Gzip ends with four bytes of CRC-32 and four of length, so the eighth byte from the end
        // is the first of the checksum. The data and the length stay intact.
        frameBytes[frameBytes.length - 8]! ^= 0xff;
        frame = frameBytes;
        break;
      }
      case "invalidUtf8":
        frame = Buffer.from([0x7b, 0x22, 0x63, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
        break;
      case "notJson":
        frame = "{channel: not json";
        break;
      case "ping":
        frame = JSON.stringify({ ping: 1_718_000_000_123 });
        break;
      case "cardsNotOk":
        // The override follows the spread so that it replaces the feed's own status; the cases
        // below rely on the same order.
        frame = JSON.stringify({ ...feed.message("market_cards"), status: "error" });
        break;
      case "cardsOld":
        frame = JSON.stringify({ ...feed.message("market_cards"), ts: Date.now() - 3_600_000 });
        break;
      case "cardsOtherSymbols":
        frame = JSON.stringify({
          ...feed.message("market_cards"),
          data: [
            { symbol: "XRPUSDT", price: 0.52, points: [] },
            { symbol: "btcusdt", price: 1 },
          ],
        });
        break;
      case "cardsEmpty":
        frame = JSON.stringify({ ...feed.message("market_cards"), data: [] });
        break;
      case "closeNotNumber":
        // Only the close is text; the other fields remain valid numbers.
        frame = JSON.stringify({ channel, ts: Date.now(), tick: { close: "n/a", last: 1, rose: 0.5 } });
        break;
      default:
        // Returns before the sending step, so an unknown kind reaches no socket.
        return sendJson(response, 400, '{"error":"bad kind"}');
    }
    const open = tenantClients(state.tenant());
    for (const client of open) client.socket.send(frame);
    sendJson(response, 200, JSON.stringify({ sent: open.length }));
  });

  registry.raw("GET", "/__dev/ticker", (_request, response) => {
    // The sets are copied into arrays below because JSON.stringify would write a Set as an empty
    // object.
    const open = tenantClients(state.tenant());
    sendJson(
      response,
      200,
      JSON.stringify({
        connections: open.length,
        subscriptions: open.map((client) => ({
          callback: [...client.callbackChannels],
          plain: [...client.plainChannels],
        })),
        received: controls().received,
      }),
    );
  });
};

export default ticker;
