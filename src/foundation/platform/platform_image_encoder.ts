/*
 * Sends a picture to the host for encoding and checks the answer before passing it on. Each
 * request carries its own id, and cancelling the scope sends that id in a separate "cancel" call.
 * The original request stays awaited until the host settles it, and its outcome is then turned
 * into a cancellation.
 */
import { FormatError } from "../errors/errors.ts";
import type { ImageEncodingScope } from "../media/image_encoding_scope.ts";
import {
  type EncodedUploadImage,
  ImageEncodingCancelled,
  type UploadImageEncoder,
  type UploadImageFormat,
} from "../media/upload_image_encoder.ts";
import { Diagnostics } from "../observability/diagnostics.ts";
import type { MethodChannel } from "./method_channel.ts";
import { PlatformError } from "./platform_error.ts";

export const IMAGE_ENCODING_CHANNEL = "zorvane/image_encoding";

// Shared by every encoder in the process: the host tells requests apart by this id alone.
let lastRequestId = 0;

/**
 * Refuses 0, negatives, fractions such as 10.5, NaN and integers too large to be exact.
 */
function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/**
 * Reads a Map entry or an object's own data property. Inherited keys and getters yield undefined,
 * which the checks in encodedImageOf then refuse.
 */
function field(answer: unknown, key: string): unknown {
  if (answer instanceof Map) return answer.get(key);
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const value: unknown = Object.getOwnPropertyDescriptor(answer, key)?.value;
  return value;
}

function isMap(answer: unknown): boolean {
  return answer instanceof Map || (typeof answer === "object" && answer !== null && !Array.isArray(answer));
}

function encodedImageOf(answer: unknown): EncodedUploadImage {
  const bytes = field(answer, "bytes");
  const width = field(answer, "width");
  const height = field(answer, "height");
  if (
    !isMap(answer) ||
    !(bytes instanceof Uint8Array) ||
    !isPositiveInteger(width) ||
    !isPositiveInteger(height)
  ) {
    throw new FormatError("Invalid encoded image");
  }
  return { bytes, width, height };
}

export class PlatformImageEncoder implements UploadImageEncoder {
  private readonly channel: MethodChannel;

  constructor(channel: MethodChannel) {
    this.channel = channel;
  }

  async encode(
    source: Uint8Array,
    format: UploadImageFormat,
    maxDimension: number,
    quality: number,
    scope: ImageEncodingScope,
    whiteBackground: boolean,
  ): Promise<EncodedUploadImage> {
    // Comes before the id is taken, so a call on a cancelled scope uses up no id and sends
    // nothing.
    if (scope.cancelled) throw new ImageEncodingCancelled();
    lastRequestId += 1;
    const id = lastRequestId;
    const unlisten = scope.listen(() => this.cancel(id));
    try {
      const answer = await this.channel.invokeMethod("encode", {
        id,
        bytes: source,
        format,
        maxDimension,
        quality,
        whiteBackground,
      });
      // The host may finish despite the cancel; its image is dropped here.
      if (scope.cancelled) throw new ImageEncodingCancelled();
      return encodedImageOf(answer);
    } catch (error) {
      if (error instanceof ImageEncodingCancelled || error instanceof FormatError) throw error;
      // Once the scope is cancelled, a host error such as "decode_failed" also counts as the
      // cancellation.
      if (scope.cancelled || (error instanceof PlatformError && error.code === "cancelled")) {
        throw new ImageEncodingCancelled();
      }
      throw error;
    } finally {
      // Without this, a later cancel of the same scope would send a cancel for a request that has
      // already ended.
      unlisten();
    }
  }

  private cancel(id: number): void {
    // Nobody waits for this; a lost cancel only lets the host finish work that is then dropped.
    const failed = () => Diagnostics.record("imageEncodingCancelFailed");
    // The try covers a channel that throws before returning a promise, which the catch handler on
    // the promise would miss.
    try {
      this.channel.invokeMethod("cancel", { id }).catch(failed);
    } catch {
      failed();
    }
  }
}
