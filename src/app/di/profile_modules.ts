// The profile controllers stay out of the first screen's bundle: the profile routes load them with
// their pages, so a provider below is first read once its controller's module is there.

import { LazyModule } from "../../foundation/state/lazy_module.ts";

export const profileControllerModule = new LazyModule(
  "profile controller",
  () => import("../../features/profile/application/profile_controller.ts"),
);

export const profileRepositoryModule = new LazyModule(
  "profile repository",
  () => import("../../features/profile/data/http_profile_repository.ts"),
);

export const kycControllerModule = new LazyModule(
  "identity-verification controller",
  () => import("../../features/profile/application/kyc_controller.ts"),
);

/** What every profile route awaits before its page draws. */
export function profileControllersReady(): Promise<unknown> {
  return Promise.all([
    profileControllerModule.load(),
    profileRepositoryModule.load(),
    kycControllerModule.load(),
  ]);
}
