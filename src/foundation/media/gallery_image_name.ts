// The upload name of a picked or captured photo: its own name when that carries an image
// extension, else "image." plus the extension its content shows.

import { isoBrands, isoImageFormat } from "./iso_image_format.ts";

const IMAGE_EXTENSION = /\.(png|jpe?g|webp|gif|hei[cf]s?|bmp)$/i;

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((value, index) => bytes[index] === value);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function signatureExtension(bytes: Uint8Array): string | null {
  if (isoImageFormat(bytes) === "heif") return "heic";
  if (bytes.length < 12) return null;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  const head = ascii(bytes, 0, 12);
  if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return "gif";
  if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return "webp";
  return null;
}

/**
 * Whether the bytes hold a picture at all. A file whose name claims an image type is still
 * refused when its content is something else (a renamed document or video).
 */
export function isImageContent(bytes: Uint8Array): boolean {
  if (signatureExtension(bytes) !== null || isoImageFormat(bytes) !== null) return true;
  const brands = isoBrands(bytes);
  if (brands !== null && (brands.major === "mif1" || brands.major === "msf1")) return true;
  // BMP: "BM" and a header long enough to hold its size fields.
  return bytes.length >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d;
}

/** The last segment of a path, on "/" and then on "/" or "\". */
export function lastPathSegment(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf("/") + 1);
  return afterSlash.split(/[/\\]/).pop() ?? "";
}

/** What follows the final "/" of the picked file's path. */
export function sourceFilenameOf(path: string): string | null {
  return path === "" ? null : path.slice(path.lastIndexOf("/") + 1);
}

/** The name to upload the file under, or null when it is not a picture we accept. */
export function galleryImageName(path: string, bytes: Uint8Array): string | null {
  if (!isImageContent(bytes)) return null;
  const segment = lastPathSegment(path);
  if (IMAGE_EXTENSION.test(segment)) return segment;
  const extension = signatureExtension(bytes);
  return extension === null ? null : `image.${extension}`;
}
