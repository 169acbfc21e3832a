// The invite poster as the page shows it (344 by 459, scaled by the page): the brand, the poster
// photo, the code and the link with their copy buttons and a QR code of the link. The picture saved
// to the gallery is the export form, drawn by invite_poster_painter.ts from the same layout.

import type { ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import styles from "./invite_poster.module.css";
import { POSTER_BACKGROUND, POSTER_QR_DARK, POSTER_QR_QUIET_ZONE } from "./invite_poster_painter.ts";
import { ProfileQrCode } from "./profile_qr_code.tsx";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * Ends with a slash because file names are appended to it directly, here and in the artwork below.
 */
export const POSTER_FOLDER = "assets/brand/personal/invite_poster/";
export const POSTER_PHOTO = `${POSTER_FOLDER}poster-photo.png`;
export const MISSING = "—";

/**
 * Replaces just the empty string: a text made of spaces is returned as it is. The result is for
 * display, so the artwork still hands the raw code and link to the copy buttons and the dash
 * cannot end up on the clipboard.
 */
export function shownOrDash(text: string): string {
  return text === "" ? MISSING : text;
}

function CopyButton(props: {
  readonly text: string;
  readonly top: number;
  readonly label: string;
  readonly name: string;
  readonly testId: string;
  readonly onCopy: ((text: string) => void) | undefined;
}): ReactNode {
  const { onCopy, text } = props;
  // Both halves matter: an empty text has nothing to copy, and without a handler a press would do
  // nothing. Since onCopy is a const, this check also narrows its type inside the click handler,
  // so the call there needs no second test.
  const enabled = text !== "" && onCopy !== undefined;
  return (
    <button
      type="button"
      className={styles.copy}
      style={{ top: props.top }}
      disabled={!enabled}
      aria-label={`${props.label} ${props.name}`}
      onClick={enabled ? () => onCopy(text) : undefined}
      data-testid={props.testId}
    >
      <img src={appAsset(`${POSTER_FOLDER}copy.svg`)} width={13} height={13} alt="" aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The code and the link may be missing independently. With code "AB12" and an empty link, the code
 * is shown and can be copied, while the link reads "—", its button is disabled and no QR code is
 * built. Leaving out onCopy disables both buttons.
 */
export function InvitePosterArtwork(props: {
  readonly code: string;
  readonly link: string;
  readonly onCopy?: (text: string) => void;
}): ReactNode {
  const t = useProfileTexts();
  const { code, link } = props;
  // The QR code takes its dark colour and quiet zone from the painter, so preview and export agree
  // on them. Code and link are forced left to right, which keeps their characters in order in a
  // right-to-left language. The tops 343 and 409 are pixels of the unscaled poster and have to
  // follow the code and link columns if those move.
  return (
    <div className={styles.poster} style={{ background: POSTER_BACKGROUND }} data-testid="invite-poster">
      <div className={styles.brand} aria-hidden="true">
        <img src={appAsset(`${POSTER_FOLDER}preview-symbol.svg`)} width={29} height={25} alt="" />
        <img src={appAsset(`${POSTER_FOLDER}preview-wordmark.svg`)} width={79} height={17} alt="" />
      </div>
      <div className={styles.photoWindow} aria-hidden="true">
        <img className={styles.photo} src={appAsset(POSTER_PHOTO)} alt="" draggable={false} />
      </div>
      <div className={styles.panel} />
      <div className={styles.qrBlock} data-testid="invite-qr">
        {link !== "" && (
          <ProfileQrCode
            data={link}
            size={79}
            color={POSTER_QR_DARK}
            background="#ffffff"
            margin={POSTER_QR_QUIET_ZONE}
            label={t("tp_invite_link")}
          />
        )}
      </div>
      <div className={styles.codeColumn}>
        <span className={styles.label}>{t("tp_invite_code")}</span>
        <span className={styles.code} dir="ltr" data-testid="invite-code">
          {shownOrDash(code)}
        </span>
      </div>
      <div className={styles.divider} aria-hidden="true" />
      <div className={styles.linkColumn}>
        <span className={styles.label}>{t("tp_invite_link")}</span>
        <span className={styles.link} dir="ltr" data-testid="invite-link">
          {shownOrDash(link)}
        </span>
      </div>
      <CopyButton
        text={code}
        top={343}
        label={t("invite_copy")}
        name={t("tp_invite_code")}
        testId="invite-copy-code"
        onCopy={props.onCopy}
      />
      <CopyButton
        text={link}
        top={409}
        label={t("invite_copy")}
        name={t("tp_invite_link")}
        testId="invite-copy-link"
        onCopy={props.onCopy}
      />
    </div>
  );
}
