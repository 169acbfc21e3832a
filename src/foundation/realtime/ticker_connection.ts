// The one shared connection to the market ticker. A channel is subscribed on the server when its
// first watch starts and released when its last watch ends; the socket is kept alive with a text
// heartbeat, judged dead after 15 s of silence, and reopened with growing delays while anything
// is watched.

import { stringify } from "lossless-json";
import { StateError } from "../errors/errors.ts";
import { LazyModule } from "../state/lazy_module.ts";
import type { decodeTickerFrame } from "./decode_ticker_frame.ts";
import { TickerFields } from "./ticker_fields.ts";
import { TickerFrame } from "./ticker_frame.ts";
import { platformTickerConnector, type TickerConnector, type TickerSocket } from "./ticker_socket.ts";

export const TICKER_HEARTBEAT_MS = 5_000;
export const TICKER_SILENCE_LIMIT_MS = 15_000;
export const MARKET_CARDS_CHANNEL = "market_cards";

/** The delay before reconnect attempt n (0-based): 3, 6, 12, 24, then 30 s. */
export function tickerReconnectDelayMs(attempt: number): number {
  return Math.min(3 * 2 ** Math.min(attempt, 4), 30) * 1000;
}

export interface TickerSubscription {
  cancel(): void;
}

/** A stream of frames for the channels of one watch; it can be listened to once. */
export interface TickerStream {
  /** The listener receives a status frame at once, then every frame of the watch's channels. */
  listen(onFrame: (frame: TickerFrame) => void, onDone?: () => void): TickerSubscription;
}

export interface TickerWatchOptions {
  /** The channels subscribed with a callback id; all of the watch's channels when absent. */
  readonly callbackChannels?: Iterable<string>;
}

export interface TickerConnectionOptions {
  readonly connect?: TickerConnector;
  /** A monotonic clock in milliseconds. */
  readonly now?: () => number;
  /** No socket is opened before this settles (the start's first screen is painted first). */
  readonly ready?: Promise<unknown>;
}

type FrameListener = (frame: TickerFrame) => void;
type Watcher = { readonly onFrame: FrameListener; readonly onDone: () => void };
type FrameDecoder = typeof decodeTickerFrame;

// The decoder brings the inflater, which builds its tables as it loads: it comes in its own chunk
// with the first connection instead of with the app's first screen.
const frameDecoder = new LazyModule<FrameDecoder>("the ticker frame decoder", () =>
  import("./decode_ticker_frame.ts").then((module) => module.decodeTickerFrame),
);

function deliver(listener: FrameListener, frame: TickerFrame): void {
  try {
    listener(frame);
  } catch (error) {
    // One watcher's fault must not keep the frame from the others; it still surfaces.
    queueMicrotask(() => {
      throw error;
    });
  }
}

function pongText(value: unknown): string {
  return stringify(value) ?? "null";
}

export class TickerConnection {
  private readonly address: string;
  private readonly connect: TickerConnector;
  private readonly now: () => number;
  private readonly frames = new Set<Watcher>();
  /** The watchers as a list, made again on every change, so a frame goes to those there when it came. */
  private watchers: readonly Watcher[] = [];
  private readonly channelCounts = new Map<string, number>();
  private decode: FrameDecoder | null = null;
  private readonly callbackSet = new Set<string>();
  private socket: TickerSocket | null = null;
  private stopListening: (() => void) | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the last message was heard, as exactly as the heartbeat tells it. */
  private lastFrameAt: number;
  /** Whether a message arrived since the last beat: the clock is read per beat, not per message. */
  private heard = false;
  private epoch = 0;
  private attempt = 0;
  private connecting = false;
  private disposed = false;

