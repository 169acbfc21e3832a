// The profile's sub-pages (notices, documents, the invitation) as their composition builds them,
// loaded with those pages (see `profileSubpagesReady`), not with the first screen.

import {
  DocumentController,
  type DocumentRepository,
} from "../../features/profile/application/document_controller.ts";
import {
  NoticeController,
  type NoticeRepository,
} from "../../features/profile/application/notice_controller.ts";
import { loadProfileInvitation } from "../../features/profile/application/profile_invitation.ts";
import { HttpProfileRepository } from "../../features/profile/data/http_profile_repository.ts";
import type { ProfileInvitation } from "../../features/profile/domain/profile_models.ts";
import { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import { saveProfilePoster } from "../../features/profile/presentation/save_profile_poster.ts";
import type { Ref, Watchable } from "../../foundation/state/provider.ts";
import type { ProfileSubpageServices } from "../router/profile_subpage_services.ts";
import type { AppServices } from "./app_services.ts";

export function noticeController(
  repository: NoticeRepository,
  follows: readonly Watchable<unknown>[],
  signedIn: () => boolean,
): NoticeController {
  return new NoticeController(repository, follows, signedIn);
}

export function documentController(
  repository: DocumentRepository,
  urlName: string,
  follows: readonly Watchable<unknown>[],
): DocumentController {
  return new DocumentController(repository, urlName, follows);
}

/** One build of the invitation: for the watched session and language, in a scope of its own. */
export function invitation(
  ref: Ref,
  services: AppServices,
  language: Watchable<string>,
): Promise<ProfileInvitation> {
  const generation = ref.watch(services.sessionProvider).generation;
  services.profileCache.bind(generation, ref.watch(language));
  const scope = new ProfileRequestScope();
  ref.onDispose(() => scope.cancel());
  const repository = new HttpProfileRepository(services.apiClient, () => services.locales.snapshot.key);
  return loadProfileInvitation(repository, services.profileCache, scope);
}

export function pageServices(services: AppServices): ProfileSubpageServices {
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
