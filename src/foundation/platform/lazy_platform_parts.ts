// Platform parts the first screen never uses (the pickers, the image encoder, the video previews and
// their plugins) load as chunks of their own on first use. Calls made while a part loads wait for it,
// in order.

import { AppFailure } from "../errors/app_failure.ts";
import { type CameraFacing, GalleryFailure, type GalleryImage } from "../media/gallery_image.ts";
import type { ImageEncodingScope } from "../media/image_encoding_scope.ts";
import {
  type EncodedUploadImage,
  ImageEncodingCancelled,
  type UploadImageEncoder,
  type UploadImageFormat,
} from "../media/upload_image_encoder.ts";
import { LazyModule } from "../state/lazy_module.ts";
import type { GalleryPickOptions, ImagePicker, PickedImageFile } from "./image_picker.ts";
import type { MethodChannel } from "./method_channel.ts";
import type { CameraImages } from "./platform_camera_images.ts";
import type { GalleryImages, GalleryPickRequest } from "./platform_gallery_images.ts";
import type { GallerySaver } from "./platform_gallery_saver.ts";
import type { VideoPreview, VideoPreviews } from "./platform_video_previews.tsx";

// A chunk that failed to load is asked for again by the next call.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  const part = new LazyModule("a platform part", load);
  return () => part.load();
}

export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = once(load);
  return {
    async pickImages(options: GalleryPickOptions): Promise<readonly PickedImageFile[]> {
      return (await picker()).pickImages(options);
    },
    async capturePhoto(facing: CameraFacing): Promise<PickedImageFile | null> {
      return (await picker()).capturePhoto(facing);
    },
  };
}

export function lazyMethodChannel(load: () => Promise<MethodChannel>): MethodChannel {
  const channel = once(load);
  return {
    async invokeMethod(method, args) {
      return (await channel()).invokeMethod(method, args);
    },
  };
}

/** Previews whose player (and the module that drives it) load with the first preview opened. */
export function lazyVideoPreviews(load: () => Promise<VideoPreviews>): VideoPreviews {
  const previews = once(load);
  return {
    open(address: string): VideoPreview {
      let opened: VideoPreview | null = null;
      let closed = false;
      return {
        async initialize() {
          const preview = (await previews()).open(address);
          opened = preview;
          if (closed) return preview.close();
          return preview.initialize();
        },
        buildFrame: () => opened?.buildFrame() ?? null,
        async close() {
          closed = true;
          await opened?.close();
        },
      };
    },
  };
}

/** A part that cannot be loaded is a platform that cannot pick pictures now. */
function unavailableWhenMissing<T>(load: () => Promise<T>): () => Promise<T> {
  return once(() =>
    load().catch(() => {
      throw new GalleryFailure("unavailable");
    }),
  );
}

export function lazyGalleryImages(load: () => Promise<GalleryImages>): GalleryImages {
  const images = unavailableWhenMissing(load);
  return {
    async pick(request?: GalleryPickRequest): Promise<readonly GalleryImage[]> {
      return (await images()).pick(request);
    },
  };
}

export function lazyCameraImages(load: () => Promise<CameraImages>): CameraImages {
  const images = unavailableWhenMissing(load);
  return {
    async capture(facing: CameraFacing): Promise<GalleryImage | null> {
      return (await images()).capture(facing);
    },
  };
}

export function lazyGallerySaver(load: () => Promise<GallerySaver>): GallerySaver {
  // As the saver itself fails: AppFailure unknown.
  const saver = once(() =>
    load().catch(() => {
      throw AppFailure.unknown;
    }),
  );
  return {
    async saveImage(bytes: Uint8Array, name: string): Promise<void> {
      return (await saver()).saveImage(bytes, name);
    },
  };
}

export function lazyImageEncoder(load: () => Promise<UploadImageEncoder>): UploadImageEncoder {
  const encoder = once(load);
  return {
    async encode(
      source: Uint8Array,
      format: UploadImageFormat,
      maxDimension: number,
      quality: number,
      scope: ImageEncodingScope,
      whiteBackground: boolean,
    ): Promise<EncodedUploadImage> {
      if (scope.cancelled) throw new ImageEncodingCancelled();
      return (await encoder()).encode(source, format, maxDimension, quality, scope, whiteBackground);
    },
  };
}