  constructor(address: string, options: TickerConnectionOptions = {}) {
    this.address = address;
    const connect = options.connect ?? platformTickerConnector();
    // A decoder that cannot be loaded fails the connect, so the back-off tries both again.
    const ready = options.ready;
    this.connect = async (address) => {
      if (ready !== undefined) await ready;
      const decoding = frameDecoder.load();
      decoding.catch(() => {});
      const socket = await connect(address);
      try {
        this.decode = await decoding;
      } catch (error) {
        socket.close();
        throw error;
      }
      return socket;
    };
    this.now = options.now ?? (() => performance.now());
    this.lastFrameAt = this.now();
  }

  watch(channels: Iterable<string>, options: TickerWatchOptions = {}): TickerStream {
    const names = [...new Set(channels)];
    const callbacks = options.callbackChannels === undefined ? null : new Set(options.callbackChannels);
    let listened = false;
    return {
      listen: (onFrame, onDone = () => {}) => {
        if (listened) throw new StateError("Stream has already been listened to");
        listened = true;
        return this.startWatch(names, callbacks, onFrame, onDone);
      },
    };
  }

  /** Asks for a fresh "market_cards" snapshot; only while it is watched and the socket is open. */
  request(): void {
    if (this.disposed || !this.channelCounts.has(MARKET_CARDS_CHANNEL)) return;
    if (this.socket?.isOpen !== true) return;
    this.socket.send(JSON.stringify({ event: "req", params: { channel: MARKET_CARDS_CHANNEL } }));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.channelCounts.clear();
    this.callbackSet.clear();
    const watchers = this.watchers;
    this.frames.clear();
    this.watchers = [];
    for (const watcher of watchers) watcher.onDone();
  }

  private startWatch(
    channels: readonly string[],
    callbacks: ReadonlySet<string> | null,
    onFrame: FrameListener,
    onDone: () => void,
  ): TickerSubscription {
    if (this.disposed) {
      onDone();
      return { cancel: () => {} };
    }
    const wanted = new Set(channels);
    const watcher = {
      onFrame: (frame: TickerFrame) => {
        if (frame.channel === null || wanted.has(frame.channel)) onFrame(frame);
      },
      onDone,
    };
    this.frames.add(watcher);
    this.watchers = [...this.frames];
    const added: string[] = [];
    for (const channel of channels) {
      const count = this.channelCounts.get(channel) ?? 0;
      this.channelCounts.set(channel, count + 1);
      if (count !== 0) continue;
      added.push(channel);
      if (callbacks === null || callbacks.has(channel)) this.callbackSet.add(channel);
    }
    deliver(watcher.onFrame, TickerFrame.status(this.socket?.isOpen === true));
    if (this.socket?.isOpen === true) this.sendSubscription("sub", added);
    void this.open();

    let ended = false;
    return {
      cancel: () => {
        if (ended) return;
        ended = true;
        if (!this.frames.delete(watcher)) return;
        this.watchers = [...this.frames];
        const released: string[] = [];
        for (const channel of channels) {
          const count = this.channelCounts.get(channel) ?? 1;
          if (count <= 1) {
            this.channelCounts.delete(channel);
            this.callbackSet.delete(channel);
            released.push(channel);
          } else {
            this.channelCounts.set(channel, count - 1);
          }
        }
        this.sendSubscription("unsub", released);
        if (this.channelCounts.size === 0) this.stop();
      },
    };
  }

  private publish(frame: TickerFrame): void {
    for (const watcher of this.watchers) deliver(watcher.onFrame, frame);
  }

  private sendSubscription(event: "sub" | "unsub", channels: readonly string[]): void {
    if (channels.length === 0) return;
    const groups =
      event === "sub"
        ? [channels.filter((c) => this.callbackSet.has(c)), channels.filter((c) => !this.callbackSet.has(c))]
        : [channels];
    groups.forEach((group, index) => {
      if (group.length === 0 || this.socket?.isOpen !== true) return;
      const channel = group.join(",");
      const params = event === "sub" && index === 0 ? { cb_id: 1, channel } : { channel };
      this.socket.send(JSON.stringify({ event, params }));
    });
  }

