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

function oneShotOutput(): Uint8Array {
  sharedOutput ??= new Uint8Array(TICKER_INFLATED_LIMIT + 1);
  return sharedOutput;
}

function withinCap(plain: Uint8Array): Uint8Array {
  if (plain.length > TICKER_INFLATED_LIMIT) throw new FormatError("Ticker frame too large");
  return plain;
}

function streamedInflate(
  bytes: Uint8Array,
  open: (onData: (chunk: Uint8Array) => void) => { push(chunk: Uint8Array, final: boolean): void },
): Uint8Array {
  const sink = new LimitedBytes(TICKER_INFLATED_LIMIT);
  const stream = open((chunk) => sink.add(chunk));
  for (let offset = 0; offset < bytes.length; offset += INFLATE_SLICE) {
    const end = Math.min(offset + INFLATE_SLICE, bytes.length);
    stream.push(bytes.subarray(offset, end), end === bytes.length);
  }
  sink.close();
  return sink.bytes();
}

function uint32LittleEndian(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

function uint32BigEndian(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

const checksumMismatch = () => new FormatError("Ticker frame checksum mismatch");

// The two formats take separate paths, each with its own inflater call and trailer check: a
// connection that meets both never turns the compiled code of one into a slower shared version.

/** A message that is one gzip member: its last 8 bytes are CRC-32 and length, little-endian. */
function gzipPlain(bytes: Uint8Array): Uint8Array {
  const plain =
    bytes.length <= ONE_SHOT_INPUT_LIMIT
      ? withinCap(gunzipSync(bytes, { out: oneShotOutput() }))
      : streamedInflate(bytes, (onData) => new Gunzip(onData));
  const end = bytes.length;
  if (end < 18) throw checksumMismatch();
  if (uint32LittleEndian(bytes, end - 8) !== crc32(plain)) throw checksumMismatch();
  if (uint32LittleEndian(bytes, end - 4) !== plain.length >>> 0) throw checksumMismatch();
  return plain;
}

/** A message that is one zlib stream: its last 4 bytes are Adler-32, big-endian. */
function zlibPlain(bytes: Uint8Array): Uint8Array {
  const plain =
    bytes.length <= ONE_SHOT_INPUT_LIMIT
      ? withinCap(unzlibSync(bytes, { out: oneShotOutput() }))
      : streamedInflate(bytes, (onData) => new Unzlib(onData));
  const end = bytes.length;
  if (end < 6 || uint32BigEndian(bytes, end - 4) !== adler32(plain)) throw checksumMismatch();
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
  const plain = isGzip(bytes) ? gzipPlain(bytes) : isZlib(bytes) ? zlibPlain(bytes) : bytes;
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
