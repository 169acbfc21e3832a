import type { GalleryImages } from "../../../foundation/platform/platform_gallery_images.ts";
import { TASK_PROOF_LIMIT, type TaskImagePicker, type TaskProofImage } from "../domain/task_repository.ts";

/** Proof photos from the gallery, as taken: neither scaled down nor re-compressed, a review may need the originals. */
export class GalleryTaskImagePicker implements TaskImagePicker {
  readonly #gallery: GalleryImages;

  constructor(gallery: GalleryImages) {
    this.#gallery = gallery;
  }

  async pick(): Promise<readonly TaskProofImage[]> {
    const images = await this.#gallery.pick({ limit: TASK_PROOF_LIMIT, resize: false });
    return Object.freeze(images.map((image) => Object.freeze({ name: image.name, bytes: image.bytes })));
  }
}
