import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { isChunkFailure } from "../../foundation/errors/chunk_failure.ts";
import { GALLERY_FAILURE_KINDS, type GalleryFailureKind } from "../../foundation/media/gallery_image.ts";
import { type Translations, translate } from "./translate.ts";

/** Shown for a storage failure in every language. */
export const STORAGE_FAILURE_TEXT = "无法安全保存或清理登录信息，请重试";

/** A picker failure, recognised by its kind whichever facade threw it. */
function galleryFailureKind(error: unknown): GalleryFailureKind | null {
  if (typeof error !== "object" || error === null || !("kind" in error)) return null;
  const kind = error.kind;
  return GALLERY_FAILURE_KINDS.find((k) => k === kind) ?? null;
}

function appFailureKey(failure: AppFailure): string {
  switch (failure.kind) {
    case "network":
      return "networkExceptionMsg";
    case "timeout":
      return "errMsg408";
    case "unauthorized":
      return "account_not_logged_in";
    case "cancelled":
      return "cancel";
    case "parsing":
      return "apiRequestFailed";
    default:
      return "errorMessage";
  }
}

/** The text the user sees for any error value. */
export function failureMessage(translations: Translations, error: unknown): string {
  if (error instanceof AppFailure) {
    if (error.kind === "storage") return STORAGE_FAILURE_TEXT;
    // The server's own words, as sent.
    if (error.kind === "business" && error.msg !== null && error.msg.trim() !== "") return error.msg;
    return translate(translations, appFailureKey(error));
  }
  // A part of the app that did not arrive: the network is at fault as far as the user can tell.
  if (isChunkFailure(error)) return translate(translations, "networkExceptionMsg");
  switch (galleryFailureKind(error)) {
    case "denied":
      return translate(translations, "dt_no_permission");
    case "invalidImage":
      return translate(translations, "personal_image_only");
    case "tooLarge":
      return translate(translations, "personal_image_size");
    default:
      return translate(translations, "errorMessage");
  }
}
