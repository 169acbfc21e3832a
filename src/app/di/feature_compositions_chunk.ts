// The load of the other features' composition steps. It begins with the start's first reads
// (early_reads.ts) and `AppServices.create` waits for it with its own steps, so every member's first
// read finds its step there; its code is not in the first screen's bundle.

import { LazyModule } from "../../foundation/state/lazy_module.ts";

export const featureCompositions = new LazyModule(
  "featureCompositions",
  () => import("./feature_compositions.ts"),
);

/** Starts the load; a failure fails the start that waits for it, and the next start fetches again. */
export function loadFeatureCompositions(): Promise<unknown> {
  return featureCompositions.preload();
}
