import type { GallerySaver } from "../../../foundation/platform/platform_gallery_saver.ts";

/** Saves the invite poster's PNG bytes to the gallery as "invite_" and the time in milliseconds. */
export function saveProfilePoster(
  saver: GallerySaver,
  bytes: Uint8Array,
  now: () => number = Date.now,
): Promise<void> {
  return saver.saveImage(bytes, `invite_${now()}`);
}
