// Turns a picked or captured photo into what the identity upload accepts: a JPEG or PNG file of at
// most 5 MiB whose name and type match its bytes. A JPEG or PNG that fits goes up unchanged; every
// other accepted photo, and every photo past the limit, is encoded again, smaller each time.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { GalleryImage } from "../../../foundation/media/gallery_image.ts";
import { ImageEncodingScope } from "../../../foundation/media/image_encoding_scope.ts";
import { isoImageFormat } from "../../../foundation/media/iso_image_format.ts";
import {
  type EncodedUploadImage,
  ImageEncodingCancelled,
  type UploadImageEncoder,
  type UploadImageFormat,
} from "../../../foundation/media/upload_image_encoder.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/**
 * The union type below is derived from this list, so a new kind is added here and nowhere else.
 */
export const KYC_IMAGE_FAILURE_KINDS = ["unsupported", "conversion", "tooLarge"] as const;
export type KycImageFailureKind = (typeof KYC_IMAGE_FAILURE_KINDS)[number];

export class KycImageFailure extends Error {
  constructor(readonly kind: KycImageFailureKind) {
    super(`KycImageFailure(${kind})`);
    this.name = "KycImageFailure";
  }
}

export function isKycImageFailure(error: unknown): error is KycImageFailure {
  return error instanceof KycImageFailure;
}

/** A file of exactly this size still fits. */
export const KYC_IMAGE_LIMIT = 5_242_880;
const FIRST_SIDE = 1920;
/**
 * Multiplied by SHRINK after each result that is too large, so the eleventh and last attempt runs
 * at a rounded quality of 58.
 */
const FIRST_QUALITY = 97;
const SHRINK = 0.95;
const ATTEMPTS = 11;
const DEFAULT_STEM = "kyc-photo";

/**
 * Anchored at both ends, so a type with parameters after it does not match. Case is ignored.
 */
const ACCEPTED_MIME = /^image\/(jpe?g|png|webp|hei[cf](?:-sequence)?)$/i;
const ACCEPTED_EXTENSION = /\.(jpe?g|png|webp|hei[cf]s?)$/i;

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff] as const;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);
}

/** JPEG or PNG by the first bytes, else null. */
export function signature(bytes: Uint8Array): UploadImageFormat | null {
  if (startsWith(bytes, JPEG_SIGNATURE)) return "jpeg";
  if (startsWith(bytes, PNG_SIGNATURE)) return "png";
  return null;
}

/** The last piece of the source name (else the name) after every "/" and "\", untrimmed. */
function baseName(image: GalleryImage): string {
  // Trimming serves only the blank test; a source name of spaces falls back to the image's name.
  const source = image.sourceFilename;
  const name = source !== null && source.trim() !== "" ? source : image.name;
  return name.split(/[/\\]/).at(-1) ?? "";
}

/**
 * A base that already ends suitably is kept whole, including its case, so "IMG_1.JPG" stays.
 * Otherwise only the last ending is replaced: "a.b.heic" becomes "a.b.jpg", and ".heic", whose
 * stem is empty, becomes "kyc-photo.jpg".
 */
function outputName(base: string, format: UploadImageFormat): string {
  const ending = format === "png" ? /\.png$/i : /\.jpe?g$/i;
  if (ending.test(base)) return base;
  const stem = base.replace(/\.[^.]*$/, "");
  return `${stem === "" ? DEFAULT_STEM : stem}.${format === "png" ? "png" : "jpg"}`;
}

/** Halves away from zero, for the positive qualities. */
function roundedQuality(quality: number): number {
  return Math.floor(quality + 0.5);
}

export class KycImagePreparer {
  readonly #encoder: UploadImageEncoder;

  constructor(encoder: UploadImageEncoder) {
    this.#encoder = encoder;
  }

  /** Fails with `KycImageFailure`, or as cancelled once the scope is. */
  async prepare(image: GalleryImage, scope: ProfileRequestScope): Promise<GalleryImage> {
    // The encoder listens to a scope of its own; the listener passes a cancel of the request on to
    // it, so a running encode can stop early.
    const encoding = new ImageEncodingScope();
    const unlisten = scope.listen(() => encoding.cancel());
    try {
      // The await is needed: without it a rejection would bypass the catch below, and the listener
      // would be removed while the encode still runs.
      return await this.#prepare(image, scope, encoding);
    } catch (error) {
      if (error instanceof KycImageFailure || error instanceof AppFailure) throw error;
      // Once the request is cancelled, whatever error the encoder ends with counts as the cancel,
      // not as a bad photo.
      if (error instanceof ImageEncodingCancelled || scope.cancelled) throw AppFailure.cancelled;
      throw new KycImageFailure("conversion");
    } finally {
      unlisten();
    }
  }

  async #prepare(image: GalleryImage, scope: ProfileRequestScope, encoding: ImageEncodingScope) {
    const checkScope = () => {
      if (scope.cancelled) throw AppFailure.cancelled;
    };
    checkScope();
    const content = signature(image.bytes);
    const container = isoImageFormat(image.bytes);
    const base = baseName(image);
    // Must come before the name and type are looked at, or an AVIF called "d.jpg" would be
    // accepted.
    if (container === "avif") throw new KycImageFailure("unsupported");
    // Name and type count only when the bytes are recognised as neither JPEG, PNG nor HEIF; a
    // WebP, for instance, is let in this way.
    if (content === null && container !== "heif") {
      const accepted = ACCEPTED_MIME.test(image.mimeType ?? "") || ACCEPTED_EXTENSION.test(base);
      if (!accepted) throw new KycImageFailure("unsupported");
    }
    const target: UploadImageFormat = content ?? "jpeg";
    const name = outputName(base, target);
    let bytes = image.bytes;
    // Unknown content is encoded at any size, because the upload must be JPEG or PNG; known
    // content only when it is over the limit.
    if (content === null || bytes.length > KYC_IMAGE_LIMIT) {
      let side = FIRST_SIDE;
      let quality = FIRST_QUALITY;
      for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
        checkScope();
        const result: EncodedUploadImage = await this.#encoder.encode(
          bytes,
          target,
          side,
          roundedQuality(quality),
          encoding,
          target === "jpeg",
        );
        // Checked again after the wait, so that a cancel during the encode is not reported as a
        // conversion failure.
        checkScope();
        const larger = Math.max(result.width, result.height);
        // The encoder's answer is verified before use. The negated comparison also catches NaN
        // sizes, which a test for "zero or less" would let through.
        if (
          result.bytes.length === 0 ||
          signature(result.bytes) !== target ||
          !(result.width > 0 && result.height > 0) ||
          larger > side
        ) {
          throw new KycImageFailure("conversion");
        }
        bytes = result.bytes;
        if (bytes.length <= KYC_IMAGE_LIMIT) break;
        // Starts from the side really returned, not the one asked: a result of 1000 for a request
        // of 1920 makes the next request 950. The lower bound keeps the side at 1 or more.
        side = Math.max(1, Math.floor(SHRINK * larger));
        // Kept unrounded between attempts; rounding here would turn the third quality from 88 into
        // 87.
        quality *= SHRINK;
      }
    }
    checkScope();
    // True only when the last attempt was still too large, since the loop otherwise ends with
    // bytes that fit.
    if (bytes.length > KYC_IMAGE_LIMIT) throw new KycImageFailure("tooLarge");
    return new GalleryImage(bytes, name, target === "png" ? "image/png" : "image/jpeg");
  }
}
