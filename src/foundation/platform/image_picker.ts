// The platform's image picker, as the gallery and camera facades need it.

import type { CameraFacing } from "../media/gallery_image.ts";

/** A file the picker handed over; nothing is read until asked. */
export interface PickedImageFile {
  /** The platform's path or name of the file. */
  readonly path: string;
  length(): Promise<number>;
  readBytes(): Promise<Uint8Array>;
  /** Removes a temporary file; a no-op where the picker made none. */
  delete(): Promise<void>;
}

export interface GalleryPickOptions {
  /** Several images when above 1. */
  readonly limit: number;
  /** Scale to this width at most (height follows), or null for the file as it is. */
  readonly maxWidth: number | null;
  /** Re-compression quality 0..100 when scaling, or null. */
  readonly quality: number | null;
}

/**
 * Rejects with a PlatformError whose code is "photo_access_denied", "photo_access_restricted",
 * "camera_access_denied", "camera_access_restricted" or "channel-error", or with
 * MissingPlatformImplementation. Cancelling gives an empty list or null.
 */
export interface ImagePicker {
  pickImages(options: GalleryPickOptions): Promise<readonly PickedImageFile[]>;
  capturePhoto(facing: CameraFacing): Promise<PickedImageFile | null>;
}
