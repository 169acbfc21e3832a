// Re-encoding a photo for upload: what the client asks for and what it gets back.

import type { ImageEncodingScope } from "./image_encoding_scope.ts";

export const UPLOAD_IMAGE_FORMATS = ["jpeg", "png"] as const;

export type UploadImageFormat = (typeof UPLOAD_IMAGE_FORMATS)[number];

export interface EncodedUploadImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export class ImageEncodingCancelled extends Error {
  constructor() {
    super("Image encoding cancelled");
    this.name = "ImageEncodingCancelled";
  }
}

export interface UploadImageEncoder {
  /** Throws ImageEncodingCancelled, a FormatError for a bad answer, or the host's own error. */
  encode(
    source: Uint8Array,
    format: UploadImageFormat,
    maxDimension: number,
    quality: number,
    scope: ImageEncodingScope,
    whiteBackground: boolean,
  ): Promise<EncodedUploadImage>;
}
