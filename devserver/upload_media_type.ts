// The type an upload is stored and served as, judged from its bytes alone: the pictures the app's
// picker accepts, and the common video containers. The name and the declared type are ignored, so
// an HTML page named ".jpg" is never served from this origin.

import { imageContentType } from "../src/foundation/media/image_content_type.ts";
import { isoBrands } from "../src/foundation/media/iso_image_format.ts";

const QUICKTIME_BRANDS: ReadonlySet<string> = new Set(["qt  "]);
const MP4_BRANDS: ReadonlySet<string> = new Set([
  "isom",
  "iso2",
  "iso4",
  "iso5",
  "iso6",
  "mp41",
  "mp42",
  "avc1",
  "M4V ",
  "M4VP",
  "dash",
  "3gp4",
  "3gp5",
  "3gp6",
  "3g2a",
]);

function videoContentType(bytes: Uint8Array): string | null {
  // Matroska and WebM start with the EBML header.
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return "video/webm";
  }
  const brands = isoBrands(bytes);
  if (brands === null) return null;
  if (QUICKTIME_BRANDS.has(brands.major)) return "video/quicktime";
  return brands.all.some((brand) => MP4_BRANDS.has(brand)) ? "video/mp4" : null;
}

export const UPLOAD_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/avif": "avif",
  "image/bmp": "bmp",
  "video/webm": "webm",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
};

/** The picture or video type of the bytes, or null for anything else. */
export function uploadMediaType(bytes: Uint8Array): string | null {
  return imageContentType(bytes) ?? videoContentType(bytes);
}
