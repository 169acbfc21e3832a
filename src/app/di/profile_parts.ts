// The profile home's repository and the controllers of the profile pages, loaded with those pages
// (see `profileControllersReady`), not with the first screen.

import { KycController, type KycRepository } from "../../features/profile/application/kyc_controller.ts";
import {
  ProfileController,
  type ProfileControllerDeps,
} from "../../features/profile/application/profile_controller.ts";
import { HttpProfileRepository } from "../../features/profile/data/http_profile_repository.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { Watchable } from "../../foundation/state/provider.ts";

export function profileRepository(api: RequestApi, languageKey: () => string): HttpProfileRepository {
  return new HttpProfileRepository(api, languageKey);
}

export function profileController(deps: ProfileControllerDeps): ProfileController {
  return new ProfileController(deps);
}

export function kycController(
  repository: KycRepository,
  follows: readonly Watchable<unknown>[],
  signedIn: () => boolean,
): KycController {
  return new KycController(repository, follows, signedIn);
}
