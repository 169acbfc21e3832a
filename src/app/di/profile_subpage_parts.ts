// The controllers of the profile's sub-pages (notices, documents, the invitation), loaded with those
// pages (see `profileSubpagesReady`), not with the first screen.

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
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { Watchable } from "../../foundation/state/provider.ts";

export { loadProfileInvitation };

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

export function invitationRepository(api: RequestApi, languageKey: () => string): HttpProfileRepository {
  return new HttpProfileRepository(api, languageKey);
}
