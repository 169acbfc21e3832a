/*
 * Reads the language tag from the Capacitor Device plugin on a native platform and from the
 * browser elsewhere, falling back to the browser's tag when the plugin throws or gives an empty
 * value.
 */
import { Device } from "@capacitor/device";
import { isNativePlatform } from "./native_platform.ts";

export interface LanguageTag {
  /** The platform's language tag, such as "en-US" or "zh-Hans-CN". */
  read(): Promise<string>;
}

function browserTag(): string {
  // The typeof test avoids a ReferenceError where no navigator exists.
  return (typeof navigator !== "undefined" && navigator.language) || "en-US";
}

export class PlatformLanguageTag implements LanguageTag {
  private readonly native: boolean;

  constructor(native: boolean = isNativePlatform()) {
    this.native = native;
  }

  async read(): Promise<string> {
    if (!this.native) return browserTag();
    try {
      const { value } = await Device.getLanguageTag();
      return value || browserTag();
    } catch {
      return browserTag();
    }
  }
}
