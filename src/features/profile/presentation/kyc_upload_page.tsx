// The second step of identity verification: the draft for review, the document photos the service
// asks for (front, back, the user holding the document, in that order), each prepared and uploaded at
// once with its percentage, and the submit. Everything late is dropped once the page is left or its
// session or language changes.

import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppSheet, useSheetClose, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { isAppFailure } from "../../../foundation/errors/app_failure.ts";
import { type GalleryImage, isGalleryFailure } from "../../../foundation/media/gallery_image.ts";
import type { CameraImages } from "../../../foundation/platform/platform_camera_images.ts";
import type { GalleryImages } from "../../../foundation/platform/platform_gallery_images.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { KycController } from "../application/kyc_controller.ts";
import { isKycImageFailure, type KycImagePreparer } from "../application/kyc_image_preparer.ts";
import type { KycDraft, KycImageSlot } from "../domain/profile_account.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import styles from "./kyc_upload_page.module.css";
import {
  certificateLabel,
  earlierSlotsFilled,
  KYC_SLOT_LABELS,
  KYC_SLOT_PICTURES,
  uploadPercent,
} from "./kyc_view.ts";
import { ProfilePrimaryButton } from "./profile_controls.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import type { ProfileTexts } from "./use_profile_texts.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/** What the page needs of the account repository. */
export interface KycUploader {
  /**
   * Resolves to the address the page stores in its draft for the slot. The page passes the same
   * scope to every upload, so cancelling it once covers whichever is running.
   */
  uploadImage(
    scope: ProfileRequestScope,
    upload: {
      readonly bytes: Uint8Array;
      readonly filename: string;
      /**
       * Called with raw byte counts; the page turns them into a percentage and ignores a call that
       * yields none.
       */
      readonly onSendProgress: ((sent: number, total: number) => void) | null;
      readonly mimeType?: string | null;
    },
  ): Promise<string>;
}

export interface ProfileKycUploadPageProps {
  /** The draft the form saved; none on a link opened by its path alone. */
  readonly draft: KycDraft | null;
  readonly kycProvider: ControllerProvider<KycController>;
  readonly account: KycUploader;
  readonly gallery: GalleryImages;
  readonly camera: CameraImages;
  readonly preparer: KycImagePreparer;
  /** The session generation and the language key; a change of either ends the page's work. */
  readonly generation: number;
  readonly languageKey: string;
  /** The page is the router's current one under the session and language it was opened with. */
  readonly isCurrent: () => boolean;
  readonly onBack: () => void;
  /**
   * Called after the success toast and at most once per mount, since the page refuses to submit
   * again after a success.
   */
  readonly onSubmitted: () => void;
}

/**
 * The source sheet adds "none" to these for its cancel button; `chooseSource` turns that into
 * null.
 */
type Source = "gallery" | "camera";

/** The toast of a failed pick, capture, preparation or upload; none for a cancellation. */
export function pickFailureToast(
  t: ProfileTexts,
  error: unknown,
  source: Source,
): { readonly type: "warning" | "error"; readonly text: string } | null {
  // Checked first, because a cancellation would otherwise reach the last line and be shown as an
  // error.
  if (isAppFailure(error) && error.kind === "cancelled") return null;
  if (isKycImageFailure(error)) {
    if (error.kind === "unsupported") return { type: "warning", text: t("personal_image_type") };
    if (error.kind === "conversion") return { type: "error", text: t("kyc_image_conversion_failed") };
    // Any image failure other than an unsupported type or a failed conversion is reported as a
    // problem of size.
    return { type: "error", text: t("personal_image_size") };
  }
  if (isGalleryFailure(error)) {
    // The same failure type arrives from both sources, but with different texts. From the gallery,
    // only an invalid image gets its own warning and the rest use the general message.
    if (source === "gallery") {
      return error.kind === "invalidImage"
        ? { type: "warning", text: t("personal_image_type") }
        : { type: "error", text: failureMessage(t, error) };
    }
    switch (error.kind) {
      case "denied":
        return { type: "error", text: t("dt_no_permission") };
      case "tooLarge":
        return { type: "error", text: t("personal_image_size") };
      // An unusable picture and an unreadable one both mean that the capture failed, unlike the
      // default case, which reports the camera itself.
      case "invalidImage":
      case "readFailed":
        return { type: "error", text: t("kyc_camera_capture_failed") };
      default:
        return { type: "error", text: t("kyc_camera_failed") };
    }
  }
  // Everything else ends here, such as a network failure of the upload.
  return { type: "error", text: failureMessage(t, error) };
}

