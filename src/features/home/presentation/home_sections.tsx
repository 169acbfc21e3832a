// The fixed sections of the home page: the hero with its start button, the drifting works preview,
// the platforms served and the failure note. Their texts are catalogue keys, their pictures assets.

import type { CSSProperties, ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { homeHeroCtaArrowIcon } from "../../../design_system/icons/drawings/home_hero_cta_arrow_icon.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import { homeIcon } from "./home_icons.ts";
import styles from "./home_sections.module.css";
import { heroMinHeight, PREVIEW_LOOP_MS, previewShares } from "./home_view_rules.ts";

export function HomeHero(props: { readonly onStart: () => void; readonly textScale: number }): ReactNode {
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const scale = props.textScale;
  return (
    <section className={styles.hero} style={{ minHeight: heroMinHeight(scale) }}>
      <img
        className={styles.heroPoster}
        data-decoration=""
        src={appAsset("assets/brand/home/hero-poster.png")}
        alt=""
        aria-hidden="true"
        decoding="async"
        fetchPriority="high"
      />
      <div className={styles.heroShade} aria-hidden="true" />
      <div className={styles.heroContent}>
        <h2 className={styles.heroTitle}>{t("home_hero_title")}</h2>
        <p className={styles.heroSubtitle}>
          {t("home_hero_subtitle_1")}
          <br />
          {t("home_hero_subtitle_2")}
        </p>
        <div className={styles.heroAction} style={{ minHeight: 44 * scale }}>
          <button
            type="button"
            className={styles.heroButton}
            data-key="home-create-button"
            onClick={props.onStart}
          >
            <span>{t("home_hero_cta")}</span>
            <AppIcon icon={homeHeroCtaArrowIcon} className={styles.heroArrow} size={8} />
          </button>
        </div>
      </div>
    </section>
  );
}

const LEFT_WORKS = ["preview-tiktok.png", "preview-instagram.png", "preview-x.png"] as const;
const RIGHT_WORKS = ["preview-youtube.png", "preview-facebook.png", "preview-snapchat.png"] as const;

function WorkColumn(props: {
  readonly images: readonly string[];
  readonly from: number;
  readonly to: number;
  readonly moving: boolean;
  readonly running: boolean;
  readonly pictures: boolean;
}): ReactNode {
  const tiles = [...props.images, ...props.images, ...props.images];
  // The column's width, its tiles' height and the run of the loop come from the preview's own width
  // in the style sheet, so that the first frame needs no measuring.
  const style: CSSProperties = {
    "--from": props.from,
    "--to": props.to,
    animationDuration: `${PREVIEW_LOOP_MS}ms`,
    animationPlayState: props.running ? "running" : "paused",
  };
  return (
    <div className={props.moving ? `${styles.column} ${styles.drifting}` : styles.column} style={style}>
      {tiles.map((file, index) =>
        props.pictures ? (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: the tiles repeat by position
            key={index}
            className={styles.tile}
            src={appAsset(`assets/brand/home/${file}`)}
            loading="lazy"
            decoding="async"
            alt=""
          />
        ) : (
          // The empty tile, as an image still loading shows it.
          // biome-ignore lint/suspicious/noArrayIndexKey: the tiles repeat by position
          <div key={index} className={styles.tile} />
        ),
      )}
    </div>
  );
}

/**
 * A slowly drifting wall of sample works; it moves only while the page is active. Without `pictures`
 * the tiles stand empty and ask for nothing.
 */
export function WorksPreview(props: { readonly active: boolean; readonly pictures: boolean }): ReactNode {
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const reduced = useReducedMotion();
  const start = previewShares(0, reduced);
  const end = previewShares(1, reduced);
  const moving = !reduced;
  return (
    <section className={styles.section}>
      <h2 className={styles.title}>{t("home_works_preview")}</h2>
      <div className={styles.preview} aria-hidden="true" data-testid="works-preview">
        <WorkColumn
          images={LEFT_WORKS}
          from={start.left}
          to={end.left}
          moving={moving}
          running={props.active}
          pictures={props.pictures}
        />
        <WorkColumn
          images={RIGHT_WORKS}
          from={start.right}
          to={end.right}
          moving={moving}
          running={props.active}
          pictures={props.pictures}
        />
      </div>
    </section>
  );
}

const PLATFORMS = [
  ["TikTok", "platform-tiktok.svg"],
  ["YouTube Shorts", "platform-youtube.svg"],
  ["Facebook Reels", "platform-facebook.svg"],
  ["Instagram Reels", "platform-instagram.svg"],
  ["X (Twitter)", "platform-x.svg"],
  ["Snapchat Spotlight", "platform-snapchat.svg"],
] as const;

/** The short-video platforms served, by their own names. */
export function HomePlatforms(): ReactNode {
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  return (
    <section className={`${styles.section} ${styles.platforms}`}>
      <h2 className={styles.title}>{t("home_platform_distribution")}</h2>
      <ul className={styles.platformGrid}>
        {PLATFORMS.map(([name, icon]) => (
          <li key={icon} className={styles.platform}>
            <AppIcon icon={homeIcon(`assets/brand/home/${icon}`)} size={20} />
            <span className={styles.platformName}>{name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The failure note of a home section; the page reloads by being pulled down. */
export function HomeRetry(): ReactNode {
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  return (
    <p className={styles.retry} aria-live="polite">
      {t("apiRequestFailed")}
    </p>
  );
}
