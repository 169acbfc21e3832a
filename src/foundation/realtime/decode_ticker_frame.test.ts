import { gzipSync, zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { decodeTickerFrame, TICKER_INFLATED_LIMIT } from "./decode_ticker_frame.ts";

// A frame whose compressed size can be steered: random-looking text compresses poorly.
function frameOf(noiseLength: number): { text: string; value: unknown } {
  let noise = "";
  let seed = 7;
  for (let i = 0; i < noiseLength; i += 1) {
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

  it("drops a frame that inflates one byte past the cap, however it is compressed", () => {
    const padding = TICKER_INFLATED_LIMIT - '{"channel":"c","data":""}'.length + 1;
    const text = `{"channel":"c","data":"${"0".repeat(padding)}"}`;
    const bytes = new TextEncoder().encode(text);
    expect(decodeTickerFrame(gzipSync(bytes, { level: 9 }))).toBeNull();
    expect(decodeTickerFrame(zlibSync(bytes, { level: 9 }))).toBeNull();
  });
});
