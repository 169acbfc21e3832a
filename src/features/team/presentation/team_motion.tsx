// The team screens' pull to refresh: the shared band, reading "pull to refresh" while pulled and
// "loading" while the refresh it started runs.

import type { ReactNode } from "react";
import { AppPullBand, type AppPullBandProps } from "../../../design_system/components/app_pull_band.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./team_motion.module.css";

/** The shared band's inputs but its texts and look, which are the team's. */
export type TeamPullProps = Omit<AppPullBandProps, "labels" | "bandClassName" | "bandTestId">;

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
