// The community tab: the recommended posts as cards under the tab header, further pages near the end
// of the list, a pull at the top refreshes. The feed never shows a failure text: a pull, the end of
// the list or coming back tries again. Tapping a card remembers where it was, for the flight into
// the post.

import { type ReactNode, type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { AppPullBand } from "../../../design_system/components/app_pull_band.tsx";
import { AppTabHeader } from "../../../design_system/components/app_tab_header.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { AppCssGradient } from "../../../design_system/painting/app_css_gradient.ts";
import type { VideoPreviews } from "../../../foundation/platform/platform_video_previews.tsx";
import {
  useAppResumed,
  usePageCurrent,
  useTabBranchVisible,
} from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { CommunityFeedController } from "../application/community_feed_controller.ts";
import type { CommunityArticle } from "../domain/community_article.ts";
import { CommunityCover } from "./community_cover.tsx";
import { CommunityTitleText, communityPublishedLabel } from "./community_format.tsx";
import { CommunityMotion, type CommunityRect, useCommunityFlying } from "./community_motion.ts";
import styles from "./community_page.module.css";
import palette from "./community_palette.module.css";
import { CommunitySkeleton, CommunityStatus, communityTabClearance } from "./community_states.tsx";
import type { CommunityInsets } from "./community_video_poster.tsx";

/** Starts the next page when less than this is left below the viewport. */
const LOAD_MORE_EXTENT = 240;
const HEADLINE_CODE_POINTS = 48;

const TITLE_GRADIENT = new AppCssGradient({
  colors: [0xfff5efff, 0xffdecafa, 0xffd5adff, 0xffb77aff],
  stops: [0, 0.46, 0.62, 1],
  angle: 90,
});

/** The card's headline: the title, else the text cut at 48 code points, else the author. */
export function communityCardHeadline(article: CommunityArticle): string {
  const title = article.title.trim();
  if (title !== "") return title;
  const content = article.content.trim();
  if (content === "") return article.nickname;
  const points = Array.from(content);
  return points.length <= HEADLINE_CODE_POINTS
    ? content
    : `${points.slice(0, HEADLINE_CODE_POINTS).join("")}…`;
}

/** Whether the card shows a cover, a video or images below its text. */
function communityCardHasMedia(article: CommunityArticle): boolean {
  return article.cover !== "" || article.video !== "" || article.images.length > 0;
}

function rectOf(element: Element): CommunityRect {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

export interface CommunityCardProps {
  readonly article: CommunityArticle;
  readonly onOpen: (article: CommunityArticle) => void;
  readonly previews?: VideoPreviews | undefined;
  readonly coverInsets: CommunityInsets;
}

export function CommunityCard(props: CommunityCardProps): ReactNode {
  const { article, onOpen } = props;
  const i18n = useTranslations();
  const reduced = useReducedMotion();
  const flying = useCommunityFlying(article.id);
  const [pressed, setPressed] = useState(false);
  const card = useRef<HTMLElement>(null);
  const title = useRef<HTMLElement>(null);
  const label = communityPublishedLabel(article, (key, parameters) => i18n.t(key, parameters));
  const titled = article.title.trim() !== "";
  const content = article.content.trim();

  const open = () => {
    setPressed(false);
    const element = card.current;
    if (element?.isConnected && !reduced) {
      const titleElement = titled ? title.current : null;
      CommunityMotion.remember({
        id: article.id,
        article,
        cardRect: rectOf(element),
        titleRect: titleElement === null || !titleElement.isConnected ? null : rectOf(titleElement),
      });
    }
    onOpen(article);
  };

  const hasMedia = communityCardHasMedia(article);
  return (
    <article
      ref={card}
      className={[styles.card, pressed ? styles.pressed : "", reduced ? styles.still : ""].join(" ")}
      data-testid="community-card"
      data-post={article.id.toString()}
    >
      <button
        type="button"
        className={styles.cardText}
        style={flying ? { opacity: 0 } : undefined}
        aria-hidden={flying || undefined}
        tabIndex={flying ? -1 : undefined}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onClick={open}
        data-testid="community-card-text"
      >
        <span className={styles.headlineRow}>
          <CommunityTitleText
            text={communityCardHeadline(article)}
            kind="list"
            titleRef={titled ? title : undefined}
          />
          {label !== "" && (
            <span className={styles.cardTime} dir="ltr">
              {label}
            </span>
          )}
        </span>
        {titled && content !== "" && <span className={styles.cardContent}>{content}</span>}
      </button>
      {hasMedia && (
        <div className={styles.cardMedia}>
          <CommunityCover
            article={article}
            inline={false}
            onVideoTap={article.video === "" ? undefined : open}
            previews={props.previews}
            insets={props.coverInsets}
          />
        </div>
      )}
    </article>
  );
}

export interface CommunityPageProps {
  readonly feedProvider: ControllerProvider<CommunityFeedController>;
  readonly onOpen: (article: CommunityArticle) => void;
  /** The first frames of videos without a cover. */
  readonly videoPreviews?: VideoPreviews | undefined;
  readonly onNotices?: (() => void) | undefined;
  readonly onWallet?: (() => void) | undefined;
  readonly onSupport?: (() => void) | undefined;
}

/** Active while the app is resumed, the tab is shown and no page lies above it. */
function useFeedActivity(controller: CommunityFeedController): void {
  const resumed = useAppResumed();
  const tickers = useTabBranchVisible();
  const current = usePageCurrent();
  const visible = tickers && current;
  const active = resumed && visible;
  useEffect(() => {
    // After the frame, as the page settles: a tab switched through quickly starts nothing.
    const frame = requestAnimationFrame(() => controller.setActive(active));
    return () => cancelAnimationFrame(frame);
  }, [active, controller]);
}

export function CommunityPage(props: CommunityPageProps): ReactNode {
  const { feedProvider, onOpen } = props;
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const feed = useController(feedProvider);
  const scroller = useRef<HTMLDivElement | null>(null);
  const state = useWatch(feedProvider);
  const media = useMediaMetrics();
  const clearance = communityTabClearance(media);
  const coverInsets: CommunityInsets = { top: 0, left: 0, right: 0, bottom: clearance - 16 };
  useFeedActivity(feed);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const list = event.currentTarget;
      if (list.scrollHeight - list.scrollTop - list.clientHeight < LOAD_MORE_EXTENT) void feed.loadMore();
    },
    [feed],
  );

  const empty = state.items.length === 0;
  return (
    <main className={`${palette.palette} ${styles.page}`} data-testid="community-page">
      <div className={styles.header}>
        <AppTabHeader
          t={t}
          prominent={true}
          title={t("tabbar_community")}
          titleGradient={TITLE_GRADIENT}
          onNotices={props.onNotices}
          onWallet={props.onWallet}
          onSupport={props.onSupport}
        />
      </div>
      <AppPullBand
        enabled={!state.loading}
        refreshing={state.refreshing}
        onRefresh={() => feed.refresh()}
        onScroll={onScroll}
        scrollerRef={scroller}
        labels={{ pulling: t("team_pull_refresh"), refreshing: t("team_loading") }}
        bandClassName={styles.band}
        testId="community-pull"
        bandTestId="community-pull-band"
      >
        <section
          className={styles.list}
          style={{ paddingBottom: clearance }}
          aria-label={t("tabbar_community")}
          data-testid="community-list"
        >
          {empty && state.loading && <CommunitySkeleton />}
          {empty && !state.loading && <CommunityStatus message={t("sd_no_data")} />}
          {!empty && (
            <>
              <AppWindowedList
                scroller={scroller}
                items={state.items}
                // A new session or language draws every card anew.
                itemKey={(article) => `${state.scope}/${article.id}`}
                estimateSize={(article) => (communityCardHasMedia(article) ? 300 : 90)}
                gap={26}
                renderItem={(article) => (
                  <CommunityCard
                    article={article}
                    onOpen={onOpen}
                    previews={props.videoPreviews}
                    coverInsets={coverInsets}
                  />
                )}
              />
              <div className={styles.footer}>
                {state.loading ? (
                  <span className={styles.footerLine} data-testid="community-footer-loading">
                    {t("team_loading")}
                  </span>
                ) : (
                  !state.finished && (
                    <button
                      type="button"
                      className={styles.more}
                      onClick={() => void feed.loadMore()}
                      data-testid="community-load-more"
                    >
                      {t("notice_load_more")}
                    </button>
                  )
                )}
              </div>
            </>
          )}
        </section>
      </AppPullBand>
    </main>
  );
}
