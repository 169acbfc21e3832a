// The browser's answer to "encode" and "cancel": decode with createImageBitmap, scale on a
// canvas so the longer side fits, encode again. Requests are told apart by their id.

import type { MethodChannel } from "./method_channel.ts";
import { MissingPlatformImplementation, PlatformError } from "./platform_error.ts";

interface EncodeArguments {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly format: "jpeg" | "png";
  readonly maxDimension: number;
  readonly quality: number;
  readonly whiteBackground: boolean;
}

/**
 * Checks the loosely typed arguments before any work starts. The limit is tested as not at least
 * 1, which also turns away NaN; quality is only checked to be a number, since drawAndEncode clamps
 * it.
 */
function encodeArguments(args: Readonly<Record<string, unknown>>): EncodeArguments {
  const { id, bytes, format, maxDimension, quality, whiteBackground } = args;
  if (
    typeof id !== "number" ||
    !(bytes instanceof Uint8Array) ||
    (format !== "jpeg" && format !== "png") ||
    typeof maxDimension !== "number" ||
    !(maxDimension >= 1) ||
    typeof quality !== "number" ||
    typeof whiteBackground !== "boolean"
  ) {
    throw new PlatformError("invalid_arguments");
  }
  return { id, bytes, format, maxDimension, quality, whiteBackground };
}

/**
 * The size that fits the longer side into the limit; never larger than the source. Sides are floored,
 * so rounding never makes the longer side pass the limit the caller checks.
 */
export function fittedSize(
  width: number,
  height: number,
  maxDimension: number,
): { width: number; height: number } {
  // For 4000 by 3000 and a limit of 1000 the scale is 0.25, giving 1000 by 750. The cap of 1 keeps
  // smaller images at their own size.
  const scale = Math.min(1, maxDimension / Math.max(width, height));
  // A very thin image could floor to zero, which a canvas cannot encode: 5000 by 2 at a limit of
  // 1000 gives a height of 0.4, raised to 1.
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

async function drawAndEncode(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  request: EncodeArguments,
): Promise<Blob> {
  const type = request.format === "jpeg" ? "image/jpeg" : "image/png";
  // Callers use 0 to 100 and the canvas 0 to 1, so 85 becomes 0.85 and 120 is held at 1.
  const quality = Math.min(100, Math.max(0, request.quality)) / 100;
  const paint = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // The fill must come before the image, so that transparent parts show white. JPEG has no
    // transparency, and the canvas would otherwise turn those parts black.
    if (request.whiteBackground) {
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, size.width, size.height);
    }
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
  };
  // Preferred because it needs no document; the canvas element further down is the fallback.
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new PlatformError("encode_failed");
    paint(context);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (context === null) throw new PlatformError("encode_failed");
  paint(context);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new PlatformError("encode_failed")) : resolve(blob)),
      type,
      quality,
    ),
  );
}

export class BrowserImageEncodingHost implements MethodChannel {
  private readonly running = new Set<number>();
  /**
   * Holds only ids that are also in running. Both entries go when the call ends, so an id can be
   * used again afterwards.
   */
  private readonly cancelled = new Set<number>();

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method === "cancel") {
      // A cancel for an id that is not running is dropped; if kept, it would stop a later request
      // with the same id.
      if (typeof args.id === "number" && this.running.has(args.id)) this.cancelled.add(args.id);
      return null;
    }
    if (method !== "encode") throw new MissingPlatformImplementation(`image encoding method ${method}`);
    if (typeof createImageBitmap !== "function") throw new MissingPlatformImplementation("image encoding");
    const request = encodeArguments(args);
    // Registered before the first await, so a cancel sent right after the encode call already
    // finds the id.
    this.running.add(request.id);
    try {
      return await this.encode(request);
    } finally {
      this.running.delete(request.id);
      this.cancelled.delete(request.id);
    }
  }

  /**
   * Cancelling does not interrupt decoding or encoding. The mark is noticed at the next check,
   * which is why encode calls this after each await.
   */
  private checkCancelled(id: number): void {
    if (this.cancelled.has(id)) throw new PlatformError("cancelled");
  }

  private async encode(request: EncodeArguments) {
    let bitmap: ImageBitmap;
    try {
      // Applies the orientation stored in the image, so the width and height used for fitting are
      // those of the upright picture.
      bitmap = await createImageBitmap(new Blob([request.bytes.slice()]), { imageOrientation: "from-image" });
    } catch {
      throw new PlatformError("decode_failed");
    }
    try {
      this.checkCancelled(request.id);
      const size = fittedSize(bitmap.width, bitmap.height, request.maxDimension);
      const blob = await drawAndEncode(bitmap, size, request);
      this.checkCancelled(request.id);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      this.checkCancelled(request.id);
      return { bytes, width: size.width, height: size.height };
    } finally {
      // Frees the decoded pixels on every way out, including a cancel or a failed encode.
      bitmap.close();
    }
  }
}
