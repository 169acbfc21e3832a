// Turns one received WebSocket message into a decoded JSON object, or nothing. Every way a message
// can be bad (too large, a decompression bomb, corrupt compressed data, a checksum that does not
// match, bad UTF-8, bad JSON, not an object) ends in nothing: the connection goes on with the next
// message.

import { Gunzip, gunzipSync, Unzlib, unzlibSync } from "fflate";
import { FormatError, StateError } from "../errors/errors.ts";
import { decodeJsonSafeNumbers, LosslessNumber } from "../json/lossless_json.ts";
import { adler32, crc32 } from "./frame_checksums.ts";

export const TICKER_MESSAGE_LIMIT = 262_144;
export const TICKER_INFLATED_LIMIT = 1_048_576;
// Inflating in small input slices bounds the memory one push can take before the cap is checked.
const INFLATE_SLICE = 1024;

/** Collects inflated bytes up to a limit; one byte more is a format error. */
export class LimitedBytes {
  private readonly chunks: Uint8Array[] = [];
  private total = 0;
  private closed = false;

  constructor(private readonly limit: number) {}

  add(chunk: Uint8Array): void {
    if (this.closed) throw new StateError("Decoder is closed");
    if (this.total + chunk.length > this.limit) throw new FormatError("Ticker frame too large");
    this.chunks.push(chunk);
    this.total += chunk.length;
  }

  close(): void {
    this.closed = true;
  }

  get length(): number {
    return this.total;
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.total);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

function isZlib(bytes: Uint8Array): boolean {
  if (bytes.length < 2) return false;
  const first = bytes[0]!;
  const second = bytes[1]!;
  return first === 0x78 && (first * 256 + second) % 31 === 0;
}

// Deflate expands its input at most about 1032 times, so an input this small cannot inflate past
// the cap: such frames (nearly all of them) take the much cheaper one-shot inflate.
const MAX_DEFLATE_RATIO = 1032;
const ONE_SHOT_INPUT_LIMIT = Math.floor(TICKER_INFLATED_LIMIT / MAX_DEFLATE_RATIO);

// One output buffer for every one-shot inflate: told nothing of the size, the inflater would
// allocate and clear at least 128 KiB per frame. The byte past the cap flags a frame that is too
// large. Each frame is read out of it before the next one arrives.
let sharedOutput: Uint8Array | null = null;

function oneShotInflate(bytes: Uint8Array, gzip: boolean): Uint8Array {
  sharedOutput ??= new Uint8Array(TICKER_INFLATED_LIMIT + 1);
  const out = sharedOutput;
  const plain = gzip ? gunzipSync(bytes, { out }) : unzlibSync(bytes, { out });
  if (plain.length > TICKER_INFLATED_LIMIT) throw new FormatError("Ticker frame too large");
  return plain;
}

function streamedInflate(bytes: Uint8Array, gzip: boolean): Uint8Array {
  const sink = new LimitedBytes(TICKER_INFLATED_LIMIT);
  const onData = (chunk: Uint8Array) => sink.add(chunk);
  const stream = gzip ? new Gunzip(onData) : new Unzlib(onData);
  for (let offset = 0; offset < bytes.length; offset += INFLATE_SLICE) {
    const end = Math.min(offset + INFLATE_SLICE, bytes.length);
    stream.push(bytes.subarray(offset, end), end === bytes.length);
  }
  sink.close();
  return sink.bytes();
}

/**
 * A message is one gzip member or one zlib stream, so its last bytes are the trailer: CRC-32 and
 * length (little-endian) for gzip, Adler-32 (big-endian) for zlib.
 */
function trailerHolds(bytes: Uint8Array, plain: Uint8Array, gzip: boolean): boolean {
  const end = bytes.length;
  if (gzip) {
    if (end < 18) return false;
    const view = new DataView(bytes.buffer, bytes.byteOffset + end - 8, 8);
    return view.getUint32(0, true) === crc32(plain) && view.getUint32(4, true) === plain.length >>> 0;
  }
  if (end < 6) return false;
  return new DataView(bytes.buffer, bytes.byteOffset + end - 4, 4).getUint32(0, false) === adler32(plain);
}

function inflate(bytes: Uint8Array, gzip: boolean): Uint8Array {
  const plain =
    bytes.length <= ONE_SHOT_INPUT_LIMIT ? oneShotInflate(bytes, gzip) : streamedInflate(bytes, gzip);
  if (!trailerHolds(bytes, plain, gzip)) throw new FormatError("Ticker frame checksum mismatch");
  return plain;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function asBytes(message: unknown): Uint8Array | null {
  if (message instanceof ArrayBuffer) return new Uint8Array(message);
  if (ArrayBuffer.isView(message))
    return new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
  return null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

function messageText(message: unknown): string | null {
  if (typeof message === "string") return message.length > TICKER_MESSAGE_LIMIT ? null : message;
  const bytes = asBytes(message);
  if (bytes === null || bytes.length > TICKER_MESSAGE_LIMIT) return null;
  const plain = isGzip(bytes) ? inflate(bytes, true) : isZlib(bytes) ? inflate(bytes, false) : bytes;
  return strictUtf8.decode(plain);
}

/** The decoded JSON object of one message, or null. */
export function decodeTickerFrame(message: unknown): Record<string, unknown> | null {
  try {
    const text = messageText(message);
    if (text === null || text === "ping" || text === "pong") return null;
    // Prices keep their exact text when a double would change them; a repeated key keeps its last value.
    const value = decodeJsonSafeNumbers(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
