// The upload name of a picked or captured photo: its own name when that carries an image
// extension, else "image." plus the extension its content shows.

import { imageContentType } from "./image_content_type.ts";

const IMAGE_EXTENSION = /\.(png|jpe?g|webp|gif|hei[cf]s?|bmp)$/i;

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
};

function signatureExtension(bytes: Uint8Array): string | null {
  const type = imageContentType(bytes);
  return type === null ? null : (EXTENSIONS[type] ?? null);
}

/**
 * Whether the bytes hold a picture at all. A file whose name claims an image type is still
 * refused when its content is something else (a renamed document or video).
 */
export function isImageContent(bytes: Uint8Array): boolean {
  return imageContentType(bytes) !== null;
}

/** The last segment of a path, on "/" and then on "/" or "\". */
export function lastPathSegment(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf("/") + 1);
  return afterSlash.split(/[/\\]/).pop() ?? "";
}

/** What follows the final "/" of the picked file's path. */
export function sourceFilenameOf(path: string): string | null {
  return path === "" ? null : path.slice(path.lastIndexOf("/") + 1);
}

/** The name to upload the file under, or null when it is not a picture we accept. */
export function galleryImageName(path: string, bytes: Uint8Array): string | null {
  if (!isImageContent(bytes)) return null;
  const segment = lastPathSegment(path);
  if (IMAGE_EXTENSION.test(segment)) return segment;
  const extension = signatureExtension(bytes);
  return extension === null ? null : `image.${extension}`;
}
