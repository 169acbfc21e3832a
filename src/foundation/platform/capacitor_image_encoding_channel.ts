// The Android host of the image encoder: a Capacitor plugin registered under the channel's name.
// The bridge carries JSON only, so bytes travel as base64 both ways.

import { registerPlugin } from "@capacitor/core";
import type { MethodChannel } from "./method_channel.ts";
import { MissingPlatformImplementation, PlatformError } from "./platform_error.ts";
import { IMAGE_ENCODING_CHANNEL } from "./platform_image_encoder.ts";

interface ImageEncodingPlugin {
  encode(options: {
    id: number;
    bytes: string;
    format: string;
    maxDimension: number;
    quality: number;
    whiteBackground: boolean;
  }): Promise<unknown>;
  cancel(options: { id: number }): Promise<void>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function platformErrorOf(error: unknown): unknown {
  if (typeof error !== "object" || error === null) return error;
  const code: unknown = Object.getOwnPropertyDescriptor(error, "code")?.value;
  if (code === "UNIMPLEMENTED") return new MissingPlatformImplementation(IMAGE_ENCODING_CHANNEL);
  if (typeof code === "string") return new PlatformError(code, error instanceof Error ? error.message : code);
  return error;
}

/** Turns the plugin's base64 answer back into bytes; anything else is left for the encoder to refuse. */
function decodedAnswer(answer: unknown): unknown {
  if (typeof answer !== "object" || answer === null) return answer;
  const bytes: unknown = Object.getOwnPropertyDescriptor(answer, "bytes")?.value;
  if (typeof bytes !== "string") return answer;
  return { ...answer, bytes: base64ToBytes(bytes) };
}

export class CapacitorImageEncodingChannel implements MethodChannel {
  private readonly plugin = registerPlugin<ImageEncodingPlugin>(IMAGE_ENCODING_CHANNEL);

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const { id, bytes, format, maxDimension, quality, whiteBackground } = args;
    try {
      if (method === "cancel" && typeof id === "number") return await this.plugin.cancel({ id });
      if (
        method === "encode" &&
        typeof id === "number" &&
        bytes instanceof Uint8Array &&
        typeof format === "string" &&
        typeof maxDimension === "number" &&
        typeof quality === "number" &&
        typeof whiteBackground === "boolean"
      ) {
        const answer = await this.plugin.encode({
          id,
          bytes: bytesToBase64(bytes),
          format,
          maxDimension,
          quality,
          whiteBackground,
        });
        return decodedAnswer(answer);
      }
    } catch (error) {
      throw platformErrorOf(error);
    }
    throw new PlatformError("invalid_arguments");
  }
}
