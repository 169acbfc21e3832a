// Ticker frames through the connection's own receive path (decompress, strict UTF-8, lossless JSON,
// field map, delivery to a watcher) against JSON.parse of the already decompressed text, and each
// compressed frame also against its own floor: fflate's one-shot inflate of it, then JSON.parse.

import { gunzipSync, strFromU8, unzlibSync } from "fflate";
import { TickerConnection } from "../src/foundation/realtime/ticker_connection.ts";
import type { TickerSocket, TickerSocketHandlers } from "../src/foundation/realtime/ticker_socket.ts";
import type { Summary } from "./stats.ts";
import { opsPerSecond } from "./throughput.ts";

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
  readonly text: Summary;
  readonly gzip: Summary;
  readonly zlib: Summary;
  readonly floor: Summary;
  /** fflate's one-shot inflate of the same frame, then JSON.parse of its text. */
  readonly gzipFloor: Summary;
  readonly zlibFloor: Summary;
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
  if (
    JSON.stringify(JSON.parse(strFromU8(gunzipSync(new Uint8Array(gzip))))) !==
    JSON.stringify(JSON.parse(text))
  ) {
    throw new Error("the gzip floor does not read the bench frame");
  }
  const before = delivered;
  handlers.onMessage(gzip);
  if (delivered !== before + 1) throw new Error("the bench frame was not delivered");

  const result: TickerBench = {
    text: await opsPerSecond(() => handlers.onMessage(text), { runs }),
    gzip: await opsPerSecond(() => handlers.onMessage(gzip), { runs }),
    zlib: await opsPerSecond(() => handlers.onMessage(zlib), { runs }),
    floor: await opsPerSecond(() => JSON.parse(text), { runs }),
    gzipFloor: await opsPerSecond(() => JSON.parse(strFromU8(gunzipSync(new Uint8Array(gzip)))), { runs }),
    // A zlib stream carries no length: without one fflate's one-shot inflate grows its buffer and is
    // many times slower, so the floor is handed the length, as gzip's trailer hands it to gunzip.
    zlibFloor: await opsPerSecond(
      () => JSON.parse(strFromU8(unzlibSync(new Uint8Array(zlib), { out: new Uint8Array(plain.length) }))),
      { runs },
    ),
    bytes: { text: text.length, gzip: gzip.byteLength, zlib: zlib.byteLength },
  };
  watch.cancel();
  await connection.dispose();
  return result;
}
