// The views the notices screen is built from: a notice's card with its content (a three-line preview
// of an announcement, a message in full), the unread badge, the empty panel, the loading skeleton,
// and the detail page of one notice.

import { type CSSProperties, type ReactNode, useMemo } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppHtml, type HtmlTagStyles } from "../../../design_system/html/app_html.tsx";
import { sanitizeHtml } from "../../../design_system/html/sanitize_html.ts";
import type { NoticeItem } from "../domain/profile_account.ts";
import notice from "./notice.module.css";
import { PREVIEW_BLOCKS, previewHtml } from "./notice_preview_html.ts";
import { ProfileBar, ProfileSkeleton } from "./profile_controls.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * Pixels per line before the reader's text scale is applied. The text style and the preview's
 * height limit both use it, so three lines keep filling the box when it changes.
 */
export const NOTICE_LINE_HEIGHT = 22;
const ACCENT = "#d9bfff";

/**
 * Keeps wide content inside the card. A table is made a block because overflow does not apply to
 * it as a table, so a wide one scrolls on its own.
 */
const MEDIA: HtmlTagStyles = {
  img: { "max-width": "100%", height: "auto" },
  video: { "max-width": "100%", height: "auto" },
  table: { "max-width": "100%", "overflow-x": "auto", display: "block" },
  a: { color: ACCENT },
};

/**
 * Preformatted text wraps here, even in the middle of a long word, so that it cannot push the page
 * wider than the screen.
 */
const FULL_TAGS: HtmlTagStyles = {
  ...MEDIA,
  p: { margin: "0 0 12px" },
  pre: { "white-space": "pre-wrap", "overflow-wrap": "anywhere" },
};

/**
 * Draws blocks inline so that the preview flows as one paragraph. The tags come from the same list
 * that previewHtml puts breaks around; a tag made inline here but missing there would run into its
 * neighbour.
 */
const PREVIEW_TAGS: HtmlTagStyles = {
  ...MEDIA,
  ...Object.fromEntries(PREVIEW_BLOCKS.map((tag) => [tag, { display: "inline", margin: "0" }])),
};

/** The height of a preview: three lines of 22 at the reader's text scale. */
export function previewBoxHeight(textScale: number | undefined): number {
  // At a scale of 1.5 this is 3 × 22 × 1.5 = 99 pixels; a missing scale counts as 1 and gives 66.
  return 3 * NOTICE_LINE_HEIGHT * (textScale ?? 1);
}

/** A notice's HTML: in full, or as an untouchable three-line preview whose taps reach the card. */
export function NoticeContent(props: { readonly html: string; readonly preview: boolean }): ReactNode {
  const scale = useMediaMetrics().textScale ?? 1;
  const { html, preview } = props;
  // Sanitised before the breaks are put in, so no parser ever holds the raw markup's handlers.
  const shown = useMemo(() => (preview ? previewHtml(sanitizeHtml(html)) : html), [html, preview]);
  // Blank content draws nothing, not even an empty box. The check stands after the hooks because
  // React needs them to run in the same order on every render.
  if (html.trim() === "") return null;
  // Font size and line height are scaled by the same factor, so a scale of 1.5 gives 21 on a line
  // of 33 pixels and the proportions hold.
  const textStyle: CSSProperties = {
    fontSize: 14 * scale,
    lineHeight: `${NOTICE_LINE_HEIGHT * scale}px`,
    color: preview ? "var(--profile-muted)" : "var(--profile-text)",
  };
  if (!preview) {
    return (
      <div data-testid="notice-content">
        <AppHtml html={shown} textStyle={textStyle} tagStyles={FULL_TAGS} />
      </div>
    );
  }
  return (
    <div
      className={notice.previewBox}
      style={{ maxHeight: previewBoxHeight(scale) }}
      data-testid="notice-preview"
    >
      <AppHtml html={shown} textStyle={textStyle} tagStyles={PREVIEW_TAGS} className={notice.previewText} />
    </div>
  );
}

/**
 * Purely decorative: the empty alt text and the hidden flag keep it out of the accessible name of
 * the button it sits in.
 */
function Chevron(): ReactNode {
  return (
    <img
      className={notice.chevron}
      src={appAsset("assets/common/chevron-right.svg")}
      width={16}
      height={16}
      alt=""
      aria-hidden="true"
    />
  );
}

/**
 * One notice in the list. As a preview, the whole card and the button in its footer both call
 * onOpen; in full, the card has neither a click handler nor a button, and onOpen is not used.
 */
