// The profile step's sub-pages: the notice feeds, the documents by url name and the invitation, each
// disposed when no screen follows it. Their classes load with the sub-pages' chunk.

import { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import { saveProfilePoster } from "../../features/profile/presentation/save_profile_poster.ts";
import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { controllerProvider, family, futureProvider } from "../../foundation/state/provider.ts";
import type { ProfileSubpageServices } from "../router/profile_subpage_services.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey, sessionAndLanguage } from "./core_composition.ts";

export const profileSubpageParts = new LazyModule(
  "profile sub-page parts",
  () => import("./profile_subpage_parts.ts"),
);

/** What every profile sub-page route awaits before its page draws. */
export function profileSubpagesReady(): Promise<unknown> {
  return profileSubpageParts.load();
}

export function configureProfileSubpages(services: AppServices): void {
  const signedIn = () => services.sessionManager.current.phase === "authenticated";
  const follows = sessionAndLanguage(services);
  const language = languageKey(services);
  services.noticeProvider = controllerProvider(
    () => profileSubpageParts.module.noticeController(services.account, follows, signedIn),
    { name: "noticeProvider" },
  );
  services.documentProvider = family((urlName: string) =>
    controllerProvider(
      () => profileSubpageParts.module.documentController(services.account, urlName, [language]),
      { name: "documentProvider" },
    ),
  );
  services.profileInvitationProvider = futureProvider(
    async (ref) => {
      const generation = ref.watch(services.sessionProvider).generation;
      const key = ref.watch(language);
      services.profileCache.bind(generation, key);
      const scope = new ProfileRequestScope();
      ref.onDispose(() => scope.cancel());
      const parts = await profileSubpageParts.load();
      const repository = parts.invitationRepository(services.apiClient, () => services.locales.snapshot.key);
      return parts.loadProfileInvitation(repository, services.profileCache, scope);
    },
    { name: "profileInvitationProvider" },
  );
}

/** What the profile's sub-page routes hand their pages. */
export function profileSubpageServices(services: AppServices): ProfileSubpageServices {
  return {
    sessionProvider: services.sessionProvider,
    localeProvider: services.localeProvider,
    profileProvider: services.profileProvider,
    noticeProvider: services.noticeProvider,
    documentProvider: services.documentProvider,
    invitationProvider: services.profileInvitationProvider,
    account: services.account,
    galleryImages: services.galleryImages,
    clipboard: services.facades.clipboard,
    savePoster: (bytes) => saveProfilePoster(services.facades.gallerySaver, bytes),
    checkUpdate: () => services.updates.check(),
    appVersion: async () => (await services.metadata.load()).versionName,
    clearCacheAndExit: () => services.clearCacheAndExit(),
    signOut: () => services.signOut(),
  };
}
