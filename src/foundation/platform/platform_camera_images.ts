/*
 * Takes one photo through the picker and turns its file into a GalleryImage held in memory. The
 * bytes are read and named first and the captured file is deleted afterwards, on success and on
 * failure alike. Errors caught on the way leave capture as a GalleryFailure, while a cancelled
 * capture is a plain null.
 */
import { type CameraFacing, GalleryFailure, GalleryImage } from "../media/gallery_image.ts";
import { galleryImageName, sourceFilenameOf } from "../media/gallery_image_name.ts";
import { Diagnostics } from "../observability/diagnostics.ts";
import type { ImagePicker, PickedImageFile } from "./image_picker.ts";
import { MissingPlatformImplementation, PlatformError } from "./platform_error.ts";

export interface CameraImages {
  /** Null when the user cancelled. */
  capture(facing: CameraFacing): Promise<GalleryImage | null>;
}

/**
 * Passes an existing GalleryFailure through first, so the invalidImage thrown inside capture does
 * not end up as readFailed, the fallback for unrecognised errors.
 */
function cameraFailureOf(error: unknown): GalleryFailure {
  if (error instanceof GalleryFailure) return error;
  if (error instanceof PlatformError) {
    return error.code === "camera_access_denied" || error.code === "camera_access_restricted"
      ? new GalleryFailure("denied")
      : new GalleryFailure("unavailable");
  }
  if (error instanceof MissingPlatformImplementation) return new GalleryFailure("pluginUnavailable");
  return new GalleryFailure("readFailed");
}

/**
 * A failed deletion is recorded instead of thrown, so it neither costs the user a good image nor
 * hides the error that ended the capture.
 */
async function removeCaptured(file: PickedImageFile): Promise<void> {
  try {
    await file.delete();
  } catch {
    Diagnostics.record("cameraTempCleanupFailed");
  }
}

export class PlatformCameraImages implements CameraImages {
  private readonly picker: ImagePicker;

  constructor(picker: ImagePicker) {
    this.picker = picker;
  }

  async capture(facing: CameraFacing): Promise<GalleryImage | null> {
    let file: PickedImageFile | null = null;
    try {
      file = await this.picker.capturePhoto(facing);
      if (file === null) return null;
      const bytes = await file.readBytes();
      // Empty bytes and content without a usable name both end as null, and so as invalidImage.
      const name = bytes.length === 0 ? null : galleryImageName(file.path, bytes);
      if (name === null) throw new GalleryFailure("invalidImage");
      const image = new GalleryImage(bytes, name, null, { sourceFilename: sourceFilenameOf(file.path) });
      await removeCaptured(file);
      return image;
    } catch (error) {
      // The photo must not stay on the device when the capture fails after it was taken.
      if (file !== null) await removeCaptured(file);
      throw cameraFailureOf(error);
    }
  }
}