  private async open(): Promise<void> {
    if (this.disposed || this.channelCounts.size === 0 || this.socket !== null || this.connecting) return;
    this.connecting = true;
    const epoch = this.epoch;
    try {
      let socket: TickerSocket;
      try {
        socket = await this.connect(this.address);
      } catch {
        if (epoch === this.epoch && !this.disposed) {
          this.publish(TickerFrame.disconnectedStatus);
          this.scheduleReconnect();
        }
        return;
      }
      if (this.disposed || epoch !== this.epoch || this.channelCounts.size === 0) {
        socket.close();
        return;
      }
      this.socket = socket;
      // A back-off left from earlier failures must not hold up the reconnect after this socket's loss.
      if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      this.attempt = 0;
      this.lastFrameAt = this.now();
      this.heard = false;
      this.publish(TickerFrame.connectedStatus);
      this.sendSubscription("sub", [...this.channelCounts.keys()]);
      // A watcher may have stopped everything while the status frame was delivered.
      if (this.socket !== socket) return;
      this.stopListening = socket.listen({
        onMessage: (message) => {
          if (this.socket === socket) this.receive(message);
        },
        onEnd: () => {
          if (this.socket === socket) this.lost(epoch);
        },
      });
      if (this.socket !== socket) return;
      this.heartbeat = setInterval(() => {
        const now = this.now();
        if (this.heard) {
          // A message since the last beat counts as heard one beat ago; when the timer ran late
          // (a hidden page), that keeps a socket that went on receiving from being judged silent.
          this.heard = false;
          this.lastFrameAt = Math.max(this.lastFrameAt, now - TICKER_HEARTBEAT_MS);
        }
        if (now - this.lastFrameAt <= TICKER_SILENCE_LIMIT_MS) {
          if (this.socket?.isOpen === true) this.socket.send("ping");
        } else {
          this.lost(epoch);
        }
      }, TICKER_HEARTBEAT_MS);
    } finally {
      if (epoch === this.epoch) this.connecting = false;
    }
  }

  private receive(message: unknown): void {
    this.heard = true;
    const decoded = this.decode === null ? null : this.decode(message);
    if (decoded === null) return;
    const ping = Object.hasOwn(decoded, "ping") ? decoded.ping : null;
    if (ping !== null && ping !== undefined) {
      // The value goes back exactly as it came, whatever its JSON type.
      if (this.socket?.isOpen === true) this.socket.send(`{"pong":${pongText(ping)}}`);
      return;
    }
    const channel = Object.hasOwn(decoded, "channel") ? decoded.channel : undefined;
    if (typeof channel !== "string" || !this.channelCounts.has(channel)) return;
    const data = Object.hasOwn(decoded, "data") ? decoded.data : undefined;
    const tick = Object.hasOwn(decoded, "tick") ? decoded.tick : undefined;
    const fields = new TickerFields(data, tick);
    const payload = tick !== null && tick !== undefined ? tick : data;
    const structured = typeof payload === "object" && payload !== null;
    if (!structured && payload !== undefined && payload !== null && fields.size === 0) return;
    const frozenPayload = Array.isArray(payload) ? Object.freeze([...payload]) : payload;
    this.publish(TickerFrame.data(channel, fields, frozenPayload, decoded));
  }

  private lost(epoch: number): void {
    if (epoch !== this.epoch || this.disposed) return;
    if (this.channelCounts.size === 0) return;
    this.stopTransport();
    this.publish(TickerFrame.disconnectedStatus);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.channelCounts.size === 0 || this.reconnectTimer !== null) return;
    const delay = tickerReconnectDelayMs(this.attempt);
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.open();
    }, delay);
  }

  private stopTransport(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const stopListening = this.stopListening;
    this.stopListening = null;
    stopListening?.();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private stop(): void {
    this.epoch += 1;
    this.connecting = false;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopTransport();
  }
}
