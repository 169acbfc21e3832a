// Every facade over the phone's own services, each in its browser or its Android form, chosen
// once when the app is composed.

import { ExternalLinks } from "./external_links.ts";
import type { ImagePicker } from "./image_picker.ts";
import { lazyImagePicker, lazyMethodChannel } from "./lazy_platform_parts.ts";
import type { MethodChannel } from "./method_channel.ts";
import { isNativePlatform } from "./native_platform.ts";
import { PlatformAppExit } from "./platform_app_exit.ts";
import { PlatformAppLifecycle } from "./platform_app_lifecycle.ts";
import { PlatformCameraImages } from "./platform_camera_images.ts";
import { PlatformClipboard } from "./platform_clipboard.ts";
import { PlatformGalleryImages } from "./platform_gallery_images.ts";
import { PlatformGallerySaver } from "./platform_gallery_saver.ts";
import { PlatformImageEncoder } from "./platform_image_encoder.ts";
import { PlatformLanguageTag } from "./platform_language_tag.ts";
import { PlatformNetworkSvgs } from "./platform_network_svgs.tsx";
import { PlatformQrCodes } from "./platform_qr_codes.ts";
import { PlatformReduceMotion } from "./platform_reduce_motion.ts";
import { PlatformVideoPreviews } from "./platform_video_previews.tsx";
import { BrowserUrlLauncher, CapacitorUrlLauncher } from "./url_launcher.ts";

export interface PlatformFacades {
  readonly galleryImages: PlatformGalleryImages;
  readonly cameraImages: PlatformCameraImages;
  readonly imageEncoder: PlatformImageEncoder;
  readonly videoPreviews: PlatformVideoPreviews;
  readonly links: ExternalLinks;
  readonly clipboard: PlatformClipboard;
  readonly gallerySaver: PlatformGallerySaver;
  /** Loads the QR encoder on first use. */
  readonly qrCodes: () => Promise<PlatformQrCodes>;
  readonly networkSvgs: PlatformNetworkSvgs;
  readonly lifecycle: PlatformAppLifecycle;
  readonly appExit: PlatformAppExit;
  readonly languageTag: PlatformLanguageTag;
  readonly reduceMotion: PlatformReduceMotion;
}

function loadPicker(native: boolean): Promise<ImagePicker> {
  return native
    ? import("./capacitor_image_picker.ts").then((module) => new module.CapacitorImagePicker())
    : import("./browser_image_picker.ts").then((module) => new module.BrowserImagePicker());
}

function loadEncodingChannel(native: boolean): Promise<MethodChannel> {
  return native
    ? import("./capacitor_image_encoding_channel.ts").then(
        (module) => new module.CapacitorImageEncodingChannel(),
      )
    : import("./browser_image_encoding_host.ts").then((module) => new module.BrowserImageEncodingHost());
}

export function createPlatformFacades(native: boolean = isNativePlatform()): PlatformFacades {
  // The gallery and the camera each get their own picker, as they would their own plugin call.
  const picker = () => lazyImagePicker(() => loadPicker(native));
  return {
    galleryImages: new PlatformGalleryImages(picker()),
    cameraImages: new PlatformCameraImages(picker()),
    imageEncoder: new PlatformImageEncoder(lazyMethodChannel(() => loadEncodingChannel(native))),
    videoPreviews: new PlatformVideoPreviews(),
    links: new ExternalLinks(native ? new CapacitorUrlLauncher() : new BrowserUrlLauncher()),
    clipboard: new PlatformClipboard(native),
    gallerySaver: new PlatformGallerySaver(native),
    qrCodes: () => PlatformQrCodes.load(),
    networkSvgs: new PlatformNetworkSvgs(),
    lifecycle: new PlatformAppLifecycle(native),
    appExit: new PlatformAppExit(native),
    languageTag: new PlatformLanguageTag(native),
    reduceMotion: new PlatformReduceMotion(),
  };
}
