// The loading skeleton and the message box of the community screens, and the room they keep free
// around their lists.

import type { ReactNode } from "react";
import { AppBottomNavigation } from "../../../design_system/components/app_bottom_navigation.tsx";
import type { MediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./community_states.module.css";

/** Room for the tab header above the feed: its 48 px row and 14 px, below the top safe area. */
export const COMMUNITY_HEADER_CLEARANCE = "calc(env(safe-area-inset-top, 0px) + 62px)";

/** Room for the tab bar under the feed. */
export function communityTabClearance(media: MediaMetrics): number {
  return AppBottomNavigation.clearance(media) + 16;
}

/** Room kept free under a post. */
export function communityReadingClearance(media: MediaMetrics): number {
  return media.bottomPadding + 24;
}

function Bone(props: { readonly width: string | number; readonly height: number }): ReactNode {
  return <span className={styles.bone} style={{ width: props.width, height: props.height }} />;
}

/** Three cards that pulse together while a feed or a post loads; still under reduced motion. */
export function CommunitySkeleton(): ReactNode {
  const i18n = useTranslations();
  const still = useReducedMotion();
  return (
    <div
      className={styles.skeleton}
      role="status"
      aria-label={i18n.t("team_loading")}
      data-testid="community-skeleton"
    >
      {[0, 1, 2].map((card) => (
        <div key={card} className={[styles.skeletonCard, still ? styles.still : ""].join(" ")}>
          <div className={styles.skeletonRow}>
            <Bone width="60%" height={24} />
            <Bone width={48} height={17} />
          </div>
          <Bone width="100%" height={20} />
          <span className={styles.media} />
        </div>
      ))}
    </div>
  );
}

/** A message in a box, with a retry button when `onRetry` is given. */
export function CommunityStatus(props: {
  readonly message: string;
  readonly onRetry?: (() => void) | undefined;
}): ReactNode {
  const i18n = useTranslations();
  return (
    <div
      className={[styles.status, props.onRetry === undefined ? styles.statusAlone : ""].join(" ")}
      data-testid="community-status"
    >
      <p className={styles.statusMessage}>{props.message}</p>
      {props.onRetry !== undefined && (
        <button type="button" className={styles.retry} onClick={props.onRetry}>
          {i18n.t("home_retry")}
        </button>
      )}
    </div>
  );
}
