/*
 * Draws a titled row of icon buttons from the social link table and hands the tapped address to
 * the callback it was given. A rejected callback becomes an error toast, provided the section is
 * still on screen by then.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import { homeIcon } from "./home_icons.ts";
import styles from "./home_sections.module.css";
import { HOME_SOCIAL_LINKS } from "./home_social_links.ts";

/**
 * A rejection of this promise is what brings up the toast, so a callback that handles its own
 * failure and resolves shows none here.
 */
export interface HomeSocialProps {
  /** Opens an address outside the app; completes once it was handed over. */
  readonly onOpen: (address: string) => Promise<void>;
}

/** The last section of the home page: one button per official social profile. */
export function HomeSocial(props: HomeSocialProps): ReactNode {
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const toast = useAppToast();
  // A ref rather than state, because `open` reads it after an await and must see the present
  // value, not the one from the render that created it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false and silence the toast.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Catches the callback's rejection itself, which is why the click handler can drop the promise
  // with `void`.
  const open = async (address: string) => {
    try {
      await props.onOpen(address);
    } catch {
      if (mounted.current) toast.error(t("errorMessage"));
    }
  };
  return (
    <section className={styles.section} aria-labelledby="home-about-us">
      <h2 id="home-about-us" className={styles.title}>
        {t("home_about_us")}
      </h2>
      <ul className={styles.socialRow} aria-label={t("home_official_socials")}>
        {HOME_SOCIAL_LINKS.map((link) => (
          <li key={link.icon}>
            <button
              type="button"
              className={styles.socialButton}
              title={link.label}
              aria-label={link.label}
              onClick={() => void open(link.address)}
            >
              <AppIcon
                icon={homeIcon(`assets/brand/home/social/${link.icon}.svg`)}
                width={link.width}
                height={link.height}
              />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
