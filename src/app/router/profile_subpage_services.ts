/*
 * Types the bundle that the profile sub-page screens take from the root services and pass on to
 * their pages. State that changes comes as providers, which a screen holds or watches, while
 * one-off work comes as functions returning promises. The imports are type-only, so naming the
 * controllers here does not load their code.
 */
import type { DocumentController } from "../../features/profile/application/document_controller.ts";
import type { NoticeController } from "../../features/profile/application/notice_controller.ts";
import type { ProfileController } from "../../features/profile/application/profile_controller.ts";
import type { HttpAccountRepository } from "../../features/profile/data/http_account_repository.ts";
import type { ProfileInvitation } from "../../features/profile/domain/profile_models.ts";
import type { VersionCheck } from "../../features/profile/domain/version_check.ts";
import type { Clipboard } from "../../foundation/platform/platform_clipboard.ts";
import type { GalleryImages } from "../../foundation/platform/platform_gallery_images.ts";
import type { ControllerProvider, FutureProvider } from "../../foundation/state/provider.ts";
import type { LocaleNotifier } from "../../l10n/locale_notifier.ts";
import type { SessionNotifier } from "../../shared/session/session_notifier.ts";

/** What the profile's sub-page routes hand their pages from the composition root. */
export interface ProfileSubpageServices {
  /**
   * The notice list watches its phase, and the invite poster its generation.
   */
  readonly sessionProvider: ControllerProvider<SessionNotifier>;
  /**
   * Used in two ways: watched for the current key and languages, and taken as a controller to
   * change the language.
   */
  readonly localeProvider: ControllerProvider<LocaleNotifier>;
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly noticeProvider: ControllerProvider<NoticeController>;
  /**
   * A function, because there is a provider per document name; the document screen checks the
   * name's form before calling it.
   */
  readonly documentProvider: (urlName: string) => ControllerProvider<DocumentController>;
  /**
   * Watching it gives a status, and the value is read only when that status is "data".
   */
  readonly invitationProvider: FutureProvider<ProfileInvitation>;
  readonly account: HttpAccountRepository;
  readonly galleryImages: GalleryImages;
  /**
   * Narrowed to writing, so the pages can copy text but cannot read the clipboard through this.
   */
  readonly clipboard: Pick<Clipboard, "writeText">;
  /** Stores the invite poster's PNG in the gallery. */
  readonly savePoster: (bytes: Uint8Array) => Promise<void>;
  readonly checkUpdate: () => Promise<VersionCheck>;
  /** The installed app's version text. */
  readonly appVersion: () => Promise<string>;
  readonly clearCacheAndExit: () => Promise<void>;
  readonly signOut: () => Promise<void>;
}
