// The invite page: the poster with the user's code, link and a QR code of the link, copy buttons for
// both, and a button that saves a high-resolution export of the poster to the gallery.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import { PlatformQrCodes } from "../../../foundation/platform/platform_qr_codes.ts";
import { InvitePosterArtwork, POSTER_FOLDER, POSTER_PHOTO, shownOrDash } from "./invite_poster.tsx";
import {
  POSTER_HEIGHT,
  POSTER_PIXEL_RATIO,
  POSTER_WIDTH,
  paintInvitePoster,
  savePoster,
} from "./invite_poster_painter.ts";
import invite from "./profile_invite_page.module.css";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { useIsMounted } from "./use_is_mounted.ts";
import { type ProfileTexts, useProfileTexts } from "./use_profile_texts.ts";

export interface ProfileInvitePageProps {
  /** "" while the invitation loads or when it failed. */
  readonly code: string;
  /**
   * Empty while there is nothing to share; the save button then stays disabled and the export
   * carries no QR code.
   */
  readonly link: string;
  readonly loading: boolean;
  readonly onBack: () => void;
  /** Stores the PNG bytes in the gallery. */
  readonly savePoster: (bytes: Uint8Array) => Promise<void>;
  readonly clipboard: Pick<Clipboard, "writeText">;
}

/**
 * Waits for decoding, not just loading, so the picture can be drawn on a canvas at once. A picture
 * that cannot be loaded or decoded rejects the promise.
 */
async function decodedPicture(path: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = appAsset(path);
  await picture.decode();
  return picture;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Wraps the callback of toBlob in a promise. It resolves to null when the browser cannot encode
 * the canvas and rejects only when reading the finished blob fails.
 */
function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) {
        resolve(null);
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, "image/png");
  });
}

/** The export form of the poster drawn and encoded, once its pictures and fonts are there. */
function posterSteps(
  t: ProfileTexts,
  code: string,
  link: string,
  save: (bytes: Uint8Array) => Promise<void>,
) {
  // Filled by prepare and read by render, so prepare has to finish first; render throws if either
  // is still null.
  let pictures: { symbol: HTMLImageElement; wordmark: HTMLImageElement; photo: HTMLImageElement } | null =
    null;
  let codes: PlatformQrCodes | null = null;
  return {
    async prepare() {
      // Everything loads side by side, and one failure rejects the whole step. The fifth entry
      // yields nothing to keep: it only holds the drawing back until the fonts are ready, since a
      // canvas does not redraw its text when a font arrives later.
      const [symbol, wordmark, photo, loaded] = await Promise.all([
        decodedPicture(`${POSTER_FOLDER}export-symbol.svg`),
        decodedPicture(`${POSTER_FOLDER}export-wordmark.svg`),
        decodedPicture(POSTER_PHOTO),
        PlatformQrCodes.load(),
        document.fonts.ready,
      ]);
      pictures = { symbol, wordmark, photo };
      codes = loaded;
      await nextFrame();
    },
    async render() {
      if (pictures === null || codes === null) throw new Error("poster unavailable");
      const canvas = document.createElement("canvas");
      canvas.width = POSTER_WIDTH * POSTER_PIXEL_RATIO;
      canvas.height = POSTER_HEIGHT * POSTER_PIXEL_RATIO;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("poster unavailable");
      // Empty code or link text goes through shownOrDash, and an empty link passes null in place
      // of a QR matrix. "M" asks for the medium error-correction level.
      paintInvitePoster(
        context,
        {
          codeLabel: t("tp_invite_code"),
          linkLabel: t("tp_invite_link"),
          code: shownOrDash(code),
          link: shownOrDash(link),
          fontFamily: getComputedStyle(document.body).fontFamily || "sans-serif",
        },
        pictures,
        link === "" ? null : codes.matrix(link, "M"),
      );
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // empty the canvas before the bytes are there.
        return await canvasPng(canvas);
      } finally {
        // A size of zero lets go of the large pixel buffer right away instead of waiting for
        // garbage collection, also when encoding fails.
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    save,
  };
}

export function ProfileInvitePage(props: ProfileInvitePageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const isMounted = useIsMounted();
  const { code, link } = props;

  // A new code or link is a new poster: a save of the old one stops without a word.
  const revision = useRef({ value: 0, code, link });
  // Compared during rendering, so the number is already new when a running save next asks. A save
  // begun at 0 finds 1 after the link changes and no longer counts as live.
  if (revision.current.code !== code || revision.current.link !== link) {
    revision.current = { value: revision.current.value + 1, code, link };
  }

  // The state changes only with the next render, so a quick second tap would still read false
  // there. The ref blocks it at once, while the state drives the spinner.
  const savingRef = useRef(false);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (savingRef.current || link === "") return;
    const started = revision.current.value;
    savingRef.current = true;
    setSaving(true);
    // Handed to savePoster as the test of whether this save still matters: the page is mounted and
    // the poster is the one it began with.
    const live = () => isMounted() && revision.current.value === started;
    const outcome = await savePoster(posterSteps(t, code, link, props.savePoster), live);
    // Outcomes other than these two show no toast.
    if (outcome === "saved") toast.success(t("invite_poster_saved"));
    else if (outcome === "failed") toast.error(t("errorMessage"));
    savingRef.current = false;
    if (isMounted()) setSaving(false);
  };

  // Reports the result only while the page is mounted; a refused clipboard ends in the error toast
  // instead of an unhandled rejection.
  const copy = async (text: string) => {
    try {
      await props.clipboard.writeText(text);
      if (isMounted()) toast.success(t("copy_success"));
    } catch {
      if (isMounted()) toast.error(t("team_copy_failed"));
    }
  };

  // The preview fills the content's width, four thirds of it high.
  const frame = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      // A frame half as wide as POSTER_WIDTH gives 0.5. A width of 0, as before layout or when
      // hidden, keeps the last scale so the poster does not shrink to nothing.
      if (width > 0) setScale(width / POSTER_WIDTH);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const busy = saving || props.loading;
  // Without a link the button is disabled but not busy, unless the invitation is still loading: it
  // then shows the download icon and not the spinner.
  const enabled = link !== "" && !busy;
  return (
    <ProfileSubpage title={t("invite_friends_title")} onBack={props.onBack} testId="invite-page">
      <div className={invite.list}>
        <div ref={frame} className={invite.frame} data-testid="invite-frame">
          <div className={invite.scaled} style={{ transform: `scale(${scale})` }}>
            <InvitePosterArtwork code={code} link={link} onCopy={(text) => void copy(text)} />
          </div>
        </div>
        <AppPressable
          className={invite.save}
          onPress={enabled ? save : undefined}
          busy={busy}
          disabled={!enabled}
          testId="invite-save"
        >
          {busy ? (
            <span className={invite.spinner} aria-hidden="true" />
          ) : (
            <img
              src={appAsset(`${POSTER_FOLDER}download.svg`)}
              width={18}
              height={18}
              alt=""
              aria-hidden="true"
            />
          )}
          <span>{busy ? t("team_loading") : t("invite_save_poster")}</span>
        </AppPressable>
      </div>
    </ProfileSubpage>
  );
}
