/*
 * Builds small file headers byte by byte and checks what format detection, upload naming and path
 * splitting make of them. `box` and `ftyp` assemble size-prefixed boxes, `bytes` joins the parts
 * into one array, and the resulting samples feed both the detection table and the naming table.
 * The samples carry little more than the signature being read, so none of them needs to decode as
 * a picture.
 */
import { describe, expect, it } from "vitest";
import { galleryImageName, lastPathSegment } from "./gallery_image_name.ts";
import { isoImageFormat } from "./iso_image_format.ts";

/**
 * The default size counts the 8 header bytes plus the payload, written big-endian. Passing `size`
 * makes the header disagree with the real length, which the size 0 and size 64 cases rely on.
 */
function box(type: string, payload: number[] = [], size = 8 + payload.length): number[] {
  return [size >>> 24, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff, ...ascii(type), ...payload];
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

/** An "ftyp" box: major brand, minor version 0, compatible brands. */
function ftyp(major: string, compatible: string[] = []): number[] {
  // Two compatible brands give 8 + 4 + 4 + 8 = 24 bytes, so the part after the first 16 divides
  // evenly into brands.
  return box("ftyp", [...ascii(major), 0, 0, 0, 0, ...compatible.flatMap(ascii)]);
}

function bytes(...parts: number[][]): Uint8Array {
  return Uint8Array.from(parts.flat());
}

const pad = (count: number) => new Array<number>(count).fill(0);
/**
 * Padded to exactly 12 bytes, the least that the JPEG, PNG, GIF and WebP checks accept; the naming
 * case with 11 bytes falls just under it.
 */
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], pad(8));
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pad(4));
const GIF = bytes(ascii("GIF89a"), pad(6));
const WEBP = bytes(ascii("RIFF"), [0x24, 0, 0, 0], ascii("WEBP"));
const HEIC = bytes(ftyp("heic", ["mif1", "heic"]), box("meta"));
const MIF1_HEIC = bytes(ftyp("mif1", ["mif1", "heic"]));
/**
 * The major brand here is the generic one, so the answer has to come from the compatible list.
 */
const AVIF = bytes(ftyp("mif1", ["avif", "mif1"]));
const TEXT = bytes(ascii("just some words, not a picture"));
const MP4 = bytes(ftyp("isom", ["isom", "mp41"]));

describe("isoImageFormat", () => {
  // Each malformed row breaks one rule: "heic" alone makes a box of 12 bytes, two stray bytes make
  // 18, and the padded free box is 4104 bytes long, past the 4096 window.
  it.each([
    ["major brand heic", HEIC, "heif"],
    ["mif1 with a heic compatible brand", MIF1_HEIC, "heif"],
    ["a free box of size 8 before ftyp", bytes(box("free"), ftyp("heix")), "heif"],
    ["skip and wide boxes are passed over", bytes(box("skip", [1, 2]), box("wide"), ftyp("hevc")), "heif"],
    ["avif among the brands wins", AVIF, "avif"],
    ["avis as major brand", bytes(ftyp("avis")), "avif"],
    ["mif1 without a heif brand", bytes(ftyp("mif1", ["miaf"])), null],
    ["a video file", MP4, null],
    ["a first box of size 0", bytes(box("ftyp", ascii("heic0000"), 0)), null],
    ["a box running past the data", bytes(box("ftyp", ascii("heic0000"), 64)), null],
    ["ftyp shorter than 16", bytes(box("ftyp", ascii("heic"))), null],
    ["ftyp with a partial brand", bytes(box("ftyp", [...ascii("heic0000"), 1, 2])), null],
    ["another box before ftyp", bytes(box("mdat"), ftyp("heic")), null],
    ["ftyp beyond the first 4096 bytes", bytes(box("free", pad(4096)), ftyp("heic")), null],
    ["fewer than 8 bytes", bytes([0, 0, 0]), null],
  ])("%s", (_label, data, expected) => {
    expect(isoImageFormat(data)).toBe(expected);
  });
});

describe("galleryImageName", () => {
  // Content is judged before the name, so text called photo.jpg gives null. AVIF counts as a
  // picture but has no extension of its own to fall back on, hence null for "picked" yet a kept
  // "picked.heif".
  it.each([
    ["keeps an accepted extension, any case", "/storage/DCIM/photo.JPG", JPEG, "photo.JPG"],
    ["keeps .jpeg", "content://media/42/a.jpeg", JPEG, "a.jpeg"],
    ["keeps .heics", "shot.heics", HEIC, "shot.heics"],
    ["names JPEG content", "content://media/external/images/1001", JPEG, "image.jpg"],
    ["names PNG content", "picked", PNG, "image.png"],
    ["names GIF content", "picked.tmp", GIF, "image.gif"],
    ["names WebP content", "picked", WEBP, "image.webp"],
    ["names HEIC content", "picked", HEIC, "image.heic"],
    ["names mif1 HEIF content", "picked", MIF1_HEIC, "image.heic"],
    ["takes the last segment after a backslash", "C:/fakepath\\dir\\photo.png", PNG, "photo.png"],
    ["refuses AVIF content without an accepted name", "picked", AVIF, null],
    ["keeps AVIF content under an accepted name", "picked.heif", AVIF, "picked.heif"],
    ["refuses 11 bytes of JPEG start", "picked", JPEG.subarray(0, 11), null],
    ["refuses a document", "notes.txt", TEXT, null],
    ["refuses a document named like a photo", "photo.jpg", TEXT, null],
    ["refuses a video named like a photo", "clip.heic", MP4, null],
    ["refuses an unaccepted extension with no known content", "image.tiff", bytes(pad(16)), null],
  ])("%s", (_label, path, data, expected) => {
    expect(galleryImageName(path, data)).toBe(expected);
  });

  it.each([
    ["/a/b/c.png", "c.png"],
    ["c.png", "c.png"],
    ["a\\b\\c.png", "c.png"],
    ["/a/b/", ""],
  ])("last segment of %s", (path, expected) => {
    expect(lastPathSegment(path)).toBe(expected);
  });
});
