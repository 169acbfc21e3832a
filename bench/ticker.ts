// Ticker frames through the connection's own receive path (decompress, strict UTF-8, lossless JSON,
// field map, delivery to a watcher) against JSON.parse of the already decompressed text, and each
// compressed frame also against its own floor: fflate's one-shot inflate of it, then JSON.parse.
// Each measure alternates with its floor in short slices (bench/throughput.ts).

import { gunzipSync, strFromU8, unzlibSync } from "fflate";
import { TickerConnection } from "../src/foundation/realtime/ticker_connection.ts";
import type { TickerSocket, TickerSocketHandlers } from "../src/foundation/realtime/ticker_socket.ts";
import { type PairedRates, pairedRates, pairsFor } from "./throughput.ts";

const CHANNEL = "market_qt_btcusdt_ticker";

function tickerText(): string {
  return JSON.stringify({
    channel: CHANNEL,
    ts: 1766300000123,
    tick: {
      symbol: "btcusdt",
      open: "96812.35",
      high: "98240.00",
      low: "95777.12",
      close: "97450.88",
      amount: "18234.556712",
      vol: "1776543210.9912",
      count: 842113,
      rose: "0.0066",
      bid: "97450.10",
      bidSize: "0.8421",
      ask: "97451.02",
      askSize: "1.2044",
      usdRate: "1",
    },
  });
}

class BenchSocket implements TickerSocket {
  handlers: TickerSocketHandlers | null = null;
  readonly isOpen = true;
  send(): void {}
  listen(handlers: TickerSocketHandlers): () => void {
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }
  close(): void {}
}

export interface TickerBench {
  /** Text frames against JSON.parse of the same text. */
  readonly text: PairedRates;
  /** Compressed frames against JSON.parse of their text. */
  readonly gzip: PairedRates;
  readonly zlib: PairedRates;
  /** Compressed frames against fflate's one-shot inflate of the same frame, then JSON.parse. */
  readonly gzipInflate: PairedRates;
  readonly zlibInflate: PairedRates;
  readonly bytes: { readonly text: number; readonly gzip: number; readonly zlib: number };
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The two compressions the ticker may send, from the runtime at hand. */
export interface FrameCompressors {
  gzip(bytes: Uint8Array): Uint8Array;
  zlib(bytes: Uint8Array): Uint8Array;
}

export async function benchTicker(runs: number, compress: FrameCompressors): Promise<TickerBench> {
  const socket = new BenchSocket();
  const connection = new TickerConnection("wss://ticker.zorvane.example/ws", { connect: async () => socket });
  let delivered = 0;
  const watch = connection.watch([CHANNEL]).listen(() => {
    delivered += 1;
  });
  while (socket.handlers === null) await new Promise((resolve) => setTimeout(resolve, 1));
  const handlers = socket.handlers;

  const text = tickerText();
  const plain = new TextEncoder().encode(text);
  const gzip = toArrayBuffer(compress.gzip(plain));
  const zlib = toArrayBuffer(compress.zlib(plain));
  // Both floors inflate into one buffer of the text's length, kept from frame to frame as the
  // receive path keeps its own: neither side allocates its output per frame. A zlib stream carries
  // no length, and without one fflate's one-shot inflate grows its buffer and is many times slower.
  const out = new Uint8Array(plain.length);
  const gzipFloor = () => JSON.parse(strFromU8(gunzipSync(new Uint8Array(gzip), { out })));
  const zlibFloor = () => JSON.parse(strFromU8(unzlibSync(new Uint8Array(zlib), { out })));
  const parse = () => JSON.parse(text);
  const expected = JSON.stringify(parse());
  for (const [name, floor] of [
    ["gzip", gzipFloor],
    ["zlib", zlibFloor],
  ] as const) {
    if (JSON.stringify(floor()) !== expected)
      throw new Error(`the ${name} floor does not read the bench frame`);
  }
  const kinds: readonly unknown[] = [text, gzip, zlib];
  for (const frame of kinds) {
    const before = delivered;
    handlers.onMessage(frame);
    if (delivered !== before + 1) throw new Error("a bench frame was not delivered");
  }

  // Every kind of frame passes first, so the compiled receive path has seen them all before any
  // measure starts: which measure runs first, or alone, cannot change the code the others run.
  const warmEnd = performance.now() + 500;
  while (performance.now() < warmEnd) for (const frame of kinds) handlers.onMessage(frame);

  const options = { pairs: pairsFor(runs) };
  const result: TickerBench = {
    text: await pairedRates(() => handlers.onMessage(text), parse, options),
    gzip: await pairedRates(() => handlers.onMessage(gzip), parse, options),
    gzipInflate: await pairedRates(() => handlers.onMessage(gzip), gzipFloor, options),
    zlib: await pairedRates(() => handlers.onMessage(zlib), parse, options),
    zlibInflate: await pairedRates(() => handlers.onMessage(zlib), zlibFloor, options),
    bytes: { text: text.length, gzip: gzip.byteLength, zlib: zlib.byteLength },
  };
  watch.cancel();
  await connection.dispose();
  return result;
}
