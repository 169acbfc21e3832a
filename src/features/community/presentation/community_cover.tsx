// The media block of a post: nothing, one picture, a grid of pictures, a video poster in the feed,
// or the playable video on the post page. Pictures open the viewer.

import { type ReactNode, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import type { InlineVideoPlayers } from "../../../foundation/platform/inline_video_player.ts";
import type { VideoPreviews } from "../../../foundation/platform/platform_video_previews.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { CommunityArticle } from "../domain/community_article.ts";
import styles from "./community_cover.module.css";
import { communityImageList } from "./community_image_gestures.ts";
import { showCommunityImage } from "./community_image_preview.tsx";
import { CommunityMediaFailure } from "./community_media_failure.tsx";
import { CommunityVideo } from "./community_video.tsx";
import {
  type CommunityInsets,
  CommunityVideoPoster,
  NO_COMMUNITY_INSETS,
} from "./community_video_poster.tsx";

/** How a grid of pictures is laid out: 2 columns for 2 or 4 pictures (at most 208 wide), else 3. */
export function communityGrid(count: number): { readonly columns: number; readonly maxWidth: number | null } {
  return count === 2 || count === 4 ? { columns: 2, maxWidth: 208 } : { columns: 3, maxWidth: null };
}

type ImageMode = "fill" | "fullWidth" | "natural";

/** A network picture with a spinner until it arrives and the failure text if it does not. */
function MediaImage(props: {
  readonly url: string;
  readonly label: string;
  readonly mode: ImageMode;
}): ReactNode {
  const i18n = useTranslations();
  const [state, setState] = useState({ url: props.url, loaded: false, failed: false });
  const current = state.url === props.url ? state : { url: props.url, loaded: false, failed: false };
  if (current.failed) return <CommunityMediaFailure message={i18n.t("community_media_failed")} />;
  return (
    <span className={[styles.image, styles[props.mode]].join(" ")} data-loaded={current.loaded || undefined}>
      <img
        key={props.url}
        className={styles.picture}
        src={props.url}
        alt={props.label}
        decoding="async"
        loading="lazy"
        draggable={false}
        onLoad={() => setState({ url: props.url, loaded: true, failed: false })}
        onError={() => setState({ url: props.url, loaded: false, failed: true })}
      />
      {!current.loaded && (
        <span className={styles.pending} aria-hidden="true">
          <span className={styles.spinner} />
        </span>
      )}
    </span>
  );
}

function ImageThumbnail(props: {
  readonly url: string;
  readonly label: string;
  readonly gallery: readonly string[];
  readonly mode: ImageMode;
  readonly className?: string;
}): ReactNode {
  const overlays = useOverlayContext();
  const i18n = useTranslations();
  const name = props.label === "" ? i18n.t("community_image_preview") : props.label;
  return (
    // Named by its picture, or by the failure text in its place.
    <button
      type="button"
      className={[styles.thumbnail, props.className ?? ""].join(" ")}
      onClick={() => void showCommunityImage(overlays, props.url, props.label, props.gallery)}
      data-testid="community-thumbnail"
    >
      <MediaImage url={props.url} label={name} mode={props.mode} />
    </button>
  );
}

/** The play mark over a video: a circle with a triangle a little to the end side. */
export function CommunityVideoPlayGraphic(): ReactNode {
  return (
    <span className={styles.play} aria-hidden="true" data-testid="community-video-play">
      <img className={styles.playCircle} src={appAsset("assets/brand/community/play-circle.svg")} alt="" />
      <img
        className={styles.playTriangle}
        src={appAsset("assets/brand/community/play-triangle.svg")}
        alt=""
      />
    </span>
  );
}

/** A video's cover picture filling its box, with the play mark. */
function VideoCoverPicture(props: { readonly cover: string; readonly label: string }): ReactNode {
  const i18n = useTranslations();
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.posterCover}>
      {props.cover !== "" &&
        (failed === props.cover ? (
          <CommunityMediaFailure message={i18n.t("community_media_failed")} />
        ) : (
          <img
            className={styles.coverPicture}
            src={props.cover}
            alt={props.label}
            decoding="async"
            loading="lazy"
            onError={() => setFailed(props.cover)}
          />
        ))}
      <CommunityVideoPlayGraphic />
    </span>
  );
}

export interface CommunityCoverProps {
  readonly article: CommunityArticle;
  /** The post page plays its video in place; the feed shows a poster. */
  readonly inline: boolean;
  /** The feed's tap on a video post. */
  readonly onVideoTap?: (() => void) | undefined;
  /** First frames of videos without a cover (the feed). */
  readonly previews?: VideoPreviews | undefined;
  readonly insets?: CommunityInsets;
  /** The post page's players; the browser's own by default. */
  readonly players?: InlineVideoPlayers | undefined;
}

export function CommunityCover(props: CommunityCoverProps): ReactNode {
  const { article, inline } = props;
  const i18n = useTranslations();
  const pictures = article.images.length > 0 ? article.images : article.cover !== "" ? [article.cover] : [];
  const label = article.title;

  if (!inline && article.video === "") {
    if (pictures.length === 0) return null;
    if (pictures.length === 1) {
      const only = pictures[0] ?? "";
      return (
        <div className={styles.single} data-testid="community-cover">
          <ImageThumbnail url={only} label={label} gallery={pictures} mode="natural" />
        </div>
      );
    }
    const grid = communityGrid(pictures.length);
    return (
      <div
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          maxWidth: grid.maxWidth ?? undefined,
        }}
        data-columns={grid.columns}
        data-testid="community-cover"
      >
        {pictures.map((url) => (
          <ImageThumbnail
            key={url}
            url={url}
            label={label}
            gallery={pictures}
            mode="fill"
            className={styles.tile}
          />
        ))}
      </div>
    );
  }

  if (inline && article.video !== "") {
    return (
      <div data-testid="community-cover">
        <CommunityVideo url={article.video} players={props.players} />
      </div>
    );
  }

  if (article.video !== "") {
    const useCover = article.cover !== "" || props.previews === undefined;
    return (
      <button
        type="button"
        className={styles.videoBox}
        aria-label={i18n.t("community_video_open")}
        onClick={props.onVideoTap}
        data-testid="community-cover"
      >
        {useCover || props.previews === undefined ? (
          <VideoCoverPicture cover={article.cover} label={label} />
        ) : (
          <CommunityVideoPoster
            url={article.video}
            previews={props.previews}
            overlay={<CommunityVideoPlayGraphic />}
            insets={props.insets ?? NO_COMMUNITY_INSETS}
          />
        )}
      </button>
    );
  }

  if (article.cover === "") return null;
  return (
    <div data-testid="community-cover">
      <ImageThumbnail
        url={article.cover}
        label={label}
        gallery={communityImageList(article.cover, [article.cover, ...article.images])}
        mode="fullWidth"
        className={styles.wide}
      />
    </div>
  );
}
