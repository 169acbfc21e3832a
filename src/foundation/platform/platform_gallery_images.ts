/*
 * Lets the user pick pictures and returns them as a frozen list of GalleryImage objects held in
 * memory. The picker is asked for files, optionally scaled down, and each file is then checked for
 * size, read, and given a name from its path and bytes. The files are handled one after another,
 * and errors from any step leave as a GalleryFailure.
 */
import { GalleryFailure, GalleryImage } from "../media/gallery_image.ts";
import { galleryImageName, sourceFilenameOf } from "../media/gallery_image_name.ts";
import type { ImagePicker } from "./image_picker.ts";
import { MissingPlatformImplementation, PlatformError } from "./platform_error.ts";

/**
 * Limits the width only; no height limit is sent to the picker. Both constants apply only when
 * resize is on, otherwise the picker gets null for each.
 */
export const GALLERY_MAX_WIDTH = 1920;
export const GALLERY_RESIZE_QUALITY = 97;

export interface GalleryPickRequest {
  readonly limit?: number;
  /**
   * Null means no limit. A file of exactly maxBytes still passes, since only a greater length is
   * refused.
   */
  readonly maxBytes?: number | null;
  readonly resize?: boolean;
}

export interface GalleryImages {
  /** Empty when the user picked nothing; one bad file fails the whole call. */
  pick(request?: GalleryPickRequest): Promise<readonly GalleryImage[]>;
}

/**
 * The code "channel-error" counts as a missing plugin, like MissingPlatformImplementation, and not
 * as a service that is merely unavailable.
 */
function galleryFailureOf(error: unknown): GalleryFailure {
  if (error instanceof GalleryFailure) return error;
  if (error instanceof PlatformError) {
    if (error.code === "channel-error") return new GalleryFailure("pluginUnavailable");
    if (["photo_access_denied", "photo_access_restricted", "camera_access_denied"].includes(error.code)) {
      return new GalleryFailure("denied");
    }
    return new GalleryFailure("unavailable");
  }
  if (error instanceof MissingPlatformImplementation) return new GalleryFailure("pluginUnavailable");
  return new GalleryFailure("readFailed");
}

export class PlatformGalleryImages implements GalleryImages {
  private readonly picker: ImagePicker;

  constructor(picker: ImagePicker) {
    this.picker = picker;
  }

  async pick({
    limit = 1,
    maxBytes = null,
    resize = true,
  }: GalleryPickRequest = {}): Promise<readonly GalleryImage[]> {
    try {
      const files = await this.picker.pickImages({
        limit,
        maxWidth: resize ? GALLERY_MAX_WIDTH : null,
        quality: resize ? GALLERY_RESIZE_QUALITY : null,
      });
      const images: GalleryImage[] = [];
      // Holds the limit even if the picker returns more: with limit 2 and three files, the first
      // two are kept. The clamp matters for negatives, because slice(0, -1) would keep all but the
      // last file instead of none.
      for (const file of files.slice(0, Math.max(0, limit))) {
        // The length is asked for before readBytes, so an oversized file is refused without
        // reading its content here.
        if (maxBytes !== null && (await file.length()) > maxBytes) throw new GalleryFailure("tooLarge");
        const bytes = await file.readBytes();
        if (bytes.length === 0) throw new GalleryFailure("invalidImage");
        const name = galleryImageName(file.path, bytes);
        if (name === null) throw new GalleryFailure("invalidImage");
        images.push(new GalleryImage(bytes, name, null, { sourceFilename: sourceFilenameOf(file.path) }));
      }
      // Reached only when every file passed; a throw in the loop discards the images already
      // built.
      return Object.freeze(images);
    } catch (error) {
      throw galleryFailureOf(error);
    }
  }
}
