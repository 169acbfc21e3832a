// The profile controllers stay out of the first screen's bundle: the profile routes load them with
// their pages, so a provider below is first read once its controller's module is there.

import { LazyModule } from "../../foundation/state/lazy_module.ts";

export const profileParts = new LazyModule("profile parts", () => import("./profile_parts.ts"));

/** What every profile route awaits before its page draws. */
export function profileControllersReady(): Promise<unknown> {
  return profileParts.load();
}
