// The profile controllers stay out of the first screen's bundle: the profile routes load them with
// their pages, so a provider below is first read once its controller's module is there.

import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { loadFiatParts } from "./wallet_fiat_loads.ts";

export const profileParts = new LazyModule("profile parts", () => import("./profile_parts.ts"));

export const securityParts = new LazyModule("security parts", () => import("./security_parts.ts"));

/** What every profile route awaits before its page draws (the profile home shows the fiat estimate). */
export function profileControllersReady(): Promise<unknown> {
  return Promise.all([profileParts.load(), loadFiatParts()]);
}

/** What the security pages await besides the profile's own parts. */
export function securityControllersReady(): Promise<unknown> {
  return Promise.all([profileParts.load(), securityParts.load()]);
}
