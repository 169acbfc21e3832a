// The Android side of the client facts: the Capacitor App and Device plugins, and the rules that turn
// what they report into the device record. Loaded with the first read on Android only.

import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import {
  type ClientInfoReader,
  type DeviceRecord,
  type PackageRecord,
  readOrUnknown,
} from "./client_request_headers.ts";

const MAKERS: ReadonlyArray<readonly [string, string]> = [
  ["apple", "Apple"],
  ["samsung", "Samsung"],
  ["xiaomi", "Xiaomi"],
  ["redmi", "Redmi"],
  ["huawei", "Huawei"],
  ["honor", "HONOR"],
  ["oppo", "OPPO"],
  ["realme", "realme"],
  ["vivo", "vivo"],
  ["oneplus", "OnePlus"],
  ["google", "Google"],
  ["motorola", "Motorola"],
  ["lge", "LG"],
  ["lg", "LG"],
  ["sony", "Sony"],
  ["asus", "ASUS"],
  ["nokia", "Nokia"],
  ["meizu", "Meizu"],
  ["lenovo", "Lenovo"],
  ["hmd global", "HMD Global"],
  ["nothing", "Nothing"],
  ["tcl", "TCL"],
  ["zte", "ZTE"],
  ["sharp", "Sharp"],
  ["sonyericsson", "Sony Ericsson"],
  ["amazon", "Amazon"],
  ["microsoft", "Microsoft"],
];
const MAKER_MAP = new Map(MAKERS);

export function normalizeOemVendorName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "";
  const lower = trimmed.toLowerCase();
  const hit = MAKER_MAP.get(lower);
  if (hit !== undefined) return hit;
  const cleaned = lower.replaceAll(".", "").replace(/\s+/g, " ").trim();
  for (const [key, value] of MAKERS) if (key === cleaned) return value;
  if ([...trimmed].length <= 3) return trimmed.toUpperCase();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

/** What the platform tells about the device, before the rules below turn it into a record. */
export interface DeviceFacts {
  readonly manufacturer: string;
  readonly brand: string;
  readonly model: string;
  readonly deviceName: string;
  readonly productName: string;
  readonly release: string;
  readonly sdkLevel: number;
}

export function deviceRecordFrom(facts: DeviceFacts): DeviceRecord {
  const model = facts.model.trim();
  const device = facts.deviceName.trim();
  const product = facts.productName.trim();
  let deviceName = model;
  if (model === "" || model.toLowerCase() === "android") deviceName = device === "" ? product : device;
  const release = facts.release.trim();
  const systemVersion =
    release === "" ? "" : facts.sdkLevel > 0 ? `${release} (API ${Math.trunc(facts.sdkLevel)})` : release;
  const harmony =
    facts.brand.trim().toLowerCase().includes("harmony") || product.toLowerCase().includes("harmony");
  return {
    deviceName,
    systemUiName: harmony ? "HarmonyOS" : "Android",
    systemVersion,
    vendorName: normalizeOemVendorName(facts.manufacturer),
  };
}

/** Android, through Capacitor. Brand and product name are not reported there, so stay empty. */
export class PlatformClientInfoReader implements ClientInfoReader {
  readPackage(): Promise<PackageRecord> {
    return readOrUnknown(async () => {
      const info = await App.getInfo();
      return { build: info.build.trim(), version: info.version.trim() };
    });
  }

  readDevice(): Promise<DeviceRecord> {
    return readOrUnknown(async () => {
      const info = await Device.getInfo();
      return deviceRecordFrom({
        manufacturer: info.manufacturer ?? "",
        brand: "",
        model: info.model ?? "",
        deviceName: info.name ?? "",
        productName: "",
        release: info.osVersion ?? "",
        sdkLevel: info.androidSDKVersion ?? 0,
      });
    });
  }
}
