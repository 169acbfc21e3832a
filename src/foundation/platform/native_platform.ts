import { Capacitor } from "@capacitor/core";

/** True inside the Android app, where the Capacitor plugins answer; false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
