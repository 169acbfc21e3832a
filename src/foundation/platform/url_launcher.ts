// Hands an address to the system to open outside the app.

import { AppLauncher } from "@capacitor/app-launcher";

export interface UrlLauncher {
  /** False when the platform could not open the address. */
  launch(address: string): Promise<boolean>;
}

/** The browser opens a new tab that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(address: string): Promise<boolean> {
    const anchor = document.createElement("a");
    anchor.href = address;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.click();
    return true;
  }
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async launch(address: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  }
}
