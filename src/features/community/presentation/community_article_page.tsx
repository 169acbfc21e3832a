// One post: the author line, tags, title, text, the cover or the playable video, and the other
// pictures. Opened from the feed it is whole at once from the feed's copy, which the loaded post
// then replaces; opened by a link it shows the skeleton until the post arrives.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { usePageRouteAnimation } from "../../../foundation/navigation/navigator_view.tsx";
import type { InlineVideoPlayers } from "../../../foundation/platform/inline_video_player.ts";
import { useAppResumed, useTabBranchVisible } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { CommunityArticleController } from "../application/community_article_controller.ts";
import type { CommunityArticle } from "../domain/community_article.ts";
import styles from "./community_article_page.module.css";
import { CommunityCover } from "./community_cover.tsx";
import {
  CommunityAnchor,
  communityBodyEntry,
  useCommunityFlightScope,
  useRouteCompleted,
  useRouteValue,
} from "./community_flight.tsx";
import { CommunityByline, CommunityTitleText } from "./community_format.tsx";
import { showCommunityImage } from "./community_image_preview.tsx";
import { CommunityMediaFailure } from "./community_media_failure.tsx";
import type { CommunityRect } from "./community_motion.ts";
import palette from "./community_palette.module.css";
import { CommunitySkeleton, CommunityStatus, communityReadingClearance } from "./community_states.tsx";

/** The tags as rounded chips, wrapped over as many rows as they need. */
export function CommunityTags(props: { readonly tags: readonly string[] }): ReactNode {
  if (props.tags.length === 0) return null;
  return (
    <ul className={styles.tags} data-testid="community-tags">
      {props.tags.map((tag) => (
        <li key={tag} className={styles.tag}>
          {tag}
        </li>
      ))}
    </ul>
  );
}

/**
 * The title's place: hidden (keeping its room) while the flight it came with is still under way,
 * and reporting where it sits so the flying title can land there.
 */
function SharedSlot(props: {
  readonly children: ReactNode;
  readonly titleRect: CommunityRect | null;
  readonly onRect: ((rect: CommunityRect) => void) | null;
  readonly onShown: () => void;
}): ReactNode {
  const scope = useCommunityFlightScope();
  const completed = useRouteCompleted(scope?.animation ?? null);
  const hidden = props.titleRect !== null && scope !== null && !completed;
  const { onShown } = props;
  useEffect(() => {
    if (!hidden) onShown();
  }, [hidden, onShown]);
  const slot = (
    <div
      className={styles.slot}
      style={hidden ? { visibility: "hidden" } : undefined}
      aria-hidden={hidden || undefined}
      data-testid="community-title-slot"
      data-hidden={hidden || undefined}
    >
      {props.children}
    </div>
  );
  return props.onRect === null ? slot : <CommunityAnchor onRect={props.onRect}>{slot}</CommunityAnchor>;
}

/** The body comes in late and from a little below, while the page grows; at once without motion. */
function DelayedBody(props: { readonly children: ReactNode }): ReactNode {
  const animation = usePageRouteAnimation();
  const reduced = useReducedMotion();
  const t = useRouteValue(animation);
  if (animation === null || reduced) return <div className={styles.body}>{props.children}</div>;
  const { opacity, offset } = communityBodyEntry(t);
  return (
    <div
      className={styles.body}
      style={{ opacity, transform: offset === 0 ? undefined : `translateY(${offset}px)` }}
      data-testid="community-delayed-body"
    >
      {props.children}
    </div>
  );
}

/** A picture of the post at full width with its own proportions. */
function PostImage(props: {
  readonly url: string;
  readonly label: string;
  readonly onOpen: () => void;
}): ReactNode {
  const i18n = useTranslations();
  const [state, setState] = useState({ url: props.url, loaded: false, failed: false });
  const current = state.url === props.url ? state : { url: props.url, loaded: false, failed: false };
  if (current.failed) return <CommunityMediaFailure message={i18n.t("community_media_failed")} />;
  const name = props.label === "" ? i18n.t("community_image_preview") : props.label;
  return (
    <button type="button" className={styles.image} onClick={props.onOpen} data-testid="community-post-image">
      <img
        className={[styles.picture, current.loaded ? "" : styles.pending].join(" ")}
        src={props.url}
        alt={name}
        decoding="async"
        loading="lazy"
        draggable={false}
        onLoad={() => setState({ url: props.url, loaded: true, failed: false })}
        onError={() => setState({ url: props.url, loaded: false, failed: true })}
      />
    </button>
  );
}

