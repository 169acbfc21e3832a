/*
 * Compresses JSON text with fflate and checks that decodeTickerFrame gives back the same object,
 * or null for a frame that is cut, altered or too large. The frame sizes fall on both sides of the
 * decoder's one-shot limit of 1016 compressed bytes, because smaller and larger frames are
 * inflated by different code. A bad frame has to end in null, never in a throw, since the decoder
 * turns each failure into that one result.
 */
import { gzipSync, zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { decodeTickerFrame, TICKER_INFLATED_LIMIT } from "./decode_ticker_frame.ts";

// A frame whose compressed size can be steered: random-looking text compresses poorly.
function frameOf(noiseLength: number): { text: string; value: unknown } {
  let noise = "";
  let seed = 7;
  for (let i = 0; i < noiseLength; i += 1) {
    // The fixed seed makes the text, and so the compressed size, the same on every run; a random
    // one could move a case across the one-shot limit.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    noise += String.fromCharCode(97 + (seed % 26));
  }
  const value = { channel: "market_cards", data: { noise } };
  return { text: JSON.stringify(value), value };
}

describe("decodeTickerFrame", () => {
  it.each([
    ["small", 200],
    ["just under the one-shot size", 1500],
    ["past the one-shot size", 4000],
  ])("decodes %s gzip and zlib frames alike", (_name, noise) => {
    const { text, value } = frameOf(noise);
    const bytes = new TextEncoder().encode(text);
    expect(decodeTickerFrame(gzipSync(bytes))).toEqual(value);
    expect(decodeTickerFrame(zlibSync(bytes))).toEqual(value);
  });

  it("reads each frame alone when frames of both kinds and sizes follow one another", () => {
    // The one-shot inflate writes every frame into the same buffer: a short frame after a long one
    // must not carry the long one's tail, nor a zlib frame after a gzip one its bytes.
    const frames = [1500, 20, 900, 5].map((noise) => frameOf(noise));
    const encode = (text: string) => new TextEncoder().encode(text);
    for (const [index, { text, value }] of frames.entries()) {
      // Even positions use gzip and odd ones zlib, so the 20-letter zlib frame follows the
      // 1500-letter gzip frame in the shared buffer.
      const compress = index % 2 === 0 ? gzipSync : zlibSync;
      expect(decodeTickerFrame(compress(encode(text)))).toEqual(value);
    }
  });

  it.each([
    ["gzip", gzipSync],
    ["zlib", zlibSync],
  ])("drops a %s frame cut short in its trailer or its data", (_name, compress) => {
    const frame = compress(new TextEncoder().encode(frameOf(200).text));
    // The last cut leaves three bytes, still enough for the two-byte signature check to pick the
    // right inflater.
    for (const cut of [1, 4, frame.length - 3])
      expect(decodeTickerFrame(frame.subarray(0, frame.length - cut))).toBeNull();
  });

  it.each([
    ["small", 200],
    ["past the one-shot size", 4000],
  ])("drops a %s frame whose checksum or length does not match its data", (_name, noise) => {
    const bytes = new TextEncoder().encode(frameOf(noise).text);
    // Works on a copy, so one compressed frame can be damaged at several places independently.
    const flipped = (frame: Uint8Array, fromEnd: number) => {
      const copy = frame.slice();
      copy[copy.length - fromEnd]! ^= 0x01;
      return copy;
    };
    const gzip = gzipSync(bytes);
    const zlib = zlibSync(bytes);
    expect(decodeTickerFrame(flipped(gzip, 8))).toBeNull(); // CRC-32
    expect(decodeTickerFrame(flipped(gzip, 4))).toBeNull(); // length
    expect(decodeTickerFrame(flipped(zlib, 1))).toBeNull(); // Adler-32
  });

  it("drops a frame whose data was changed in transit, though it still inflates to valid JSON", () => {
    const text = '{"channel":"market_cards","data":{"price":"100"}}';
    // Stored blocks carry the text as it is, so one changed byte still inflates cleanly.
    for (const frame of [
      gzipSync(new TextEncoder().encode(text), { level: 0 }),
      zlibSync(new TextEncoder().encode(text), { level: 0 }),
    ]) {
      // Latin-1 decoding gives one character per byte, so the text index is also the byte offset;
      // adding 1 steps over the quote to the first digit.
      const at = new TextDecoder("latin1").decode(frame).indexOf('"100"') + 1;
      expect(decodeTickerFrame(frame)).toEqual(JSON.parse(text));
      const changed = frame.slice();
      changed[at] = "9".charCodeAt(0);
      expect(decodeTickerFrame(changed)).toBeNull();
    }
  });

  it("drops a frame that inflates one byte past the cap, however it is compressed", () => {
    // The wrapper takes 25 bytes, so 1,048,552 zeros bring the text to 1,048,577 bytes, one more
    // than the limit.
    const padding = TICKER_INFLATED_LIMIT - '{"channel":"c","data":""}'.length + 1;
    const text = `{"channel":"c","data":"${"0".repeat(padding)}"}`;
    const bytes = new TextEncoder().encode(text);
    expect(decodeTickerFrame(gzipSync(bytes, { level: 9 }))).toBeNull();
    expect(decodeTickerFrame(zlibSync(bytes, { level: 9 }))).toBeNull();
  });
});
