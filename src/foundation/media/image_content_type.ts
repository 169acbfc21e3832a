// The picture type that a file's bytes show, whatever its name or declared type says. The gallery
// picker accepts only these, and the demo back end judges uploads by the same signatures.

import { isoBrands, isoImageFormat } from "./iso_image_format.ts";

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((value, index) => bytes[index] === value);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The MIME type of a JPEG, PNG, GIF, WebP, HEIF, AVIF or BMP picture, or null. */
export function imageContentType(bytes: Uint8Array): string | null {
  const iso = isoImageFormat(bytes);
  if (iso === "heif") return "image/heic";
  if (iso === "avif") return "image/avif";
  const brands = isoBrands(bytes);
  if (brands !== null && (brands.major === "mif1" || brands.major === "msf1")) return "image/heif";
  if (bytes.length >= 12) {
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
    if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
    const head = ascii(bytes, 0, 12);
    if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return "image/gif";
    if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return "image/webp";
  }
  // BMP: "BM" and a header long enough to hold its size fields.
  if (bytes.length >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d) return "image/bmp";
  return null;
}
