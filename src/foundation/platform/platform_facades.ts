// Every facade over the phone's own services, each in its browser or its Android form, chosen
// once when the app is composed.

import type { UploadImageEncoder } from "../media/upload_image_encoder.ts";
import { ExternalLinks } from "./external_links.ts";
import type { ImagePicker } from "./image_picker.ts";
import {
  lazyCameraImages,
  lazyGalleryImages,
  lazyGallerySaver,
  lazyImageEncoder,
  lazyImagePicker,
  lazyMethodChannel,
  lazyVideoPreviews,
} from "./lazy_platform_parts.ts";
import type { MethodChannel } from "./method_channel.ts";
import { isNativePlatform } from "./native_platform.ts";
import { PlatformAppExit } from "./platform_app_exit.ts";
import { PlatformAppLifecycle } from "./platform_app_lifecycle.ts";
import type { CameraImages } from "./platform_camera_images.ts";
import { PlatformClipboard } from "./platform_clipboard.ts";
import type { GalleryImages } from "./platform_gallery_images.ts";
import type { GallerySaver } from "./platform_gallery_saver.ts";
import { PlatformLanguageTag } from "./platform_language_tag.ts";
import { PlatformNetworkSvgs } from "./platform_network_svgs.tsx";
import { PlatformQrCodes } from "./platform_qr_codes.ts";
import { PlatformReduceMotion } from "./platform_reduce_motion.ts";
import type { VideoPreviews } from "./platform_video_previews.tsx";
import { BrowserUrlLauncher, CapacitorUrlLauncher } from "./url_launcher.ts";

/**
 * The parts built through the lazy wrappers are typed by interfaces that come in as type-only
 * imports. A normal import of their classes here would pull those modules into the startup code
 * and undo the dynamic imports below.
 */
export interface PlatformFacades {
  readonly galleryImages: GalleryImages;
  readonly cameraImages: CameraImages;
  readonly imageEncoder: UploadImageEncoder;
  /**
   * Built without the native flag, so the same class serves the browser and the app.
   */
  readonly videoPreviews: VideoPreviews;
  /**
   * The browser and the app differ only in the launcher handed to ExternalLinks.
   */
  readonly links: ExternalLinks;
  readonly clipboard: PlatformClipboard;
  readonly gallerySaver: GallerySaver;
  /** Loads the QR encoder on first use. */
  readonly qrCodes: () => Promise<PlatformQrCodes>;
  readonly networkSvgs: PlatformNetworkSvgs;
  /**
   * One instance for the whole app, so everything that subscribes here shares a single watcher of
   * the platform.
   */
  readonly lifecycle: PlatformAppLifecycle;
  readonly appExit: PlatformAppExit;
  readonly languageTag: PlatformLanguageTag;
  readonly reduceMotion: PlatformReduceMotion;
}

/**
 * Only the branch that is taken runs its import, so a browser never requests the Capacitor picker
 * module and the app never requests the browser one.
 */
function loadPicker(native: boolean): Promise<ImagePicker> {
  return native
    ? import("./capacitor_image_picker.ts").then((module) => new module.CapacitorImagePicker())
    : import("./browser_image_picker.ts").then((module) => new module.BrowserImagePicker());
}

/**
 * Chooses who answers the encoder's "encode" and "cancel" calls. Both classes must therefore keep
 * to the same method names, arguments and answer shape, since PlatformImageEncoder does not know
 * which one it talks to.
 */
function loadEncodingChannel(native: boolean): Promise<MethodChannel> {
  return native
    ? import("./capacitor_image_encoding_channel.ts").then(
        (module) => new module.CapacitorImageEncodingChannel(),
      )
    : import("./browser_image_encoding_host.ts").then((module) => new module.BrowserImageEncodingHost());
}

/**
 * The flag is read once and handed to each part that needs it, so the parts cannot disagree about
 * the platform. Passing false explicitly composes the browser form whatever the device is.
 */
export function createPlatformFacades(native: boolean = isNativePlatform()): PlatformFacades {
  // The gallery and the camera each get their own picker, as they would their own plugin call.
  const picker = () => lazyImagePicker(() => loadPicker(native));
  // The lazy wrappers receive functions rather than instances, so an import starts only when a
  // wrapper calls its loader. Loading is nested as well: the gallery module is loaded first, and
  // only then is its picker wrapper created, with a loader of its own.
  return {
    galleryImages: lazyGalleryImages(() =>
      import("./platform_gallery_images.ts").then((module) => new module.PlatformGalleryImages(picker())),
    ),
    cameraImages: lazyCameraImages(() =>
      import("./platform_camera_images.ts").then((module) => new module.PlatformCameraImages(picker())),
    ),
    imageEncoder: lazyImageEncoder(() =>
      import("./platform_image_encoder.ts").then(
        (module) => new module.PlatformImageEncoder(lazyMethodChannel(() => loadEncodingChannel(native))),
      ),
    ),
    videoPreviews: lazyVideoPreviews(() =>
      import("./platform_video_previews.tsx").then((module) => new module.PlatformVideoPreviews()),
    ),
    links: new ExternalLinks(native ? new CapacitorUrlLauncher() : new BrowserUrlLauncher()),
    clipboard: new PlatformClipboard(native),
    gallerySaver: lazyGallerySaver(() =>
      import("./platform_gallery_saver.ts").then((module) => new module.PlatformGallerySaver(native)),
    ),
    // Handed out as a function, so composing the facades does not call load; callers await the
    // promise it returns.
    qrCodes: () => PlatformQrCodes.load(),
    networkSvgs: new PlatformNetworkSvgs(),
    lifecycle: new PlatformAppLifecycle(native),
    appExit: new PlatformAppExit(native),
    languageTag: new PlatformLanguageTag(native),
    reduceMotion: new PlatformReduceMotion(),
  };
}