/** A sheet that answers once, and that the page can close itself. */
interface OwnedSheet {
  /**
   * Null while the sheet is not shown, so calling it through `?.` then does nothing.
   */
  close: (() => void) | null;
}

/**
 * Resolves the `AppSheet.show` call in `chooseSource` with the button that was pressed, and lends
 * its close function to the page through `owner` while it is mounted.
 */
function SourceSheet(props: { readonly title: string; readonly owner: OwnedSheet }): ReactNode {
  const t = useProfileTexts();
  const close = useSheetClose<Source | "none">();
  // A ref changes at once, so a second tap before the sheet has gone is ignored; state would be
  // seen only after the next render.
  const answered = useRef(false);
  const answer = (value: Source | "none") => () => {
    if (answered.current) return;
    answered.current = true;
    close(value);
  };
  useEffect(() => {
    // Answers "none", so a close by the page looks to `chooseSource` just like the cancel button.
    props.owner.close = () => close("none");
    return () => {
      // Cleared with the sheet, so a later close by the page cannot reach a sheet that has gone.
      props.owner.close = null;
    };
  }, [props.owner, close]);
  return (
    <AppSheet
      title={props.title}
      compact
      builder={() => (
        <div className={styles.sheetButtons}>
          <AppPressable
            className={styles.sheetButton}
            onPress={answer("gallery")}
            testId="kyc-source-gallery"
          >
            {t("orlan_app_photo_album")}
          </AppPressable>
          <AppPressable className={styles.sheetButton} onPress={answer("camera")} testId="kyc-source-camera">
            {t("kyc_camera_take_photo")}
          </AppPressable>
          <AppPressable
            className={`${styles.sheetButton} ${styles.sheetCancel}`}
            onPress={answer("none")}
            testId="kyc-source-cancel"
          >
            {t("common_text_btnCancel")}
          </AppPressable>
        </div>
      )}
    />
  );
}

/** The picture of bytes held in memory; its address is released with the view. */
function useObjectUrl(image: GalleryImage | null): string | null {
  // Memoized by image, so rerenders keep one address instead of creating another each time.
  // `slice()` gives the blob its own copy of the bytes.
  const url = useMemo(
    () =>
      image === null
        ? null
        : URL.createObjectURL(new Blob([image.bytes.slice()], { type: image.mimeType ?? "" })),
    [image],
  );
  // Runs when the address changes and on unmount; without it the browser would hold the blob until
  // the document goes away.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * Shows the prepared photo, not the raw capture, so the user confirms the very bytes that are
 * uploaded. Its close function is lent to the page in the same way as in `SourceSheet`.
 */
function ConfirmSheet(props: {
  readonly title: string;
  readonly photo: GalleryImage;
  readonly owner: OwnedSheet;
}): ReactNode {
  const t = useProfileTexts();
  const close = useSheetClose<"confirm" | "retake">();
  const answered = useRef(false);
  const url = useObjectUrl(props.photo);
  const answer = (value: "confirm" | "retake") => () => {
    if (answered.current) return;
    answered.current = true;
    close(value);
  };
  useEffect(() => {
    // Passes no answer. `capture` takes undefined as giving up, whereas "retake" would open the
    // camera again.
    props.owner.close = () => close();
    return () => {
      props.owner.close = null;
    };
  }, [props.owner, close]);
  return (
    <AppSheet
      title={props.title}
      builder={() => (
        <div className={styles.confirm}>
          {url !== null && <img className={styles.confirmPhoto} src={url} alt={props.title} />}
          <div className={styles.confirmButtons}>
            <AppPressable className={styles.textButton} onPress={answer("retake")} testId="kyc-camera-retake">
              {t("kyc_camera_retake")}
            </AppPressable>
            <AppPressable
              className={styles.filledButton}
              onPress={answer("confirm")}
              testId="kyc-camera-confirm"
            >
              {t("kyc_camera_confirm_upload")}
            </AppPressable>
          </div>
        </div>
      )}
    />
  );
}

function UploadedPhoto(props: { readonly address: string; readonly alt: string }): ReactNode {
  // Stays set for the life of this view. Removing the photo brings back the empty tile and
  // unmounts the view, so a new upload starts unbroken.
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className={styles.broken} role="img" aria-label={props.alt}>
        <span className={styles.brokenMark} aria-hidden="true" />
      </span>
    );
  }
  return <img className={styles.photo} src={props.address} alt={props.alt} onError={() => setBroken(true)} />;
}

