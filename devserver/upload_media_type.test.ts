/*
 * Checks that an upload's type follows from its leading bytes alone, by building minimal file
 * headers and comparing the answer with the expected type, or null for markup, other ISO brands
 * and empty input.
 */
import { describe, expect, it } from "vitest";
import { uploadMediaType } from "./upload_media_type.ts";

function isoFile(major: string, ...compatible: string[]): Uint8Array {
  // Four bytes each for size, "ftyp", major brand and minor version, plus four per compatible
  // brand: two brands give 24.
  const size = 16 + compatible.length * 4;
  const bytes = new Uint8Array(size + 8);
  new DataView(bytes.buffer).setUint32(0, size);
  const text = `ftyp${major}\0\0\0\0${compatible.join("")}`;
  for (let index = 0; index < text.length; index++) bytes[4 + index] = text.charCodeAt(index);
  return bytes;
}

/**
 * Zero padding makes the content longer than the bare signature.
 */
const bytes = (...values: number[]) => Uint8Array.from([...values, ...new Array(24).fill(0)]);
const text = (value: string) => new TextEncoder().encode(value.padEnd(32, " "));

describe("the type of an upload, from its bytes", () => {
  it.each([
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    ["PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), "image/png"],
    ["GIF", text("GIF89a"), "image/gif"],
    ["WebP", text("RIFF\0\0\0\0WEBPVP8 "), "image/webp"],
    ["HEIC", isoFile("heic", "mif1", "heic"), "image/heic"],
    ["AVIF", isoFile("avif", "mif1", "avif"), "image/avif"],
    ["WebM", bytes(0x1a, 0x45, 0xdf, 0xa3), "video/webm"],
    ["MP4", isoFile("isom", "isom", "avc1"), "video/mp4"],
    ["QuickTime", isoFile("qt  ", "qt  "), "video/quicktime"],
    ["HTML", text("<!doctype html><script>"), null],
    ["SVG", text("<svg onload=alert(1)>"), null],
    ["an ISO file of another kind", isoFile("crx ", "crx "), null],
    ["nothing", new Uint8Array(0), null],
  ])("%s", (_name, content, type) => {
    expect(uploadMediaType(content)).toBe(type);
  });
});