function ArticleBody(props: {
  readonly article: CommunityArticle;
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly players?: InlineVideoPlayers | undefined;
}): ReactNode {
  const { article } = props;
  const i18n = useTranslations();
  const overlays = useOverlayContext();
  const scope = useCommunityFlightScope();
  const title = useRef<HTMLHeadingElement>(null);
  const focused = useRef(false);
  const onShown = () => {
    if (focused.current || title.current === null) return;
    focused.current = true;
    title.current.focus({ preventScroll: true });
  };
  const titleRect = scope?.origin.titleRect ?? null;
  const others = article.images.filter((url) => url !== article.cover);
  const gallery = [
    ...(article.video === "" && article.cover !== "" ? [article.cover] : []),
    ...article.images,
  ];
  return (
    <article className={styles.article} data-testid="community-article">
      <CommunityByline article={article} />
      {article.tags.length > 0 && (
        <div className={styles.tagsGap}>
          <CommunityTags tags={article.tags} />
        </div>
      )}
      {article.title !== "" && (
        <div className={styles.titleGap}>
          <SharedSlot
            titleRect={titleRect}
            onRect={scope === null ? null : (rect) => scope.targets.updateTitle(rect)}
            onShown={onShown}
          >
            <CommunityTitleText text={article.title} kind="detail" as="h2" titleRef={title} tabIndex={-1} />
          </SharedSlot>
        </div>
      )}
      <DelayedBody>
        {article.content !== "" && <p className={styles.content}>{article.content}</p>}
        {(article.cover !== "" || article.video !== "") && (
          <div className={styles.block}>
            <CommunityCover article={article} inline={true} players={props.players} />
          </div>
        )}
        {others.map((url) => (
          <div key={url} className={styles.block}>
            <PostImage
              url={url}
              label={article.title}
              onOpen={() => void showCommunityImage(overlays, url, article.title, gallery)}
            />
          </div>
        ))}
        {props.error !== null && props.error !== undefined && (
          <div className={styles.failure}>
            <CommunityStatus message={failureMessage(i18n, props.error)} onRetry={props.onRetry} />
          </div>
        )}
      </DelayedBody>
    </article>
  );
}

function PostFrame(props: { readonly onBack: () => void; readonly children: ReactNode }): ReactNode {
  const i18n = useTranslations();
  const media = useMediaMetrics();
  return (
    <main className={`${palette.palette} ${styles.page}`} data-testid="community-article-page">
      <AppPageNavigation
        title={i18n.t("community_detail_title")}
        onBack={props.onBack}
        actionWidth={44}
        backLabel={i18n.t("back")}
      />
      <div className={styles.scroller}>
        <div className={styles.column} style={{ paddingBottom: communityReadingClearance(media) }}>
          {props.children}
        </div>
      </div>
    </main>
  );
}

export interface CommunityArticlePageProps {
  readonly provider: ControllerProvider<CommunityArticleController>;
  readonly onBack: () => void;
  /** The video players; the browser's own by default. */
  readonly players?: InlineVideoPlayers;
}

export function CommunityArticlePage(props: CommunityArticlePageProps): ReactNode {
  const { provider, onBack } = props;
  const i18n = useTranslations();
  const post = useController(provider);
  const state = useWatch(provider);
  const resumed = useAppResumed();
  const visible = useTabBranchVisible();
  const active = resumed && visible;
  // Before the first paint: a post opened from the feed shows its copy in the first frame.
  useLayoutEffect(() => {
    post.setActive(active);
  }, [active, post]);

  let content: ReactNode;
  if (state.article !== null) {
    content = (
      <ArticleBody
        article={state.article}
        error={state.error}
        onRetry={() => void post.load()}
        players={props.players}
      />
    );
  } else if (state.loading) {
    content = <CommunitySkeleton />;
  } else if (state.error === null) {
    content = <CommunityStatus message={i18n.t("community_article_unavailable")} />;
  } else {
    content = (
      <CommunityStatus message={failureMessage(i18n, state.error)} onRetry={() => void post.load()} />
    );
  }
  return <PostFrame onBack={onBack}>{content}</PostFrame>;
}

/** In place of the post page when the address names no usable post. */
export function CommunityMissingArticle(props: { readonly onBack: () => void }): ReactNode {
  const i18n = useTranslations();
  return (
    <PostFrame onBack={props.onBack}>
      <CommunityStatus message={i18n.t("community_article_unavailable")} />
    </PostFrame>
  );
}
