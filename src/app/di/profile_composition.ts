// The profile feature: the account repository (the next step's version check needs it), the profile
// home's repository and per-session cache, and the profile and identity-verification controllers,
// each disposed when no screen follows it. The controllers' classes load with the profile pages.

import { ProfileSessionCache } from "../../features/profile/application/profile_session_cache.ts";
import { HttpAccountRepository } from "../../features/profile/data/http_account_repository.ts";
import type { CredentialMode } from "../../features/profile/domain/profile_account.ts";
import type { ProfileRepository } from "../../features/profile/domain/profile_repository.ts";
import { apiOrigin } from "../../foundation/network/api_client.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import { systemClock } from "../../foundation/time/clock.ts";
import type { ProfilePageServices } from "../router/profile_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";
import { profileParts, securityParts } from "./profile_modules.ts";

export function configureProfile(services: AppServices): void {
  const languageKey = () => services.locales.snapshot.key;
  const signedIn = () => services.sessionManager.current.phase === "authenticated";
  let profileRepository: ProfileRepository | null = null;
  const repository = (): ProfileRepository => {
    profileRepository ??= profileParts.module.profileRepository(services.apiClient, languageKey);
    return profileRepository;
  };
  const cache = new ProfileSessionCache();
  services.profileCache = cache;
  services.account = new HttpAccountRepository(services.apiClient, apiOrigin(services.apiBaseUrl));
  const follows = sessionAndLanguage(services);
  services.profileProvider = controllerProvider(
    () =>
      profileParts.module.profileController({
        repository: repository(),
        cache,
        signedIn,
        generation: () => services.sessionManager.current.generation,
        languageKey,
        follows,
      }),
    { name: "profileProvider" },
  );
  services.kycProvider = controllerProvider(
    () => profileParts.module.kycController(services.account, follows, signedIn),
    {
      name: "kycProvider",
    },
  );
  services.credentialProvider = family((mode: CredentialMode) =>
    controllerProvider(() => securityParts.module.credentialController(services.account, mode, systemClock), {
      name: `credentialProvider(${mode})`,
    }),
  );
  services.googleProvider = controllerProvider(
    () => securityParts.module.googleController(services.account),
    {
      name: "googleProvider",
    },
  );
  services.addressProvider = controllerProvider(
    () => securityParts.module.addressController(services.account),
    {
      name: "addressProvider",
    },
  );
}

/** What every after-write hook runs first: the cached wallet total is gone, so the profile asks again. */
export function dropCachedWalletTotal(cache: ProfileSessionCache): () => void {
  return () => {
    cache.wallet = null;
  };
}

/** What the profile routes hand their pages. */
export function profilePageServices(services: AppServices): ProfilePageServices {
  return {
    profileProvider: services.profileProvider,
    kycProvider: services.kycProvider,
    fiatProvider: services.assetFiatProvider,
    clipboard: services.facades.clipboard,
    credentialProvider: services.credentialProvider,
    googleProvider: services.googleProvider,
    addressProvider: services.addressProvider,
    countriesProvider: services.countriesProvider,
    signOut: () => services.signOut(),
    uploader: services.account,
    galleryImages: services.galleryImages,
    cameraImages: services.cameraImages,
    kycImagePreparer: () => securityParts.module.kycImagePreparer(services.imageEncoder),
  };
}
