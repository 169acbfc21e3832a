import { AppFailure } from "../errors/app_failure.ts";
import { isNativePlatform } from "./native_platform.ts";

// The plugin loads with the first use of the clipboard.
async function capacitorClipboard() {
  return (await import("@capacitor/clipboard")).Clipboard;
}

export interface Clipboard {
  /** Puts plain text on the clipboard; fails as AppFailure unknown. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text ("" when it holds none); fails as AppFailure unknown. */
  readText(): Promise<string>;
}

export class PlatformClipboard implements Clipboard {
  private readonly native: boolean;

  constructor(native: boolean = isNativePlatform()) {
    this.native = native;
  }

  async writeText(text: string): Promise<void> {
    try {
      if (this.native) await (await capacitorClipboard()).write({ string: text });
      else await navigator.clipboard.writeText(text);
    } catch {
      throw AppFailure.unknown;
    }
  }

  async readText(): Promise<string> {
    try {
      if (!this.native) return await navigator.clipboard.readText();
      const { type, value } = await (await capacitorClipboard()).read();
      return type.startsWith("text") ? value : "";
    } catch {
      throw AppFailure.unknown;
    }
  }
}