/**
 * Works on its own copy of the draft: uploads and removals change that copy, and the controller
 * receives it only in `submit`. `pick` handles one slot at a time, from the source sheet through
 * the image, its preparation and its upload to the address in the draft. After an await, `valid()`
 * decides whether the result may still be used, so any new asynchronous step needs that check too.
 */
export function ProfileKycUploadPage(props: ProfileKycUploadPageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const sheets = useSheetContext();
  const kyc = useWatch(props.kycProvider);
  const controller = useController(props.kycProvider);
  // Read once, on mount; a later change of `props.draft` has no effect here.
  const [draft, setDraft] = useState<KycDraft | null>(() => props.draft?.normalized() ?? null);
  // One scope for the whole life of the page. It is never replaced, so once it is cancelled this
  // mount can neither upload nor submit again.
  const [scope] = useState(() => new ProfileRequestScope());
  const [uploading, setUploading] = useState<ReadonlySet<KycImageSlot>>(new Set());
  const [progress, setProgress] = useState<ReadonlyMap<KycImageSlot, number>>(new Map());
  const [busy, setBusy] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const mounted = useRef(false);
  const draftRef = useRef(draft);
  // Renewed on each render, so `pick` and `submit` start from the latest draft even when called
  // through an older closure.
  draftRef.current = draft;
  // The twin of `busy`: the state redraws the buttons, while the ref blocks a second tap that
  // comes before that redraw.
  const busyRef = useRef(false);
  const sourceSheet = useRef<OwnedSheet>({ close: null });
  const confirmSheet = useRef<OwnedSheet>({ close: null });

  const closeOwnedSheets = () => {
    confirmSheet.current.close?.();
    sourceSheet.current.close?.();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Cancelled before the sheets close, so a `pick` waiting on one wakes up to a false
      // `valid()` and stops.
      scope.cancel();
      // The sheets are shown through the sheet context, not in the page's own output, so the page
      // must close them itself. The microtask delays this until React's current cleanup has
      // finished.
      queueMicrotask(() => {
        confirmSheet.current.close?.();
        sourceSheet.current.close?.();
      });
    };
  }, [scope]);

  const identity = useRef({ generation: props.generation, languageKey: props.languageKey });
  useEffect(() => {
    const previous = identity.current;
    identity.current = { generation: props.generation, languageKey: props.languageKey };
    // The first run compares the identity with itself and stops here. A generation going from 1 to
    // 2, or another language key, gets past this line.
    if (previous.generation === props.generation && previous.languageKey === props.languageKey) return;
    // Comes first, so that work woken by the cancellation or by the closing sheets already finds
    // `valid()` false and shows no toast.
    scope.cancel();
    confirmSheet.current.close?.();
    sourceSheet.current.close?.();
    // Puts the notice about the missing draft on screen and switches off the tiles and the submit.
    setDraft(null);
    // Reset here because the `finally` in `pick` leaves the flags alone once `valid()` is false.
    busyRef.current = false;
    setBusy(false);
    setUploading(new Set());
  }, [props.generation, props.languageKey, scope]);

  // Asks afresh on each call, since any of the three can change during an await. `isCurrent`
  // covers the time when the session has already changed but the new props have not yet arrived.
  const valid = () => mounted.current && !scope.cancelled && props.isCurrent();
  const slots = kyc.config?.imageSlots ?? [];
  const enabled = kyc.config?.enabled === true;
  // `busy` covers the time in the source sheet, when no slot is marked as uploading yet.
  const anyUploading = busy || uploading.size > 0;
  const idle = draft !== null && enabled && !kyc.loading && !kyc.submitting && !anyUploading;

  // Builds on the held map instead of the one from this render, since progress calls arrive
  // through the closure of the render that started the upload. The new map is what makes React
  // redraw.
  const setSlotProgress = (slot: KycImageSlot, percent: number) =>
    setProgress((held) => new Map(held).set(slot, percent));
  const markUploading = (slot: KycImageSlot, on: boolean) =>
    setUploading((held) => {
      const next = new Set(held);
      if (on) next.add(slot);
      else next.delete(slot);
      return next;
    });

  // Null stands for every way of not choosing: the cancel button, a close by the page, or a sheet
  // that ends without an answer.
  const chooseSource = async (slot: KycImageSlot): Promise<Source | null> => {
    const picked = await AppSheet.show<Source | "none">(sheets, () => (
      <SourceSheet title={t(KYC_SLOT_LABELS[slot])} owner={sourceSheet.current} />
    ));
    return picked === undefined || picked === "none" ? null : picked;
  };

  // Repeats capture, preparation and confirmation until a photo is confirmed. The result is
  // already prepared, so `pick` uploads it directly. A failure of the camera or the preparation is
  // thrown on to `pick`, which shows the toast.
  const capture = async (slot: KycImageSlot): Promise<GalleryImage | null> => {
    for (;;) {
      if (!valid()) return null;
      // The handheld photo asks for the front camera, the other slots for the rear one.
      const taken = await props.camera.capture(slot === "handheld" ? "front" : "rear");
      if (taken === null || !valid()) return null;
      const prepared = await props.preparer.prepare(taken, scope);
      if (!valid()) return null;
      const answer = await AppSheet.show<"confirm" | "retake">(sheets, () => (
        <ConfirmSheet title={t(KYC_SLOT_LABELS[slot])} photo={prepared} owner={confirmSheet.current} />
      ));
      if (!valid() || answer === undefined) return null;
      // "retake" falls through to the next round and opens the camera again.
      if (answer === "confirm") return prepared;
    }
  };

  // Fills one slot. Ending without a photo is no failure: the early returns inside the `try` still
  // pass through `finally`, which frees the page for another attempt.
  const pick = async (slot: KycImageSlot, index: number) => {
    const held = draftRef.current;
    if (
      submitted ||
      busyRef.current ||
      uploading.size > 0 ||
      scope.cancelled ||
      kyc.submitting ||
      held === null
    )
      return;
    if (index >= slots.length) return;
    // With slots front and back, index 1 and no front photo, this stops with the order tip.
    if (!earlierSlotsFilled(slots, index, held)) {
      toast.warning(t("kyc_upload_order_tip"));
      return;
    }
    // Taken before the first await, so a second tap while the sheet is opening is refused by the
    // guard above.
    busyRef.current = true;
    setBusy(true);
    // Declared outside the `try` so that the `catch` can choose camera or gallery texts; a failure
    // before any choice uses the gallery ones.
    let source: Source | null = null;
    try {
      source = await chooseSource(slot);
      if (!valid() || source === null || !props.isCurrent()) return;
      // Marked before the image exists, so the tile already shows 0 percent while the photo is
      // being picked and prepared.
      markUploading(slot, true);
      setSlotProgress(slot, 0);
      let photo: GalleryImage | null;
      if (source === "camera") photo = await capture(slot);
      else {
        // An empty selection leaves `first` undefined, which ends the attempt without a toast.
        const [first] = await props.gallery.pick({ limit: 1, resize: false });
        photo = first === undefined || !valid() ? null : await props.preparer.prepare(first, scope);
      }
      if (photo === null || !valid()) return;
      markUploading(slot, true);
      setSlotProgress(slot, 0);
      const address = await props.account.uploadImage(scope, {
        bytes: photo.bytes,
        filename: photo.name,
        mimeType: photo.mimeType,
        onSendProgress: (sent, total) => {
          const percent = uploadPercent(sent, total);
          // Without a percentage the last one stays: 1 of 3 shows 33, and a following 5 of 0
          // leaves it there.
          if (percent !== null && valid()) setSlotProgress(slot, percent);
        },
      });
      if (mounted.current && valid()) {
        // Applied to the current draft, and a draft that has become null stays null, so a late
        // address cannot bring it back.
        setDraft((current) => current?.withImage(slot, address) ?? current);
      }
    } catch (error) {
      if (mounted.current && valid()) {
        const shown = pickFailureToast(t, error, source ?? "gallery");
        if (shown !== null) toast[shown.type](shown.text);
      }
    } finally {
      // Releases the flags only while the page is still valid; after a change of identity the
      // effect above has already reset them.
      if (mounted.current && valid()) {
        markUploading(slot, false);
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  // Clears this slot only. Removing the front keeps the back photo, and the submit then waits for
  // a new front.
  const remove = (slot: KycImageSlot) => setDraft((current) => current?.withImage(slot, null) ?? current);

  const preview = (address: string, label: string) =>
    void AppSheet.show(sheets, () => (
      <AppSheet
        title={t("security_preview_image")}
        builder={() => (
          <div className={styles.preview}>
            <UploadedPhoto address={address} alt={label} />
          </div>
        )}
      />
    ));

  // Repeats the button's checks on the latest draft, because a tap may come from a render that is
  // already out of date.
  const submit = async () => {
    const held = draftRef.current;
    if (submitted || anyUploading || scope.cancelled || kyc.submitting || held === null) return;
    if (slots.some((slot) => !held.images.has(slot))) return;
    try {
      await controller.submit(held);
    } catch (error) {
      // The draft is left as it was, so the user can submit the same photos again.
      if (mounted.current && valid()) showAccountIssue(toast, t, error);
      return;
    }
    if (!mounted.current || !valid()) return;
    // Never set back to false, which keeps the submit, the tiles and the remove buttons off after
    // a success.
    setSubmitted(true);
    toast.success(t("kyc_submit_success"));
    props.onSubmitted();
  };

  // Trimmed, so a text of nothing but spaces counts as missing. The country code is not among the
  // checked texts.
  const textsPresent =
    draft !== null &&
    [draft.countryRegion, draft.realName, draft.certificateType, draft.certificateNo].every(
      (text) => text.trim() !== "",
    );
  // `every` holds for an empty list, so a configuration without photos needs only the texts.
  const canSubmit =
    !submitted &&
    draft !== null &&
    enabled &&
    !kyc.loading &&
    !kyc.submitting &&
    textsPresent &&
    !anyUploading &&
    slots.every((slot) => draft.images.has(slot));

  const title = slots.length > 0 ? t("kyc_upload_section") : t("security_kyc_review");
  return (
    <ProfileSubpage
      title={title}
      onBack={() => {
        // Closed before leaving, while the page is still mounted, so no sheet stays open over the
        // next page.
        closeOwnedSheets();
        props.onBack();
      }}
      testId="kyc-upload-page"
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: keys must reach it to scroll it while none of its buttons can be used. */}
      <section className={styles.content} tabIndex={0} aria-label={title}>
        {draft === null ? (
          <p className={styles.missing} data-testid="kyc-draft-missing">
            {t("kyc_draft_missing")}
          </p>
        ) : (
          <section className={styles.review} data-testid="kyc-review">
            <h2 className={styles.reviewTitle}>{t("security_kyc_review")}</h2>
            <ReviewLine label={t("kyc_country_region")} value={draft.countryRegion} />
            <ReviewLine label={t("kyc_real_name")} value={draft.realName} />
            <ReviewLine label={t("kyc_cert_type_label")} value={certificateLabel(t, draft.certificateType)} />
            <ReviewLine label={t("kyc_certificate_no")} value={draft.certificateNo} ltr />
          </section>
        )}
        {slots.map((slot, index) => {
          const label = t(KYC_SLOT_LABELS[slot]);
          // Undefined both without a draft and without a photo in this slot; either way the empty
          // tile is shown.
          const address = draft?.images.get(slot);
          // Only the empty tile uses this, so a back photo stays visible and removable after the
          // front has been taken out.
          const inOrder = earlierSlotsFilled(slots, index, draft);
          return (
            <section key={slot} className={styles.slot} data-testid={`kyc-slot-${slot}`}>
              <div className={styles.slotHead}>
                <h2 className={styles.slotLabel} id={`kyc-slot-${slot}-label`}>
                  {label}
                </h2>
                {address !== undefined && (
                  <AppPressable
                    className={styles.remove}
                    onPress={anyUploading || kyc.submitting || submitted ? undefined : () => remove(slot)}
                    testId={`kyc-remove-${slot}`}
                  >
                    <span className={styles.removeIcon} aria-hidden="true" />
                    {t("security_remove_image")}
                  </AppPressable>
                )}
              </div>
              {address === undefined ? (
                <AppPressable
                  className={inOrder ? styles.tile : `${styles.tile} ${styles.tileWaiting}`}
                  onPress={idle && inOrder && !submitted ? () => pick(slot, index) : undefined}
                  aria-labelledby={`kyc-slot-${slot}-label kyc-tile-${slot}-texts`}
                  testId={`kyc-tile-${slot}`}
                >
                  <img
                    src={appAsset(KYC_SLOT_PICTURES[slot])}
                    width={116}
                    height={92}
                    alt=""
                    aria-hidden="true"
                  />
                  <span className={styles.tileTexts} id={`kyc-tile-${slot}-texts`}>
                    <span className={styles.tileText} data-testid={`kyc-tile-${slot}-text`}>
                      {uploading.has(slot)
                        ? t("personal_upload_progress", { 0: String(progress.get(slot) ?? 0) })
                        : t("kyc_click_upload")}
                    </span>
                    {!inOrder && <span className={styles.tileHint}>{t("kyc_upload_order_tip")}</span>}
                  </span>
                </AppPressable>
              ) : (
                <AppPressable
                  className={styles.photoTile}
                  onPress={() => preview(address, label)}
                  aria-label={`${t("security_preview_image")}, ${label}`}
                  testId={`kyc-photo-${slot}`}
                >
                  <UploadedPhoto address={address} alt="" />
                  <span className={styles.expand} aria-hidden="true" />
                </AppPressable>
              )}
            </section>
          );
        })}
        {slots.length > 0 && (
          <p className={styles.tip}>
            {t("kyc_upload_tip_require")}
            <br />
            {t("kyc_explain_photoTip")}
          </p>
        )}
        {(kyc.config?.remark ?? "") !== "" && <p className={styles.tip}>{kyc.config?.remark}</p>}
        <ProfilePrimaryButton
          label={t("kyc_submit")}
          onPress={canSubmit ? submit : undefined}
          loading={kyc.submitting}
          testId="kyc-submit"
        />
      </section>
    </ProfileSubpage>
  );
}

/**
 * `ltr` fixes the direction of the value, so a certificate number keeps its order on a
 * right-to-left page; other values follow the page.
 */
function ReviewLine(props: {
  readonly label: string;
  readonly value: string;
  readonly ltr?: boolean;
}): ReactNode {
  return (
    <div className={styles.line}>
      <span className={styles.lineLabel}>{props.label}</span>
      <span className={styles.lineValue} dir={props.ltr === true ? "ltr" : undefined}>
        {props.value}
      </span>
    </div>
  );
}
