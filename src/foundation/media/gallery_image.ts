// A photo handed over by the gallery or the camera, and the failures of those two facades.

export class GalleryImage {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string | null;
  readonly sourceFilename: string | null;

  constructor(
    bytes: Uint8Array,
    name: string,
    mimeType: string | null,
    options: { readonly sourceFilename?: string | null } = {},
  ) {
    // A copy, so a caller that reuses its buffer cannot change what gets uploaded.
    this.bytes = bytes.slice();
    this.name = name;
    this.mimeType = mimeType;
    this.sourceFilename = options.sourceFilename ?? null;
    Object.freeze(this);
  }
}

export const GALLERY_FAILURE_KINDS = [
  "denied",
  "invalidImage",
  "tooLarge",
  "pluginUnavailable",
  "readFailed",
  "unavailable",
] as const;

export type GalleryFailureKind = (typeof GALLERY_FAILURE_KINDS)[number];

export class GalleryFailure extends Error {
  readonly kind: GalleryFailureKind;

  constructor(kind: GalleryFailureKind) {
    super(`GalleryFailure(${kind})`);
    this.name = "GalleryFailure";
    this.kind = kind;
  }
}

export function isGalleryFailure(error: unknown): error is GalleryFailure {
  return error instanceof GalleryFailure;
}

export const CAMERA_FACINGS = ["front", "rear"] as const;

export type CameraFacing = (typeof CAMERA_FACINGS)[number];
