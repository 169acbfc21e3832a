// Recognises HEIF and AVIF pictures from their ISO base-media box sequence.

export const ISO_IMAGE_FORMATS = ["avif", "heif"] as const;

export type IsoImageFormat = (typeof ISO_IMAGE_FORMATS)[number];

/**
 * Bounds the search: a box that ends beyond this many bytes counts as running past the data.
 */
const WINDOW = 4096;
const HEIF_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "hevm", "hevs"]);
const SKIPPED_BOXES = new Set(["free", "skip", "wide"]);

function fourCc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

/**
 * The top byte is multiplied, not shifted, because `<< 24` turns negative from 0x80 up.
 */
function uint32(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at] ?? 0) * 0x1000000 +
    ((bytes[at + 1] ?? 0) << 16) +
    ((bytes[at + 2] ?? 0) << 8) +
    (bytes[at + 3] ?? 0)
  );
}

/** The brands of the first "ftyp" box found before any other content box, or null. */
export function isoBrands(bytes: Uint8Array): { major: string; all: readonly string[] } | null {
  const end = Math.min(bytes.length, WINDOW);
  let offset = 0;
  while (end - offset >= 8) {
    const size = uint32(bytes, offset);
    const type = fourCc(bytes, offset + 4);
    // A size under 8 would not even cover the box's own header, and size 0 would keep the loop at
    // the same offset forever.
    if (size < 8 || offset + size > end) return null;
    if (type === "ftyp") {
      // Header, major brand and minor version take 16 bytes; whatever follows must be whole 4-byte
      // brands.
      if (size < 16 || (size - 16) % 4 !== 0) return null;
      const major = fourCc(bytes, offset + 8);
      const all = [major];
      for (let at = offset + 16; at < offset + size; at += 4) all.push(fourCc(bytes, at));
      return { major, all };
    }
    if (!SKIPPED_BOXES.has(type)) return null;
    offset += size;
  }
  return null;
}

export function isoImageFormat(bytes: Uint8Array): IsoImageFormat | null {
  const brands = isoBrands(bytes);
  if (brands === null) return null;
  // Tested before the HEIF brands, so a "heic" file that also lists "avif" is reported as avif.
  if (brands.all.includes("avif") || brands.all.includes("avis")) return "avif";
  if (HEIF_BRANDS.has(brands.major)) return "heif";
  // These two majors name no codec, so a specific brand must back them: mif1 with heic is heif,
  // mif1 with only miaf is null.
  if (
    (brands.major === "mif1" || brands.major === "msf1") &&
    brands.all.some((brand) => HEIF_BRANDS.has(brand))
  ) {
    return "heif";
  }
  return null;
}
