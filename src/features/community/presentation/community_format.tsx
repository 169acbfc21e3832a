// The author line of a post, its picture and published-time label, and the post title in its two
// roles (two lines on a card, whole on the post page).

import { type ReactNode, type Ref, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import { type CommunityArticle, communityAge } from "../domain/community_article.ts";
import styles from "./community_format.module.css";

type T = (key: string, parameters?: Readonly<Record<string, unknown>>) => string;

const DEFAULT_AVATAR = "assets/brand/personal/avatar-default.svg";

/** The post's time as shown: its age, the server's own text when it is no time, or "" (future). */
export function communityPublishedLabel(article: CommunityArticle, t: T, now: number = Date.now()): string {
  if (article.publishedAt === null) return article.publishedText;
  const age = communityAge(article.publishedAt, now);
  const count = { 0: String(age.value) };
  switch (age.unit) {
    case "justNow":
      return t("time_just_now");
    case "minutes":
      return t("num_minutes", count);
    case "hours":
      return t("num_hours", count);
    case "days":
      return t("num_days", count);
    case "months":
      return t("num_months_ago", count);
    case "years":
      return t("num_years_ago", count);
    case "future":
      return "";
  }
}

/** Only the path is judged, in lower case: a query or fragment does not make a picture a drawing. */
export function communityAvatarIsSvg(url: string): boolean {
  const path = url.replace(/[?#].*$/s, "");
  return path.toLowerCase().endsWith(".svg");
}

/**
 * The author's picture in a 32 px circle; the built-in one while it loads and when there is none
 * or it fails. A drawing from the network is shown only as a picture, where it can run nothing.
 */
export function CommunityAvatar(props: { readonly url: string }): ReactNode {
  const [state, setState] = useState({ url: props.url, loaded: false, failed: false });
  const current = state.url === props.url ? state : { url: props.url, loaded: false, failed: false };
  const shown = props.url !== "" && !current.failed;
  return (
    <span className={styles.avatar} aria-hidden="true" data-testid="community-avatar">
      <img className={styles.avatarPicture} src={appAsset(DEFAULT_AVATAR)} alt="" />
      {shown && (
        <img
          key={props.url}
          className={[styles.avatarPicture, styles.avatarOwn].join(" ")}
          src={props.url}
          alt=""
          decoding="async"
          data-kind={communityAvatarIsSvg(props.url) ? "svg" : "raster"}
          style={{ opacity: current.loaded ? 1 : 0 }}
          onLoad={() => setState({ url: props.url, loaded: true, failed: false })}
          onError={() => setState({ url: props.url, loaded: false, failed: true })}
        />
      )}
    </span>
  );
}

/** The author, the official badge and the published-time label. */
export function CommunityByline(props: { readonly article: CommunityArticle }): ReactNode {
  const i18n = useTranslations();
  const { article } = props;
  const label = communityPublishedLabel(article, (key, parameters) => i18n.t(key, parameters));
  return (
    <div className={styles.byline} data-testid="community-byline">
      <CommunityAvatar url={article.avatar} />
      <span className={styles.nickname}>{article.nickname}</span>
      {article.official && <span className={styles.official}>{i18n.t("community_official")}</span>}
      {label !== "" && (
        <span className={styles.time} dir="ltr">
          {label}
        </span>
      )}
    </div>
  );
}

export type CommunityTitleRole = "list" | "detail";

/** A post title: at most two lines on a card, whole on the post page. */
export function CommunityTitleText(props: {
  readonly text: string;
  readonly kind: CommunityTitleRole;
  readonly as?: "span" | "h1" | "h2";
  readonly titleRef?: Ref<HTMLElement>;
  readonly tabIndex?: number;
}): ReactNode {
  const Tag = props.as ?? "span";
  return (
    <Tag
      ref={props.titleRef as Ref<HTMLHeadingElement & HTMLSpanElement>}
      className={[styles.title, props.kind === "list" ? styles.titleList : styles.titleDetail].join(" ")}
      tabIndex={props.tabIndex}
    >
      {props.text}
    </Tag>
  );
}
