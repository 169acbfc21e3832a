// The fiat estimate's controller, read by the wallet's and the profile's pages: its load is named here,
// apart from the wallet's composition, which is not on the first screen.

import { LazyModule } from "../../foundation/state/lazy_module.ts";
import type { ProviderContainer } from "../../foundation/state/provider_container.ts";
import type { AppServices } from "./app_services.ts";

export const fiatParts = new LazyModule("fiatParts", () => import("./wallet_fiat_parts.ts"));

/** Loads the fiat estimate's controller; a route whose page reads `assetFiatProvider` waits for it. */
export async function loadFiatParts(): Promise<void> {
  await fiatParts.load();
}

/** The root view's load of the fiat rates after its first frame (not when the app opens on the wallet). */
export function preloadFiatRates(services: AppServices, container: ProviderContainer): void {
  void loadFiatParts()
    .then(() => container.readController(services.assetFiatProvider).ensureLoaded())
    .catch(() => {});
}
