// The browser's picker: a file input, with the optional scale-down done on a canvas.

import type { CameraFacing } from "../media/gallery_image.ts";
import type { GalleryPickOptions, ImagePicker, PickedImageFile } from "./image_picker.ts";
import { MissingPlatformImplementation } from "./platform_error.ts";

interface ChooseOptions {
  readonly multiple: boolean;
  readonly capture: "user" | "environment" | null;
}

/**
 * Resolves with the chosen files, or with an empty list when the user dismisses the dialog, so
 * callers need no separate path for a cancel.
 */
function chooseFiles(doc: Document, { multiple, capture }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    if (capture !== null) input.setAttribute("capture", capture);
    input.hidden = true;
    input.dataset.imagePicker = capture === null ? "gallery" : "camera";
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    // The file list is copied into an array before finish removes the input.
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    doc.body.append(input);
    // Browsers open the dialog only shortly after a user gesture, so callers should get here
    // without waiting on anything first.
    input.click();
  });
}

function fileOf(file: File): PickedImageFile {
  return {
    path: file.name,
    length: async () => file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    // Nothing to remove: the file is the user's own or an in-memory copy.
    delete: async () => {},
  };
}

/**
 * Formats that survive scaling; any other type is written as JPEG with a jpg extension.
 */
const SCALED_TYPES: Readonly<Record<string, string>> = { "image/png": "png", "image/webp": "webp" };

/** A copy no wider than maxWidth; the file itself when it is narrower or cannot be decoded here. */
async function scaledDown(file: File, maxWidth: number, quality: number | null): Promise<File> {
  // An animation would lose its frames; HEIC and the like do not decode in most browsers.
  if (file.type === "image/gif" || typeof createImageBitmap !== "function") return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return file;
  }
  try {
    // Only the width is limited, so a tall, narrow image comes back untouched and is not encoded
    // again.
    if (bitmap.width <= maxWidth) return file;
    const width = maxWidth;
    // Keeps the proportions: 4000 by 3000 with a maximum width of 1000 gives a height of 750. The
    // floor of 1 protects very flat images.
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) return file;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const extension = SCALED_TYPES[file.type] ?? "jpg";
    const type = extension === "jpg" ? "image/jpeg" : file.type;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, quality === null ? undefined : quality / 100),
    );
    if (blob === null) return file;
    // Drops the last extension only, so trip.day1.heic becomes trip.day1; a name that is nothing
    // but an extension falls back to image.
    const base = file.name.replace(/\.[^./\\]*$/, "") || "image";
    return new File([blob], `${base}.${extension}`, { type });
  } finally {
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  private readonly doc: Document | null;

  /**
   * Without a document the picker can still be constructed; the failure comes when a pick is
   * attempted.
   */
  constructor(doc: Document | null = typeof document === "undefined" ? null : document) {
    this.doc = doc;
  }

  async pickImages({ limit, maxWidth, quality }: GalleryPickOptions): Promise<readonly PickedImageFile[]> {
    // The input can allow one file or many but not a set number, so anything beyond the limit is
    // cut off here.
    const files = (await chooseFiles(this.page(), { multiple: limit > 1, capture: null })).slice(0, limit);
    const picked: PickedImageFile[] = [];
    // Files are scaled one after another, which keeps their order and holds only one decoded image
    // in memory at a time.
    for (const file of files)
      picked.push(fileOf(maxWidth === null ? file : await scaledDown(file, maxWidth, quality)));
    return picked;
  }

  async capturePhoto(facing: CameraFacing): Promise<PickedImageFile | null> {
    const [file] = await chooseFiles(this.page(), {
      multiple: false,
      capture: facing === "front" ? "user" : "environment",
    });
    // A dismissed camera gives an empty list, so file is undefined and the caller receives null.
    return file === undefined ? null : fileOf(file);
  }

  private page(): Document {
    if (this.doc === null) throw new MissingPlatformImplementation("image picker");
    return this.doc;
  }
}
