import { App } from "@capacitor/app";
import { isNativePlatform } from "./native_platform.ts";

export interface AppExit {
  /** Asks the platform to close the app; a browser may refuse to close its tab. */
  exit(): Promise<void>;
}

export class PlatformAppExit implements AppExit {
  private readonly native: boolean;

  constructor(native: boolean = isNativePlatform()) {
    this.native = native;
  }

  async exit(): Promise<void> {
    if (this.native) await App.exitApp();
    else window.close();
  }
}
