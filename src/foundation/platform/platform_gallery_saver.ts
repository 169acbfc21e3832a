// Saves a picture the app made (the invite poster) to the phone's gallery; a download in a browser.

import { AppFailure } from "../errors/app_failure.ts";
import { isNativePlatform } from "./native_platform.ts";

// The media plugin and the encoding helpers load with the first saved picture.
const nativeParts = () =>
  Promise.all([import("@capacitor-community/media"), import("./capacitor_image_encoding_channel.ts")]);

export const GALLERY_ALBUM = "Zorvane";

export interface GallerySaver {
  /** The name is given without extension; fails as AppFailure unknown. */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
}

function imageType(bytes: Uint8Array): { mime: string; extension: string } {
  return bytes[0] === 0x89 && bytes[1] === 0x50
    ? { mime: "image/png", extension: "png" }
    : { mime: "image/jpeg", extension: "jpg" };
}

/** A name safe on every file system: letters, digits, "-" and "_" only. */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]+/g, "_").slice(0, 64) || "image";
}

async function albumIdentifier(Media: typeof import("@capacitor-community/media").Media): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === GALLERY_ALBUM);
  const existing = await find();
  if (existing !== undefined) return existing.identifier;
  await Media.createAlbum({ name: GALLERY_ALBUM });
  const created = await find();
  if (created === undefined) throw new Error("album not created");
  return created.identifier;
}

export class PlatformGallerySaver implements GallerySaver {
  private readonly native: boolean;

  constructor(native: boolean = isNativePlatform()) {
    this.native = native;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    const { mime, extension } = imageType(bytes);
    const fileName = safeName(name);
    try {
      if (this.native) {
        const [{ Media }, { bytesToBase64 }] = await nativeParts();
        await Media.savePhoto({
          path: `data:${mime};base64,${bytesToBase64(bytes)}`,
          albumIdentifier: await albumIdentifier(Media),
          fileName,
        });
        return;
      }
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
      const anchor = document.createElement("a");
      anchor.href = url;
      anchor.download = `${fileName}.${extension}`;
      anchor.click();
      setTimeout(() => URL.revokeObjectURL(url), 0);
    } catch {
      throw AppFailure.unknown;
    }
  }
}
