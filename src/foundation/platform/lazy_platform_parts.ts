// Platform parts the first screen never uses (the pickers and the image encoder with their plugins)
// load as chunks of their own on first use. Calls made while a part loads wait for it, in order.

import type { CameraFacing } from "../media/gallery_image.ts";
import type { GalleryPickOptions, ImagePicker, PickedImageFile } from "./image_picker.ts";
import type { MethodChannel } from "./method_channel.ts";

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A chunk that failed to load is asked for again by the next call.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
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
