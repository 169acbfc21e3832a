// The team screens' pull to refresh: the shared band, reading "pull to refresh" while pulled and
// "loading" while the refresh it started runs.

import type { ReactNode, Ref, UIEvent } from "react";
import { AppPullBand } from "../../../design_system/components/app_pull_band.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./team_motion.module.css";

export interface TeamPullProps {
  /** A pull may start. */
  readonly enabled: boolean;
  /** A pull-started refresh is running. */
  readonly refreshing: boolean;
  readonly onRefresh: () => unknown;
  readonly children: ReactNode;
  /** The scrolling element. */
  readonly scrollerRef?: Ref<HTMLDivElement>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly contentClassName?: string;
  readonly testId?: string;
}

export function TeamPull(props: TeamPullProps): ReactNode {
  const i18n = useTranslations();
  return (
    <AppPullBand
      {...props}
      labels={{ pulling: i18n.t("team_pull_refresh"), refreshing: i18n.t("team_loading") }}
      bandClassName={styles.band}
      bandTestId="team-pull-band"
    />
  );
}
