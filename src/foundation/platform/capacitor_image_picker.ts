// The Android picker: the Camera plugin for the gallery and the camera, the Filesystem plugin for
// sizes and for removing captured photos. Its refusals are turned into the picker's codes.

import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { Filesystem } from "@capacitor/filesystem";
import type { CameraFacing } from "../media/gallery_image.ts";
import type { GalleryPickOptions, ImagePicker, PickedImageFile } from "./image_picker.ts";
import { MissingPlatformImplementation, PlatformError } from "./platform_error.ts";

const CANCELLED = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);
const CANCELLED_TEXT = /cancel/i;

function property(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null) return undefined;
  const found: unknown = Object.getOwnPropertyDescriptor(value, key)?.value;
  return found;
}

/** Null for a cancel; otherwise the error to raise. */
function pickerError(error: unknown, source: "photos" | "camera"): Error | null {
  const code = property(error, "code");
  const message = String(property(error, "message") ?? "");
  if ((typeof code === "string" && CANCELLED.has(code)) || CANCELLED_TEXT.test(message)) return null;
  if (code === "UNIMPLEMENTED") return new MissingPlatformImplementation(`${source} picker`);
  if (code === "OS-PLUG-CAMR-0003") return new PlatformError("camera_access_denied");
  if (code === "OS-PLUG-CAMR-0005") return new PlatformError("photo_access_denied");
  if (/denied|permission/i.test(message)) {
    return new PlatformError(source === "camera" ? "camera_access_denied" : "photo_access_denied");
  }
  return new PlatformError(typeof code === "string" ? code : "unavailable", message);
}

function fileAt(path: string, webPath: string, removable: boolean): PickedImageFile {
  return {
    path,
    async length() {
      try {
        return (await Filesystem.stat({ path })).size;
      } catch {
        return (await this.readBytes()).length;
      }
    },
    async readBytes() {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error("unreadable picked file");
      return new Uint8Array(await response.arrayBuffer());
    },
    // Only the camera's own temporary file is ever removed, never a gallery original.
    delete: removable ? async () => void (await Filesystem.deleteFile({ path })) : async () => {},
  };
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImages({ limit, maxWidth, quality }: GalleryPickOptions): Promise<readonly PickedImageFile[]> {
    const scale = maxWidth === null ? {} : { width: maxWidth };
    try {
      if (limit <= 1) {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: quality ?? 100,
          correctOrientation: maxWidth !== null,
          saveToGallery: false,
          ...scale,
        });
        const webPath = photo.webPath ?? photo.path;
        return webPath === undefined ? [] : [fileAt(photo.path ?? webPath, webPath, false)];
      }
      const { photos } = await Camera.pickImages({ quality: quality ?? 100, limit, ...scale });
      return photos.map((photo) => fileAt(photo.path ?? photo.webPath, photo.webPath, false));
    } catch (error) {
      const failure = pickerError(error, "photos");
      if (failure === null) return [];
      throw failure;
    }
  }

  async capturePhoto(facing: CameraFacing): Promise<PickedImageFile | null> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: facing === "front" ? CameraDirection.Front : CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      const webPath = photo.webPath ?? photo.path;
      return webPath === undefined ? null : fileAt(photo.path ?? webPath, webPath, true);
    } catch (error) {
      const failure = pickerError(error, "camera");
      if (failure === null) return null;
      throw failure;
    }
  }
}
