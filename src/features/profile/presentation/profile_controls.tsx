// The small views of the profile pages: the primary button, the status line, and the pulsing
// skeletons with their bars.

import type { CSSProperties, ReactNode } from "react";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import styles from "./profile_kit.module.css";
import { useProfileTexts } from "./use_profile_texts.ts";

export function ProfilePrimaryButton(props: {
  readonly label: string;
  readonly onPress?: (() => unknown) | undefined;
  readonly loading?: boolean;
  /** Default: t("team_loading"). */
  readonly loadingLabel?: string;
  readonly testId?: string;
}): ReactNode {
  const t = useProfileTexts();
  const loading = props.loading === true;
  return (
    <AppPressable
      className={styles.primary}
      onPress={props.onPress}
      busy={loading}
      disabled={loading || props.onPress === undefined}
      testId={props.testId}
    >
      {loading ? (
        <>
          <span className={styles.spinner} aria-hidden="true" />
          <span>{props.loadingLabel ?? t("team_loading")}</span>
        </>
      ) : (
        props.label
      )}
    </AppPressable>
  );
}

/**
 * Stands where a load's content would be: nothing for a failed load (the page says nothing about
 * it), "no data" for an empty one. It offers no retry of its own; the next activation or a pull
 * loads again.
 */
export function ProfileStatus(props: {
  readonly failure?: AppFailure | null;
  readonly onRetry?: () => unknown;
}): ReactNode {
  const t = useProfileTexts();
  if (props.failure != null) return null;
  return (
    <p className={styles.status} data-testid="profile-status">
      {t("sd_no_data")}
    </p>
  );
}

/** Opacity swings between 1 and 0.5 once a second; still at 0.5 under reduced motion. */
function Pulse(props: { readonly children: ReactNode }): ReactNode {
  const still = useReducedMotion();
  return <div className={still ? styles.pulseStill : styles.pulse}>{props.children}</div>;
}

export function ProfileSkeleton(props: {
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactNode {
  const t = useProfileTexts();
  return (
    <div role="status" aria-label={t("team_loading")} data-testid={props.testId}>
      <Pulse>{props.children}</Pulse>
    </div>
  );
}

/** A filled box; an infinite width takes the parent's width. */
export function ProfileBar(props: {
  readonly width: number;
  readonly height: number;
  readonly color?: string;
  readonly radius: number;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <span
      className={styles.bar}
      style={{
        width: Number.isFinite(props.width) ? props.width : "100%",
        height: props.height,
        borderRadius: props.radius,
        background: props.color ?? "rgba(255, 255, 255, 0.12)",
        ...props.style,
      }}
    />
  );
}