export function NoticeCard(props: {
  readonly item: NoticeItem;
  readonly preview: boolean;
  readonly onOpen: () => void;
  readonly showUnread: boolean;
}): ReactNode {
  const t = useProfileTexts();
  const { item, preview } = props;
  // A notice that has not been read gets its dot only where the caller asks for one.
  const dot = props.showUnread && !item.read;
  // The header is left out only when there is neither a title nor a dot, so an untitled unread
  // notice still shows its dot.
  const header = item.title !== "" || dot;
  // A preview keeps its footer even without a time, because the footer holds the detail button.
  const footer = item.time !== "" || preview;
  const content = (
    <>
      {header && (
        <div className={notice.cardHeader}>
          {/* No title: an empty heading would be announced; a spacer keeps the dot at the end. */}
          {item.title !== "" ? (
            <h2 className={notice.cardTitle}>{item.title}</h2>
          ) : (
            <span className={notice.cardTitle} />
          )}
          {dot && (
            <span
              className={notice.dot}
              role="img"
              aria-label={t("profile_notice_unread")}
              data-testid="notice-unread-dot"
            />
          )}
        </div>
      )}
      <NoticeContent html={item.content} preview={preview} />
      {footer && (
        <div className={notice.cardFooter}>
          <span className={notice.time} dir="ltr">
            {item.time}
          </span>
          {preview && (
            <button
              type="button"
              className={notice.detailButton}
              onClick={(event) => {
                // Without this the click would bubble up to the card, whose own handler would call
                // onOpen a second time.
                event.stopPropagation();
                props.onOpen();
              }}
            >
              {t("notice_detail_button_title")}
              <Chevron />
            </button>
          )}
        </div>
      )}
    </>
  );
  // The full message is a plain article, so clicks on links or selections inside it trigger
  // nothing on the card.
  if (!preview) {
    return (
      <article className={notice.card} data-testid="notice-card" data-id={item.id}>
        {content}
      </article>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the detail button inside gives the keyboard the same action
    <article
      className={`${notice.card} ${notice.tappable}`}
      onClick={props.onOpen}
      data-testid="notice-card"
      data-id={item.id}
    >
      {content}
    </article>
  );
}

/**
 * The count is not drawn; it appears only in the label read to assistive technology. Zero is not
 * treated specially, so the caller decides when the badge is rendered at all.
 */
export function NoticeUnreadBadge(props: { readonly count: number }): ReactNode {
  const t = useProfileTexts();
  return (
    <span
      className={notice.badge}
      role="img"
      aria-label={`${t("str_my_message")}: ${props.count}`}
      data-testid="notice-unread-badge"
    />
  );
}

/**
 * Passing onLogin is what turns this into the login variant: it adds both the extra style and the
 * button. The hint is left out only when undefined, so an empty string would still draw its
 * paragraph.
 */
export function NoticeEmpty(props: {
  readonly title: string;
  readonly hint?: string;
  readonly onLogin?: () => void;
}): ReactNode {
  const t = useProfileTexts();
  const login = props.onLogin !== undefined;
  return (
    <section className={`${notice.empty} ${login ? notice.emptyLogin : ""}`} data-testid="notice-empty">
      <span className={notice.bell} aria-hidden="true">
        <img src={appAsset("assets/brand/notice/bell.svg")} width={24} height={24} alt="" />
      </span>
      <h2 className={notice.emptyTitle}>{props.title}</h2>
      {props.hint !== undefined && <p className={notice.emptyHint}>{props.hint}</p>}
      {login && (
        <button type="button" className={notice.loginButton} onClick={props.onLogin}>
          {t("fo_login_now")}
        </button>
      )}
    </section>
  );
}

/**
 * Draws two fixed cards whose bars differ in width, like a title over lines of text. The list
 * never changes, so its numbers can serve as keys.
 */
export function NoticeSkeleton(): ReactNode {
  return (
    <ProfileSkeleton testId="notice-skeleton">
      <div className={notice.skeletonList}>
        {[0, 1].map((card) => (
          <div key={card} className={notice.skeletonCard}>
            <ProfileBar width={Number.POSITIVE_INFINITY} height={22} radius={6} style={{ width: "48%" }} />
            <ProfileBar width={Number.POSITIVE_INFINITY} height={16} radius={6} style={{ marginTop: 12 }} />
            <ProfileBar
              width={Number.POSITIVE_INFINITY}
              height={16}
              radius={6}
              style={{ width: "72%", marginTop: 12 }}
            />
            <ProfileBar
              width={Number.POSITIVE_INFINITY}
              height={16}
              radius={6}
              style={{ width: "36%", marginTop: 20 }}
            />
          </div>
        ))}
      </div>
    </ProfileSkeleton>
  );
}

/** One notice in full; opened from a link it has none and offers the way back to the list. */
export function ProfileNoticeDetailPage(props: {
  /**
   * Null means there is no notice to show. The page then draws a message and a button that calls
   * the same onBack as the page's own back control.
   */
  readonly item: NoticeItem | null;
  readonly onBack: () => void;
}): ReactNode {
  const t = useProfileTexts();
  // The bottom inset is added to a fixed gap of 16, so an inset of 34 leaves 50 pixels below the
  // last line.
  const bottom = useMediaMetrics().bottomPadding;
  const { item } = props;
  return (
    <ProfileSubpage title={t("notice_detail_title")} onBack={props.onBack} testId="notice-detail-page">
      <div className={notice.detailList} style={{ paddingBottom: bottom + 16 }}>
        {item === null ? (
          <section className={notice.missing} data-testid="notice-detail-missing">
            <p>{t("notice_detail_missing")}</p>
            <button type="button" className={notice.loginButton} onClick={props.onBack}>
              {t("notice_back_list")}
            </button>
          </section>
        ) : (
          <article>
            {item.title !== "" && <h2 className={notice.detailTitle}>{item.title}</h2>}
            {item.time !== "" && (
              <p className={notice.detailTime} dir="ltr">
                {item.time}
              </p>
            )}
            <div className={notice.detailDivider} aria-hidden="true" />
            <NoticeContent html={item.content} preview={false} />
          </article>
        )}
      </div>
    </ProfileSubpage>
  );
}
